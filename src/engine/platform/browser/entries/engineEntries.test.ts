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
});
