import { AttrValueTypeTable, getNodeDefaultAttrs, NodeType, type AttrType } from '../../engine/index';
import type { AttrGroup, AttrMetaJSON, AttrSelectItem } from '../attrs/AttrMeta';
import { rowMetaJSON, selectItems, type AttrSchemaRow } from '../attrs/attrSchemaRow';
import type { NodeModel } from './NodeModel';
import { nodeAttrRows, scrollDescs, type NodeAttrRow, type NodeAttrRule } from './nodeAttrRows';

// Which rows of the node schema a node lists, and the record each listed row gives its meta.

/** Rules the full flag does not lift: they say whether a row applies to the node at all. */
const rulesKeptInFull: ReadonlySet<NodeAttrRule> = new Set<NodeAttrRule>(['flex', 'free', 'CU', 'S']);

// Reading the schema's inputs. The lists are built from stored and inherited values only: a meta default would ask
// the very list being built.

/** The node's own stored value. */
export function ownAttrValue(node: NodeModel, attrId: string): unknown {
  return node.storedValue(attrId);
}

/** The own value when set (truthy), else the inherited one. */
export function ownElseInheritedValue(node: NodeModel, attrId: string): unknown {
  return ownAttrValue(node, attrId) || node.getExtendsAttrValue(attrId);
}

/** The own or the inherited value is set (truthy). */
export function isOwnOrInheritedSet(node: NodeModel, attrId: string): boolean {
  return !!ownAttrValue(node, attrId) || !!node.getExtendsAttrValue(attrId);
}

/** The own or the inherited value equals `value`. */
export function isOwnOrInherited(node: NodeModel, attrId: string, value: unknown): boolean {
  return ownAttrValue(node, attrId) === value || node.getExtendsAttrValue(attrId) === value;
}

/** The node's parent when it is a node. */
function parentNodeOf(node: NodeModel): NodeModel | undefined {
  const parent = node.parent;
  return parent?.attrContextKind === 'node' ? parent : undefined;
}

function parentAttr(node: NodeModel, attrId: string): unknown {
  return parentNodeOf(node)?.getAttrValue(attrId, { resolveExtendsRules: true, fallbackToDefault: false });
}

function isLineOrDash(value: unknown): boolean {
  const text = String(value ?? '');
  return text.startsWith('line') || text.endsWith('dash');
}

function borderShown(node: NodeModel, attrId: string): boolean {
  return isLineOrDash(ownElseInheritedValue(node, attrId));
}

function dashShown(node: NodeModel, attrId: string): boolean {
  return isOwnOrInherited(node, attrId, 'dash');
}

function inFlexLayout(node: NodeModel): boolean {
  return parentAttr(node, 'layoutChildrenMode') === 'flex' && !node.isDecoratedNode;
}

const rowRules: Record<NodeAttrRule, (node: NodeModel) => boolean> = {
  D1: (node) => borderShown(node, 'border'),
  D2: (node) => dashShown(node, 'border'),
  D3: (node) => borderShown(node, 'borderOut'),
  D4: (node) => dashShown(node, 'borderOut'),
  D5: (node) => isOwnOrInheritedSet(node, 'shapeShadowColor'),
  D6: (node) => isOwnOrInheritedSet(node, 'contentShadowColor'),
  flex: inFlexLayout,
  free: (node) => !inFlexLayout(node),
  P: (node) => isOwnOrInheritedSet(node, 'physics.enable'),
  C: (node) => isOwnOrInheritedSet(node, 'clickable'),
  CU: (node) => isOwnOrInheritedSet(node, 'clickable') && isOwnOrInherited(node, 'mouseCursorType', 'url'),
  S: (node) => node.type === NodeType.text || node.type === NodeType.group,
  SR: (node) => rowRules.S(node) && isOwnOrInheritedSet(node, 'scrollable'),
};

/** In the full list every rule but flex, free, CU and S holds; of CU only the cursor type part stays. */
function fullRule(rule: NodeAttrRule, node: NodeModel): boolean {
  if (rule === 'CU') return isOwnOrInherited(node, 'mouseCursorType', 'url');
  if (rule === 'SR') return rowRules.S(node);
  return rulesKeptInFull.has(rule) ? rowRules[rule](node) : true;
}

/** Placeholder of width and height: "默认" when a reference rule takes attributes, else the type's default size. */
function sizePlaceholder(node: NodeModel, attrId: 'width' | 'height'): string {
  if (node.json.extendsRules?.some((rule) => rule && rule.useAttrs !== 'none')) return '默认';
  return String(getNodeDefaultAttrs(node.type)[attrId]);
}

/** "flex-start" and "flex-end" name the cross axis: left and right under a column, top and bottom otherwise. */
function flexAlignSelfItems(node: NodeModel): AttrSelectItem[] {
  const column = String(parentAttr(node, 'flexDirection') ?? '').includes('column');
  return selectItems(
    ['', '默认'],
    ['flex-start', `${column ? '左对齐' : '上对齐'}(flex-start)`],
    ['center', '居中对齐(center)'],
    ['flex-end', `${column ? '右对齐' : '下对齐'}(flex-end)`],
  );
}

