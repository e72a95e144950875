import type { ActionType, ConditionMatchMode } from '../../engine/index';
import type { AttrMetaJSON } from '../attrs/AttrMeta';
import type { AttrValueJSON } from '../attrs/AttrValue';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import type { ConditionModelJSON } from '../attrs/AttrConditionValue';
import type { EventModelJSON } from '../nodes/nodeModelPorts';
import type { NodeModelJSON } from '../nodes/NodeModel';

// The saved records of scenes, events, conditions and actions that the compiler reads. The scene, event and action
// models take these over when they are written; until then this is their one definition.

/** A saved condition with every key the compiler reads. */
export interface SavedConditionJSON extends ConditionModelJSON {
  expressionInitValueExprs?: string[];
  /** Absent means "changeToTrue". */
  matchMode?: ConditionMatchMode;
  desc?: string;
  andCondition?: SavedConditionJSON;
}

/** One saved action; each type adds fields of its own. */
export interface ActionModelJSON {
  id?: string;
  type: ActionType | string;
  desc?: string;
  disabled?: boolean;
  condition?: SavedConditionJSON;
  stopCondition?: SavedConditionJSON;
  repeatCount?: number | string;
  waitTime?: number;
  waitRunFinish?: boolean;
  /** Field name to expression text; a non-empty text replaces the field at run time. */
  _vars?: Record<string, string>;
  /** "conditionFailActions", "subRunActions": lists with empty slots. */
  subActions?: Record<string, ActionModelJSON | (ActionModelJSON | null)[] | null>;
  subFields?: Record<string, AttrAssignmentRow | AttrAssignmentRow[] | null>;
  [key: string]: unknown;
}

/** A saved event with every key the compiler reads. */
export interface SavedEventJSON extends EventModelJSON {
  name?: string;
  concurrencyMode?: string;
  desc?: string;
  disabled?: boolean;
  disableLog?: boolean;
  condition?: SavedConditionJSON;
  stopCondition?: SavedConditionJSON;
  /** Null entries are empty slots. */
  actions?: (ActionModelJSON | null)[] | null;
  customAttrMetas?: AttrMetaJSON[];
}

/** A scene's "data.json". */
export interface SceneDataJSON {
  attrs?: Record<string, AttrValueJSON>;
  nodes?: NodeModelJSON[];
  decoratedNodes?: NodeModelJSON[];
  customAttrMetas?: AttrMetaJSON[];
  events?: SavedEventJSON[];
  [key: string]: unknown;
}
