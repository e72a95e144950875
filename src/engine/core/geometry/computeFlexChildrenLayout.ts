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
import { splitAttrParts } from './Matrix2D';
import { childrenBaseBox, type LayoutResult } from './nodeLayout';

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

// Only values that differ from the engine's defaults are set: every call crosses into the engine's memory.
function styleItem(item: FlexNode, child: NodeInstance, width: number, height: number): void {
  const data = child.data;
  const baseWidth = readNumAttr(data.width, width, Number.NaN);
  const baseHeight = readNumAttr(data.height, height, Number.NaN);
  if (!Number.isNaN(baseWidth)) item.setWidth(baseWidth);
  if (!Number.isNaN(baseHeight)) item.setHeight(baseHeight);
  const grow = readNumAttr(data.flexGrow, 1, 0);
  if (grow !== 0) item.setFlexGrow(grow);
  const shrink = readNumAttr(data.flexShrink, 1, 1);
  if (shrink !== 1) item.setFlexShrink(shrink);
  const alignSelf = lookup(ALIGN, data.flexAlignSelf, Align.Auto);
  if (alignSelf !== Align.Auto) item.setAlignSelf(alignSelf);
  const minWidth = sizeLimit(data.minWidth, width);
  if (minWidth !== undefined) item.setMinWidth(minWidth);
  const maxWidth = sizeLimit(data.maxWidth, width);
  if (maxWidth !== undefined) item.setMaxWidth(maxWidth);
  const minHeight = sizeLimit(data.minHeight, height);
  if (minHeight !== undefined) item.setMinHeight(minHeight);
  const maxHeight = sizeLimit(data.maxHeight, height);
  if (maxHeight !== undefined) item.setMaxHeight(maxHeight);
  const margins = splitAttrParts(data.margin);
  for (let side = 0; side < margins.length && side < 4; side++) {
    const margin = readNumAttr(margins[side].trim(), side % 2 === 0 ? width : height, 0);
    if (margin !== 0) item.setMargin(MARGIN_EDGES[side], margin);
  }
}

/** The flex boxes of a group's non-decorated, non-line children, laid out once in the group's content box. */
export function computeFlexChildrenLayout(group: NodeInstance): Map<NodeInstance, LayoutResult> {
  const { yoga, config } = loadedEngine();
  const data = group.data;
  const base = childrenBaseBox(group);
  const width = Math.max(0, base.width);
  const height = Math.max(0, base.height);
  const children = group.childNodesInNodeTree.filter((child) => child.type !== NodeType.line);
  const container = yoga.Node.create(config);
  try {
    container.setWidth(width);
    container.setHeight(height);
    container.setFlexDirection(lookup(FLEX_DIRECTIONS, data.flexDirection, FlexDirection.Row));
    if (data.flexWrap) container.setFlexWrap(Wrap.Wrap);
    container.setAlignItems(lookup(ALIGN, data.flexAlignItems, Align.FlexStart));
    container.setJustifyContent(lookup(JUSTIFY, data.flexJustifyContent, Justify.FlexStart));
    container.setAlignContent(lookup(ALIGN, data.flexAlignContent, Align.Stretch));
    children.forEach((child, index) => {
      const item = yoga.Node.create(config);
      container.insertChild(item, index);
      styleItem(item, child, width, height);
    });
    container.calculateLayout(undefined, undefined, Direction.LTR);
    const result = new Map<NodeInstance, LayoutResult>();
    children.forEach((child, index) => {
      const layout = container.getChild(index).getComputedLayout();
      // x and y shift an item from where the layout put it, as relative positioning does.
      const x = layout.left + readNumAttr(child.data.x, width, 0);
      const y = layout.top + readNumAttr(child.data.y, height, 0);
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
