import type { ScenePreviewer } from '../viewport/ScenePreviewer';

/** The colour of the preview canvas pixel that shows a scene point; nothing without a preview. */
export function previewPixel(preview: ScenePreviewer | undefined, x: number, y: number): number[] {
  if (!preview) return [];
  const canvas = preview.canvasEl;
  const point = preview.scenePosToDOMPos(x, y);
  const ratio = canvas.width / canvas.offsetWidth;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the preview canvas has no 2-D context');
  return Array.from(context.getImageData(Math.round(point.x * ratio), Math.round(point.y * ratio), 1, 1).data);
}
