/*
 * Starts the editor page in a separate happy-dom window and checks what it reads from the address,
 * publishes and listens for, first as a desktop host and then as a stubbed Android one. The host
 * is asked during start-up, so the stub must be in place before the call. Field boxes are set by
 * hand and time moves on the environment's clock, which makes the delayed scroll exact.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneFrameGlobals } from '../../editor-model/index';
import { SceneEditorTestEnv } from '../../editor-model/scene-file/testing/index';
import { TestPhoneHostGlobal } from '../../shell/page-api/index';
import { readSceneEditorQuery, startSceneEditorPage } from './startSceneEditorPage';

/**
 * vi.mock is hoisted above the imports, so the counter its factory uses must be hoisted too. It
 * outlives each test, hence the reset in beforeEach.
 */
const touchDragAndDrop = vi.hoisted(() => ({ starts: 0 }));
vi.mock('mobile-drag-drop', () => ({ polyfill: () => void touchDragAndDrop.starts++ }));

let env: SceneEditorTestEnv;
let happy: HappyWindow;
let win: Window & SceneFrameGlobals;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  touchDragAndDrop.starts = 0;
  happy = new HappyWindow({ url: 'http://tavlo-app.localhost/editor-scene.html?filePath=%2Fp%2F%E6%B8%B8%E6%88%8F.tavlo.editing&sceneId=sid_a' });
  win = happy as unknown as Window & SceneFrameGlobals;
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await happy.happyDOM.close();
  await env.destroy();
});

/** A text field whose box lies at those vertical places of the window. */
function field(tag: 'input' | 'textarea' | 'select', top: number, bottom: number): HTMLElement & { scrolled: number } {
  const element = Object.assign(win.document.createElement(tag), { scrolled: 0 });
  element.getBoundingClientRect = () => ({ top, bottom, left: 0, right: 100 }) as DOMRect;
  element.scrollIntoView = () => void element.scrolled++;
  win.document.body.appendChild(element);
  return element;
}

/** An event of the test window's own realm. */
const windowEvent = (type: string, init?: EventInit) => new happy.Event(type, init) as unknown as Event;

const contextMenuCancelled = () => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even on the desktop.
  const event = windowEvent('contextmenu', { cancelable: true });
  win.document.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('startSceneEditorPage', () => {
  it('reads the address once into the editor and publishes it with its hooks', () => {
    const editor = startSceneEditorPage(win);
    expect([editor.projectFilePath, editor.editingSceneId]).toEqual(['/p/游戏.tavlo.editing', 'sid_a']);
    expect(win.currentSceneFile).toBe(editor);
    const hooks = ['globalOnSaveProject', 'globalOnCloseScene', 'globalOnGameConfigChanged', 'globalOnSomeScenesSaved', 'globalCloseAllPopMenus'];
    expect(hooks.filter((name) => typeof win[name as keyof SceneFrameGlobals] === 'function')).toEqual(hooks);
    expect(readSceneEditorQuery('?sceneId=s')).toEqual({ filePath: '', sceneId: 's' });
  });

  it('cancels the web view\'s context menu on the desktop and starts no touch emulation', async () => {
    startSceneEditorPage(win);
    expect([contextMenuCancelled(), touchDragAndDrop.starts]).toEqual([true, 0]);
    const low = field('input', 900, 930);
    low.focus();
    await env.clock.advance(500);
    expect(low.scrolled).toBe(0);
  });

  it('on a phone starts touch drag and drop, blurs on a drag and scrolls a hidden focused field into view later', async () => {
    vi.stubGlobal(TestPhoneHostGlobal, 'android');
    startSceneEditorPage(win);
    expect([contextMenuCancelled(), touchDragAndDrop.starts]).toEqual([false, 1]);
    // The select is passed over by its tag name though it lies as low as the first input. The last
    // field is scrolled because its bottom edge at 800 is past the window's, so partly hidden
    // counts as hidden.
    const fields = [field('input', 900, 930), field('textarea', 10, 60), field('select', 900, 930), field('textarea', 700, 800)];
    for (const each of fields) {
      each.focus();
      // Stops one millisecond short of the 500 ms delay, then completes it, so a scroll that comes
      // early fails the test.
      await env.clock.advance(499);
      expect(each.scrolled).toBe(0);
      await env.clock.advance(1);
    }
    expect(fields.map((each) => each.scrolled)).toEqual([1, 0, 0, 1]);
    fields[1].focus();
    win.document.dispatchEvent(windowEvent('dragstart'));
    // With no element focused, activeElement falls back to the body, which is how the blur shows.
    expect(win.document.activeElement).toBe(win.document.body);
  });
});
