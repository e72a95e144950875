import {
  Align,
  Direction,
  Edge,
  FlexDirection,
  Justify,
  loadYoga,
  Wrap,
  type Config,
  type Node as FlexNode,
  type Yoga,
} from 'yoga-layout/load';
import type { NodeInstance } from '../instances/NodeInstance';
import { readNumAttr } from '../instances/sceneGeometry';
import { NodeType } from '../vocabulary/engineEnums';
import {
  breakFlexLines,
  flexLineCrossSize,
  flexLineShifts,
  needsUnclampedSharing,
  resolveFlexibleLengths,
  type FlexAxisItem,
} from './cssFlexLines';
import { splitAttrParts } from './Matrix2D';
import { type BaseBox, type LayoutParent, type LayoutResult } from './nodeLayout';

interface FlexLayoutEngine {
  yoga: Yoga;
  config: Config;
}

let engine: FlexLayoutEngine | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the flexbox engine once per thread; every later call gives the same promise. A failed load is forgotten,
 * so that the next call tries again.
 */
export function loadFlexLayoutEngine(): Promise<void> {
  loading ??= loadYoga().then(
    (yoga) => {
      const config = yoga.Config.create();
      // CSS defaults (row, shrink 1, align-content stretch) and no rounding to whole pixels.
      config.setUseWebDefaults(true);
      config.setPointScaleFactor(0);
      engine = { yoga, config };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function loadedEngine(): FlexLayoutEngine {
  if (!engine) throw new Error('flex layout engine is not loaded: await loadFlexLayoutEngine() first');
  return engine;
}

const FLEX_DIRECTIONS: Readonly<Record<string, FlexDirection>> = {
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
};

const JUSTIFY: Readonly<Record<string, Justify>> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};

const ALIGN: Readonly<Record<string, Align>> = {
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};

function lookup<T>(table: Readonly<Record<string, T>>, value: unknown, fallback: T): T {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : fallback;
}

const MARGIN_EDGES = [Edge.Left, Edge.Top, Edge.Right, Edge.Bottom] as const;

/** A size limit read against `base`; 0, unset and unreadable mean no limit. */
function sizeLimit(value: unknown, base: number): number | undefined {
  const limit = readNumAttr(value, base, 0);
  return limit > 0 ? limit : undefined;
}

/** How an item of a flex group is laid out, resolved against the group's content box. */
export interface FlexItemStyle {
  /** Not a number leaves the size to the layout. */
  width: number;
  height: number;
  grow: number;
  shrink: number;
  alignSelf: Align;
  /** Absent: no limit. */
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
  /** Left, top, right, bottom. */
  margins: readonly number[];
  /** x and y, added to the place the layout gives. */
  offsetX: number;
  offsetY: number;
}

/** The content box a flex group lays its items out in; a box smaller than nothing is empty. */
function flexContentBox(group: LayoutParent): BaseBox {
  const base = group.childrenBaseBox;
  return { ...base, width: Math.max(0, base.width), height: Math.max(0, base.height) };
}

/**
 * A child's item style, kept per child: after one child changed, its group reads one cached record per child
 * instead of parsing every attribute of every child again.
 */
export function computeFlexItemStyle(child: NodeInstance): FlexItemStyle {
  const data = child.data;
  const { width, height } = flexContentBox(child.parent);
  const margins = splitAttrParts(data.margin);
  return {
    width: readNumAttr(data.width, width, Number.NaN),
    height: readNumAttr(data.height, height, Number.NaN),
    grow: readNumAttr(data.flexGrow, 1, 0),
    shrink: readNumAttr(data.flexShrink, 1, 1),
    alignSelf: lookup(ALIGN, data.flexAlignSelf, Align.Auto),
    minWidth: sizeLimit(data.minWidth, width),
    maxWidth: sizeLimit(data.maxWidth, width),
    minHeight: sizeLimit(data.minHeight, height),
    maxHeight: sizeLimit(data.maxHeight, height),
    margins: [0, 1, 2, 3].map((side) => readNumAttr(margins[side]?.trim(), side % 2 === 0 ? width : height, 0)),
    offsetX: readNumAttr(data.x, width, 0),
    offsetY: readNumAttr(data.y, height, 0),
  };
}

// Only values that differ from the engine's defaults are set: every call crosses into the engine's memory.
function styleItem(item: FlexNode, style: FlexItemStyle): void {
  if (!Number.isNaN(style.width)) item.setWidth(style.width);
  if (!Number.isNaN(style.height)) item.setHeight(style.height);
  if (style.grow !== 0) item.setFlexGrow(style.grow);
  if (style.shrink !== 1) item.setFlexShrink(style.shrink);
  if (style.alignSelf !== Align.Auto) item.setAlignSelf(style.alignSelf);
  if (style.minWidth !== undefined) item.setMinWidth(style.minWidth);
  if (style.maxWidth !== undefined) item.setMaxWidth(style.maxWidth);
  if (style.minHeight !== undefined) item.setMinHeight(style.minHeight);
  if (style.maxHeight !== undefined) item.setMaxHeight(style.maxHeight);
  style.margins.forEach((margin, side) => {
    if (margin !== 0) item.setMargin(MARGIN_EDGES[side], margin);
  });
}

function axisItem(style: FlexItemStyle, horizontal: boolean): FlexAxisItem {
  const [left, top, right, bottom] = style.margins;
  return horizontal
    ? { size: style.width, min: style.minWidth, max: style.maxWidth, margins: left + right }
    : { size: style.height, min: style.minHeight, max: style.maxHeight, margins: top + bottom };
}

/** The style with its main size fixed: the engine then neither grows, shrinks nor limits it. */
function withFixedMainSize(style: FlexItemStyle, horizontal: boolean, size: number): FlexItemStyle {
  const fixed = { ...style, grow: 0, shrink: 0 };
  return horizontal
    ? { ...fixed, width: size, minWidth: undefined, maxWidth: undefined }
    : { ...fixed, height: size, minHeight: undefined, maxHeight: undefined };
}

/**
 * Where the engine's results differ from CSS, the items' styles and the container are set up so that they agree,
 * and the lines' shifts across are given for after the layout:
 * - the engine shares a line's free space out from sizes already within limits, CSS from the sizes as given, so
 *   a line with an item that starts outside its limits gets CSS's sizes, fixed;
 * - with free space between wrapped lines the engine stretches items to the line's pitch instead of its size, so
 *   the lines are packed at the start and shifted apart afterwards.
 */
function cssFlexSetup(
  styles: readonly FlexItemStyle[],
  base: BaseBox,
  horizontal: boolean,
  wrap: boolean,
  alignContent: string,
): { styles: FlexItemStyle[]; lineShifts: number[] | undefined; lineOf: number[] } {
  const mainSpace = horizontal ? base.width : base.height;
  const mainItems = styles.map((style) => axisItem(style, horizontal));
  const lines = breakFlexLines(mainItems, mainSpace, wrap);
  const fixedStyles = styles.slice();
  const lineOf: number[] = [];
  lines.forEach((line, lineIndex) => {
    for (const index of line) lineOf[index] = lineIndex;
    const lineItems = line.map((index) => ({ ...mainItems[index], grow: styles[index].grow, shrink: styles[index].shrink }));
    if (!needsUnclampedSharing(lineItems, mainSpace)) return;
    resolveFlexibleLengths(lineItems, mainSpace).forEach((size, k) => {
      fixedStyles[line[k]] = withFixedMainSize(styles[line[k]], horizontal, size);
    });
  });
  const lineShifts = wrap
    ? flexLineShifts(
        alignContent,
        lines.map((line) => flexLineCrossSize(line.map((index) => axisItem(styles[index], !horizontal)))),
        horizontal ? base.height : base.width,
      )
    : undefined;
  return { styles: fixedStyles, lineShifts, lineOf };
}

/** The flex boxes of a group's non-decorated, non-line children, laid out once in the group's content box. */
export function computeFlexChildrenLayout(group: NodeInstance): Map<NodeInstance, LayoutResult> {
  const { yoga, config } = loadedEngine();
  const data = group.data;
  const base = flexContentBox(group);
  const children = group.childNodesInNodeTree.filter((child) => child.type !== NodeType.line);
  const container = yoga.Node.create(config);
  try {
    container.setWidth(base.width);
    container.setHeight(base.height);
    const direction = lookup(FLEX_DIRECTIONS, data.flexDirection, FlexDirection.Row);
    if (direction !== FlexDirection.Row) container.setFlexDirection(direction);
    const wrap = Boolean(data.flexWrap);
    if (wrap) container.setFlexWrap(Wrap.Wrap);
    // Unlike CSS, the engine stretches items by default.
    container.setAlignItems(lookup(ALIGN, data.flexAlignItems, Align.FlexStart));
    const justify = lookup(JUSTIFY, data.flexJustifyContent, Justify.FlexStart);
    if (justify !== Justify.FlexStart) container.setJustifyContent(justify);
    const horizontal = direction === FlexDirection.Row || direction === FlexDirection.RowReverse;
    const alignContentName = typeof data.flexAlignContent === 'string' ? data.flexAlignContent : '';
    const styles = children.map((child) => child.flexItemStyle);
    const setup = cssFlexSetup(styles, base, horizontal, wrap, alignContentName);
    const alignContent = setup.lineShifts ? Align.FlexStart : lookup(ALIGN, data.flexAlignContent, Align.Stretch);
    if (alignContent !== Align.Stretch) container.setAlignContent(alignContent);
    // The items as made: asking the container for them again would wrap each one anew.
    const items = setup.styles.map((style, index) => {
      const item = yoga.Node.create(config);
      container.insertChild(item, index);
      styleItem(item, style);
      return item;
    });
    container.calculateLayout(undefined, undefined, Direction.LTR);
    const result = new Map<NodeInstance, LayoutResult>();
    children.forEach((child, index) => {
      const layout = items[index].getComputedLayout();
      const shift = setup.lineShifts?.[setup.lineOf[index]] ?? 0;
      // x and y shift an item from where the layout put it, as relative positioning does.
      const x = layout.left + (horizontal ? 0 : shift) + styles[index].offsetX;
      const y = layout.top + (horizontal ? shift : 0) + styles[index].offsetY;
      result.set(child, {
        offsetX: x + base.originX,
        offsetY: y + base.originY,
        x,
        y,
        width: layout.width || 0,
        height: layout.height || 0,
      });
    });
    return result;
  } finally {
    container.freeRecursive();
  }
}
