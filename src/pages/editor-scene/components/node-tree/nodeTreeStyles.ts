import { alpha, type Theme } from '@mui/material';
import type { CSSProperties } from 'react';

// The node tree's rows are plain elements styled by one static stylesheet, its colours and icon pictures taken from
// the page's theme through custom properties of the theme's class, which the panel carries; its icons and rule lines drawn as backgrounds: a row that
// changes its highlight then only changes its attributes, and each row is as few boxes as what it shows, since the
// browser styles and lays out every one of them before the first rows paint. For the same reason a row's parts carry
// as few attributes as they can: each is one more write for every part of every row that mounts, so the stylesheet
// finds the parts by their place in the row and the buttons' icons by their tooltips.

export const TreeClass = Object.freeze({
  panel: 'node-tree-panel',
  row: 'node-tree-row',
  thumbnail: 'node-tree-thumbnail',
  desc: 'node-tree-desc',
  chip: 'node-tree-chip',
  empty: 'node-tree-empty',
  count: 'node-tree-count',
});

/** The icons of row buttons: their strokes on a 24 × 24 grid. */
const ButtonIconStrokes = {
  add: 'M12 5v14M5 12h14',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
  eyeOff: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6zM4 4l16 16',
  more: 'M12 5h.01M12 12h.01M12 19h.01',
} as const;

type ButtonIconName = keyof typeof ButtonIconStrokes;

/** The row buttons' tooltips, which also name them and pick their icons. */
export const RowButtonTitles = Object.freeze({ add: '添加子节点', edit: '编辑属性', hide: '隐藏', more: '更多操作' });
export type RowButtonKind = keyof typeof RowButtonTitles;
/** The hide button's tooltip while its node is hidden. */
export const HiddenButtonTitle = '隐藏\n(已隐藏)';

/** Every icon: the buttons' and the open state's of a row. */
const IconStrokes = { ...ButtonIconStrokes, chevronRight: 'M9 6l6 6-6 6', chevronDown: 'M6 9l6 6 6-6' } as const;
type IconName = keyof typeof IconStrokes;

