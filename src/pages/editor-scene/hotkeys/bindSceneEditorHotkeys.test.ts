// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneFrameGlobals } from '../../../editor-model/index';
import type { FakeScenePreviewer } from '../../../editor-model/scene-file/testing/index';
import { TestPhoneHostGlobal } from '../../../shell/page-api/index';
import { clipboardStore, sceneEditorHotkeys } from '../../shared/index';
import { pressKeys } from '../../shared/testing/pressKeys';
import type { SystemClipboardItem } from '../clipboard/EditorClipboard';
import { fileItem, openClipboardFixture, pngFile, stubImageLoading, textItem, type ClipboardFixture } from '../testing/clipboardFixture';
import { bindSceneEditorHotkeys, triggerSceneEditorHotKey } from './bindSceneEditorHotkeys';

/**
 * Replaced before each test, so the helpers below are functions that read it at call time; a
 * constant taken here would hold undefined while the tests are being collected.
 */
let f: ClipboardFixture;
let unbind: () => void;
beforeEach(async () => {
  f = await openClipboardFixture();
  stubImageLoading();
  // Shortcuts look up the page's editor at the moment of the key press, so this one binding serves
  // whatever the test does to the editor afterwards.
  unbind = bindSceneEditorHotkeys(window);
});
afterEach(async () => {
  // Unbinding comes before the fixture is destroyed, so that no listener of this test stays on the
  // shared window and runs its action again in the next one.
  unbind();
  document.body.innerHTML = '';
  // Repeated here although the phone test deletes it too: a failed expectation there would skip
  // its own delete and leave the next tests on a phone.
  delete (globalThis as Record<string, unknown>)[TestPhoneHostGlobal];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await f.destroy();
});

const editor = () => f.a1;
const ui = () => editor().editingScene.editorUIData;
const previewer = () => editor().scenePreviewer as FakeScenePreviewer;
const node = (id: string) => f.node(editor(), id);
const topIds = () => editor().editingScene.data.childNodes.map((each) => each.id);

/** Turns of the event loop, for the clipboard's and the store's promises. */
async function settle(turns = 10): Promise<void> {
  // A zero timer lets all promise callbacks queued so far run before the next turn, so ten turns
  // cover chains that hop through several timers.
  for (let i = 0; i < turns; i++) await new Promise((done) => setTimeout(done, 0));
}

/**
 * Replaces the whole selection rather than adding to it.
 */
function check(...ids: string[]): void {
  ui().checkingNodesIds = ids;
}

/** Each way the scene stops being editable, and back. */
const notEditable: [string, () => () => void][] = [
  ['a test run', () => ((f.env.running.on = true), () => (f.env.running.on = false))],
  ['a debug run', () => ((f.env.debugging.on = true), () => (f.env.debugging.on = false))],
  [
    'a preview without its scene',
    () => {
      const render = previewer().engineSceneRender;
      // Redefines the property on the previewer itself; configurable is what lets the returned
      // function define it a second time with the render captured above.
      Object.defineProperty(previewer(), 'engineSceneRender', { value: undefined, configurable: true });
      return () => Object.defineProperty(previewer(), 'engineSceneRender', { value: render, configurable: true });
    },
  ],
];

describe('the page and the project window', () => {
  it('hands the project window the eleven key specs in table order and publishes the forwarding hook', () => {
    const initBindHotKeys = vi.fn();
    // The parent differs from the page object, which is the condition for looking up
    // currentProjectFile and handing over the specs.
    const page = { document, parent: { currentProjectFile: { initBindHotKeys } } } as unknown as Window & SceneFrameGlobals;
    const unbindPage = bindSceneEditorHotkeys(page);
    // The doubled brackets read as one call with one argument, the array of specs. Its order is
    // the key order of sceneEditorHotkeys, so reordering that table changes what is expected here.
    expect(initBindHotKeys.mock.calls).toEqual([[Object.values(sceneEditorHotkeys)]]);
    expect(initBindHotKeys.mock.calls[0][0]).toHaveLength(11);
    expect(initBindHotKeys.mock.calls[0][0].slice(0, 3)).toEqual(['esc', 'backspace, delete', 'ctrl+c, command+c']);
    expect(page.globalTriggerHotKeys).toBe(triggerSceneEditorHotKey);
    unbindPage();
    expect(page.globalTriggerHotKeys).toBeUndefined();
  });

  it('runs a forwarded shortcut only while editable, and "up" and "ctrl+-+=" need a key event', () => {
    const undo = vi.spyOn(editor().editHistory, 'undo');
    const zoomIn = vi.spyOn(previewer(), 'zoomIn');
    const zoomOut = vi.spyOn(previewer(), 'zoomOut');
    triggerSceneEditorHotKey('ctrl+z');
    expect(undo).toHaveBeenCalledTimes(1);
    // Both shortcuts are refused before any action runs, in each of the three states. The zoom
    // count checked further down therefore includes nothing from this loop.
    for (const [, stop] of notEditable) {
      const restore = stop();
      triggerSceneEditorHotKey('command+z');
      triggerSceneEditorHotKey('ctrl+=');
      restore();
    }
    expect(undo).toHaveBeenCalledTimes(1);
    check('nid_x');
    // Without a key event there is no key to look up in ArrowSteps or ZoomKeys, so this and the
    // next shortcut do nothing, while "ctrl+=" has its direction fixed by its action. Hence one
    // zoom in, no zoom out, and y still at 7.
    triggerSceneEditorHotKey('up');
    triggerSceneEditorHotKey('ctrl+-+=');
    triggerSceneEditorHotKey('ctrl+=');
    expect([zoomIn.mock.calls.length, zoomOut.mock.calls.length]).toEqual([1, 0]);
    expect(node('nid_x').getAttrValue('y')).toBe(7);
  });
});

