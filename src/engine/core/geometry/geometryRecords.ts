/** The plain geometry records that core and the renderer share. */

/** A point, or a vector. */
export interface Point2D {
  x: number;
  y: number;
}

/** A size, apart from where it is placed. */
export interface BoxSize {
  width: number;
  height: number;
}

/** A rectangle by its edges; an axis-aligned bounding box. */
export interface AABB {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle by its edges, with its size worked out. */
export interface EdgeRect extends AABB, BoxSize {}

/** A rectangle by its top-left corner and its size. */
export interface Rect extends Point2D, BoxSize {}
