/*
 * Drives the project window in a real Chromium page and checks how it treats the scene frames it
 * hosts: where keys, pastes and clicks go, how the tab row scrolls, and what its menu dialogs
 * show. Each test seeds a project through the shell's page API, opens it, and then works on two
 * levels, the window's own page (`win.editor`) and the scene frames inside it. What a frame
 * receives is noted in a `calls` array on that frame's global object and read back with `callsIn`.
 * The recorders have to be in place before the key press or click, since nothing earlier is noted.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../engine/testing/browserHarness';
import { useProjectWindows, type ProjectWindowInBrowser, type ProjectWindowTestGlobals } from './testing/projectWindowInBrowser';

const windows = useProjectWindows();

/** A project of these scenes (named after their ids), the first ones open as remembered tabs, the last of those visible. */
async function project(name: string, sceneIds: string[], openIds: string[]): Promise<ProjectWindowInBrowser> {
  const files: Record<string, string> = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: openIds, lastEditingSceneId: openIds.at(-1) }),
  };
  for (const id of sceneIds) {
    files[`scene/${id}/meta.json`] = JSON.stringify({ name: `场景${id}`, modifyTime: 1 });
    files[`scene/${id}/data.json`] = '{}';
  }
  // This page only creates the project; the window under test is opened afterwards on the path
  // that `createProject` returns, so it finds the files already complete.
  const { api } = windows.harness.shell.openPage();
  const path = await api.createProject({ filePath: name, innerFileContents: files });
  return windows.open(path);
}

/** Replaces a frame's hook by one that notes its calls in the frame's `calls`. */
async function recordHook(frame: Frame, hook: 'globalTriggerHotKeys' | 'globalCloseAllPopMenus'): Promise<void> {
  // The callback is serialized and run inside the frame, where it cannot see this function's
  // variables; the hook's name therefore travels as an argument.
  await frame.evaluate((name) => {
    const globals = globalThis as unknown as Record<string, unknown> & { calls?: string[] };
    // An existing list is kept, so recording a second hook in the same frame adds to the same
    // `calls` in call order.
    const calls = (globals.calls ??= []);
    globals[name] = (arg?: string) => void calls.push(arg === undefined ? name : `${name} ${arg}`);
  }, hook);
}
/**
 * A frame without a recorder also reads as an empty list, so an empty result proves something only
 * after `recordHook` or a listener was set up in that frame.
 */
const callsIn = (frame: Frame) => frame.evaluate(() => (globalThis as unknown as { calls?: string[] }).calls ?? []);

/** Puts the keyboard focus on the project window's own page body. */
async function focusWindowBody(win: ProjectWindowInBrowser): Promise<void> {
  await win.editor.getByRole('tablist', { name: '场景' }).click({ position: { x: 600, y: 10 } });
  // While a scene frame holds the focus, the outer document's `activeElement` is the iframe
  // element, so comparing with the body rules that out. If the click ever lands on a tab or a
  // frame, this line fails first and not the key assertions after it.
  expect(await win.editor.evaluate(() => document.activeElement === document.body && document.hasFocus())).toBe(true);
}

