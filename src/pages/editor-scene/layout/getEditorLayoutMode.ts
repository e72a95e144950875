import { isWideLayout } from '../../shared/index';

/** "row": preview left, side panels right; "column": preview on top, side panels below with their tabs at the bottom. */
export type EditorLayoutMode = 'row' | 'column';

/** The scene editor's layout for the window as it is now; read at each render. */
export function getEditorLayoutMode(): EditorLayoutMode {
  return isWideLayout() ? 'row' : 'column';
}

/** The side panels' least size in "row", in CSS pixels. */
export const panelMinSize = 360;
/** The least size a toggle leaves the side panels in "column". */
const ColumnToggleMinSize = 200;

/** The page's full scroll size, measured when the step happens. */
export interface EditorPageSize {
  width: number;
  height: number;
}

/** What sets the side panels' size: the scene's load or a change of mode, a drag of the split, a click on its handle. */
export type PanelSizeStep = { kind: 'layout' } | { kind: 'drag'; size: number } | { kind: 'toggle'; size: number };

/** The side panels' size (width in "row", height in "column") after a step; a drag never toggles. */
export function nextPanelSize(step: PanelSizeStep, mode: EditorLayoutMode, page: EditorPageSize): number {
  const row = mode === 'row';
  const extent = row ? page.width : page.height;
  switch (step.kind) {
    case 'layout':
      return row ? Math.max(0.4 * extent, panelMinSize) : 0.4 * extent;
    case 'drag':
      return row ? Math.max(step.size, panelMinSize) : step.size;
    case 'toggle': {
      const least = row ? panelMinSize : ColumnToggleMinSize;
      // At its least size the panel counts as closed, also in a column so low that the least is a third of it or more.
      if (step.size < extent / 3 || step.size <= least) return 0.8 * extent;
      return Math.max(extent / 4, least);
    }
  }
}
