import { DragGesture, PinchGesture } from '@use-gesture/vanilla';

// Pan and pinch on an editing or run canvas, through the gesture recogniser with its own thresholds.

/** A pan step: the negative of the pointer's movement since the last step, so that a camera moved by it follows. */
export type PanStep = (dx: number, dy: number, event: Event) => void;
/** A pinch step: positive while the fingers close (zoom out); the centre in CSS pixels from the element's corner. */
export type PinchStep = (delta: number, centerX: number, centerY: number) => void;

/** Handles and move areas are dragged by the page's drag events, not panned. */
function startsOnDraggable(event: Event): boolean {
  const target = event.target;
  return target instanceof Element && target.closest('[draggable="true"]') !== null;
}

export function bindPanGesture(element: HTMLElement, onStep: PanStep, onEnd?: () => void): () => void {
  let totalX = 0;
  let totalY = 0;
  const gesture = new DragGesture(
    element,
    ({ first, last, movement: [x, y], event }) => {
      if (first) {
        totalX = 0;
        totalY = 0;
      }
      if (last) {
        onEnd?.();
        return;
      }
      if (startsOnDraggable(event) || (x === totalX && y === totalY)) return;
      const step = [totalX - x, totalY - y] as const;
      totalX = x;
      totalY = y;
      onStep(step[0], step[1], event);
    },
    // A captured pointer would keep the page's drag of a handle from starting.
    { pointer: { capture: false } },
  );
  return () => gesture.destroy();
}

export function bindPinchGesture(element: HTMLElement, onStep: PinchStep, onEnd?: () => void): () => void {
  let lastScale = 1;
  const gesture = new PinchGesture(element, ({ first, last, movement: [scale], origin: [clientX, clientY] }) => {
    if (first) {
      lastScale = 1;
      return;
    }
    if (last) {
      onEnd?.();
      return;
    }
    const rect = element.getBoundingClientRect();
    const delta = 1 - scale / lastScale;
    lastScale = scale;
    onStep(delta, clientX - rect.left, clientY - rect.top);
  });
  return () => gesture.destroy();
}
