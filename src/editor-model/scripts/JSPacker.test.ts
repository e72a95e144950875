/*
 * Exercises packing libraries from a fake registry and choosing package versions across stored
 * bundles. The first suite runs the whole path: a loader reads the registry, `packJSLib` gathers a
 * dependency closure, a packer stores it, and the packed code is evaluated so that its string
 * results show which versions were wired together. The second suite builds its bundles by hand and
 * tests only the lookup, whose answers depend on the requester, the bundle names and the order of
 * adding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSPacker, type JSLibBundle } from './JSPacker';
import { PackageLoader } from './PackageLoader';
import type { PackagePackedResult } from './PackageNode';
import { evaluateRequireBundle } from './ProjectJSRequireHelper';
import { FakePackageRegistry } from './testing/FakePackageRegistry';

const registry = new FakePackageRegistry();
beforeAll(async () => {
  await registry.start();
  // app -> fmt@^1 and pad@^1; pad -> fmt@^2 (a second version of fmt in one closure); fmt@2 -> the JSON of its table.
  registry.add({
    name: 'app',
    version: '1.0.0',
    main: './lib/index.js',
    dependencies: { fmt: '^1', pad: '^1' },
    files: {
      'lib/index.js': 'const fmt = require("fmt"); const pad = require("pad");\nmodule.exports = (s) => fmt.tag(pad(s));',
      'lib/extra.ts': 'import fmt from "fmt";\nexport const extra = (s: string): string => "extra:" + fmt.tag(s);',
    },
  });
  registry.add({ name: 'fmt', version: '1.3.0', files: { 'index.js': 'exports.tag = (s) => "<v1 " + s + ">";' } });
  // This version has no index.js, so its code is reached through `module`. The "|" from table.json
  // shows up in results only if the JSON was packed as a module too.
  registry.add({ name: 'fmt', version: '2.1.0', module: 'esm.mjs', files: { 'esm.mjs': 'import table from "./table.json";\nexport function tag(s) { return "<v2" + table.sep + s + ">"; }', 'table.json': '{"sep": "|"}' } });
  registry.add({ name: 'pad', version: '1.0.0', dependencies: { fmt: '^2' }, files: { 'index.js': 'const fmt = require("fmt");\nmodule.exports = (s) => "[" + fmt.tag(s) + "]";' } });
});
afterAll(() => registry.stop());

async function packAndRequire(packer: JSPacker, roots: string[]): Promise<(path: string) => unknown> {
  return evaluateRequireBundle(await packer.packAsRequireFunctionBundle({ rootRequires: roots }));
}

describe('library bundles from the registry', () => {
  it('packs a package with its dependencies and serves each package the version it depends on', async () => {
    const bundle = await JSPacker.packJSLib('app', undefined, new PackageLoader(registry.address));
    expect(bundle.libName).toBe('app');
    expect(bundle.entryPkg.dependenciesResolved).toEqual({ fmt: '1.3.0', pad: '1.0.0' });
    // Keys follow the breadth-first walk: app's own dependencies come first, then the second fmt,
    // which is met only through pad.
    expect(Object.keys(bundle.allDepsPkg)).toEqual(['fmt@1.3.0', 'pad@1.0.0', 'fmt@2.1.0']);
    // The bundle is stored as JSON text and read back.
    const packer = new JSPacker();
    packer.addJSLibBundle(JSON.parse(JSON.stringify(bundle)) as JSLibBundle);
    expect(packer.hasJSLibBundle('app')).toBe(true);
    const req = await packAndRequire(packer, ['app', 'app/lib/extra.ts', 'fmt']);
    // Traced from the inside: pad calls fmt 2 and gets `<v2|x>`, wraps it as `[<v2|x>]`, then app
    // tags that with fmt 1.
    expect((req('app') as (s: string) => string)('x')).toBe('<v1 [<v2|x>]>');
    expect((req('app/lib/extra.ts') as { extra: (s: string) => string }).extra('y')).toBe('extra:<v1 y>');
  });

  it('names a bundle packed for a range by the name and the range', async () => {
    const bundle = await JSPacker.packJSLib('fmt', '^1', new PackageLoader(registry.address));
    // The name keeps the range that was asked for, not the version it led to. fmt 1.3.0 has no
    // dependencies, so the closure is empty.
    expect([bundle.libName, bundle.entryPkg.package.version, bundle.allDepsPkg]).toEqual(['fmt@^1', '1.3.0', {}]);
    expect(JSPacker.genJSLibName('fmt', '^1')).toBe('fmt@^1');
    const packer = new JSPacker();
    packer.addJSLibBundle(bundle);
    // The check compares stored names exactly, so plain "fmt" is not found under "fmt@^1".
    expect([packer.hasJSLibBundle('fmt', '^1'), packer.hasJSLibBundle('fmt')]).toEqual([true, false]);
    // A require without a range still finds the library stored for one.
    expect(((await packAndRequire(packer, ['fmt']))('fmt') as { tag: (s: string) => string }).tag('z')).toBe('<v1 z>');
  });
});

describe('package lookup across bundles', () => {
  // `all` need only be given when a package has indirect dependencies, as host does with x.
  const result = (name: string, version: string, deps: Record<string, string> = {}, all = deps): PackagePackedResult => ({
    package: { name, version },
    files: {},
    dependenciesResolved: deps,
    allDependenciesResolved: all,
  });
  // The bundle for x 3.0.0 is added first on purpose for the rows below: a lookup of "x" without a
  // range must still prefer the bundle named exactly "x", which holds 2.0.0.
  const packer = new JSPacker();
  packer.addJSLibBundle({ libName: 'x@^3', entryPkg: result('x', '3.0.0'), allDepsPkg: {} });
  packer.addJSLibBundle({
    libName: 'host',
    entryPkg: result('host', '1.0.0', { y: '1.0.0' }, { y: '1.0.0', x: '1.5.0' }),
    allDepsPkg: { 'y@1.0.0': result('y', '1.0.0', { x: '1.5.0' }), 'x@1.5.0': result('x', '1.5.0'), 'x@2.0.0': result('x', '2.0.0') },
  });
  packer.addJSLibBundle({ libName: 'x', entryPkg: result('x', '2.0.0'), allDepsPkg: {} });
  packer.setProjectFiles({ 'a.js': '' });

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['the project package', '.', undefined, '.@0.0.0'],
    ['a dependency gets the version recorded for it', 'x', undefined, 'x@1.5.0', ],
    ['no range: the bundle of that name', 'x', undefined, 'x@2.0.0'],
    ['a range: an entry package that satisfies it', 'x', '^3', 'x@3.0.0'],
    ['a range only a dependency satisfies', 'x', '~1.5', 'x@1.5.0'],
    ['nothing satisfies', 'x', '^9', undefined],
    ['unknown package', 'zzz', undefined, undefined],
  ])('%s', (title, name, range, expected) => {
    // The title selects the requester. That row and the next ask for the same name and range, so
    // the requester alone turns 2.0.0 into 1.5.0.
    const requester = title.startsWith('a dependency') ? { name: 'y', version: '1.0.0' } : undefined;
    const found = packer.findPackagePackedResultInAllJSBundle(name as string, range, requester);
    expect(found && `${found.package.name}@${found.package.version}`).toBe(expected);
  });

  it('serves the entry package its own dependencies before any other version', () => {
    // host is an entry package and absent from `allDepsPkg`, so this reaches the branch that
    // matches the requester against the bundle's entry.
    const found = packer.findPackagePackedResultInAllJSBundle('y', undefined, { name: 'host', version: '1.0.0' });
    expect(found?.package.version).toBe('1.0.0');
  });
});
