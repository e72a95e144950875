import { configure } from 'mobx';
import { polyfill as startTouchDragAndDrop } from 'mobile-drag-drop';
import { SceneFileEditor, type SceneFrameGlobals } from '../../editor-model/index';
import { engineSetTimeout } from '../../engine/index';
import { isAndroidHost, isDesktopHost, isIOSHost } from '../../shell/page-api/index';
import { publishSceneFrameGlobals } from './sceneFrameHooks';

/** How long a phone's keyboard takes to open before a focused field can be brought into view. */
const FocusScrollDelayMs = 500;

/** The page's address: the project's working copy and the edited scene ("" when missing: start-up then says so). */
export function readSceneEditorQuery(search: string): { filePath: string; sceneId: string } {
  const query = new URLSearchParams(search);
  return { filePath: query.get('filePath') ?? '', sceneId: query.get('sceneId') ?? '' };
}

function isFullyVisible(element: Element, win: Window): boolean {
  const rect = element.getBoundingClientRect();
  const height = win.visualViewport?.height ?? win.innerHeight;
  const width = win.visualViewport?.width ?? win.innerWidth;
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
}

/**
 * Starts a scene editor frame, in this order: touch drag and drop on phone hosts, observable state writable outside
 * actions, the page's one scene file editor published with its hooks, no web-view context menu on the desktop, and
 * focused fields scrolled into view on phones. The viewport factory must be installed before.
 */
export function startSceneEditorPage(win: Window & SceneFrameGlobals): SceneFileEditor {
  const doc = win.document;
  if (!isDesktopHost()) {
    startTouchDragAndDrop({ forceApply: true });
    // the emulation needs a touch listener that may cancel, or the page scrolls instead of dragging
    win.addEventListener('touchmove', () => undefined, { passive: false });
    doc.addEventListener('dragstart', () => (doc.activeElement as HTMLElement | null)?.blur?.());
  }
  configure({ enforceActions: 'never' });
  const { filePath, sceneId } = readSceneEditorQuery(win.location.search);
  const editor = new SceneFileEditor(filePath, sceneId);
  publishSceneFrameGlobals(win, editor);
  if (isDesktopHost()) doc.addEventListener('contextmenu', (event) => event.preventDefault());
  if (isIOSHost() || isAndroidHost()) {
    doc.addEventListener(
      'focus',
      (event) => {
        const target = event.target as Element | null;
        if (target?.tagName !== 'INPUT' && target?.tagName !== 'TEXTAREA') return;
        engineSetTimeout(() => {
          if (!isFullyVisible(target, win)) target.scrollIntoView({ block: 'center' });
        }, FocusScrollDelayMs);
      },
      true,
    );
  }
  return editor;
}