/** A record frozen all the way down: shared by every node's meta of a row, so no one may write into it. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const nested of Object.values(value)) deepFreeze(nested);
  }
  return value;
}

const stateRecords = new Map<string, AttrMetaJSON>();

/** The shared record of a row in one state: the row's record with the state's keys, one frozen record per state. */
function stateRecord(row: NodeAttrRow, base: AttrMetaJSON, state: string, keys: (row: NodeAttrRow, state: string) => Partial<AttrMetaJSON>): AttrMetaJSON {
  const key = `${row.attrId}|${state}`;
  let record = stateRecords.get(key);
  if (!record) stateRecords.set(key, (record = deepFreeze({ ...base, ...keys(row, state) })));
  return record;
}

const placeholderKeys = (row: NodeAttrRow, text: string): Partial<AttrMetaJSON> => ({ typeConfig: { ...row.typeConfig, placeholder: text } });
const scrollDescKeys = (row: NodeAttrRow, type: string): Partial<AttrMetaJSON> => ({ desc: scrollDescs[type as 'text' | 'group'][row.attrId as 'scrollable'] });

type StateRecord = (node: NodeModel, row: NodeAttrRow, base: AttrMetaJSON) => AttrMetaJSON;

function scrollRecord(node: NodeModel, row: NodeAttrRow, base: AttrMetaJSON): AttrMetaJSON {
  const type = node.type;
  return type === NodeType.text || type === NodeType.group ? stateRecord(row, base, type, scrollDescKeys) : base;
}

/** The base rows whose record follows the node's state (placeholders, labels, help texts, defaults); others are fixed. */
const stateRecordsOfRows: Readonly<Record<string, StateRecord>> = {
  width: (node, row, base) => stateRecord(row, base, sizePlaceholder(node, 'width'), placeholderKeys),
  height: (node, row, base) => stateRecord(row, base, sizePlaceholder(node, 'height'), placeholderKeys),
  flexAlignSelf: (node, row, base) => {
    const items = flexAlignSelfItems(node);
    return stateRecord(row, base, items[1].label, () => ({ typeConfig: { items } }));
  },
  scrollable: scrollRecord,
  'scroll.contentWidth': scrollRecord,
  'scroll.contentHeight': scrollRecord,
  // Defaults of the node's own: a record per node.
  // The base is frozen all the way down already, and the default is a text.
  classId: (node, _row, base) => Object.freeze({ ...base, defaultValue: node.id }),
  type: (node, _row, base) => Object.freeze({ ...base, defaultValue: node.type }),
  name: (node, _row, base) => Object.freeze({ ...base, defaultValue: node.name }),
};

/** The meta JSON of a row: its type from the attribute type table where the table lists the id. */
export function rowToMetaJSON(row: NodeAttrRow): AttrMetaJSON {
  const type: AttrType | undefined = AttrValueTypeTable.node[row.attrId] ?? row.type;
  return { ...rowMetaJSON(row), type, group: row.group as AttrGroup };
}

const baseMetaJSONs: readonly AttrMetaJSON[] = nodeAttrRows.map((row) => deepFreeze(rowToMetaJSON(row)));

/** A node type's change of base rows: the record it shows instead, frozen; the record itself when it keeps it. */
export type BaseRowChange = (record: Readonly<AttrMetaJSON>) => AttrMetaJSON;

/** A change applied once per record: the changed records are frozen and shared like the rows. */
export function cachedRowChange(change: (record: Readonly<AttrMetaJSON>) => AttrMetaJSON | undefined): BaseRowChange {
  const changed = new WeakMap<Readonly<AttrMetaJSON>, AttrMetaJSON>();
  return (record) => {
    let result = changed.get(record);
    if (!result) changed.set(record, (result = deepFreeze(change(record) ?? record)));
    return result;
  };
}

/** A row a node type adds; its `rule`, when it has one, names one of the type's own conditions. */
export type NodeTypeRow = AttrSchemaRow<string>;

/** What a node type adds to the base rows and how it lists them; module data of the type, made once. */
export interface NodeTypeRows {
  /** Rows in front of the base rows. */
  readonly front?: readonly NodeTypeRow[];
  /** Rows right after one base row (the line's ends after "y"). */
  readonly after?: { readonly attrId: string; readonly rows: readonly NodeTypeRow[] };
  /** Rows after the base rows. */
  readonly end?: readonly NodeTypeRow[];
  /** How the type shows some base rows otherwise. */
  readonly change?: BaseRowChange;
  /** The conditions named by the type's rows: such a row is listed in full, or while its condition holds. */
  readonly rules?: Readonly<Record<string, (node: NodeModel) => boolean>>;
  /** For rows whose description follows the node's state (a natural size, a direction): the row of the state. */
  readonly variants?: Readonly<Record<string, (node: NodeModel) => NodeTypeRow>>;
}

