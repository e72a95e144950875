import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

export interface ResizableCellsLayoutProps {
  className?: string;
  style?: CSSProperties;
  /** The two cells. */
  cells: [ReactNode, ReactNode];
  orientation?: 'horizontal' | 'vertical';
  minCellSize?: number;
  /** How the free space beyond `sizes` is shared (flex grow). */
  sizeWeights?: [number, number];
  /** Each cell's base size in CSS pixels. */
  sizes?: [number, number];
  /** The cells' new sizes after the handle moved them; sizes it answers take their place (an owner's limits). */
  onSizeChange?: (sizes: [number, number]) => [number, number] | void;
}

/** Pointer travel below which a press on the handle stays a click. */
const DragThreshold = 3;
const KeyStep = 10;
const KeyStepLarge = 50;

interface DragStart {
  pointerId: number;
  at: number;
  sizes: [number, number];
  moved: boolean;
}

/** Lets the click that a browser fires after a drag's release fall on nothing. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the handle fires no click: the guard must not eat a later, real one.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Two cells with a drag handle between them; the handle sits inside the second cell, so a click on it stays a click
 * of the layout (a drag never ends in one).
 */
export function ResizableCellsLayout(props: ResizableCellsLayoutProps) {
  const horizontal = props.orientation !== 'vertical';
  const min = props.minCellSize ?? 0;
  const weights = props.sizeWeights ?? [1, 1];
  const [sizes, setSizes] = useState<[number, number]>(props.sizes ?? [0, 0]);
  const sizesKey = props.sizes ? props.sizes.join() : '';
  useEffect(() => {
    if (props.sizes) setSizes([props.sizes[0], props.sizes[1]]);
    // Follows the given sizes by value, not by array identity.
  }, [sizesKey]);
  const cellRefs = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const drag = useRef<DragStart | undefined>(undefined);
  const onSizeChangeRef = useRef(props.onSizeChange);
  onSizeChangeRef.current = props.onSizeChange;

  const renderedSizes = (): [number, number] => {
    const measure = (cell: HTMLDivElement | null) => {
      const rect = cell?.getBoundingClientRect();
      return rect ? (horizontal ? rect.width : rect.height) : 0;
    };
    return [measure(cellRefs[0].current), measure(cellRefs[1].current)];
  };

  const resizeTo = (start: [number, number], delta: number) => {
    const total = start[0] + start[1];
    const first = Math.min(Math.max(start[0] + delta, min), Math.max(min, total - min));
    const next: [number, number] = [first, total - first];
    setSizes(onSizeChangeRef.current?.(next) ?? next);
  };

  const coordinate = (event: PointerEvent) => (horizontal ? event.clientX : event.clientY);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, at: coordinate(event), sizes: renderedSizes(), moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    const delta = coordinate(event) - start.at;
    if (!start.moved && Math.abs(delta) < DragThreshold) return;
    start.moved = true;
    resizeTo(start.sizes, delta);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (start.moved) swallowNextClick();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const back = horizontal ? 'ArrowLeft' : 'ArrowUp';
    const forward = horizontal ? 'ArrowRight' : 'ArrowDown';
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.click();
    } else if (event.key === back || event.key === forward) {
      event.preventDefault();
      const step = event.shiftKey ? KeyStepLarge : KeyStep;
      resizeTo(renderedSizes(), event.key === back ? -step : step);
    }
  };

  const cellStyle = (index: 0 | 1): CSSProperties => ({
    flex: `${weights[index]} 1 ${sizes[index]}px`,
    [horizontal ? 'minWidth' : 'minHeight']: min,
    [horizontal ? 'minHeight' : 'minWidth']: 0,
    position: 'relative',
    overflow: 'hidden',
  });

  return (
    <div
      className={props.className}
      style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', ...props.style }}
    >
      <div ref={cellRefs[0]} className="resize-cell" style={cellStyle(0)}>
        {props.cells[0]}
      </div>
      <div ref={cellRefs[1]} className="resize-cell" style={cellStyle(1)}>
        <div
          className="resize-cell-drag-line"
          role="separator"
          tabIndex={0}
          aria-label="拖动调整大小"
          aria-orientation={horizontal ? 'vertical' : 'horizontal'}
          aria-valuenow={Math.round(sizes[1])}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
          style={{
            position: 'absolute',
            zIndex: 10,
            touchAction: 'none',
            background: 'rgba(0, 0, 0, 0.12)',
            ...(horizontal
              ? { left: 0, top: 0, bottom: 0, width: 6, cursor: 'col-resize' }
              : { top: 0, left: 0, right: 0, height: 6, cursor: 'row-resize' }),
          }}
        />
        {props.cells[1]}
      </div>
    </div>
  );
}
