import type { NodeAttrContext } from './attrContext';
import { AttrMeta, type AttrMetaJSON } from './AttrMeta';

function nodeContextOf(meta: AttrMeta): NodeAttrContext {
  const context = meta.context;
  if (Array.isArray(context) || (context as NodeAttrContext).attrContextKind !== 'node') throw new Error('merged attrMetas need node metas');
  return context as NodeAttrContext;
}

/**
 * The description of one attribute shared by several nodes: it reads its JSON (by default the first meta's) and its
 * context is the list of the metas' nodes, so it counts as a several-nodes context. What it describes cannot change.
 */
export class MergedAttrMeta extends AttrMeta {
  constructor(
    readonly metas: readonly AttrMeta[],
    json: AttrMetaJSON = metas[0]?.toJSON() ?? {},
  ) {
    super(metas.map(nodeContextOf), json);
  }
}

// What a merged meta describes is fixed: its fields read as the meta's and refuse writes.
for (const field of ['attrId', 'showName', 'type', 'group', 'typeConfig', 'desc', 'defaultValue'] as const) {
  const inherited = Object.getOwnPropertyDescriptor(AttrMeta.prototype, field);
  Object.defineProperty(MergedAttrMeta.prototype, field, {
    get: inherited?.get,
    set() {
      throw new Error(`unSupport set ${field} for merged attrMetas`);
    },
    configurable: true,
  });
}
