import { describe, expect, it } from 'vitest';
import { builtEngineScripts } from '../testing/exampleGame';

// Marks of the rigid-body library and its convex decomposition that survive minifying.
const physicsMarks = ['matter-js', 'quickDecomp'];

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
});
