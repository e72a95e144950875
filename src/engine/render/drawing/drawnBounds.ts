import type { AABB, Matrix2D } from '../../core/index';

/** A box holding nothing: any union with it gives the other box. */
export function emptyBox(): AABB {
  return { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
}

export function isEmptyBox(box: AABB): boolean {
  return !(box.left <= box.right && box.top <= box.bottom);
}

/** Grows `into` by `box`. */
export function unionBox(into: AABB, box: AABB): void {
  if (box.left < into.left) into.left = box.left;
  if (box.top < into.top) into.top = box.top;
  if (box.right > into.right) into.right = box.right;
  if (box.bottom > into.bottom) into.bottom = box.bottom;
}

/** The bounding box of `box` mapped by the matrix (absent: the identity), then moved by (dx, dy). */
export function mapBox(m: Matrix2D | null | undefined, box: AABB, dx = 0, dy = 0): AABB {
  if (isEmptyBox(box)) return emptyBox();
  const { left, top, right, bottom } = box;
  if (!m) return { left: left + dx, top: top + dy, right: right + dx, bottom: bottom + dy };
  const mapped = emptyBox();
  const corner = (x: number, y: number) => {
    const px = m.a * x + m.c * y + m.e + dx;
    const py = m.b * x + m.d * y + m.f + dy;
    if (px < mapped.left) mapped.left = px;
    if (px > mapped.right) mapped.right = px;
    if (py < mapped.top) mapped.top = py;
    if (py > mapped.bottom) mapped.bottom = py;
  };
  corner(left, top);
  corner(right, top);
  corner(left, bottom);
  corner(right, bottom);
  return mapped;
}

/** Whether the boxes overlap once `a` is grown by `margin` on every side; an empty box meets nothing. */
export function boxesMeet(a: AABB, b: AABB, margin = 0): boolean {
  return (
    !isEmptyBox(a) &&
    a.left - margin < b.right &&
    a.right + margin > b.left &&
    a.top - margin < b.bottom &&
    a.bottom + margin > b.top
  );
}
