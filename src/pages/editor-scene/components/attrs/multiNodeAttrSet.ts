import { isEqual } from 'lodash-es';
import { MergedAttrValue, type AttrMeta, type AttrValue, type NodeModel } from '../../../../editor-model/index';

/** What the attribute groups of a selection list: its values, the custom metas of one node, and the context. */
export interface SelectionAttrSet {
  attrs: AttrValue[];
  /** Only for one node: several nodes get no custom attribute editor. */
  customAttrMetas?: AttrMeta[];
  context: NodeModel | readonly NodeModel[];
}

/** Values of one attribute id, in the order ids first appear. */
function groupById<T>(perNode: readonly (readonly T[])[], idOf: (item: T) => string): Map<string, T[]> {
  const byId = new Map<string, T[]>();
  for (const items of perNode) {
    for (const item of items) {
      const id = idOf(item);
      const list = byId.get(id);
      if (list) list.push(item);
      else byId.set(id, [item]);
    }
  }
  return byId;
}

/** The first value's value when every value equals it. */
function commonValueOf(values: readonly AttrValue[]): unknown {
  const first = values[0]?.value;
  return values.every((value) => isEqual(value.value, first)) ? first : undefined;
}

/** Whether every node carries the attribute with the same type and show name. */
function sharedByAll(values: readonly AttrValue[], nodeCount: number, showNameOf: (value: AttrValue) => string | undefined): boolean {
  const first = values[0];
  return (
    values.length >= nodeCount &&
    values.every((value) => value.type === first.type && showNameOf(value) === showNameOf(first))
  );
}

/** A node's value of a custom attribute: the definition's default for its own, its stored value for a reused one. */
function customValueOf(node: NodeModel, meta: AttrMeta): AttrValue {
  return meta.context === node ? meta.asAttrValueForModifyDefaultValue() : node.getAttrValueModel(meta);
}

function mergedCustomValues(nodes: readonly NodeModel[]): MergedAttrValue[] {
  const perNode = nodes.map((node) => node.getCustomAttrMetas({ parseExtends: true }).map((meta) => ({ meta, value: customValueOf(node, meta) })));
  const merged: MergedAttrValue[] = [];
  for (const [attrId, entries] of groupById(perNode, (entry) => entry.meta.attrId)) {
    const values = entries.map((entry) => entry.value);
    if (!sharedByAll(values, nodes.length, (value) => value.meta.showName)) continue;
    const first = entries[0].meta;
    merged.push(new MergedAttrValue(values, commonValueOf(values), { ...first.toJSON(), showName: attrId, group: 'custom' }));
  }
  return merged;
}

/**
 * The attributes shown for a selection: one node's own values and custom metas, or, for several nodes, one merged
 * value per attribute that all of them carry alike. `context` is the list to use for several nodes.
 */
export function selectionAttrSet(nodes: readonly NodeModel[], context: readonly NodeModel[] = nodes): SelectionAttrSet | undefined {
  if (nodes.length === 0) return undefined;
  if (nodes.length === 1) {
    const node = nodes[0];
    return { attrs: node.attrValues, customAttrMetas: node.customAttrMetas, context: node };
  }
  const attrs: AttrValue[] = [];
  for (const values of groupById(nodes.map((node) => node.attrValues), (value) => value.meta.attrId).values()) {
    if (sharedByAll(values, nodes.length, (value) => value.meta.showName)) attrs.push(new MergedAttrValue(values, commonValueOf(values)));
  }
  attrs.push(...mergedCustomValues(nodes));
  return attrs.length ? { attrs, context } : undefined;
}
