/*
 * Opens scene A in a browser, drives the canvas with mouse, touch, keyboard or synthetic drop
 * events, and compares the outcome with the live editor model or the saved working copy. Every
 * test begins with openSceneA, which sets the camera so that one canvas pixel is one scene unit;
 * the expected coordinates rely on this. Mouse drags go through startDrag and endDrag as a pair,
 * sharing a log kept on the page, and the distance that log reports, not the distance asked of the
 * mouse, is what the node must have moved. Saving and rendering happen later than the input, so
 * most outcomes are polled.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON } from '../../../editor-model/index';
import { resourceMetaPath } from '../../../engine/index';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import { Fixture, FixturePng } from '../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../testing/sceneEditorInBrowser';

// The canvas's pointer layer on the real scene editor page of a project window: drags of the handles, the area, touch
// pans and pinches, the canvas menu and dropped pictures, each checked in the scene the project saves.

const windows = useProjectWindows();
const layerOf = (frame: Frame) => frame.getByTestId('preview-interaction-layer');

/** Puts the camera at zoom 1 on the scene origin and waits until the preview has shown the scene. */
async function cameraAtOrigin(frame: Frame): Promise<void> {
  // The camera can only be set once the preview has an engine render, which appears some time
  // after the frame is shown.
  await expect.poll(() => inSceneEditor(frame, (editor) => !!editor.scenePreviewer?.engineSceneRender)).toBe(true);
  await inSceneEditor(frame, (editor) => {
    const previewer = editor.scenePreviewer!;
    const canvas = previewer.canvasEl;
    // A viewport as large as the canvas gives zoom 1, and its corner at 0,0 makes canvas point
    // 640,480 the scene point 640,480.
    previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: canvas.offsetWidth, viewportHeight: canvas.offsetHeight }, false);
  });
}

/** The page point of a canvas point (the layer covers the canvas). */
async function pagePoint(frame: Frame, x: number, y: number): Promise<{ x: number; y: number }> {
  // boundingBox answers in page coordinates, which page.mouse needs; the layer's offset is
  // therefore added to the canvas point.
  const box = (await layerOf(frame).boundingBox())!;
  return { x: box.x + x, y: box.y + y };
}

/**
 * Starts a page drag at the point and records its drag events. A drag measures from its first drag event, which a
 * person's hand sends where the drag starts; the test's driver sends drag events only as the mouse moves, so the
 * first one lies a few pixels on.
 */
