// A test-only page of the editor widgets for browser tests and screenshots; never part of the product build.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ResizableCellsLayout } from '../ResizableCellsLayout';

let root: Root | undefined;
let mounts = 0;
const events: string[] = [];

document.addEventListener('click', (event) => {
  if ((event.target as Element).closest('.resize-cell-drag-line')) events.push('click');
});

function mount(node: React.ReactNode): void {
  if (!root) {
    const element = document.createElement('div');
    element.id = 'test-root';
    document.body.style.margin = '0';
    document.body.appendChild(element);
    root = createRoot(element);
  }
  flushSync(() => root?.render(node));
}

/** What the widgets reported since the last call. */
export function takeEvents(): string[] {
  return events.splice(0);
}

export interface SplitOptions {
  width: number;
  height: number;
  orientation?: 'horizontal' | 'vertical';
  sizes: [number, number];
  sizeWeights: [number, number];
  minCellSize?: number;
}

/** Shows a new split; reports its size changes and the clicks on its handle. */
export function showSplit(options: SplitOptions): void {
  mount(
    <ResizableCellsLayout
      key={++mounts}
      className="test-split"
      style={{ width: options.width, height: options.height }}
      orientation={options.orientation}
      sizes={options.sizes}
      sizeWeights={options.sizeWeights}
      minCellSize={options.minCellSize}
      onSizeChange={(sizes) => events.push(`size:${sizes.map(Math.round).join(',')}`)}
      cells={[<div key="a">预览区</div>, <div key="b">面板</div>]}
    />,
  );
}

/** The rendered sizes of the cells along the split. */
export function cellSizes(): number[] {
  const horizontal = !document.querySelector('[aria-orientation="horizontal"]');
  return [...document.querySelectorAll('.test-split > .resize-cell')].map((cell) => {
    const rect = cell.getBoundingClientRect();
    return Math.round(horizontal ? rect.width : rect.height);
  });
}
