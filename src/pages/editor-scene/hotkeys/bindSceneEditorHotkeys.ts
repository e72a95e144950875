import { runInAction } from 'mobx';
import { findProjectWindow, showEditorToastPort, type NodeModel, type ProjectWindowGlobals, type SceneFileEditor, type SceneFrameGlobals } from '../../../editor-model/index';
import type { Point2D } from '../../../engine/index';
import { isAndroidHost, isIOSHost } from '../../../shell/page-api/index';
import { bindHotkey, sceneEditorHotkeys, triggerHotkey, type SceneEditorHotkeyName } from '../../shared/index';
import { copyNodesToClipboard, nodesCopyUnderWay, pasteClipboardNodes, readClipboardNodes, readSystemClipboardItems } from '../clipboard/EditorClipboard';
import { deleteSelectedNodes } from '../components/toolbar/toolbarCommands';
import { pageSceneFileEditor } from '../declarations/expressionContext';
import { createNodeDragMover } from '../viewport/nodeDragMovers';

// The scene editor's shortcuts, the same shortcuts forwarded by the project window, and pastes into the page.

type HotkeyAction = (editor: SceneFileEditor, event: KeyboardEvent | undefined) => void;

const FieldTags = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

/** Set while a save of the save shortcut runs. */
let saving = false;

