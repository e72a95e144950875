import type {
  CompiledAction,
  CompiledAttrMeta,
  CompiledCallable,
  CompiledCondition,
  CompiledEvent,
  CompiledListCallable,
  CompiledSubFieldRecord,
  CompiledSubFields,
  CompiledNodeClass,
  CompiledSceneClass,
  ConditionMatchMode,
  ExtendsRuleJSON,
  FromAttrConditionValue,
  NodeType,
} from '../core/index';
import type { CompileOptions } from '../../editor-model/compiler/CompileOptions';
import { compileExpression, compileExpressionList } from '../../editor-model/compiler/compileExpression';
import { JSExpressionCollector } from '../../editor-model/compiler/JSExpressionCollector';

/*
 * A small stand-in for the scene compiler, so engine tests read as scene JSON. The JSON:
 *
 *   FixtureScene {
 *     id: "sid_main", name: "主场景",
 *     attrs?: { width: 600, "custom.score": 0 },   // attribute id -> default value (one meta each)
 *     attrMetas?: CompiledAttrMeta[],              // further metas as they are (remember modes, static, types)
 *     resourceIds?: string[],
 *     events?: FixtureEvent[],
 *     decorated?: FixtureNode[],                   // the scene's decorated nodes
 *     nodes?: FixtureNode[],                       // the scene's top-level nodes, in child order
 *   }
 *   FixtureNode {
 *     id: "nid_box", name?: "box", type?: "group" (the default) | "text" | "image" | "shape" | "line" | "embed-scene",
 *     attrs?, attrMetas?, events?, extendsRules?: ExtendsRuleJSON[],
 *     decorated?: FixtureNode[], children?: FixtureNode[],
 *   }
 *   FixtureEvent {
 *     id: "eid_x", name?, condition?: FixtureCondition, matchMode?, initValues?: [...expressions],
 *     stopCondition?: FixtureCondition, concurrencyMode?, disableLog?, attrs?, actions?: FixtureAction[],
 *     fromAttrConditionValue?: { attrId, ... },    // marks an event generated from a conditional value
 *   }
 *   FixtureCondition: "node.x > 3" | [...expressions]
 *     | { expressions: "…" | [...], matchMode?, initValues?: [...expressions], and?: FixtureCondition }
 *   FixtureAction {
 *     id: "aid_x", type: "setValue", vars?: { field: "expression" }, condition?, stopCondition?,
 *     subActions?: { conditionFailActions?: [...], subRunActions?: [...] },
 *     subFields?: { overrideAttrs: [{ attrId: "x", attrValue: 1, vars?: { attrValue: "expression" } }] },
 *     ...literal fields
 *   }
 *
 * The flat node list comes out as the compiler writes it: the decorated nodes with their subtrees first, then the
 * nodes with theirs, each parent before its children. Expressions become real callables: the evaluation context is
 * the receiver, and its `action`, `event`, `node`, `scene`, `global`, `console` and `require` are in scope; a
 * text containing "await " gives an asynchronous callable.
 */

export interface FixtureNode {
  id: string;
  name?: string;
  type?: NodeType;
  attrs?: Record<string, unknown>;
  attrMetas?: CompiledAttrMeta[];
  events?: FixtureEvent[];
  extendsRules?: ExtendsRuleJSON[];
  decorated?: FixtureNode[];
  children?: FixtureNode[];
}

export type FixtureCondition =
  | string
  | string[]
  | { expressions: string | string[]; matchMode?: ConditionMatchMode; initValues?: string[]; and?: FixtureCondition };

/** A sub-field row: literal fields, with `vars` naming the fields that expressions compute. */
export interface FixtureSubField {
  vars?: Record<string, string>;
  [field: string]: unknown;
}

export interface FixtureAction {
  id: string;
  type: string;
  vars?: Record<string, string>;
  condition?: FixtureCondition;
  stopCondition?: FixtureCondition;
  subActions?: Record<string, FixtureAction | FixtureAction[]>;
  subFields?: Record<string, FixtureSubField | FixtureSubField[]>;
  [field: string]: unknown;
}

export interface FixtureEvent {
  id: string;
  name?: string;
  condition?: FixtureCondition;
  matchMode?: ConditionMatchMode;
  initValues?: string[];
  stopCondition?: FixtureCondition;
  concurrencyMode?: string;
  disableLog?: boolean;
  attrs?: Record<string, unknown>;
  actions?: FixtureAction[];
  fromAttrConditionValue?: FromAttrConditionValue;
}

export interface FixtureScene {
  id: string;
  name: string;
  attrs?: Record<string, unknown>;
  attrMetas?: CompiledAttrMeta[];
  resourceIds?: string[];
  events?: FixtureEvent[];
  decorated?: FixtureNode[];
  nodes?: FixtureNode[];
}

/** The fixtures keep no list of their expressions: each compile's own is dropped with it. */
function collector(): Pick<CompileOptions, 'jsExpressionCollector'> {
  return { jsExpressionCollector: new JSExpressionCollector() };
}

/**
 * One expression text as a callable of the evaluation context, made as the scene compiler makes it, so that tests and
 * benchmarks run what games run; an empty text gives nothing.
 */