describe('saving and closing', () => {
  it('a second save while one runs only says so; a failed save says why and the next one runs', async () => {
    let finish: () => void = () => undefined;
    // The save stays pending until finish is called, which holds the module's saving flag up while
    // the second press arrives.
    const save = vi.spyOn(f.env.projectWindow, 'doSaveScene').mockImplementation(() => new Promise<void>((done) => (finish = done)));
    const flush = vi.spyOn(editor().editHistory, 'flushPendingBatchActions');
    pressKeys(['s'], { ctrlKey: true });
    pressKeys(['s'], { metaKey: true });
    expect(save.mock.calls).toEqual([['sid_a1']]);
    // The refused press returns before flushing, so pending batch actions are flushed once for two
    // presses.
    expect(flush).toHaveBeenCalledTimes(1);
    expect(f.env.toasts).toEqual(['正在保存中，请稍后...']);
    finish();
    // The flag is lowered in a finally block after the awaited save, so the next shortcut must
    // wait for these turns or it would be answered with the "saving" toast again.
    await settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Applies to the next call alone; the pending implementation from above would otherwise come
    // back, so a plain resolved value is set before the last save.
    save.mockRejectedValueOnce(new Error('boom'));
    triggerSceneEditorHotKey('ctrl+s');
    await settle();
    expect(f.env.toasts.at(-1)).toBe('保存发生异常：boom');
    expect(warn).toHaveBeenCalled();
    save.mockResolvedValue(undefined);
    triggerSceneEditorHotKey('ctrl+s');
    // Three calls: the finished one, the rejected one and this one. No wait is needed, since
    // saveScene runs up to doSaveScene synchronously.
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('saves from a field, leaves undo there to the field, and keeps the browser off its own save, close and zoom', () => {
    const save = vi.spyOn(f.env.projectWindow, 'doSaveScene');
    const undo = vi.spyOn(editor().editHistory, 'undo');
    document.body.innerHTML = '<input id="name">';
    const field = document.getElementById('name') as HTMLElement;
    pressKeys(['s'], { ctrlKey: true }, field);
    pressKeys(['z'], { ctrlKey: true }, field);
    expect([save.mock.calls.length, undo.mock.calls.length]).toEqual([1, 0]);
    const close = vi.spyOn(f.env.projectWindow, 'closeScene');
    // pressKeys answers the events it sent, and the last one tells whether the browser's own
    // action was cancelled.
    const prevented = (keys: string[], target?: EventTarget) => pressKeys(keys, { ctrlKey: true }, target).at(-1)?.defaultPrevented;
    // Copy is the false one: its action never cancels the event, so the system copy still takes
    // place.
    expect([prevented(['w']), prevented(['=']), prevented(['-']), prevented(['c'])]).toEqual([true, true, true, false]);
    expect(close.mock.calls).toEqual([['sid_a1']]);
    f.env.running.on = true;
    // Undo cancels the browser's action before it asks whether the scene is editable, so the key
    // is swallowed during a run although nothing is undone.
    expect(prevented(['z'])).toBe(true);
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('the selection', () => {
  it('deletes the checked nodes in one undo step only with the pointer over the canvas, never on a phone', () => {
    // no line is bound to them: the fake preview cannot place a line's ends
    check('nid_t', 'nid_f');
    // currentMouseScenePos is not set yet, so the delete action returns early.
    pressKeys(['Backspace']);
    expect(topIds()).toContain('nid_t');
    runInAction(() => (previewer().currentMouseScenePos = { x: 10, y: 10 }));
    (globalThis as Record<string, unknown>)[TestPhoneHostGlobal] = 'android';
    pressKeys(['Delete']);
    expect(topIds()).toContain('nid_f');
    delete (globalThis as Record<string, unknown>)[TestPhoneHostGlobal];
    // The pointer is now over the canvas and the phone flag is gone, so the state under test is
    // the one remaining reason for refusing.
    for (const [, stop] of notEditable) {
      const restore = stop();
      pressKeys(['Backspace']);
      restore();
    }
    expect(topIds()).toContain('nid_f');
    // Counted after all refused presses, so the difference of one belongs to the single press that
    // removes two nodes.
    const steps = editor().editHistory.jsonEditHistory.undoStacks.length;
    pressKeys(['Backspace']);
    expect(topIds()).not.toContain('nid_t');
    expect(topIds()).not.toContain('nid_f');
    expect(editor().editHistory.jsonEditHistory.undoStacks.length).toBe(steps + 1);
  });

  it('Escape clears the selection and the multi-select mode while editable', () => {
    check('nid_t', 'nid_x');
    f.env.running.on = true;
    pressKeys(['Escape']);
    expect(ui().checkingNodesIds).toEqual(['nid_t', 'nid_x']);
    f.env.running.on = false;
    pressKeys(['Escape']);
    expect([ui().checkingNodesIds, ui().multiChooseMode]).toEqual([[], false]);
  });

  it('copies the checked nodes, also during a test run, unless some text of the page is selected', async () => {
    check('nid_t');
    document.body.innerHTML = '<p id="text">一段文字</p>';
    const range = document.createRange();
    // Offsets 1 to 3 within the text node select its two middle characters. The copy action
    // compares exactly these offsets, and equal ones would count as no selection.
    range.setStart(document.getElementById('text')!.firstChild!, 1);
    range.setEnd(document.getElementById('text')!.firstChild!, 3);
    document.getSelection()!.addRange(range);
    pressKeys(['c'], { ctrlKey: true });
    await settle();
    expect(await clipboardStore.getItem('nodes')).toBeFalsy();
    document.getSelection()!.removeAllRanges();
    // Copying changes nothing in the scene, so its action has no editable check and must still
    // work here.
    f.env.running.on = true;
    pressKeys(['c'], { metaKey: true });
    await settle();
    expect((await clipboardStore.getItem('nodes'))?.copyFromNodeIds).toEqual(['nid_t']);
  });
});

describe('pasting into the page', () => {
  function paste(items: SystemClipboardItem[], target: EventTarget = document.body): Event {
    // It must bubble to reach the listener on the document, and be cancelable, or defaultPrevented
    // would stay false whatever the handler did.
    const event = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'clipboardData', { value: { items } });
    target.dispatchEvent(event);
    return event;
  }

  it('pastes text and pictures just above the first checked node, or at the top with nothing checked', async () => {
    check('nid_x');
    const event = paste([textItem('你好')]);
    // Can be checked at once: the handler cancels the event before the clipboard content has been
    // read, while the nodes arrive later.
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(topIds()).toHaveLength(7));
    const [, pasted] = topIds();
    expect(node(pasted).getAttrValue('text')).toBe('你好');
    expect(ui().checkingNodesIds).toEqual([pasted]);
    // The pasted text node is checked now, so without this the picture would go next to it instead
    // of to the top.
    ui().clearChecking();
    paste([fileItem(pngFile(300, 200))]);
    // the picture loads on a timer of its own
    await vi.waitFor(() => expect(editor().editingScene.data.childNodes[0].type).toBe('image'));
    const picture = editor().editingScene.data.childNodes[0];
    expect(await editor().resourceManager.loadResourceAsString(String(picture.getAttrValue('imageId')))).toMatch(/^data:image\/png;base64,/);
  });

  it('leaves pastes into fields, rich text included, during a test run, and those with nothing usable', async () => {
    document.body.innerHTML = '<textarea id="area"></textarea><div id="rich" contenteditable="true"></div>';
    const rich = document.getElementById('rich') as HTMLElement;
    // A div is not among the field tags, so this property is what makes the handler treat it as a
    // field.
    Object.defineProperty(rich, 'isContentEditable', { value: true });
    const before = topIds();
    const events = [paste([textItem('a')], document.getElementById('area')!), paste([textItem('b')], rich)];
    f.env.running.on = true;
    events.push(paste([textItem('c')]));
    // The run is ended so that the last paste gets as far as its items; an HTML string yields
    // nothing to paste, and the handler returns without cancelling.
    f.env.running.on = false;
    events.push(paste([{ kind: 'string', type: 'text/html', getAsString: () => undefined, getAsFile: () => null }]));
    await settle();
    expect(events.map((event) => event.defaultPrevented)).toEqual([false, false, false, false]);
    expect(topIds()).toEqual(before);
  });

  it('a paste right after Ctrl+C brings the nodes just copied, not what the system clipboard held before', async () => {
    check('nid_t');
    const before = topIds();
    // Nothing is awaited between copy and paste, so the copy is still under way. The handler then
    // waits for it and reads the copied nodes, ignoring the text item in the event.
    pressKeys(['c'], { ctrlKey: true });
    const event = paste([textItem('早先复制的文字')]);
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(topIds()).toHaveLength(7));
    // Found by its id being new, which does not depend on where the paste put it.
    const pasted = editor().editingScene.data.childNodes.find((each) => !before.includes(each.id));
    expect([pasted?.type, pasted?.getAttrValue('text')]).toEqual([node('nid_t').type, node('nid_t').getAttrValue('text')]);
  });

  it('says so when a pasted file cannot be read', async () => {
    const unreadable = pngFile(10, 10);
    // The rejection travels through the reading promise to the catch at the end of the paste
    // handler, which shows the message after its prefix.
    vi.spyOn(unreadable, 'arrayBuffer').mockRejectedValue(new Error('文件已被移走'));
    paste([fileItem(unreadable)]);
    await settle();
    expect(f.env.toasts).toEqual(['处理内容失败: 文件已被移走']);
  });
});
