import { NodeType } from './engineEnums';
import { frozenTable } from './frozenTable';

/** A default attribute value: a number, a text or a list of collision layers. */
export type DefaultAttrValue = number | string | readonly number[];

/** Lookup of any attribute id; an id without a default finds nothing. */
export interface DefaultAttrLookup {
  readonly [attrId: string]: DefaultAttrValue | undefined;
}

type DefaultAttrTable<T> = DefaultAttrLookup & Readonly<T>;

function defaultTable<T extends Record<string, DefaultAttrValue>>(entries: T): DefaultAttrTable<T> {
  return frozenTable(entries);
}

// Lists are frozen too: the tables are shared by every node and must never change in place.
const layerOne: readonly number[] = Object.freeze([1]);

const scene = defaultTable({
  width: 600,
  height: 1000,
  alpha: 1,
  rotate: 0,
  translate: '0,0',
});

const node = defaultTable({
  x: 0,
  y: 0,
  width: 200,
  height: 200,
  alpha: 1,
  rotate: 0,
  translate: '0,0',
  shape: 'rect',
  border: 'none',
  borderWidth: 5,
  borderDashSegments: '5 5',
  borderOut: 'none',
  borderOutWidth: 5,
  borderOutDashSegments: '5 5',
  shapeShadowBlur: 10,
  contentShadowBlur: 10,
  'physics.mass': 1,
  'physics.collisionLayer': layerOne,
  'physics.collisionMask': layerOne,
  'physics.linearDamping': 0,
  'physics.friction': 0,
  'physics.restitution': 0,
});

const group = defaultTable({
  ...node,
  layoutChildrenMode: '',
  flexDirection: 'row',
  flexAlignItems: 'flex-start',
  flexJustifyContent: 'flex-start',
  flexAlignContent: 'stretch',
});

const text = defaultTable({
  ...node,
  textSize: 20,
  textAlign: 'center',
  textVerticalAlign: 'middle',
  autoReduceTextSizeMin: 12,
  textShadowBlur: 4,
});

const line = defaultTable({
  ...node,
  // A line's width is its stroke width.
  width: 10,
  lineShape: 'line',
  lineDashSegments: '5 5',
  'physicsConstraint.flex': 0.8,
  'physicsConstraint.damping': 0,
});

export type SceneDefaultAttrs = typeof scene;
export type NodeDefaultAttrs = typeof node;
export type GroupNodeDefaultAttrs = typeof group;
export type TextNodeDefaultAttrs = typeof text;
export type LineNodeDefaultAttrs = typeof line;

/**
 * The values attributes have before a class, a snapshot, a remembered value or a script sets them. Shared and
 * read-only: copy a table before changing it.
 */
export const DefaultAttrValues = Object.freeze({
  scene,
  /** Every node type; image, shape and embed-scene nodes use exactly this table. */
  node,
  nodeTyped: Object.freeze({ group, text, line }),
});

/** The shared default table of a node type; any other value, known or not, gets the table of every node. */
export function getNodeDefaultAttrs(type: typeof NodeType.group): GroupNodeDefaultAttrs;
export function getNodeDefaultAttrs(type: typeof NodeType.text): TextNodeDefaultAttrs;
export function getNodeDefaultAttrs(type: typeof NodeType.line): LineNodeDefaultAttrs;
export function getNodeDefaultAttrs(type: string): NodeDefaultAttrs;
export function getNodeDefaultAttrs(type: string): NodeDefaultAttrs {
  switch (type) {
    case NodeType.group:
      return group;
    case NodeType.text:
      return text;
    case NodeType.line:
      return line;
    default:
      return node;
  }
}

// Ordinary copies of the tables, never handed out: copying one is a quick clone, where a copy of a prototype-less
// table is built key by key (some 7 µs a node).
const copySources = new Map<NodeDefaultAttrs, DefaultAttrLookup>();

/** A fresh record of the node type's default values, the caller's own to change. */
export function copyNodeDefaultAttrs(type: string): { [attrId: string]: DefaultAttrValue | undefined } {
  const table = getNodeDefaultAttrs(type);
  let source = copySources.get(table);
  if (!source) copySources.set(table, (source = Object.freeze({ ...table })));
  return { ...source };
}
