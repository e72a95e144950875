import type { AABB, ResourceMeta } from '../../core/index';

/** One drawn piece of a nine-slice: a source rectangle of the image and the box it fills. */
export interface NineSlicePiece {
  sourceX: number;
  sourceY: number;
  sourceWidth: number;
  sourceHeight: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The nine-slice content area of a meta, when all four edges are numbers. */
export function readContentArea(meta: ResourceMeta | null | undefined): AABB | undefined {
  const area = meta?.imageBorderContentArea;
  if (typeof area !== 'object' || area === null) return undefined;
  const { left, top, right, bottom } = area as Record<string, unknown>;
  const edges = [left, top, right, bottom];
  if (!edges.every((edge) => typeof edge === 'number' && Number.isFinite(edge))) return undefined;
  return { left: left as number, top: top as number, right: right as number, bottom: bottom as number };
}

/** One axis of a nine-slice: source size and drawn size of the head border, the centre and the tail border. */
interface SliceSpan {
  source: number;
  drawn: number;
}

function sliceAxis(start: number, end: number, imageSize: number, boxSize: number): SliceSpan[] {
  const head = start;
  const tail = imageSize - end;
  const fixed = head + tail;
  const centre = boxSize - fixed;
  // A box narrower than both borders shrinks them together to fill it exactly; the centre then disappears.
  const factor = centre >= 0 || fixed === 0 ? 1 : boxSize / fixed;
  return [
    { source: head, drawn: head * factor },
    { source: end - start, drawn: Math.max(0, centre) },
    { source: tail, drawn: tail * factor },
  ];
}

/**
 * The pieces of an image of that size drawn nine-sliced into a box: corners keep their size, edges stretch along
 * one axis, the centre along both. Pieces without source pixels or room are left out.
 */
export function nineSlicePieces(
  area: AABB,
  imageWidth: number,
  imageHeight: number,
  x: number,
  y: number,
  width: number,
  height: number,
): NineSlicePiece[] {
  const pieces: NineSlicePiece[] = [];
  const columns = sliceAxis(area.left, area.right, imageWidth, width);
  const rows = sliceAxis(area.top, area.bottom, imageHeight, height);
  let sourceX = 0;
  let boxX = x;
  for (const column of columns) {
    if (column.source > 0 && column.drawn > 0) {
      let sourceY = 0;
      let boxY = y;
      for (const row of rows) {
        if (row.source > 0 && row.drawn > 0) {
          pieces.push({
            sourceX,
            sourceY,
            sourceWidth: column.source,
            sourceHeight: row.source,
            x: boxX,
            y: boxY,
            width: column.drawn,
            height: row.drawn,
          });
        }
        sourceY += row.source;
        boxY += row.drawn;
      }
    }
    // A centre without source pixels draws nothing but keeps its room, so the far border stays at the edge.
    sourceX += column.source;
    boxX += column.drawn;
  }
  return pieces;
}
