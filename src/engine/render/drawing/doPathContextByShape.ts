import { parseRoundedRectRadii, type ShapeSpec } from '../../core/index';
import type { RenderContext2D } from '../canvas/canvasFactory';

const QuarterTurn = Math.PI / 2;

// Radii that are no numbers draw nothing, as the rounded-rectangle rules ask; negative ones (a box of negative
// size) would make the platform throw, so they draw nothing either.
function ellipseArc(
  context: RenderContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  start: number,
  end: number,
): void {
  if (rx >= 0 && ry >= 0) context.ellipse(cx, cy, rx, ry, 0, start, end);
}

function roundedRectPath(
  context: RenderContext2D,
  values: readonly string[],
  width: number,
  height: number,
): void {
  const r = parseRoundedRectRadii({ values, nodeWidth: width, nodeHeight: height });
  context.moveTo(0, r.leftTopValue);
  ellipseArc(context, r.topLeftValue, r.leftTopValue, r.topLeftValue, r.leftTopValue, 2 * QuarterTurn, 3 * QuarterTurn);
  context.lineTo(width - r.topRightValue, 0);
  ellipseArc(
    context,
    width - r.topRightValue,
    r.rightTopValue,
    r.topRightValue,
    r.rightTopValue,
    3 * QuarterTurn,
    4 * QuarterTurn,
  );
  context.lineTo(width, height - r.rightBottomValue);
  ellipseArc(
    context,
    width - r.bottomRightValue,
    height - r.rightBottomValue,
    r.bottomRightValue,
    r.rightBottomValue,
    0,
    QuarterTurn,
  );
  context.lineTo(r.bottomLeftValue, height);
  ellipseArc(
    context,
    r.bottomLeftValue,
    height - r.leftBottomValue,
    r.bottomLeftValue,
    r.leftBottomValue,
    QuarterTurn,
    2 * QuarterTurn,
  );
}

/**
 * Replaces the current path by a shape in the box (0, 0, width, height). Shapes come from `parseShapeValue`, the
 * reader the engine's outlines use too, so what is drawn and what is hit agree.
 */
export function doPathContextByShape(
  context: RenderContext2D,
  shape: ShapeSpec,
  width: number,
  height: number,
  close = true,
): void {
  context.beginPath();
  switch (shape.kind) {
    case 'rect':
      context.rect(0, 0, width, height);
      break;
    case 'circular':
      ellipseArc(context, width / 2, height / 2, width / 2, height / 2, 0, 4 * QuarterTurn);
      break;
    case 'triangle':
      context.moveTo(0, height);
      context.lineTo(width / 2, 0);
      context.lineTo(width, height);
      break;
    case 'polygon': {
      const [first] = shape.points;
      context.moveTo((first.x / 100) * width, (first.y / 100) * height);
      for (const p of shape.points) context.lineTo((p.x / 100) * width, (p.y / 100) * height);
      break;
    }
    case 'roundedRect':
      roundedRectPath(context, shape.values, width, height);
      break;
  }
  if (close) context.closePath();
}