function toast(text: string): void {
  showEditorToastPort.call(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** No test run, no single debug run, and the editing canvas has drawn the scene. */
export function isSceneEditable(editor: SceneFileEditor): boolean {
  return !editor.sceneRunner.isRunning && !editor.sceneEditDebugRunner.isInDebugging() && !!editor.scenePreviewer?.engineSceneRender;
}

/** Keeps the browser's own action of the key (save page, close window, page zoom) from running beside the editor's. */
function stopBrowserAction(event: KeyboardEvent | undefined): void {
  event?.preventDefault();
}

/** A selection of some text in the page, which the system copy then copies instead of the nodes. */
function hasSelectedText(): boolean {
  try {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return false;
    const range = selection.getRangeAt(0);
    return range.startOffset !== range.endOffset;
  } catch {
    return false;
  }
}

async function saveScene(editor: SceneFileEditor): Promise<void> {
  if (saving) {
    toast('正在保存中，请稍后...');
    return;
  }
  saving = true;
  try {
    editor.editHistory.flushPendingBatchActions();
    await findProjectWindow().doSaveScene(editor.editingSceneId);
  } catch (error) {
    console.warn('saving the scene failed', error);
    toast(`保存发生异常：${errorText(error)}`);
  } finally {
    saving = false;
  }
}

function closeTab(editor: SceneFileEditor): void {
  let closing: Promise<void>;
  try {
    closing = findProjectWindow().closeScene(editor.editingSceneId);
  } catch (error) {
    closing = Promise.reject(error);
  }
  closing.catch((error: unknown) => console.warn('closing the scene tab failed', error));
}

function zoom(editor: SceneFileEditor, direction: 'in' | 'out'): void {
  const previewer = editor.scenePreviewer;
  if (direction === 'in') previewer?.zoomIn();
  else previewer?.zoomOut();
}

/** One scene pixel per press of an arrow key. */
const ArrowSteps: Readonly<Record<string, Point2D>> = {
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
};

/**
 * Moves every checked node one step as a drag would, a line's bound ends by their nodes and a node reached twice
 * once. The last press's writes are applied first, so that each press starts where the previous one ended.
 */
function moveCheckedNodes(editor: SceneFileEditor, step: Point2D): void {
  editor.applyPendingAttrWrites();
  const prepared = new Set<NodeModel>();
  const movers = editor.editingScene.editorUIData.checkingNodeArray.map((nodeModel) => createNodeDragMover({ nodeModel, alreadyPreparedNodeModels: prepared }));
  runInAction(() => {
    for (const move of movers) move(step.x, step.y);
  });
}

/** "-" and "=" as typed, and as typed with Shift held. */
const ZoomKeys: Readonly<Record<string, 'in' | 'out'>> = { '-': 'out', _: 'out', '=': 'in', '+': 'in' };

/** Each shortcut's action, run with the page's editor; those that change the scene check that it is editable. */
const actions: Record<SceneEditorHotkeyName, HotkeyAction> = {
  esc(editor) {
    if (isSceneEditable(editor)) editor.editingScene.editorUIData.clearChecking();
  },
  deleteNodes(editor) {
    if (!isSceneEditable(editor) || !editor.scenePreviewer?.currentMouseScenePos || isAndroidHost() || isIOSHost()) return;
    deleteSelectedNodes(editor.editingScene);
  },
  copyNodes(editor) {
    if (hasSelectedText()) return;
    const nodes = editor.editingScene.editorUIData.checkingNodeArray;
    copyNodesToClipboard(nodes).catch((error: unknown) => toast(`复制失败：${errorText(error)}`));
  },
  save(editor, event) {
    stopBrowserAction(event);
    if (isSceneEditable(editor)) void saveScene(editor);
  },
  closeTab(editor, event) {
    stopBrowserAction(event);
    if (isSceneEditable(editor)) closeTab(editor);
  },
  undo(editor, event) {
    event?.preventDefault();
    event?.stopPropagation();
    if (isSceneEditable(editor)) editor.editHistory.undo();
  },
  redo(editor, event) {
    event?.preventDefault();
    event?.stopPropagation();
    if (isSceneEditable(editor)) editor.editHistory.redo();
  },
  zoomIn(editor, event) {
    stopBrowserAction(event);
    if (isSceneEditable(editor)) zoom(editor, 'in');
  },
  zoomOut(editor, event) {
    stopBrowserAction(event);
    if (isSceneEditable(editor)) zoom(editor, 'out');
  },
  zoomInOrOut(editor, event) {
    stopBrowserAction(event);
    const direction = event && ZoomKeys[event.key];
    if (direction && isSceneEditable(editor)) zoom(editor, direction);
  },
  moveNode(editor, event) {
    const step = event && ArrowSteps[event.key];
    if (step && isSceneEditable(editor) && document.activeElement === document.body) moveCheckedNodes(editor, step);
  },
};

/** The page's editor, once it has its scene: before that no shortcut has anything to act on. */
function loadedPageEditor(): SceneFileEditor | undefined {
  const editor = pageSceneFileEditor();
  return editor?.getLoadedScene(editor.editingSceneId) ? editor : undefined;
}

/**
 * Runs the actions bound to exactly this alternative ("ctrl+s"), without a key event, when the scene is editable:
 * a shortcut the project window forwards.
 */
export function triggerSceneEditorHotKey(shortcut: string): void {
  const editor = loadedPageEditor();
  if (editor && isSceneEditable(editor)) triggerHotkey(shortcut);
}

function isFieldTarget(target: EventTarget | null): boolean {
  const element = target as Partial<HTMLElement> | null;
  return FieldTags.has(element?.tagName ?? '') || !!element?.isContentEditable;
}

/** Pasted copied nodes, text or pictures become nodes just above the first checked node. */
function onPaste(event: ClipboardEvent): void {
  const editor = loadedPageEditor();
  if (!editor || editor.sceneRunner.isRunning || isFieldTarget(event.target) || !editor.scenePreviewer?.engineSceneRender) return;
  const copying = nodesCopyUnderWay();
  // the copy just asked for is what the key means, though the system clipboard does not hold it yet
  const reading = copying ? copying.then(readClipboardNodes, readClipboardNodes) : readSystemClipboardItems(event.clipboardData?.items);
  if (!reading) return;
  event.stopPropagation();
  event.preventDefault();
  const [first] = editor.editingScene.editorUIData.checkingNodeArray;
  reading
    .then((willPasteNodes) => pasteClipboardNodes({ willPasteNodes, pasteBeforeNode: first }))
    .catch((error: unknown) => toast(`处理内容失败: ${errorText(error)}`));
}

/**
 * Binds the shortcuts and the paste listener of the page, publishes the hook through which the project window
 * forwards its shortcuts, and hands it the key specs to bind. Answers the unbinding.
 */
export function bindSceneEditorHotkeys(win: Window & SceneFrameGlobals): () => void {
  const unbinds = (Object.keys(sceneEditorHotkeys) as SceneEditorHotkeyName[]).map((name) =>
    bindHotkey(sceneEditorHotkeys[name], (_shortcut, event) => {
      const editor = loadedPageEditor();
      if (editor) actions[name](editor, event);
    }),
  );
  win.document.addEventListener('paste', onPaste);
  win.globalTriggerHotKeys = triggerSceneEditorHotKey;
  try {
    const parent = win.parent === win ? undefined : (win.parent as ProjectWindowGlobals | null);
    parent?.currentProjectFile?.initBindHotKeys(Object.values(sceneEditorHotkeys));
  } catch (error) {
    console.warn('the project window did not take the shortcuts', error);
  }
  return () => {
    for (const unbind of unbinds) unbind();
    win.document.removeEventListener('paste', onPaste);
    if (win.globalTriggerHotKeys === triggerSceneEditorHotKey) delete win.globalTriggerHotKeys;
  };
}