function iconImage(name: IconName, color: string): string {
  const width = name === 'more' ? 3.2 : 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"><path d="${IconStrokes[name]}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const buttonIconNames = Object.keys(ButtonIconStrokes) as ButtonIconName[];
const iconVar = (name: IconName, hover = false) => `--tree-icon-${name}${hover ? '-hover' : ''}`;

/** Indentation of one nesting level, in CSS pixels; a rule line runs down its middle. */
export const NodeTreeIndent = 16;
const ExpanderWidth = 28;

/** The key under which the page holds the stylesheet once, however many trees it shows. */
export const NodeTreeStyleHref = 'tavlo-node-tree';

const p = `.${TreeClass.panel}`;
// clipped, not hidden: a box that hides its overflow can scroll, and the browser keeps a scroller for each
const ellipsis = 'overflow: clip; text-overflow: ellipsis; white-space: nowrap;';
const caption = 'font-size: 0.75rem; line-height: 1.66;';
const indent = `calc(var(--depth, 0) * ${NodeTreeIndent}px)`;
// One rule line in the middle of each indentation step, as far as the row's depth reaches.
const ruleLines = `background-image: repeating-linear-gradient(to right, transparent 0 ${NodeTreeIndent / 2}px, var(--tree-divider) ${NodeTreeIndent / 2}px ${NodeTreeIndent / 2 + 1}px, transparent ${NodeTreeIndent / 2 + 1}px ${NodeTreeIndent}px); background-repeat: no-repeat; background-size: ${indent} 100%;`;
const row = `${p} .${TreeClass.row}`;
const button = `${row} > button`;
const main = `${row} > div`;
// the hide button is the one toggle among them
const buttonIcons: [string, ButtonIconName][] = [
  [`[title="${RowButtonTitles.add}"]`, 'add'],
  [`[title="${RowButtonTitles.edit}"]`, 'edit'],
  ['[aria-pressed]', 'eye'],
  ['[aria-pressed="true"]', 'eyeOff'],
  [`[title="${RowButtonTitles.more}"]`, 'more'],
];
const iconRules = buttonIcons
  .map(([which, name]) => `${button}${which} { background-image: var(${iconVar(name)}); }\n${button}${which}:hover { background-image: var(${iconVar(name, true)}); }`)
  .join('\n');
/** Rows at most this deep take their depth from a class; deeper ones from their own style. */
const MaxClassDepth = 24;
const depthClass = (depth: number) => `node-tree-d${depth}`;
const depthRules = Array.from({ length: MaxClassDepth }, (_, i) => `${p} .${depthClass(i + 1)} { --depth: ${i + 1}; }`).join('\n');
const icon = 'background-position: center; background-repeat: no-repeat; background-size: 20px 20px;';

export const NodeTreeCss = `
${p} { position: relative; height: 100%; font-family: var(--tree-font); color: var(--tree-text); }
${row} { position: relative; display: flex; align-items: center; min-height: 40px; padding: 0 4px 0 calc(${indent} + ${ExpanderWidth}px); box-sizing: border-box; cursor: pointer; ${ruleLines} }
${row}[aria-expanded] { padding-left: ${indent}; }
${row}[aria-expanded]::before { content: ""; width: ${ExpanderWidth}px; height: 20px; flex-shrink: 0; ${icon} }
${row}[aria-expanded="false"]::before { background-image: var(${iconVar('chevronRight')}); }
${row}[aria-expanded="true"]::before { background-image: var(${iconVar('chevronDown')}); }
${row}[data-hovered] { background-color: var(--tree-hover); }
${row}[aria-selected="true"] { background-color: var(--tree-selected); }
${row}:focus-visible { outline: 2px solid var(--tree-primary); outline-offset: -2px; }
${main} { flex: 1; min-width: 0; padding: 4px 0; ${caption} color: var(--tree-text2); ${ellipsis} }
${main} > span:first-child { display: inline-block; max-width: 70%; margin-right: 8px; vertical-align: middle; font-size: 0.875rem; line-height: 1.43; color: var(--tree-text); ${ellipsis} }
${p} .${TreeClass.thumbnail}, ${main} > .resource-thumbnail { display: inline-block; vertical-align: middle; }
${p} .${TreeClass.thumbnail} { width: 24px; height: 24px; border-radius: 4px; background-color: var(--tree-hover); }
${p} .${TreeClass.desc} { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: clip; white-space: normal; word-break: break-all; }
${p} .${TreeClass.chip} { ${caption} flex-shrink: 0; padding: 0 8px; line-height: 20px; border-radius: 10px; background-color: var(--tree-chip); }
${button} { flex-shrink: 0; width: 30px; height: 30px; padding: 0; border: 0; border-radius: 50%; background-color: transparent; ${icon} cursor: pointer; }
${button}:hover { background-color: var(--tree-hover); }
${button}:focus-visible { outline: 2px solid var(--tree-primary); }
${iconRules}
${depthRules}
${p} .${TreeClass.empty} { ${caption} position: relative; display: flex; align-items: center; min-height: 32px; padding-left: calc(${indent} + ${ExpanderWidth}px); color: var(--tree-text3); ${ruleLines} }
${p} .${TreeClass.count} { ${caption} color: var(--tree-text2); text-align: center; padding: 12px 0 64px; }
`;

/** A theme's part of the tree's styles: its class, which the panel carries, and the stylesheet that gives it its values. */
export interface NodeTreeThemeSheet {
  className: string;
  /** The key under which the page holds the stylesheet once. */
  href: string;
  css: string;
}

const themeSheets = new WeakMap<Theme, NodeTreeThemeSheet>();
let themesMade = 0;

/**
 * The theme's colours, font and icon pictures as the custom properties the stylesheet reads, in a rule of their own
 * class, made once a theme: set on the panel itself, the two dozen long values would be written and parsed again at
 * every mount of the tab.
 */
export function nodeTreeThemeSheet(theme: Theme): NodeTreeThemeSheet {
  let sheet = themeSheets.get(theme);
  if (sheet) return sheet;
  const { palette } = theme;
  const icons = [
    ...(['chevronRight', 'chevronDown'] as const).map((name) => [iconVar(name), iconImage(name, palette.text.secondary)]),
    ...buttonIconNames.flatMap((name) => [
      [iconVar(name), iconImage(name, palette.text.secondary)],
      [iconVar(name, true), iconImage(name, palette.text.primary)],
    ]),
  ];
  const vars = [
    ['--tree-font', theme.typography.fontFamily ?? 'inherit'],
    ['--tree-text', palette.text.primary],
    ['--tree-text2', palette.text.secondary],
    ['--tree-text3', palette.text.disabled],
    ['--tree-hover', palette.action.hover],
    ['--tree-selected', alpha(palette.primary.main, 0.32)],
    ['--tree-primary', palette.primary.main],
    ['--tree-divider', palette.divider],
    ['--tree-chip', palette.action.selected],
    ...icons,
  ];
  const className = `node-tree-theme-${++themesMade}`;
  sheet = { className, href: `${NodeTreeStyleHref}-${className}`, css: `.${className} { ${vars.map(([name, value]) => `${name}: ${value};`).join(' ')} }` };
  themeSheets.set(theme, sheet);
  return sheet;
}

/**
 * The depth of a row or note, from which the stylesheet takes its indentation and how far its rule lines reach: the
 * classes of the row (given `className` first) and, for a row deeper than the stylesheet's depths, its style.
 */
export function rowDepth(className: string, depth: number): { className: string; depthStyle?: CSSProperties } {
  if (depth === 0) return { className };
  if (depth <= MaxClassDepth) return { className: `${className} ${depthClass(depth)}` };
  return { className, depthStyle: { '--depth': depth } as CSSProperties };
}