describe('the project window in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('hosts a frame per tab; a shortcut on its body reaches the visible frame only', async () => {
    const win = await project('热键', ['A', 'B'], ['A', 'B']);
    const [frameA, frameB] = [await win.sceneFrame('A'), await win.sceneFrame('B')];
    expect(await win.tabTexts()).toEqual(['场景A', '场景B']);
    await recordHook(frameA, 'globalTriggerHotKeys');
    await recordHook(frameB, 'globalTriggerHotKeys');
    // the scene editor's hotkey setup hands its key table to the window
    await frameA.evaluate(() =>
      (window.parent as unknown as ProjectWindowTestGlobals).currentProjectFile.initBindHotKeys(['ctrl+s, command+s', 'ctrl+z, command+z']),
    );
    await focusWindowBody(win);
    await win.window.page.keyboard.press('Control+s');
    await win.window.page.keyboard.press('Control+z');
    await expect.poll(() => callsIn(frameB)).toEqual(['globalTriggerHotKeys ctrl+s', 'globalTriggerHotKeys ctrl+z']);
    // Checked after both calls have reached B, so the empty list does not merely mean that the
    // keys are still on their way.
    expect(await callsIn(frameA)).toEqual([]);
  });

  it('forwards a paste on its body to the visible frame, as a paste of that frame with the data; a field keeps its paste', async () => {
    // A is opened last and is thus the visible frame here; `frames[0]` is A and `frames[1]` the
    // hidden B.
    const win = await project('粘贴', ['A', 'B'], ['B', 'A']);
    const frames = [await win.sceneFrame('A'), await win.sceneFrame('B')];
    for (const frame of frames) {
      await frame.evaluate(() => {
        const calls: string[] = [];
        (globalThis as unknown as { calls: string[] }).calls = calls;
        document.addEventListener('paste', (event) => {
          // Each frame has its own `ClipboardEvent` constructor, so an event built with the outer
          // window's constructor fails `instanceof` here and is noted as foreign. The target must
          // be the frame's document itself.
          const own = event instanceof ClipboardEvent && event.target === document;
          calls.push(`${own ? 'paste' : 'foreign paste'} ${event.clipboardData?.getData('text/plain')}`);
        });
      });
    }
    // Without the grant the page's clipboard access could be refused, and the test would have no
    // text to paste.
    await windows.harness.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: windows.harness.browser.origin });
    await focusWindowBody(win);
    // Chromium lets a page write to the clipboard only while its document has the focus, which is
    // why this follows `focusWindowBody`.
    await win.editor.evaluate(() => navigator.clipboard.writeText('粘贴的文字'));
    await win.window.page.keyboard.press('Control+v');
    await expect.poll(() => callsIn(frames[0]!)).toEqual(['paste 粘贴的文字']);

    // a field of the window's own dialog
    await win.editor.getByRole('button', { name: '项目菜单' }).click();
    await win.editor.getByRole('menuitem', { name: /项目设置/ }).click();
    const field = win.editor.getByRole('dialog', { name: '项目设置' }).getByRole('textbox').first();
    await field.click();
    await win.window.page.keyboard.press('Control+v');
    // Only containment is asked for, because the field may hold a value of its own that the paste
    // is inserted into.
    await expect.poll(() => field.inputValue()).toContain('粘贴的文字');
    // A still has its single entry from the first paste, so the second one stayed with the field
    // and was not forwarded as well.
    expect([await callsIn(frames[0]!), await callsIn(frames[1]!)]).toEqual([['paste 粘贴的文字'], []]);
  });

  it('closes the visible frame\'s menus before a click reaches its target; a hidden frame stays loaded', async () => {
    const win = await project('菜单', ['A', 'B'], ['A', 'B']);
    const [frameA, frameB] = [await win.sceneFrame('A'), await win.sceneFrame('B')];
    for (const frame of [frameA, frameB]) await recordHook(frame, 'globalCloseAllPopMenus');
    // A reload would give the frame a new global object without this mark, so finding it later
    // proves that the page survived being hidden.
    await frameA.evaluate(() => void ((globalThis as unknown as { mark: string }).mark = '未重新加载'));
    await win.editor.evaluate(() => {
      const tab = document.querySelector('[data-tab-id="A"]') as HTMLElement;
      (globalThis as unknown as { order: string[] }).order = [];
      // The listener sits on the tab itself and counts the closings B has noted by then. A count
      // of 1 means B's menus were closed before the click event arrived; 0 would mean the tab
      // reacted first.
      tab.addEventListener('click', () => {
        const calls = (document.querySelector('iframe[src*="sceneId=B"]') as HTMLIFrameElement).contentWindow as unknown as { calls: string[] };
        (globalThis as unknown as { order: string[] }).order.push(`tab clicked after ${calls.calls.length} closing`);
      });
    });
    await win.editor.locator('[data-tab-id="A"]').click();
    expect(await win.editor.evaluate(() => (globalThis as unknown as { order: string[] }).order)).toEqual(['tab clicked after 1 closing']);
    // Only B, visible at the moment of the click, was told to close its menus; A became visible
    // through that click and got no call.
    expect([await callsIn(frameB), await callsIn(frameA)]).toEqual([['globalCloseAllPopMenus'], []]);
    // A is shown again: the same page, never reloaded
    await expect.poll(() => frameA.isVisible('body')).toBe(true);
    expect(await frameA.evaluate(() => (globalThis as unknown as { mark: string }).mark)).toBe('未重新加载');
    expect(await frameB.isVisible('body')).toBe(false);
    expect(frameB.isDetached()).toBe(false);
  });

  it('scrolls the tab row so that the visible tab\'s left edge rests 42 px from the row\'s', async () => {
    // Twelve scenes S0 to S11, of which only S0 starts open; the others are opened through the
    // project file below.
    const ids = Array.from({ length: 12 }, (_, n) => `S${n}`);
    const win = await project('标签', ids, ids.slice(0, 1));
    // The narrow viewport makes twelve tabs overflow the row, without which there would be nothing
    // to scroll.
    await win.window.page.setViewportSize({ width: 700, height: 500 });
    await win.editor.evaluate(async (all) => {
      const projectFile = (globalThis as unknown as ProjectWindowTestGlobals).currentProjectFile;
      // The scenes are opened one after another so that the tabs keep the order of the ids. S4
      // then has tabs on both sides, which leaves room to scroll either way.
      for (const id of all) await projectFile.openScene(id);
      projectFile.editingSceneId = 'S4';
    }, ids);
    const offset = () =>
      win.editor.evaluate(() => {
        const row = document.querySelector('[role="tablist"]') as HTMLElement;
        const tab = row.querySelector('[data-tab-id="S4"]') as HTMLElement;
        // Both edges are measured against the viewport, so their difference is the tab's place
        // inside the row whatever the row's own position. Rounding absorbs fractional pixels.
        return Math.round(tab.getBoundingClientRect().left - row.getBoundingClientRect().left);
      });
    await expect.poll(offset, { timeout: 5000 }).toBe(42);
    // the row did scroll, and not to its end
    const { scrollLeft, scrollWidth, clientWidth } = await win.editor.evaluate(() => {
      const row = document.querySelector('[role="tablist"]') as HTMLElement;
      return { scrollLeft: row.scrollLeft, scrollWidth: row.scrollWidth, clientWidth: row.clientWidth };
    });
    // At either end the browser clamps `scrollLeft`, and a tab could stand at 42 px by chance. A
    // value strictly between both ends shows that the offset was really chosen.
    expect(scrollLeft).toBeGreaterThan(0);
    expect(scrollLeft).toBeLessThan(scrollWidth - clientWidth);
  });

  it('lists the project\'s resources (id, type, size, a picture of each image) and opens the pack dialog from its menu', async () => {
    const win = await project('资源', ['A'], ['A']);
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    const { api } = windows.harness.shell.openPage();
    // The path is put together from the projects folder and the name given to `project` above, so
    // the two names have to change together.
    const working = `${windows.harness.shell.projectsDir}/资源.tavlo.editing`;
    // A resource is two inner files, its content under the id and its description as JSON under
    // the id plus `.meta`. The script has no `fileName`, so its row goes straight from the id to
    // the type.
    for (const [id, data, meta] of [
      ['red.image', png, { fileName: '红点.png', mimeType: 'image/png', contentLength: 70 }],
      ['jsfile_main.js', 'console.log(1)', { mimeType: 'application/javascript', contentLength: 14 }],
    ] as const) {
      await api.editProjectInnerFile({ projectFilePath: working, innerFilePath: `resources/${id}`, content: data });
      await api.editProjectInnerFile({ projectFilePath: working, innerFilePath: `resources/${id}.meta`, content: JSON.stringify(meta) });
    }
    await win.editor.getByRole('button', { name: '项目菜单' }).click();
    await win.editor.getByRole('menuitem', { name: /项目资源管理/ }).click();
    const rows = win.editor.getByRole('dialog', { name: '项目资源管理' }).getByRole('listitem');
    // `innerText` breaks lines between blocks; folding every run of whitespace into one space lets
    // each row be compared as a single string.
    const texts = async () => (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' '));
    await expect.poll(texts).toEqual(['red.image 红点.png · image/png 70 B', 'jsfile_main.js application/javascript 14 B']);
    // An image that has not loaded, or failed to, has a natural width of 0. Waiting for 1 proves
    // that the picture was fetched and decoded, not just that an `img` element exists.
    await expect.poll(() => rows.first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await win.editor.getByRole('dialog', { name: '项目资源管理' }).getByRole('button', { name: '关闭' }).click();

    // the menu's pack entry opens the pack and publish tabs over this project
    await win.editor.getByRole('button', { name: '项目菜单' }).click();
    await win.editor.getByRole('menuitem', { name: /打包分享/ }).click();
    const pack = win.editor.getByRole('dialog', { name: '打包发布项目' });
    expect(await pack.getByRole('tab').allTextContents()).toEqual(['分享至论坛', 'Web页面(html)', '微信小游戏', '打包为App']);
  });
});
