import { Box, CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import type { SceneFileEditor, SceneModel } from '../../../editor-model/index';
import { engineSetTimeout } from '../../../engine/index';
import { ResizableCellsLayout } from '../../shared/index';
import { getEditorLayoutMode, nextPanelSize, panelMinSize, type EditorPageSize, type PanelSizeStep } from '../layout/getEditorLayoutMode';
import { ScenePreviewArea } from '../viewport/ScenePreviewArea';
import { EditorPanels } from './EditorPanels';
import { layoutModeClass, MainCellsLayoutClass, SceneEditorStyles } from './SceneEditorStyles';

/** How often a frame that was loaded hidden looks for a size of its own. */
const BodySizePollMs = 300;
/** The preview cell's base size; it takes all the free space beside the side panels. */
const PreviewBaseSize = 200;
const MinCellSize = 200;

type StartUp = { state: 'loading' } | { state: 'loaded'; scene: SceneModel } | { state: 'failed'; message: string };

/** The page's full scroll size now. */
function pageSize(): EditorPageSize {
  const root = document.documentElement;
  return { width: root.scrollWidth, height: root.scrollHeight };
}

/** Resolves once the page's body has a size: a frame of a hidden tab has none until its tab is shown. */
function whenBodyHasSize(isLive: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!isLive()) return;
      const body = document.body;
      if (body.clientWidth > 0 && body.clientHeight > 0) resolve();
      else engineSetTimeout(check, BodySizePollMs);
    };
    check();
  });
}

/** Draws the component again whenever the window is resized, so the layout mode is read anew. */
function useWindowResizeRender(): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);
}

/**
 * The split of the preview area and the side panels. The same element tree serves both modes, so a change of mode
 * (or of tab) never remounts the preview canvas.
 */
function SceneEditorSplit({ scene }: { scene: SceneModel }) {
  useWindowResizeRender();
  const mode = getEditorLayoutMode();
  const [panelSize, setPanelSize] = useState(panelMinSize);
  const sizeRef = useRef(panelSize);
  sizeRef.current = panelSize;
  const step = (next: PanelSizeStep): number => {
    const size = nextPanelSize(next, mode, pageSize());
    setPanelSize(size);
    return size;
  };

  // at load, and whenever the mode is not the last render's
  useLayoutEffect(() => void step({ kind: 'layout' }), [mode]);

  const onClick = (event: MouseEvent<HTMLElement>) => {
    // only the split's own handle: a handle inside the cells belongs to someone else
    const line = (event.target as Element).closest('.resize-cell-drag-line');
    if (line?.closest(`.${MainCellsLayoutClass}`) === event.currentTarget) void step({ kind: 'toggle', size: sizeRef.current });
  };

  return (
    <Box onClick={onClick} className={`${MainCellsLayoutClass} ${layoutModeClass(mode)}`} sx={{ height: '100%', display: 'flex' }}>
      <ResizableCellsLayout
        style={{ flex: 1, minWidth: 0, minHeight: 0 }}
        orientation={mode === 'row' ? 'horizontal' : 'vertical'}
        minCellSize={MinCellSize}
        sizeWeights={[1, 0]}
        sizes={[PreviewBaseSize, panelSize]}
        // the split shows the size the drag step gives, also when it is the one the panels had
        onSizeChange={([, size]) => [PreviewBaseSize, step({ kind: 'drag', size })]}
        cells={[<ScenePreviewArea key="preview" scene={scene} />, <EditorPanels key="panels" scene={scene} />]}
      />
    </Box>
  );
}

/**
 * The scene editor page's root: starts the editor, waits until the frame has a size (a hidden tab's frame waits
 * until it is shown), then shows the split; a start-up failure shows its message in place of everything.
 */
export function SceneEditorApp({ editor }: { editor: SceneFileEditor }) {
  const [startUp, setStartUp] = useState<StartUp>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    const isLive = () => live;
    const settle = async (): Promise<StartUp> => {
      try {
        return { state: 'loaded', scene: await editor.initEditingScene() };
      } catch (error) {
        return { state: 'failed', message: error instanceof Error ? error.message : String(error) };
      }
    };
    void settle().then(async (result) => {
      await whenBodyHasSize(isLive);
      if (live) setStartUp(result);
    });
    return () => {
      live = false;
    };
  }, [editor]);

  return (
    <>
      <SceneEditorStyles />
      {startUp.state === 'loaded' ? (
        <SceneEditorSplit scene={startUp.scene} />
      ) : (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          {startUp.state === 'failed' ? (
            <Box role="alert" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', color: 'error.light', textAlign: 'center' }}>
              {startUp.message}
            </Box>
          ) : (
            <CircularProgress aria-label="加载中" />
          )}
        </Box>
      )}
    </>
  );
}
