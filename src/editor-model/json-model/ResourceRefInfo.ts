/** Where a resource is used: by an action, an attribute of a node, a scene or an event, an event condition or the scene meta. */
export type ResourceRefOwnerType = 'action' | 'node-attr' | 'scene-attr' | 'event-attr' | 'event-condition' | 'sceneMeta';

/** One use of a project resource, as a scene's "resources.json" lists them. */
export interface ResourceRefInfo {
  resourceId: string;
  ownerType: ResourceRefOwnerType;
  nodeId?: string;
  eventId?: string;
  actionId?: string;
  sceneId?: string;
  ownerAttrId?: string;
  subType?: string;
}