async function startDrag(frame: Frame, page: Page, x: number, y: number): Promise<void> {
  await frame.evaluate(() => {
    // Each call makes a fresh log with its own listener. A listener from an earlier drag goes on
    // filling its old array, so a second drag in one test is not counted twice.
    const log: [number, number][] = [];
    (globalThis as unknown as { dragLog: typeof log }).dragLog = log;
    // Events with a zero coordinate are dropped, because browsers can report 0,0 at the end of a
    // drag and that would spoil the last place. Listening in the capture phase sees the events
    // before a handler further in can stop them.
    document.addEventListener('drag', (event) => event.clientX && event.clientY && log.push([event.clientX, event.clientY]), { capture: true });
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The browser starts a drag only when the pressed mouse moves, so a small step follows the
  // press.
  await page.mouse.move(x + 3, y + 3);
}

/**
 * Ends a page drag once its last place has reached the page, which reports the pointer to a drag every 50 ms or so;
 * answers how far the pointer went from the first drag event to the last.
 */
async function endDrag(frame: Frame, page: Page): Promise<{ dx: number; dy: number }> {
  await frame.waitForTimeout(150);
  await page.mouse.up();
  // splice(0) hands over the entries and empties the log in one step.
  const log = await frame.evaluate(() => (globalThis as unknown as { dragLog: [number, number][] }).dragLog.splice(0));
  // Needs at least one logged event; a drag that never started fails here. Entries [103,103] and
  // [130,133] give dx 27 and dy 30.
  const [first, last] = [log[0], log.at(-1)!];
  return { dx: last[0] - first[0], dy: last[1] - first[1] };
}

/** A node's box in canvas pixels, from its preview instance. */
function canvasBox(frame: Frame, nodeId: string) {
  return inSceneEditor(
    frame,
    (editor, id) => {
      const previewer = editor.scenePreviewer!;
      // Null while the node or its preview instance does not exist, so callers that use the box at
      // once assert that it is there.
      const instance = editor.editingScene.data.findNodeById(id)?.findPreviewingNodeInstance();
      if (!instance) return null;
      const { left, top, right, bottom } = instance.boundAABBBaseScene;
      // The two opposite corners are converted separately, so the box follows both the camera's
      // position and its zoom.
      const a = previewer.scenePosToDOMPos(left, top);
      const b = previewer.scenePosToDOMPos(right, bottom);
      return { left: a.x, top: a.y, right: b.x, bottom: b.y };
    },
    nodeId,
  );
}

const checkedIds = (frame: Frame) => inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.checkingNodeArray.map((node) => node.id));
/**
 * Replaces the whole selection; called without ids it clears it. The void keeps the assigned list
 * from being returned.
 */
const check = (frame: Frame, ...ids: string[]) => inSceneEditor(frame, (editor, list) => void (editor.editingScene.editorUIData.checkingNodesIds = list), ids);

/** The saved attributes of a node in the working copy's scene A. */
async function savedAttrs(win: SceneEditorWindow, nodeId: string): Promise<Record<string, unknown>> {
  // A file not yet written yields null, which ends as an empty object below. A poll then just
  // tries again instead of failing on the missing file.
  const data = (await win.workingCopyJSON(`scene/${Fixture.sceneA}/data.json`)) as SceneDataJSON | null;
  // Searches depth first, so a node inside a group is found as well.
  const find = (nodes: readonly NodeModelJSON[] | undefined): NodeModelJSON | undefined => {
    for (const node of nodes ?? []) {
      const found = node.id === nodeId ? node : find(node.childNodes);
      if (found) return found;
    }
    return undefined;
  };
  const attrs = find(data?.nodes)?.attrs ?? {};
  // Unwraps each attribute to its bare value: { x: { value: 200 } } becomes { x: 200 }.
  return Object.fromEntries(Object.entries(attrs).map(([key, value]) => [key, value?.value]));
}

/**
 * The host key is added only when a host is given, so the other tests run with the window's
 * default host.
 */
async function openSceneA(name: string, host?: 'android') {
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 800, openSceneIds: [Fixture.sceneA], ...(host ? { host } : {}) });
  const frame = await win.shownFrame(Fixture.sceneA);
  await cameraAtOrigin(frame);
  return { win, frame, page: win.project.window.page };
}

