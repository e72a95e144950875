// The arithmetic of the editor camera: zoom steps, clamping, zooming about a point, fitting a rectangle, grid snaps.
// Every function is pure: the previewer reads the camera and the canvas, calls these and writes the answer back.
import type { AABB, BoxSize, LayoutResult, Rect } from '../../../engine/index';
import type { PreviewDOMRect, PreviewFitOptions } from '../../../editor-model/index';

/** CSS pixels per scene unit. */
export const ViewportScaleMin = 0.1;
export const ViewportScaleMax = 10;

/** The zoom values between 0.5 and 2 that the zoom steps stop at. */
const ZoomLadder = [0.5, 2 / 3, 1, 1.5, 2] as const;

/** How much of the scene and its nodes the camera always keeps in view, in CSS pixels. */
const KeptInViewPixels = 50;
/** How far inside the camera a rectangle must lie to count as in view, in CSS pixels. */
const InViewMarginPixels = 20;
/** How close to a grid line a value snaps, in CSS pixels. */
const GridSnapPixels = 10;
const DefaultFitPaddingPixels = 50;

/** The four values of a camera, in scene units. */
export interface Camera {
  viewportX: number;
  viewportY: number;
  viewportWidth: number;
  viewportHeight: number;
}

export function clampZoom(scale: number): number {
  return Math.max(ViewportScaleMin, Math.min(ViewportScaleMax, scale));
}

/** The zoom that shows the camera on the canvas: the smaller of the two axes' scales. */
export function zoomOf(camera: Camera, canvas: BoxSize): number {
  return Math.min(canvas.width / camera.viewportWidth, canvas.height / camera.viewportHeight);
}

/** The next zoom in: whole steps above 2, tenths below 0.5, the ladder between. */
export function zoomInValue(zoom: number): number {
  if (zoom >= 2) return Math.floor(zoom) + 1;
  if (zoom < 0.5) return (Math.round(zoom * 10) + 1) / 10;
  return ZoomLadder.find((step) => step > zoom) ?? 2;
}

/** The next zoom out: whole steps above 2, tenths from 0.5 down, the ladder between. */
export function zoomOutValue(zoom: number): number {
  if (zoom > 2) return Math.floor(zoom) - 1;
  if (zoom <= 0.5) return (Math.round(zoom * 10) - 1) / 10;
  return [...ZoomLadder].reverse().find((step) => step < zoom) ?? 0.5;
}

/** The camera scaled about its centre so that the canvas shows it at `zoom`. */
export function cameraAtZoom(camera: Camera, canvas: BoxSize, zoom: number): Camera {
  const { viewportX: x, viewportY: y, viewportWidth: w, viewportHeight: h } = camera;
  const factor = Math.min(canvas.width / zoom / w, canvas.height / zoom / h);
  return {
    viewportX: x + (w / 2 - (w / 2) * factor),
    viewportY: y + (h / 2 - (h / 2) * factor),
    viewportWidth: w * factor,
    viewportHeight: h * factor,
  };
}

/**
 * The camera's left-top held where the camera still overlaps the scene and all nodes by `KeptInViewPixels` (measured
 * on the horizontal scale) on every side; the lower limit wins when the limits cross.
 */
export function clampCameraPosition(camera: Camera, canvasWidth: number, scene: BoxSize, nodesBound: AABB): { viewportX: number; viewportY: number } {
  const { viewportX: x, viewportY: y, viewportWidth: w, viewportHeight: h } = camera;
  const kept = (w / canvasWidth) * KeptInViewPixels;
  const clamp = (value: number, lower: number, upper: number) => Math.max(lower, Math.min(value, upper));
  return {
    viewportX: clamp(x, Math.min(0, nodesBound.left) - w + kept, Math.max(scene.width, nodesBound.right) - kept),
    viewportY: clamp(y, Math.min(0, nodesBound.top) - h + kept, Math.max(scene.height, nodesBound.bottom) - kept),
  };
}

/**
 * The camera scaled by 1 + delta / 2 (delta held to [-1, 1]; positive zooms out) about a canvas point, which stays
 * over the same scene point; never larger than 10 times the scene, nor smaller than a tenth of the canvas.
 */
