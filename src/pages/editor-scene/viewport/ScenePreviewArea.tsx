import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, type DragEvent } from 'react';
import type { SceneFileEditor, SceneModel } from '../../../editor-model/index';
import type { Point2D } from '../../../engine/index';
import { allowsUntypedDrop } from '../../../shell/page-api/index';
import { showEditorToast } from '../../shared/index';
import { readSystemClipboardItems, type PastedNodes } from '../clipboard/EditorClipboard';
import { EditorToolbar } from '../components/toolbar/EditorToolbar';
import { moveNodesToXY } from './nodeDragMovers';
import { PreviewInteractionLayer } from './PreviewInteractionLayer';
import { PreviewStoppedNotice } from './PreviewStoppedNotice';
import { RunCanvasHost } from './RunCanvasHost';
import { ScenePreviewer } from './ScenePreviewer';

/** The dark ground around the scene, where the camera shows beyond it. */
const PreviewGroundColor = '#161616';

function acceptsDrag(event: DragEvent): boolean {
  const types = event.dataTransfer?.types ?? [];
  return types.includes('Files') || (types.length === 0 && allowsUntypedDrop());
}

/** The dropped nodes with their joint left-top at the drop point, on top of the scene and selected. */
async function addDroppedNodes(editor: SceneFileEditor, previewer: ScenePreviewer, read: Promise<PastedNodes>, targetXY: Point2D): Promise<void> {
  const { nodes, resources } = await read;
  if (resources && Object.keys(resources).length > 0) await editor.resourceManager.batchWriteResources(resources);
  const placed = nodes.filter(Boolean);
  if (placed.length === 0) return;
  moveNodesToXY(placed, { targetXY });
  previewer.addNodesTryFitZoom(placed);
}

/**
 * The preview area of the scene editor: the toolbar's row above, the editing canvas in a dark box that clips it,
 * over it, once the previewer exists, the drop target with the interaction layer and the notice of a stopped preview,
 * and over the whole area the test run's canvas. Mounting the canvas makes the editor's previewer, which sizes the
 * canvas to the box and follows the box's size.
 */
export const ScenePreviewArea = observer(function ScenePreviewArea({ scene }: { scene: SceneModel }) {
  const editor = scene.sceneFileEditor;
  const bindCanvas = useCallback((canvas: HTMLCanvasElement | null) => editor.bindPreviewCanvas(canvas), [editor]);
  const previewer = editor.scenePreviewer;

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!acceptsDrag(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // The page's own handling of a dropped file would open it in place of the editor.
    if (acceptsDrag(event)) event.preventDefault();
    if (!(previewer instanceof ScenePreviewer) || !previewer.engineSceneRender) return;
    const read = readSystemClipboardItems(event.dataTransfer?.items);
    if (!read) return;
    event.preventDefault();
    const rect = event.currentTarget.getBoundingClientRect();
    const targetXY = previewer.domPosToScenePos(event.clientX - rect.left, event.clientY - rect.top);
    addDroppedNodes(editor, previewer, read, targetXY).catch((error: unknown) => {
      showEditorToast(`处理内容失败: ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <Box data-testid="preview-toolbar-row" sx={{ flex: 'none', minWidth: 0 }}>
        <EditorToolbar scene={scene} />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: PreviewGroundColor }}>
        <canvas ref={bindCanvas} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }} />
        <Box data-testid="preview-drop-target" onDragOver={onDragOver} onDrop={onDrop} sx={{ position: 'absolute', inset: 0 }}>
          {previewer instanceof ScenePreviewer && (
            <>
              <PreviewInteractionLayer previewer={previewer} />
              <PreviewStoppedNotice previewer={previewer} />
            </>
          )}
        </Box>
      </Box>
      <RunCanvasHost sceneFileEditor={editor} />
    </Box>
  );
});
