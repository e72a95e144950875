import type {
  CompiledAction,
  CompiledAttrMeta,
  CompiledCallable,
  CompiledCondition,
  CompiledEvent,
  CompiledNodeClass,
  CompiledSceneClass,
  ConditionMatchMode,
  ExtendsRuleJSON,
  FromAttrConditionValue,
  NodeType,
} from '../core/index';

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
 *     id: "eid_x", name?, condition?: "node.x > 3" | [...expressions], matchMode?, initValues?: [...expressions],
 *     stopCondition?, concurrencyMode?, attrs?, actions?: FixtureAction[],
 *     fromAttrConditionValue?: { attrId, ... },    // marks an event generated from a conditional value
 *   }
 *   FixtureAction { id: "aid_x", type: "setValue", vars?: { field: "expression" }, subActions?, ...literal fields }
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

export interface FixtureAction {
  id: string;
  type: string;
  vars?: Record<string, string>;
  subActions?: Record<string, FixtureAction | FixtureAction[]>;
  [field: string]: unknown;
}

export interface FixtureEvent {
  id: string;
  name?: string;
  condition?: string | string[];
  matchMode?: ConditionMatchMode;
  initValues?: string[];
  stopCondition?: string | string[];
  concurrencyMode?: string;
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

const SCOPE_NAMES = ['action', 'event', 'node', 'scene', 'global', 'console', 'require'] as const;
type ScopeContext = Partial<Record<(typeof SCOPE_NAMES)[number], unknown>>;

const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor as FunctionConstructor;

/** One expression text as a callable of the evaluation context; an empty text gives nothing. */
export function compileFixtureExpression(expression: string): CompiledCallable | undefined {
  if (!expression.trim()) return undefined;
  const Maker = expression.includes('await ') ? AsyncFunction : Function;
  const body = new Maker(...SCOPE_NAMES, `return (${expression});`);
  return (context: object) => {
    const scope = context as ScopeContext;
    const args = SCOPE_NAMES.map((name) => (name === 'console' ? (scope.console ?? console) : scope[name]));
    return body.apply(context, args);
  };
}

function compileList(expressions: string[]): (context: object) => unknown[] {
  const callables = expressions.map((text) => compileFixtureExpression(text));
  return (context) => callables.map((callable) => callable?.(context));
}

function compileCondition(
  condition: string | string[] | undefined,
  matchMode?: ConditionMatchMode,
  initValues?: string[],
): CompiledCondition | undefined {
  const expressions = (Array.isArray(condition) ? condition : condition ? [condition] : []).filter((e) => e.trim());
  if (expressions.length === 0) return undefined;
  return {
    expressions,
    expressionInitValueExprs: initValues,
    matchMode,
    compiledFunc: compileList(expressions),
    compiledInitExprValuesFunc: initValues?.length ? compileList(initValues) : undefined,
  };
}

function metasOf(attrs: Record<string, unknown> | undefined, extra: CompiledAttrMeta[] | undefined): CompiledAttrMeta[] {
  const metas = Object.entries(attrs ?? {}).map(([attrId, defaultValue]) => ({ attrId, defaultValue }));
  return [...metas, ...(extra ?? [])];
}

function compileAction(action: FixtureAction): CompiledAction {
  const { vars, subActions, ...fields } = action;
  const compiled: CompiledAction = { ...fields };
  if (vars && Object.keys(vars).length > 0) {
    compiled._vars = vars;
    const funcs: Record<string, CompiledCallable> = {};
    for (const [field, text] of Object.entries(vars)) {
      const callable = compileFixtureExpression(text);
      if (callable) funcs[field] = callable;
    }
    compiled.compiledVarsFunc = funcs;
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
