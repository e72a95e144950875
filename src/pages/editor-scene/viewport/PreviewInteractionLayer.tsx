import { Box, type SxProps, type Theme } from '@mui/material';
import { useCallback } from 'react';
import type { ScenePreviewer } from './ScenePreviewer';

export interface PreviewInteractionLayerProps {
  previewer: ScenePreviewer;
  sx?: SxProps<Theme>;
}

/**
 * The layer over the editing canvas, covering it exactly. It holds the overlay canvas of the editor marks
 * (outlines, grid, viewport lines, rulers), which takes no pointer input.
 */
export function PreviewInteractionLayer({ previewer, sx }: PreviewInteractionLayerProps) {
  const bindOverlay = useCallback((canvas: HTMLCanvasElement | null) => previewer.bindDrawOverlayCanvas(canvas), [previewer]);
  return (
    <Box data-testid="preview-interaction-layer" sx={[{ position: 'absolute', inset: 0, overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <canvas ref={bindOverlay} aria-hidden style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }} />
    </Box>
  );
}
