import { GlobalStyles } from '@mui/material';

/** The class of the page's split, and of its layout mode ("layout-mode-row", "layout-mode-column"). */
export const MainCellsLayoutClass = 'app-main-cells-layout';
export const layoutModeClass = (mode: string) => `layout-mode-${mode}`;

/** A grip of dots on dark grey, drawn inside the handle's padding. */
const HandleGrip = 'radial-gradient(circle, rgba(255, 255, 255, 0.75) 1px, transparent 1.6px) content-box 0 0 / 6px 6px, #3c3c3c';

const handle = `.${MainCellsLayoutClass} .resize-cell-drag-line`;

/**
 * The scene editor page's own styles: the body never scrolls, and the split's handle is a small tab with a grip,
 * 16 px from the right end in a column and, turned a quarter anticlockwise, 72 px above the bottom in a row. The
 * shared split draws a thin line; its inline place is overridden here.
 */
export function SceneEditorStyles() {
  return (
    <GlobalStyles
      styles={{
        'html, body': { overflow: 'hidden', overscrollBehavior: 'none' },
        // a full-screen test run's canvas reaches out of the preview cell over the whole page
        [`.${MainCellsLayoutClass} > div > .resize-cell:first-child`]: { overflow: 'visible !important' },
        [handle]: {
          width: '48px !important',
          height: '24px !important',
          padding: '7px 12px',
          boxSizing: 'border-box',
          borderRadius: '8px 8px 0 0',
          background: `${HandleGrip} !important`,
          opacity: 0.7,
          cursor: 'pointer !important',
        },
        [`${handle}:active`]: { opacity: 1 },
        [`.${layoutModeClass('column')} .resize-cell-drag-line`]: { top: '0 !important', right: '16px !important', left: 'auto !important' },
        [`.${layoutModeClass('row')} .resize-cell-drag-line`]: {
          left: '0 !important',
          top: 'auto !important',
          // turned about its top-left corner, its far edge ends 72 px above the bottom
          bottom: '48px !important',
          transformOrigin: 'top left',
          transform: 'rotate(-90deg)',
        },
      }}
    />
  );
}