/** Type rows are module data, made once: their frozen records are shared by every node of the type. */
const typeRowRecords = new WeakMap<NodeTypeRow, AttrMetaJSON>();

function typeRowRecord(row: NodeTypeRow): AttrMetaJSON {
  let record = typeRowRecords.get(row);
  if (!record) typeRowRecords.set(row, (record = deepFreeze(rowToMetaJSON(row as NodeAttrRow))));
  return record;
}

/** One row of a type's list: its id, the rule that lists it (by index) and its record, fixed or by the node's state. */
interface ListingRow {
  readonly attrId: string;
  readonly rule: number;
  readonly fixed: AttrMetaJSON | undefined;
  readonly record: ((node: NodeModel) => AttrMetaJSON) | undefined;
}

/** A rule not yet worked out in a build; then true or false. */
const UNKNOWN = 0;
const HOLDS = 1;
const FAILS = 2;

/**
 * The rows of one node type in list order, with the rules that list them: the attribute lists are built from it,
 * and a single row is found in it without building a list (a write, a look-up of one meta).
 */
export class NodeTypeListing {
  private readonly rows: readonly ListingRow[];
  private readonly byId = new Map<string, ListingRow>();
  /** The rules of the rows, by index; a row without one has -1. */
  private readonly rules: string[] = [];

  constructor(private readonly spec: NodeTypeRows) {
    const change = spec.change ?? ((record: AttrMetaJSON) => record);
    const baseRows: ListingRow[] = nodeAttrRows.map((row, i) => {
      const base = baseMetaJSONs[i];
      const state = stateRecordsOfRows[row.attrId];
      return state
        ? this.row(row.attrId, row.rule, undefined, (node) => change(state(node, row, base)))
        : this.row(row.attrId, row.rule, change(base), undefined);
    });
    const typeRows = (rows: readonly NodeTypeRow[] = []): ListingRow[] =>
      rows.map((row) => {
        const variant = spec.variants?.[row.attrId];
        return variant
          ? this.row(row.attrId, row.rule, undefined, (node) => typeRowRecord(variant(node)))
          : this.row(row.attrId, row.rule, typeRowRecord(row), undefined);
      });
    const after = spec.after;
    if (after) baseRows.splice(baseRows.findIndex((row) => row.attrId === after.attrId) + 1, 0, ...typeRows(after.rows));
    this.rows = [...typeRows(spec.front), ...baseRows, ...typeRows(spec.end)];
    for (const row of this.rows) if (!this.byId.has(row.attrId)) this.byId.set(row.attrId, row);
  }

  private row(attrId: string, rule: string | undefined, fixed: AttrMetaJSON | undefined, record: ListingRow['record']): ListingRow {
    let index = -1;
    if (rule) {
      index = this.rules.indexOf(rule);
      if (index < 0) index = this.rules.push(rule) - 1;
    }
    return { attrId, rule: index, fixed, record };
  }

  private holds(node: NodeModel, rule: string, full: boolean): boolean {
    if (Object.hasOwn(rowRules, rule)) return full ? fullRule(rule as NodeAttrRule, node) : rowRules[rule as NodeAttrRule](node);
    const typeRule = this.spec.rules?.[rule];
    if (!typeRule) throw new Error(`no listing rule ${rule}`);
    return full || typeRule(node);
  }

  /** The records of the rows `node` lists (`full`: every row it can have), in list order. */
  records(node: NodeModel, full: boolean): AttrMetaJSON[] {
    // Each rule is worked out once per build, when a row first needs it.
    const verdicts = new Uint8Array(this.rules.length);
    const records: AttrMetaJSON[] = [];
    for (const row of this.rows) {
      const rule = row.rule;
      if (rule >= 0) {
        if (verdicts[rule] === UNKNOWN) verdicts[rule] = this.holds(node, this.rules[rule], full) ? HOLDS : FAILS;
        if (verdicts[rule] === FAILS) continue;
      }
      records.push(row.fixed ?? row.record!(node));
    }
    return records;
  }

  /** Whether `node` lists the row of that id now. */
  lists(node: NodeModel, attrId: string): boolean {
    const row = this.byId.get(attrId);
    return row !== undefined && (row.rule < 0 || this.holds(node, this.rules[row.rule], false));
  }

  /** The record of the row of that id when `node` lists it (`full`: when it can have it); nothing otherwise. */
  record(node: NodeModel, attrId: string, full: boolean): AttrMetaJSON | undefined {
    const row = this.byId.get(attrId);
    if (!row || (row.rule >= 0 && !this.holds(node, this.rules[row.rule], full))) return undefined;
    return row.fixed ?? row.record!(node);
  }
}

const listings = new WeakMap<NodeTypeRows, NodeTypeListing>();
/** The base rows alone (a shape). */
export const noTypeRows: NodeTypeRows = Object.freeze({});

/** The listing of a type's rows, made at its first use. */
export function nodeTypeListing(spec: NodeTypeRows): NodeTypeListing {
  let listing = listings.get(spec);
  if (!listing) listings.set(spec, (listing = new NodeTypeListing(spec)));
  return listing;
}
