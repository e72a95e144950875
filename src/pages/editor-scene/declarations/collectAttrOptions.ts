import { AttrGroupShowNames, AttrMeta, NodeModel, type GlobalAttr } from '../../../editor-model/index';
import { pageGlobalAttrs, resolveExpressionContext, savedCustomAttrMetas } from './expressionContext';

/** An attribute description as expressions and scripts see it: a meta of a model, or a project global attribute. */
export type ScriptAttrMeta = AttrMeta | GlobalAttr;

/** One entry of the expression input's list. */
export interface AttrPathOption {
  /** Title of the scope group the entry is listed under. */
  group: string;
  /** The text the entry inserts: scope prefix, ".", attribute id, and "()" for a function. */
  attrId: string;
  /** The kind, "/" and the display name. */
  label: string;
  /** The attribute id has a dotted tail; the entry is indented. */
  isSubAttr: boolean;
  /** The description the entry stands for; a parent entry of dotted ids has none. */
  meta?: ScriptAttrMeta;
}

/** The options by id, in display order; a repeated id keeps its place and takes the later fields. */
export type AttrPathOptionMap = Map<string, AttrPathOption>;

/** The kind shown before an attribute's name: its group's name, else "自定义" for "custom." ids, else "属性". */
export function attrKindName(meta: ScriptAttrMeta): string {
  if (meta instanceof AttrMeta && meta.group) return AttrGroupShowNames[meta.group];
  return meta.attrId.startsWith('custom.') ? '自定义' : '属性';
}

export interface CollectAttrOptionsArgs {
  attrMetas: Iterable<ScriptAttrMeta>;
  /** The scope prefix, such as "node" or "action.parentRunAction". */
  scope: string;
  groupTitle: string;
  destOptionMap: AttrPathOptionMap;
}

/** Adds one list of descriptions to the map, a parent entry before the first of each run of dotted ids. */
export function collectAttrOptions({ attrMetas, scope, groupTitle, destOptionMap }: CollectAttrOptionsArgs): void {
  let parentHead = '';
  for (const meta of attrMetas) {
    const kind = attrKindName(meta);
    const dot = meta.attrId.indexOf('.');
    const isSubAttr = dot >= 0 && dot < meta.attrId.length - 1;
    if (isSubAttr) {
      const head = meta.attrId.slice(0, dot);
      const parentId = `${scope}.${head}`;
      if (head !== parentHead && !destOptionMap.has(parentId)) {
        const parentName = meta instanceof AttrMeta ? meta.parentAttrShowName : undefined;
        destOptionMap.set(parentId, { group: groupTitle, attrId: parentId, label: `${kind}/${parentName || parentId}`, isSubAttr: false });
        parentHead = head;
      }
    }
    const path = `${scope}.${meta.attrId}`;
    const attrId = meta.type === 'function' ? `${path}()` : path;
    destOptionMap.set(attrId, { group: groupTitle, attrId, label: `${kind}/${meta.showName || path}`, isSubAttr, meta });
  }
}

export interface CollectNodeAttrOptionsArgs {
  nodeModel: NodeModel;
  scope?: string;
  groupTitle?: string;
  destOptionMap: AttrPathOptionMap;
}

/** A node's custom descriptions (with those it takes over through reference rules), then all its built-in ones. */
export function collectNodeAttrOptions({ nodeModel, scope = 'node', groupTitle = '节点属性', destOptionMap }: CollectNodeAttrOptionsArgs): void {
  collectAttrOptions({ attrMetas: nodeModel.getCustomAttrMetas({ parseExtends: true }), scope, groupTitle, destOptionMap });
  collectAttrOptions({ attrMetas: nodeModel.fullAttrMetas, scope, groupTitle, destOptionMap });
}

/** Every attribute path an expression can read in its context, scope by scope; nothing for an unknown context. */
export function collectExpressionAttrOptions(context: unknown): AttrPathOption[] {
  const { node, scene, event, action } = resolveExpressionContext(context);
  const destOptionMap: AttrPathOptionMap = new Map();
  if (node) {
    collectNodeAttrOptions({ nodeModel: node, destOptionMap });
    const parent = node.parent;
    if (parent instanceof NodeModel) collectNodeAttrOptions({ nodeModel: parent, scope: 'node.parentNode', groupTitle: '父节点属性', destOptionMap });
  }
  if (action) {
    collectAttrOptions({ attrMetas: action.runtimeAttrMetas, scope: 'action', groupTitle: '动作属性', destOptionMap });
    const parentAction = action.parentActionModel;
    if (parentAction) {
      collectAttrOptions({ attrMetas: parentAction.runtimeAttrMetas, scope: 'action.parentRunAction', groupTitle: '父动作属性', destOptionMap });
    }
  }
  if (event) {
    collectAttrOptions({ attrMetas: savedCustomAttrMetas(event), scope: 'event', groupTitle: '事件属性', destOptionMap });
    collectAttrOptions({ attrMetas: event.runtimeAttrMetas, scope: 'event', groupTitle: '事件属性', destOptionMap });
  }
  if (scene) {
    collectAttrOptions({ attrMetas: savedCustomAttrMetas(scene), scope: 'scene', groupTitle: '场景属性', destOptionMap });
    collectAttrOptions({ attrMetas: scene.attrMetas, scope: 'scene', groupTitle: '场景属性', destOptionMap });
    collectAttrOptions({ attrMetas: pageGlobalAttrs(scene), scope: 'global', groupTitle: '全局属性', destOptionMap });
  }
  return [...destOptionMap.values()];
}

/** A preset `filterOption`: leaves out attributes that can be neither written nor have fields written. */
export function ignoreReadonlyAttrs(option: AttrPathOption): boolean {
  const meta = option.meta;
  return !!meta && (meta.writeable || meta.type === 'object_fields_writable');
}

/** The options whose id and label contain the typed text, letter case ignored. */
export function filterAttrPathOptions(options: readonly AttrPathOption[], input: string): AttrPathOption[] {
  const typed = input.toUpperCase();
  return options.filter((option) => `${option.attrId}\n${option.label}`.toUpperCase().includes(typed));
}

/** The expression that reads an attribute of another node of the scene, by the node's id or name. */
export function otherNodeAttrPath(nodeIdOrName: string, attrId: string): string {
  return `scene.allNodes[${JSON.stringify(nodeIdOrName)}].${attrId.replace(/^node\./, '')}`;
}
