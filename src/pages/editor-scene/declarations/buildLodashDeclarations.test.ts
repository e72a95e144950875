/*
 * Turns the installed lodash typings into one declaration file and compiles it in memory beside a
 * small script, so the real type checker judges the result instead of a text comparison. Both
 * virtual files live in one map, which the patched compiler host consults before the disk.
 * Diagnostics are then read for each file separately.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buildLodashDeclarations } from './buildLodashDeclarations';

const typesDir = dirname(createRequire(import.meta.url).resolve('@types/lodash/package.json'));
const read = (path: string) => readFileSync(join(typesDir, path), 'utf8');

describe('buildLodashDeclarations', () => {
  it('declares the global `_` with its documented functions, for scripts that type-check', () => {
    const parts = readdirSync(join(typesDir, 'common')).filter((name) => name.endsWith('.d.ts')).map((name) => read(`common/${name}`));
    const sources: Record<string, string> = {
      '/lodash.d.ts': buildLodashDeclarations(read('index.d.ts'), parts),
      '/script.ts': 'const parts: number[][] = _.chunk([1, 2, 3], 2);\nconst name: string = _.camelCase("a b");\n_.nope();',
    };
    const options: ts.CompilerOptions = { target: ts.ScriptTarget.ES2020, lib: ['lib.es2020.d.ts'], strict: true, noEmit: true, types: [] };
    const host = ts.createCompilerHost(options);
    const getSourceFile = host.getSourceFile.bind(host);
    // Names in the map are answered from memory; others, such as the ES2020 library file, still
    // come from disk.
    host.fileExists = (name) => name in sources || ts.sys.fileExists(name);
    host.getSourceFile = (name, version) => (name in sources ? ts.createSourceFile(name, sources[name], version, true) : getSourceFile(name, version));
    const program = ts.createProgram(Object.keys(sources), options, host);
    const messages = (name: string) =>
      ts.getPreEmitDiagnostics(program, program.getSourceFile(name)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(messages('/lodash.d.ts')).toEqual([]);
    // This exact list shows that the two assignments type-check and that `_` is not `any`, under
    // which `nope` would pass silently.
    expect(messages('/script.ts')).toEqual(["Property 'nope' does not exist on type 'LoDashStatic'."]);
  });
});
