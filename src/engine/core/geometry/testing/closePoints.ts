import { expect } from 'vitest';
import type { Point2D } from '../geometryRecords';

/** Matchers for points given as [x, y] pairs, equal up to `digits` decimals. */
export function closePoints(pairs: ReadonlyArray<readonly [number, number]>, digits = 6): Point2D[] {
  return pairs.map(([x, y]) => ({ x: expect.closeTo(x, digits), y: expect.closeTo(y, digits) }));
}

/** The point of a pair, for building inputs. */
export function pts(pairs: ReadonlyArray<readonly [number, number]>): Point2D[] {
  return pairs.map(([x, y]) => ({ x, y }));
}
