import type { AttrType } from '../../engine/index';

/**
 * One attribute set by an action or an embedded-scene node: the id with its scope word ("node.", "scene." or
 * "event."), the value's type, the value, and expression texts by field name.
 */
export interface AttrAssignmentRow {
  attrId: string;
  attrType: AttrType;
  attrValue: unknown;
  _vars?: Record<string, string>;
  [key: string]: unknown;
}
