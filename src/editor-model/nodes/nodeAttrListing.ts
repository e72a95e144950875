import { AttrValueTypeTable, getNodeDefaultAttrs, NodeType, type AttrType } from '../../engine/index';
import { AttrMeta, type AttrGroup, type AttrMetaJSON, type AttrSelectItem } from '../attrs/AttrMeta';
import { rowMetaJSON, selectItems } from '../attrs/attrSchemaRow';
import type { NodeModel } from './NodeModel';
import { nodeAttrRows, scrollDescs, type NodeAttrRow, type NodeAttrRule } from './nodeAttrRows';

// Which rows of the node schema a node lists, and the record each listed row gives its meta.

/** Rules the full flag does not lift: they say whether a row applies to the node at all. */
const rulesKeptInFull: ReadonlySet<NodeAttrRule> = new Set<NodeAttrRule>(['flex', 'free', 'CU', 'S']);

// Reading the schema's inputs. The lists are built from stored and inherited values only: a meta default would ask
// the very list being built.

/** The node's own stored value. */
export function ownAttrValue(node: NodeModel, attrId: string): unknown {
  return node.json.attrs?.[attrId]?.value;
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

/** One frozen record per row and state: nodes in the same state share it. */
function sharedRecord(cache: Map<string, AttrMetaJSON>, key: string, make: () => AttrMetaJSON): AttrMetaJSON {
  let record = cache.get(key);
  if (!record) cache.set(key, (record = deepFreeze(make())));
  return record;
}

const stateRecords = new Map<string, AttrMetaJSON>();

/** The shared record of a row in one state: the row's record with the state's keys. */
function stateRecord(row: NodeAttrRow, base: AttrMetaJSON, state: string, make: () => Partial<AttrMetaJSON>): AttrMetaJSON {
  return sharedRecord(stateRecords, `${row.attrId}|${state}`, () => ({ ...base, ...make() }));
}

/** The node's record of a base row: the row's own, or one of its states (placeholders, labels, help texts, defaults). */
function nodeRecord(node: NodeModel, row: NodeAttrRow, base: AttrMetaJSON): AttrMetaJSON {
  switch (row.attrId) {
    case 'width':
    case 'height': {
      const text = sizePlaceholder(node, row.attrId);
      return stateRecord(row, base, text, () => ({ typeConfig: { ...row.typeConfig, placeholder: text } }));
    }
    case 'flexAlignSelf': {
      const items = flexAlignSelfItems(node);
      return stateRecord(row, base, items[1].label, () => ({ typeConfig: { items } }));
    }
    case 'scrollable':
    case 'scroll.contentWidth':
    case 'scroll.contentHeight': {
      const type = node.type;
      return type === NodeType.text || type === NodeType.group
        ? stateRecord(row, base, type, () => ({ desc: scrollDescs[type][row.attrId as 'scrollable'] }))
        : base;
    }
    // Defaults of the node's own: a record per node.
    case 'classId':
      return deepFreeze({ ...base, defaultValue: node.id });
    case 'type':
      return deepFreeze({ ...base, defaultValue: node.type });
    case 'name':
      return deepFreeze({ ...base, defaultValue: node.name });
    default:
      return base;
  }
}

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

/**
 * Appends the base attribute descriptions of `node` to `list`, each a new meta with the node as context. With `full`
 * off only the rows whose rule holds now; with it on every row but those the node cannot have (flex or free layout
 * rows, the cursor picture without the "url" cursor type, scroll rows of types that do not scroll).
 */
export function buildAttrMetas(node: NodeModel, list: AttrMeta[], full = false, change?: BaseRowChange): void {
  const verdicts = new Map<NodeAttrRule, boolean>();
  const holds = (rule: NodeAttrRule) => {
    let verdict = verdicts.get(rule);
    if (verdict === undefined) verdicts.set(rule, (verdict = full ? fullRule(rule, node) : rowRules[rule](node)));
    return verdict;
  };
  nodeAttrRows.forEach((row, i) => {
    if (row.rule && !holds(row.rule)) return;
    const record = nodeRecord(node, row, baseMetaJSONs[i]);
    list.push(new AttrMeta(node, change ? change(record) : record));
  });
}

/** Type rows are module data, made once: their frozen records are shared by every node of the type. */
const typeRowRecords = new WeakMap<NodeAttrRow, AttrMetaJSON>();

/** A new meta of `node` over a type row (type from the attribute type table where it lists the id). */
export function newRowMeta(node: NodeModel, row: NodeAttrRow): AttrMeta {
  let record = typeRowRecords.get(row);
  if (!record) typeRowRecords.set(row, (record = deepFreeze(rowToMetaJSON(row))));
  return new AttrMeta(node, record);
}
