import { Box, type SxProps, type Theme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import type { SceneFileEditor } from '../../../editor-model/index';
import { engineNow } from '../../../engine/index';
import { sceneRunnerOf } from './SceneRunner';

/** Two clicks closer than this open the picked instance in the running node pane. */
const DoubleClickMs = 300;
/** Wheel steps per unit of zoom delta. */
const WheelZoomStep = 50;

export interface RunCanvasHostProps {
  sceneFileEditor: SceneFileEditor;
  sx?: SxProps<Theme>;
}

/** A point of a pointer event in CSS pixels from the box's top-left corner, where the run canvas starts. */
function pointInBox(box: HTMLElement, event: { clientX: number; clientY: number }): { x: number; y: number } {
  const rect = box.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * The box of the test run over the preview area: the run canvas, on which the game takes its input while it plays,
 * and the paused overlay canvas. While the run is paused the box takes the input instead: clicks pick node
 * instances, pointer moves hover them, the wheel pans and, with Ctrl, zooms.
 */
export const RunCanvasHost = observer(function RunCanvasHost({ sceneFileEditor, sx }: RunCanvasHostProps) {
  const runner = sceneRunnerOf(sceneFileEditor);
  const boxRef = useRef<HTMLDivElement>(null);
  const runCanvasRef = useRef<HTMLCanvasElement>(null);
  const overlayCanvasRef = useRef<HTMLCanvasElement>(null);
  const lastClickTime = useRef(0);
  const paused = runner.isRunning && runner.isPaused;

  useEffect(() => {
    if (runCanvasRef.current) runner.bindCanvas(runCanvasRef.current);
    if (overlayCanvasRef.current) runner.bindOverlayCanvas(overlayCanvasRef.current);
  }, [runner]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Not through React: its wheel listeners are passive, and a Ctrl-wheel must not zoom the page.
    const onWheel = (event: WheelEvent) => {
      if (!runner.isRunning || !runner.isPaused) return;
      event.preventDefault();
      if (event.ctrlKey) {
        const { x, y } = pointInBox(box, event);
        runner.scaleViewportSize(event.deltaY / WheelZoomStep, x, y);
      } else {
        runner.moveViewport(event.deltaX, event.deltaY);
      }
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [runner]);

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!paused) return;
    const now = engineNow();
    const selected = runner.selectingNodeInstance;
    if (now - lastClickTime.current < DoubleClickMs && selected) {
      sceneFileEditor.editingScene.editorUIData.jumpToRunningPanelAndShowNode(selected);
      return;
    }
    lastClickTime.current = now;
    const { x, y } = pointInBox(event.currentTarget, event);
    runner.selectNodeAt(x, y);
  };

  const onPointerMove = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!paused) return;
    const { x, y } = pointInBox(event.currentTarget, event);
    runner.debounceHoveringNodeAt(x, y);
  };

  const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', zIndex: 1 } as const;
  return (
    <Box
      ref={boxRef}
      data-testid="run-canvas-host"
      onClick={onClick}
      onPointerMove={onPointerMove}
      sx={[{ position: 'absolute', inset: 0, bgcolor: '#111', display: runner.isRunning ? 'block' : 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <canvas
        ref={runCanvasRef}
        tabIndex={-1}
        aria-label="运行画布"
        style={{ ...layer, background: 'black', outline: 'none', pointerEvents: paused ? 'none' : 'auto' }}
      />
      <canvas ref={overlayCanvasRef} style={{ ...layer, pointerEvents: 'none', display: paused ? 'block' : 'none' }} />
    </Box>
  );
});