describe('the canvas pointer layer', { timeout: BrowserTestTimeout }, () => {
  it('moves a node by its move area and resizes it by a handle; the scene saves each change', async () => {
    const { win, frame, page } = await openSceneA('拖动');
    await check(frame, 'nid_right');
    const area = frame.locator('[data-testid="node-move-area"][data-handle-node-id="nid_right"]');
    const start = (await area.boundingBox())!;
    await startDrag(frame, page, start.x + 40, start.y + 40);
    await page.mouse.move(start.x + 60, start.y + 50, { steps: 4 });
    await page.mouse.move(start.x + 70, start.y + 70, { steps: 4 });
    const moved = await endDrag(frame, page);
    // Guards the next check: had the drag barely moved, a node left in place could nearly satisfy
    // it.
    expect(moved.dx).toBeGreaterThan(20);
    // The node begins at 200,0. At zoom 1 the pointer's pixels add directly, so a drag of 27,30
    // must be saved as x 227, y 30.
    await expect.poll(() => savedAttrs(win, 'nid_right')).toMatchObject({ x: 200 + moved.dx, y: moved.dy });

    const handle = frame.locator('[data-testid="node-resize-handle"][data-drag-point="right-bottom"]');
    const corner = (await handle.boundingBox())!;
    // The handle is 20 pixels wide, so 10,10 from its corner is its centre.
    await startDrag(frame, page, corner.x + 10, corner.y + 10);
    await page.mouse.move(corner.x + 30, corner.y + 20, { steps: 3 });
    // Checked with the button still down, because the label exists only while a resize is active.
    await expect.poll(() => frame.getByTestId('node-size-label').textContent()).toMatch(/^\d+ x \d+$/);
    await page.mouse.move(corner.x + 50, corner.y + 30, { steps: 3 });
    const resized = await endDrag(frame, page);
    const { x, y } = await savedAttrs(win, 'nid_right');
    // Dragging the bottom right corner adds the pointer's way to the starting size of 80 by 80: a
    // drag of 37,17 gives 117 by 97.
    await expect.poll(() => savedAttrs(win, 'nid_right')).toMatchObject({ x, y, width: 80 + resized.dx, height: 80 + resized.dy });
    expect(await frame.getByTestId('node-size-label').count()).toBe(0);
  });

  it('scrolls the camera while a node is dragged near the right edge, the node staying under the pointer', async () => {
    const { frame, page } = await openSceneA('边缘');
    await check(frame, 'nid_title');
    const layer = (await layerOf(frame).boundingBox())!;
    const title = (await canvasBox(frame, 'nid_title'))!;
    const grab = await pagePoint(frame, title.left + 10, title.top + 10);
    await startDrag(frame, page, grab.x, grab.y);
    // the first drag event came where the mouse went after the press: that point of the title follows the pointer
    await page.mouse.move(grab.x + 3, grab.y + 3);
    // Stops 30 pixels inside the layer's right edge, near enough for the camera to scroll.
    const edgeX = layer.x + layer.width - 30;
    await page.mouse.move(edgeX, grab.y, { steps: 10 });
    for (let i = 0; i < 10; i++) {
      // Shifting between two neighbouring pixels makes each step a real movement while the pointer
      // stays at the edge. Ten rounds of 60 ms give the scrolling about 600 ms.
      await page.mouse.move(edgeX + (i % 2), grab.y, { steps: 1 });
      await frame.waitForTimeout(60);
    }
    const moved = await endDrag(frame, page);
    const cameraX = await inSceneEditor(frame, (editor) => editor.scenePreviewer!.engineSceneRender!.viewportX);
    // The camera began at 0, so this is the distance it scrolled by itself.
    expect(cameraX).toBeGreaterThanOrEqual(100);
    await frame.waitForTimeout(400);
    // Worked through with the layer at page x 0: a title at 20 is grabbed at 30, and its first
    // drag event comes at 33. After a drag of 900 the pointer is at 933, so the title's left must
    // be 920, to within half a pixel.
    const after = (await canvasBox(frame, 'nid_title'))!;
    // the title's point under the first drag event is under the pointer where it let go
    expect(after.left + 10 + 3).toBeCloseTo(grab.x + 3 + moved.dx - layer.x, 0);
  });

  it('selects what a Shift-drag from empty canvas touches, added to the selection', async () => {
    const { frame, page } = await openSceneA('框选');
    await check(frame, 'nid_title');
    const from = await pagePoint(frame, 480, 60);
    const to = await pagePoint(frame, 520, 100);
    await page.keyboard.down('Shift');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    // The rectangle is looked for before the button is released, since it must be gone afterwards.
    await expect.poll(() => frame.getByTestId('preview-area-rect').count()).toBe(1);
    await page.mouse.up();
    await page.keyboard.up('Shift');
    // Sorted because the order of selection is not part of what is checked. The title was checked
    // beforehand and must survive, which shows that the area adds.
    await expect.poll(async () => (await checkedIds(frame)).sort()).toEqual(['nid_picture', 'nid_title']);
    expect(await frame.getByTestId('preview-area-rect').count()).toBe(0);
  });

  it('on an Android host, pans by touch without selecting and zooms by a pinch', async () => {
    const { win, frame } = await openSceneA('触摸', 'android');
    const touch = win.project.window.touch!;
    const view = () =>
      inSceneEditor(frame, (editor) => {
        const render = editor.scenePreviewer!.engineSceneRender!;
        return { x: render.viewportX, y: render.viewportY, zoom: editor.scenePreviewer!.viewportScale };
      });
    const before = await view();
    const left = await pagePoint(frame, 120, 340);
    // Speaks the browser's DevTools protocol directly. The points are the fingers now on the
    // screen, so a touchEnd that lifts them all carries none.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // a pan that starts on the left square
    await send('touchStart', [left]);
    for (let i = 1; i <= 6; i++) await send('touchMove', [{ x: left.x - 15 * i, y: left.y - 10 * i }]);
    await send('touchEnd', []);
    // The finger ends 90 left and 60 up of its start, and the camera goes the opposite way by the
    // same amounts, as the scene follows the finger.
    await expect.poll(view).toMatchObject({ x: before.x + 90, y: before.y + 60 });
    expect(await checkedIds(frame)).toEqual([]);

    const a = await pagePoint(frame, 300, 300);
    await send('touchStart', [a, { x: a.x + 100, y: a.y }]);
    // Both fingers move outwards, from 100 pixels apart to 300. That is a threefold spread, of
    // which the check asks for at least half as much zoom again.
    for (let i = 1; i <= 5; i++) await send('touchMove', [{ x: a.x - 20 * i, y: a.y }, { x: a.x + 100 + 20 * i, y: a.y }]);
    await send('touchEnd', []);
    await expect.poll(async () => (await view()).zoom).toBeGreaterThan(before.zoom * 1.5);
  });

  it('with nothing checked, pastes the copied nodes at the right-clicked point of the scene', async () => {
    const { frame, page } = await openSceneA('粘贴');
    await check(frame, 'nid_title');
    const title = (await canvasBox(frame, 'nid_title'))!;
    const onTitle = await pagePoint(frame, title.left + 5, title.top + 5);
    await page.mouse.click(onTitle.x, onTitle.y, { button: 'right' });
    await frame.getByRole('menuitem', { name: '复制' }).click();
    // The copied title is unchecked so that the next right click opens the menu for an empty
    // selection.
    await check(frame);
    const empty = await pagePoint(frame, 640, 480);
    await page.mouse.click(empty.x, empty.y, { button: 'right' });
    expect(await frame.getByRole('menuitem').allTextContents()).toEqual(['粘贴', '缩放至视窗大小', '缩放至场景大小']);
    await frame.getByRole('menuitem', { name: '粘贴' }).click();
    await expect
      .poll(() =>
        inSceneEditor(frame, (editor) => {
          const [pasted] = editor.editingScene.editorUIData.checkingNodeArray;
          // Stays null until a node other than the title is checked, so the poll waits for the
          // paste to select its result.
          return pasted && pasted.id !== 'nid_title' ? [pasted.type, pasted.getAttrValue('x'), pasted.getAttrValue('y')] : null;
        }),
      )
      .toEqual(['text', 640, 480]);
  });

  it('turns a dropped PNG into a selected image node at the drop point, and a dropped text file into nothing', async () => {
    const { win, frame } = await openSceneA('拖放');
    // Sends a synthetic dragover and drop inside the page. Each answer is true when a handler
    // called preventDefault, because dispatchEvent then returns false; this works only for events
    // made cancelable.
    const drop = (x: number, y: number, file: { name: string; type: string; dataUrl: string }) =>
      frame.evaluate(
        async ({ x, y, file }) => {
          const target = document.querySelector('[data-testid="preview-drop-target"]')!;
          const rect = target.getBoundingClientRect();
          // Fetching a data URL turns it into bytes within the page, where the File has to be
          // built.
          const bytes = await (await fetch(file.dataUrl)).arrayBuffer();
          const transfer = new DataTransfer();
          transfer.items.add(new File([bytes], file.name, { type: file.type }));
          const init = { bubbles: true, cancelable: true, clientX: rect.left + x, clientY: rect.top + y, dataTransfer: transfer };
          const accepted = !target.dispatchEvent(new DragEvent('dragover', init));
          const consumed = !target.dispatchEvent(new DragEvent('drop', init));
          return { accepted, consumed, url: location.href };
        },
        { x, y, file },
      );
    const nodeCount = () => inSceneEditor(frame, (editor) => editor.editingScene.data.totalNodesCountInNodeTree);
    const count = await nodeCount();
    expect(await drop(400, 300, { name: '说明.txt', type: 'text/plain', dataUrl: 'data:text/plain;base64,5L2g5aW9' })).toMatchObject({ accepted: true, consumed: true });
    // That nothing was added cannot be polled for, as it holds from the start; the pause gives a
    // late node time to appear.
    await frame.waitForTimeout(300);
    expect(await nodeCount()).toBe(count);
    // a picture that does not load: the toast says so, and nothing is added
    expect(await drop(400, 300, { name: '坏图.png', type: 'image/png', dataUrl: 'data:image/png;base64,AAAA' })).toMatchObject({ consumed: true });
    // The toast also marks the moment the failed drop has finished, so the count after it is
    // meaningful.
    await frame.getByText(/^处理内容失败: /).waitFor();
    expect(await nodeCount()).toBe(count);

    expect(await drop(400, 300, { name: '格子.png', type: 'image/png', dataUrl: FixturePng })).toMatchObject({ accepted: true, consumed: true });
    await expect
      .poll(() =>
        inSceneEditor(frame, (editor) => {
          const [dropped] = editor.editingScene.editorUIData.checkingNodeArray;
          return dropped ? [dropped.type, dropped.getAttrValue('x'), dropped.getAttrValue('y')] : null;
        }),
      )
      .toEqual(['image', 400, 300]);
    // Exactly one more than before the three drops, so neither of the first two added a node late.
    expect(await nodeCount()).toBe(count + 1);
    const imageId = await inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.checkingNodeArray[0].getAttrValue('imageId') as string);
    // The node alone is not enough: the picture's resource record must reach the working copy too,
    // and it is written on its own time.
    await expect.poll(() => win.windows.harness.readWorkingCopy(win.projectFilePath, resourceMetaPath(imageId)).then(Boolean)).toBe(true);
  });
});
