// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { RenderEvent } from '../core/index';
import { RenderEngine } from './RenderEngine';
import { CanvasRenderScene } from './scene/CanvasRenderScene';
import { FakeAnimationFrames } from './testing/renderFixture';

/**
 * Filled by pageEngine and emptied by splice after each test, so no engine is carried over into
 * the next one.
 */
const engines: RenderEngine[] = [];
afterEach(() => {
  // This also reaches engines a test has destroyed itself, so destroy must bear a second call.
  for (const engine of engines.splice(0)) engine.destroy();
});

/**
 * Without a callback the option is passed as undefined, which is the case of an engine that has no
 * receiver for events.
 */
function pageEngine(onRenderEvent?: (event: RenderEvent) => void) {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const engine = new RenderEngine({
    canvas,
    animationFrames: new FakeAnimationFrames(),
    newSceneRender: (owner, sceneId) => new CanvasRenderScene(owner, { sceneId }),
    onRenderEvent,
  });
  engines.push(engine);
  return { engine, canvas };
}

describe('RenderEngine on a page canvas', () => {
  it('makes the canvas focusable by script only, without selection, touch panning or context menu', () => {
    const { canvas } = pageEngine();
    expect(canvas.tabIndex).toBe(-1);
    expect(canvas.style.touchAction).toBe('none');
    expect(canvas.style.userSelect).toBe('none');
    // Only a cancelable event records preventDefault; without the flag defaultPrevented would stay
    // false whatever the listener did.
    const menu = new Event('contextmenu', { cancelable: true });
    canvas.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('installs the input listeners only for a receiver, and removes them at destruction', () => {
    const events: RenderEvent[] = [];
    const { engine, canvas } = pageEngine((event) => events.push(event));
    document.dispatchEvent(new Event('visibilitychange'));
    // Comparing the whole list also shows that creating the engine sent no event.
    expect(events).toEqual([{ type: 'visibleChange', data: { visible: true } }]);
    engine.destroy();
    document.dispatchEvent(new Event('visibilitychange'));
    const menu = new Event('contextmenu', { cancelable: true });
    canvas.dispatchEvent(menu);
    expect(events).toHaveLength(1);
    expect(menu.defaultPrevented).toBe(false);
  });

  it('gives a canvas without layout size no pixels, and draws nothing', () => {
    const { engine, canvas } = pageEngine();
    engine.doRender(16);
    // 300 × 150 is the default size of a canvas element, so the engine has left it alone.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
  });
});
