import type { AttrType, ConditionMatchMode, NodeType } from '../vocabulary/engineEnums';

/**
 * A callable made by the scene compiler from one expression text. It takes the expression evaluation context as
 * its only argument and gives the value, or a promise of it when the expression awaits.
 */
export type CompiledCallable = (context: object) => unknown;

/** A compiled list of expressions: gives one value per expression, in order, never a promise. */
export type CompiledListCallable = (context: object) => unknown[];

/** One compiled attribute meta, as the engine reads it; fields the engine does not read pass through. */
export interface CompiledAttrMeta {
  /** Attribute id without the "node." or "scene." prefix; a meta without it is skipped. */
  attrId?: string;
  defaultValue?: unknown;
  type?: AttrType | string;
  /** "memory" or "local" remember the value; anything else remembers nothing. */
  rememberValueChange?: string;
  staticAttr?: boolean;
  showName?: string;
  [field: string]: unknown;
}

/** A node's reference rule: take attributes, events, children and decorations from another node. */
export interface ExtendsRuleJSON {
  /** Scene id or name of the source node's scene; absent means the node's own scene. */
  aimScene?: string;
  /** The source node's class id or name; a rule without it does nothing. */
  aimNode?: string;
  useAttrs?: string;
  useEvents?: string;
  useChildNodes?: string;
  useDecoratedNodes?: string;
  useAttrsExcludes?: string[];
  useEventsExcludes?: string[];
  useChildNodesExcludes?: string[];
  useDecoratedNodesExcludes?: string[];
  [field: string]: unknown;
}

export interface CompiledCondition {
  expressions: string[];
  expressionInitValueExprs?: string[];
  matchMode?: ConditionMatchMode;
  compiledFunc: CompiledListCallable;
  compiledInitExprValuesFunc?: CompiledListCallable;
  andCondition?: CompiledCondition;
}

/** A record of literal fields whose expression fields are evaluated in the action's context. */
export interface CompiledSubFieldRecord {
  _vars?: Record<string, string>;
  _vars_compiled?: Record<string, CompiledCallable>;
  [field: string]: unknown;
}

export type CompiledSubFields = Record<string, CompiledSubFieldRecord | CompiledSubFieldRecord[]>;

export interface CompiledAction {
  id: string;
  type: string;
  desc?: string;
  disabled?: boolean;
  repeatCount?: number;
  waitTime?: unknown;
  waitRunFinish?: unknown;
  condition?: CompiledCondition;
  stopCondition?: CompiledCondition;
  subActions?: Record<string, CompiledAction | CompiledAction[]>;
  subFields?: CompiledSubFields;
  _vars?: Record<string, string>;
  compiledVarsFunc?: Record<string, CompiledCallable>;
  [field: string]: unknown;
}

/** Where an event generated from a conditional attribute value came from. */
export interface FromAttrConditionValue {
  nodeId?: string;
  sceneId?: string;
  attrId: string;
  aimValueExpression?: string;
  conditionIndex?: number;
  conditionValueId?: string;
}

export interface CompiledEventCompileInfo {
  fromAttrConditionValue?: FromAttrConditionValue;
  [field: string]: unknown;
}

export interface CompiledEvent {
  id: string;
  name?: string;
  condition?: CompiledCondition;
  stopCondition?: CompiledCondition;
  disableLog?: boolean;
  /** "single" when absent, "concurrency", "queue" or "singleKillRunning". */
  concurrencyMode?: string;
  attrMetas?: CompiledAttrMeta[];
  actions?: CompiledAction[];
  compileInfo?: CompiledEventCompileInfo;
  [field: string]: unknown;
}

export interface CompiledNodeClass {
  id: string;
  name?: string;
  type: NodeType;
  parentId?: string;
  childNodeIds?: string[];
  decoratedNodeIds?: string[];
  attrMetas: CompiledAttrMeta[];
  subFields?: CompiledSubFields;
  events?: CompiledEvent[];
  extendsRules?: ExtendsRuleJSON[];
  [field: string]: unknown;
}

/** The engine's input for one scene, written by the scene compiler. */
export interface CompiledSceneClass {
  id: string;
  name: string;
  attrMetas: CompiledAttrMeta[];
  resourceIds: string[];
  events?: CompiledEvent[];
  /** Every node as one flat list, parents before their children. */
  nodes?: CompiledNodeClass[];
  decoratedNodeIds?: string[];
  [field: string]: unknown;
}