export function cameraScaledAboutPoint(camera: Camera, canvas: BoxSize, scene: BoxSize, delta: number, px: number, py: number): Camera {
  const { viewportX: x, viewportY: y, viewportWidth: w, viewportHeight: h } = camera;
  let factor = 1 + Math.max(-1, Math.min(1, delta)) / 2;
  if (w * factor > 10 * scene.width) factor = Math.min(factor, (10 * scene.width) / w);
  if (h * factor > 10 * scene.height) factor = Math.min(factor, (10 * scene.height) / h);
  if (w * factor < canvas.width / 10) factor = Math.max(factor, canvas.width / 10 / w);
  if (h * factor < canvas.height / 10) factor = Math.max(factor, canvas.height / 10 / h);
  const offsetX = (w * px) / canvas.width;
  const offsetY = (h * py) / canvas.height;
  return {
    viewportX: x + (offsetX - offsetX * factor),
    viewportY: y + (offsetY - offsetY * factor),
    viewportWidth: w * factor,
    viewportHeight: h * factor,
  };
}

export function unionBounds(bounds: Iterable<AABB>, start: AABB): AABB {
  const union = { ...start };
  for (const bound of bounds) {
    union.left = Math.min(union.left, bound.left);
    union.top = Math.min(union.top, bound.top);
    union.right = Math.max(union.right, bound.right);
    union.bottom = Math.max(union.bottom, bound.bottom);
  }
  return union;
}

/**
 * The camera that brings a scene rectangle into view with the padding, or nothing when it may stay: a move only
 * when the rectangle fits at the current zoom (unless that is not wanted), else a scale centred on it. The padding
 * is measured at the current zoom.
 */
export function fitCameraToBound(camera: Camera, canvas: BoxSize, bound: AABB, options: PreviewFitOptions = {}): Partial<Camera> | undefined {
  const { minPaddingSizeBaseDom = DefaultFitPaddingPixels, ignoreZoomIfBoundInViewport = false, ignoreScaleIfCanOnlyMove = true } = options;
  const { viewportX: x, viewportY: y, viewportWidth: w, viewportHeight: h } = camera;
  if (ignoreZoomIfBoundInViewport) {
    const marginX = (w * InViewMarginPixels) / canvas.width;
    const marginY = (h * InViewMarginPixels) / canvas.height;
    const inside = bound.left >= x + marginX && bound.top >= y + marginY && bound.right <= x + w - marginX && bound.bottom <= y + h - marginY;
    if (inside) return undefined;
  }
  const padX = (w * minPaddingSizeBaseDom) / canvas.width;
  const padY = (h * minPaddingSizeBaseDom) / canvas.height;
  const width = bound.right - bound.left;
  const height = bound.bottom - bound.top;
  if (ignoreScaleIfCanOnlyMove && width + 2 * padX <= w && height + 2 * padY <= h) {
    return {
      viewportX: Math.abs(bound.left - x) < Math.abs(bound.right - (x + w)) ? bound.left - padX : bound.right - w + padX,
      viewportY: Math.abs(bound.top - y) < Math.abs(bound.bottom - (y + h)) ? bound.top - padY : bound.bottom - h + padY,
    };
  }
  const scale = Math.max((width + 2 * padX) / w, (height + 2 * padY) / h);
  return {
    viewportX: bound.left - (w * scale - width) / 2,
    viewportY: bound.top - (h * scale - height) / 2,
    viewportWidth: w * scale,
    viewportHeight: h * scale,
  };
}

/** A laid-out box in scene units on the canvas, the camera stretched over the whole canvas. */
export function layoutToDOMRect(camera: Camera, canvas: BoxSize, layout: LayoutResult): PreviewDOMRect {
  const scaleX = canvas.width / camera.viewportWidth;
  const scaleY = canvas.height / camera.viewportHeight;
  const rect: Rect = {
    x: (layout.offsetX - camera.viewportX) * scaleX,
    y: (layout.offsetY - camera.viewportY) * scaleY,
    width: layout.width * scaleX,
    height: layout.height * scaleY,
  };
  const fields = { ...rect, left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height };
  return { ...fields, toJSON: () => ({ ...fields }) };
}

/** The nearest multiple of the cell when it lies closer than `GridSnapPixels` on screen, else the value itself. */
export function snapToGrid(value: number, cell: number, pixelsPerUnit: number): number {
  const line = Math.round(value / cell) * cell;
  return Math.abs(value - line) * pixelsPerUnit < GridSnapPixels ? line : value;
}