export function compileFixtureExpression(expression: string): CompiledCallable | undefined {
  if (!expression.trim()) return undefined;
  return compileExpression(expression, collector());
}

function compileList(expressions: string[]): CompiledListCallable {
  return compileExpressionList(expressions, collector());
}

/** `matchMode` and `initValues` are defaults for the short forms (a text or a list of texts). */
function compileCondition(
  condition: FixtureCondition | undefined,
  matchMode?: ConditionMatchMode,
  initValues?: string[],
): CompiledCondition | undefined {
  if (condition === undefined) return undefined;
  const full = typeof condition === 'object' && !Array.isArray(condition) ? condition : { expressions: condition, matchMode, initValues };
  const texts = full.expressions;
  const expressions = (Array.isArray(texts) ? texts : [texts]).filter((e) => e.trim());
  if (expressions.length === 0) return undefined;
  const inits = full.initValues;
  return {
    expressions,
    expressionInitValueExprs: inits,
    matchMode: full.matchMode,
    compiledFunc: compileList(expressions),
    compiledInitExprValuesFunc: inits?.length ? compileList(inits) : undefined,
    andCondition: compileCondition(full.and),
  };
}

function compileVars(vars: Record<string, string>): Record<string, CompiledCallable> {
  const funcs: Record<string, CompiledCallable> = {};
  for (const [field, text] of Object.entries(vars)) {
    const callable = compileFixtureExpression(text);
    if (callable) funcs[field] = callable;
  }
  return funcs;
}

function compileSubField({ vars, ...fields }: FixtureSubField): CompiledSubFieldRecord {
  return vars ? { ...fields, _vars: vars, _vars_compiled: compileVars(vars) } : fields;
}

function compileSubFields(subFields: Record<string, FixtureSubField | FixtureSubField[]>): CompiledSubFields {
  return Object.fromEntries(
    Object.entries(subFields).map(([key, rows]) => [key, Array.isArray(rows) ? rows.map(compileSubField) : compileSubField(rows)]),
  );
}

function metasOf(attrs: Record<string, unknown> | undefined, extra: CompiledAttrMeta[] | undefined): CompiledAttrMeta[] {
  const metas = Object.entries(attrs ?? {}).map(([attrId, defaultValue]) => ({ attrId, defaultValue }));
  return [...metas, ...(extra ?? [])];
}

function compileAction(action: FixtureAction): CompiledAction {
  const { vars, subActions, subFields, condition, stopCondition, ...fields } = action;
  const compiled: CompiledAction = { ...fields };
  if (condition !== undefined) compiled.condition = compileCondition(condition);
  if (stopCondition !== undefined) compiled.stopCondition = compileCondition(stopCondition);
  if (subFields) compiled.subFields = compileSubFields(subFields);
  if (vars && Object.keys(vars).length > 0) {
    compiled._vars = vars;
    compiled.compiledVarsFunc = compileVars(vars);
  }
  if (subActions) {
    compiled.subActions = Object.fromEntries(
      Object.entries(subActions).map(([name, sub]) => [name, Array.isArray(sub) ? sub.map(compileAction) : compileAction(sub)]),
    );
  }
  return compiled;
}

function compileEvent(event: FixtureEvent): CompiledEvent {
  return {
    id: event.id,
    name: event.name,
    condition: compileCondition(event.condition, event.matchMode, event.initValues),
    stopCondition: compileCondition(event.stopCondition),
    concurrencyMode: event.concurrencyMode,
    disableLog: event.disableLog,
    attrMetas: metasOf(event.attrs, undefined),
    actions: (event.actions ?? []).map(compileAction),
    compileInfo: event.fromAttrConditionValue ? { fromAttrConditionValue: event.fromAttrConditionValue } : undefined,
  };
}

function flattenNodes(nodes: FixtureNode[], parentId: string | undefined, out: CompiledNodeClass[]): void {
  for (const node of nodes) {
    const decorated = node.decorated ?? [];
    const children = node.children ?? [];
    out.push({
      id: node.id,
      name: node.name ?? '',
      type: node.type ?? 'group',
      parentId,
      childNodeIds: children.map((child) => child.id),
      decoratedNodeIds: decorated.map((child) => child.id),
      attrMetas: metasOf(node.attrs, node.attrMetas),
      events: (node.events ?? []).map(compileEvent),
      extendsRules: node.extendsRules,
    });
    flattenNodes(decorated, node.id, out);
    flattenNodes(children, node.id, out);
  }
}

/** Readable scene JSON to the record the engine loads. */
export function compileFixtureScene(scene: FixtureScene): CompiledSceneClass {
  const nodes: CompiledNodeClass[] = [];
  const decorated = scene.decorated ?? [];
  flattenNodes(decorated, undefined, nodes);
  flattenNodes(scene.nodes ?? [], undefined, nodes);
  return {
    id: scene.id,
    name: scene.name,
    attrMetas: metasOf(scene.attrs, scene.attrMetas),
    resourceIds: scene.resourceIds ?? [],
    events: (scene.events ?? []).map(compileEvent),
    nodes,
    decoratedNodeIds: decorated.map((node) => node.id),
  };
}
