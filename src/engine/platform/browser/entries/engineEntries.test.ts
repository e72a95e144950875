import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { builtEngineScripts } from '../testing/exampleGame';

// Marks of the rigid-body library and its convex decomposition that survive minifying.
const physicsMarks = ['matter-js', 'quickDecomp'];
// Marks of the observable-state library and of the layout library's inlined wasm, which only the engine runs.
const engineOnlyMarks = ['[MobX]', 'data:application/octet-stream;base64'];

describe('engine scripts', () => {
  it('are the four bundles games carry, and only the physics build holds the rigid-body library', async () => {
    const scripts = await builtEngineScripts();
    expect(Object.keys(scripts).sort()).toEqual([
      'entry-canvas-render-for-web-worker-engine',
      'entry-engine-in-web-worker',
      'entry-engine-in-web-worker-physics-off',
      'entry-import-libs-lodash',
    ]);
    for (const mark of physicsMarks) {
      expect(scripts['entry-engine-in-web-worker'], mark).toContain(mark);
      expect(scripts['entry-engine-in-web-worker-physics-off'], mark).not.toContain(mark);
      expect(scripts['entry-canvas-render-for-web-worker-engine'], mark).not.toContain(mark);
    }
  }, 30_000);

  it('leave the engine-only libraries out of the renderer', async () => {
    const scripts = await builtEngineScripts();
    for (const mark of engineOnlyMarks) {
      expect(scripts['entry-engine-in-web-worker'], mark).toContain(mark);
      expect(scripts['entry-engine-in-web-worker-physics-off'], mark).toContain(mark);
      expect(scripts['entry-canvas-render-for-web-worker-engine'], mark).not.toContain(mark);
    }
  }, 30_000);

  // core's package.json declares its index free of side effects, which is what keeps the engine out of the renderer;
  // a statement of its own in the index would be dropped from every bundle.
  it("take core's index for re-exports only, which it is", () => {
    const path = new URL('../../../core/index.ts', import.meta.url);
    const index = ts.createSourceFile(path.pathname, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
    const others = index.statements.filter((statement) => !(ts.isExportDeclaration(statement) && statement.moduleSpecifier));
    expect(others.map((statement) => statement.getText(index))).toEqual([]);
    expect(JSON.parse(readFileSync(new URL('../../../core/package.json', import.meta.url), 'utf8')).sideEffects).toEqual(['./*/**']);
  });
});
