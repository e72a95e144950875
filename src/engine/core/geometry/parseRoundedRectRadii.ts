import type { Point2D } from './geometryRecords';
import { parseNumOrPercent } from '../utils/parseNumOrPercent';

/**
 * Corner radii of a rounded rectangle. The field named by the corner's top or bottom side first is its horizontal
 * radius (`topLeftValue`), the one named by its left or right side first the vertical radius (`leftTopValue`).
 */
export interface RoundedRectRadii {
  topLeftValue: number;
  leftTopValue: number;
  topRightValue: number;
  rightTopValue: number;
  bottomRightValue: number;
  rightBottomValue: number;
  bottomLeftValue: number;
  leftBottomValue: number;
}

export interface RoundedRectRadiiInput {
  /** Top-left, top-right, bottom-right, bottom-left. */
  values: readonly string[];
  nodeWidth: number;
  nodeHeight: number;
}

// NaN passes both bounds unchanged, so a value that is no number keeps radii that are no numbers.
function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** A "%" value is a share of the width (horizontal) and of the height (vertical); another value serves both. */
export function parseRoundedRectRadii({ values, nodeWidth, nodeHeight }: RoundedRectRadiiInput): RoundedRectRadii {
  const [h1, h2, h3, h4] = values.map((v) => clamp(parseNumOrPercent(v, nodeWidth), nodeWidth / 2));
  const [v1, v2, v3, v4] = values.map((v) => clamp(parseNumOrPercent(v, nodeHeight), nodeHeight / 2));
  return {
    topLeftValue: h1,
    leftTopValue: v1,
    topRightValue: h2,
    rightTopValue: v2,
    bottomRightValue: h3,
    rightBottomValue: v3,
    bottomLeftValue: h4,
    leftBottomValue: v4,
  };
}

/** A new list without points equal to the point kept before them, and without a last point equal to the first. */
export function removeRepeatedPoints<P extends Point2D>(points: readonly P[]): P[] {
  const kept: P[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    if (!last || last.x !== p.x || last.y !== p.y) kept.push(p);
  }
  if (kept.length >= 2) {
    const first = kept[0];
    const last = kept[kept.length - 1];
    if (first.x === last.x && first.y === last.y) kept.pop();
  }
  return kept;
}
