import { alpha, type Theme } from '@mui/material';
import type { CSSProperties } from 'react';

// The node tree's rows are plain elements styled by one static stylesheet, its colours taken from the page's theme
// through custom properties of the panel, its icons and rule lines drawn by the stylesheet: a row that changes its
// highlight then only changes its attributes, and a list of thousands of rows mounts and updates nearly as cheaply
// as a list of labels.

export const TreeClass = Object.freeze({
  panel: 'node-tree-panel',
  row: 'node-tree-row',
  expander: 'node-tree-expander',
  main: 'node-tree-main',
  firstLine: 'node-tree-first-line',
  name: 'node-tree-name',
  hint: 'node-tree-hint',
  thumbnail: 'node-tree-thumbnail',
  desc: 'node-tree-desc',
  chip: 'node-tree-chip',
  button: 'node-tree-button',
  empty: 'node-tree-empty',
  count: 'node-tree-count',
});

/** The icons of rows and row buttons: their strokes on a 24 × 24 grid. */
const IconStrokes = {
  chevronRight: 'M9 6l6 6-6 6',
  chevronDown: 'M6 9l6 6 6-6',
  add: 'M12 5v14M5 12h14',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
  eyeOff: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6zM4 4l16 16',
  more: 'M12 5h.01M12 12h.01M12 19h.01',
} as const;

export type TreeIconName = keyof typeof IconStrokes;

function iconMask(name: TreeIconName): string {
  const width = name === 'more' ? 3.2 : 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"><path d="${IconStrokes[name]}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Indentation of one nesting level, in CSS pixels; a rule line runs down its middle. */
export const NodeTreeIndent = 16;
const ExpanderWidth = 28;

/** The key under which the page holds the stylesheet once, however many trees it shows. */
export const NodeTreeStyleHref = 'tavlo-node-tree';

const p = `.${TreeClass.panel}`;
const ellipsis = 'overflow: hidden; text-overflow: ellipsis; white-space: nowrap;';
const caption = 'font-size: 0.75rem; line-height: 1.66;';
// One rule line in the middle of each indentation step, as far as the row's depth reaches.
const ruleLines = `background-image: repeating-linear-gradient(to right, transparent 0 ${NodeTreeIndent / 2}px, var(--tree-divider) ${NodeTreeIndent / 2}px ${NodeTreeIndent / 2 + 1}px, transparent ${NodeTreeIndent / 2 + 1}px ${NodeTreeIndent}px); background-repeat: no-repeat; background-size: calc(var(--depth, 0) * ${NodeTreeIndent}px) 100%;`;
const iconRules = (Object.keys(IconStrokes) as TreeIconName[])
  .map((name) => `${p} [data-icon="${name}"]::before { mask-image: ${iconMask(name)}; }`)
  .join('\n');

export const NodeTreeCss = `
${p} { position: relative; height: 100%; font-family: var(--tree-font); color: var(--tree-text); }
${p} .${TreeClass.row} { position: relative; display: flex; align-items: center; min-height: 40px; padding-right: 4px; box-sizing: border-box; cursor: pointer; ${ruleLines} }
${p} .${TreeClass.row}[data-hovered] { background-color: var(--tree-hover); }
${p} .${TreeClass.row}[aria-selected="true"] { background-color: var(--tree-selected); }
${p} .${TreeClass.row}:focus-visible { outline: 2px solid var(--tree-primary); outline-offset: -2px; }
${p} .${TreeClass.expander} { width: ${ExpanderWidth}px; height: 20px; flex-shrink: 0; display: flex; justify-content: center; color: var(--tree-text2); }
${p} [data-icon]::before { content: ""; display: block; width: 20px; height: 20px; background-color: currentColor; mask-size: 20px 20px; mask-repeat: no-repeat; }
${iconRules}
${p} .${TreeClass.main} { flex: 1; min-width: 0; padding: 4px 0; }
${p} .${TreeClass.firstLine} { display: flex; align-items: center; gap: 8px; min-width: 0; }
${p} .${TreeClass.name} { font-size: 0.875rem; line-height: 1.43; flex-shrink: 0; max-width: 70%; ${ellipsis} }
${p} .${TreeClass.hint} { ${caption} color: var(--tree-text2); min-width: 0; ${ellipsis} }
${p} .${TreeClass.thumbnail} { width: 24px; height: 24px; flex-shrink: 0; border-radius: 4px; background-color: var(--tree-hover); }
${p} .${TreeClass.desc} { ${caption} color: var(--tree-text2); display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; word-break: break-all; }
${p} .${TreeClass.chip} { ${caption} flex-shrink: 0; padding: 0 8px; line-height: 20px; border-radius: 10px; background-color: var(--tree-chip); }
${p} .${TreeClass.button} { flex-shrink: 0; display: inline-flex; align-items: center; justify-content: center; width: 30px; height: 30px; padding: 0; border: 0; border-radius: 50%; background: none; color: var(--tree-text2); cursor: pointer; }
${p} .${TreeClass.button}:hover { background-color: var(--tree-hover); color: var(--tree-text); }
${p} .${TreeClass.button}:focus-visible { outline: 2px solid var(--tree-primary); }
${p} .${TreeClass.empty} { ${caption} position: relative; display: flex; align-items: center; min-height: 32px; color: var(--tree-text3); ${ruleLines} }
${p} .${TreeClass.count} { ${caption} color: var(--tree-text2); text-align: center; padding: 12px 0 64px; }
`;

/** The theme's colours and font as the custom properties the stylesheet reads. */
export function nodeTreeThemeVars(theme: Theme): CSSProperties {
  const { palette } = theme;
  return {
    '--tree-font': theme.typography.fontFamily,
    '--tree-text': palette.text.primary,
    '--tree-text2': palette.text.secondary,
    '--tree-text3': palette.text.disabled,
    '--tree-hover': palette.action.hover,
    '--tree-selected': alpha(palette.primary.main, 0.32),
    '--tree-primary': palette.primary.main,
    '--tree-divider': palette.divider,
    '--tree-chip': palette.action.selected,
  } as CSSProperties;
}

/** The place of a row at this depth: its padding and the depth its rule lines reach; a note starts where content does. */
export function rowIndentStyle(depth: number, note = false): CSSProperties {
  return { paddingLeft: depth * NodeTreeIndent + (note ? ExpanderWidth : 0), '--depth': depth } as CSSProperties;
}
