import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { SceneModel } from '../../../editor-model/index';
import { PreviewInteractionLayer } from './PreviewInteractionLayer';
import { RunCanvasHost } from './RunCanvasHost';
import { ScenePreviewer } from './ScenePreviewer';

/** The dark ground around the scene, where the camera shows beyond it. */
const PreviewGroundColor = '#161616';

/**
 * The preview area of the scene editor: the toolbar's row above, the editing canvas in a dark box that clips it, over it, once the previewer
 * exists, its interaction layer, and over the whole area the test run's canvas. Mounting the canvas makes the
 * editor's previewer, which sizes the canvas to the box and follows the box's size.
 */
export const ScenePreviewArea = observer(function ScenePreviewArea({ scene }: { scene: SceneModel }) {
  const editor = scene.sceneFileEditor;
  const bindCanvas = useCallback((canvas: HTMLCanvasElement | null) => editor.bindPreviewCanvas(canvas), [editor]);
  const previewer = editor.scenePreviewer;
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <Box data-testid="preview-toolbar-row" sx={{ flex: 'none', minWidth: 0 }}></Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: PreviewGroundColor }}>
        <canvas ref={bindCanvas} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }} />
        {previewer instanceof ScenePreviewer && <PreviewInteractionLayer previewer={previewer} />}
      </Box>
      <RunCanvasHost sceneFileEditor={editor} />
    </Box>
  );
});
