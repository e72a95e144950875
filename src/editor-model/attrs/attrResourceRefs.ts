import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { isMultiNodeContext, type AttrMetaContext } from './attrContext';
import type { AttrConditionValueJSON } from './AttrConditionValue';

/** A record's conditional values, or null when it has none (no key, or an empty list). */
export function conditionValuesOf(json: { conditionValues?: AttrConditionValueJSON[] }): AttrConditionValueJSON[] | null {
  const list = json.conditionValues;
  return list && list.length > 0 ? list : null;
}

/**
 * The reference of an attribute of `context` to a resource: "node-attr" for a node, "scene-attr" for the scene data,
 * and, with `events`, "event-attr" for an event (with its node's id when a node owns it); other contexts give none.
 */
export function attrResourceRef(
  context: AttrMetaContext,
  resourceId: string,
  ownerAttrId: string,
  options: { events: boolean },
): ResourceRefInfo | undefined {
  if (isMultiNodeContext(context)) return undefined;
  switch (context.attrContextKind) {
    case 'node':
      return { resourceId, ownerType: 'node-attr', nodeId: context.id, ownerAttrId };
    case 'scene':
      return { resourceId, ownerType: 'scene-attr', sceneId: context.id, ownerAttrId };
    case 'event': {
      if (!options.events) return undefined;
      const owner = context.context;
      const ref: ResourceRefInfo = { resourceId, ownerType: 'event-attr', eventId: context.id, ownerAttrId };
      if (owner.attrContextKind === 'node') ref.nodeId = owner.id;
      return ref;
    }
    default:
      return undefined;
  }
}
