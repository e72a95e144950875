import {
  isEditorBuild,
  NodeInstance,
  SceneInstance,
  type CompiledSubFieldRecord,
  type CompiledSubFields,
  type EngineLogger,
  type RequireImpl,
  type WorkerEngine,
} from '../../core/index';
import type { WorkerAction } from '../actions/WorkerAction';
import type { EventInstance } from '../events/EventInstance';

/** What an expression context is made for. */
export type ExpressionOwner = WorkerAction | EventInstance | NodeInstance | SceneInstance;

/** The seven names an expression may use; the receiver of every compiled callable. */
export interface ExpressionEvalContext {
  action: object | undefined;
  event: object | undefined;
  node: object | undefined;
  scene: object | undefined;
  global: object | undefined;
  console: Console;
  require: RequireImpl;
}

/** Marks the action and event names, whose run contexts are fixed per owner and made only when read. */
const Unread = Symbol('unread');

interface Scope {
  action: object | undefined | typeof Unread;
  event: object | undefined | typeof Unread;
  node: object | undefined;
  scene: object | undefined;
  global: object | undefined;
}

export function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function engineOf(owner: ExpressionOwner): WorkerEngine {
  if (owner instanceof NodeInstance || owner instanceof SceneInstance) return owner.engine;
  return 'eventInstance' in owner ? owner.eventInstance.engine : owner.engine;
}

/** The names as the owner sees them; an event run or action takes them from the node or scene of its event. */
function resolveScope(owner: ExpressionOwner): Scope {
  if (owner instanceof NodeInstance || owner instanceof SceneInstance) return contextScope(owner, undefined, undefined);
  if ('eventInstance' in owner) return contextScope(owner.eventInstance.eventClass.eventContext, Unread, Unread);
  return contextScope(owner.eventClass.eventContext, undefined, Unread);
}

function contextScope(context: NodeInstance | SceneInstance, action: Scope['action'], event: Scope['event']): Scope {
  if (context instanceof NodeInstance) {
    return {
      action,
      event,
      node: context.runContext,
      scene: context.scene.runContext,
      global: context.engine.mainLooper.globalRunContext,
    };
  }
  return { action, event, node: undefined, scene: context.runContext, global: context.engine.mainLooper.globalRunContext };
}

function actionContextOf(owner: ExpressionOwner): object | undefined {
  return 'eventInstance' in owner ? owner.runContext : undefined;
}

function eventContextOf(owner: ExpressionOwner): object | undefined {
  if ('eventInstance' in owner) return owner.eventInstance.runContext;
  return 'eventClass' in owner ? owner.runContext : undefined;
}

const consoleLevels = ['log', 'debug', 'info', 'warn', 'error'] as const;

/** The platform console, except that its five writing levels become engine logger entries about `owner`. */
function loggingConsole(logger: EngineLogger, owner: object): Console {
  const routed: Console = Object.create(console);
  for (const level of consoleLevels) {
    routed[level] = (...args: unknown[]) => {
      const message = args.length === 0 ? undefined : args.length === 1 ? args[0] : args;
      logger[level](`console.${level}`, message, owner);
    };
  }
  return routed;
}

/**
 * The node, scene and global run contexts are resolved together at the first read of any name and kept; those of
 * the action and the event run never change, so they are taken when first read. A write replaces a name, as on a
 * plain record. Scripts see only run contexts, so the owner itself stays private.
 */
class OwnedExpressionEvalContext implements ExpressionEvalContext {
  readonly #owner: ExpressionOwner;
  #scope: Scope | undefined;
  #console: Console | undefined;
  require: RequireImpl;

  constructor(owner: ExpressionOwner) {
    this.#owner = owner;
    this.require = engineOf(owner).jsRequireHelper.require;
  }

  #resolved(): Scope {
    return (this.#scope ??= resolveScope(this.#owner));
  }

  get action(): object | undefined {
    const scope = this.#resolved();
    if (scope.action === Unread) scope.action = actionContextOf(this.#owner);
    return scope.action;
  }

  set action(value: object | undefined) {
    this.#resolved().action = value;
  }

  get event(): object | undefined {
    const scope = this.#resolved();
    if (scope.event === Unread) scope.event = eventContextOf(this.#owner);
    return scope.event;
  }

  set event(value: object | undefined) {
    this.#resolved().event = value;
  }

  get node(): object | undefined {
    return this.#resolved().node;
  }

  set node(value: object | undefined) {
    this.#resolved().node = value;
  }

  get scene(): object | undefined {
    return this.#resolved().scene;
  }

  set scene(value: object | undefined) {
    this.#resolved().scene = value;
  }

  get global(): object | undefined {
    return this.#resolved().global;
  }

  set global(value: object | undefined) {
    this.#resolved().global = value;
  }

  // Made at the first read: most contexts never print.
  get console(): Console {
    if (!this.#console) {
      this.#console = isEditorBuild ? loggingConsole(engineOf(this.#owner).logger, this.#owner) : console;
    }
    return this.#console;
  }

  set console(value: Console) {
    this.#console = value;
  }
}

export function createExpressionEvalContext(owner: ExpressionOwner): ExpressionEvalContext {
  return new OwnedExpressionEvalContext(owner);
}

function resolveSubFieldRecord(
  record: CompiledSubFieldRecord,
  context: ExpressionEvalContext,
): CompiledSubFieldRecord | Promise<CompiledSubFieldRecord> {
  const compiled = record._vars_compiled;
  if (!compiled) return record;
  const names = Object.keys(compiled);
  if (names.length === 0) return record;
  const copy: CompiledSubFieldRecord = { ...record };
  let pending: Promise<void>[] | undefined;
  for (const name of names) {
    const value = compiled[name](context);
    if (isPromiseLike(value)) {
      (pending ??= []).push(
        Promise.resolve(value).then((settled) => {
          copy[name] = settled;
        }),
      );
    } else {
      copy[name] = value;
    }
  }
  return pending ? Promise.all(pending).then(() => copy) : copy;
}

export interface ResolveSubFieldsRequest {
  subFields: CompiledSubFields;
  key: string;
  expEvalContext: ExpressionEvalContext;
}

export type ResolvedSubFields = CompiledSubFieldRecord | CompiledSubFieldRecord[] | undefined;

/**
 * The entry under `key` with every expression field evaluated: records without expressions come back as they
 * are, others as shallow copies; a promise only when some expression gave one.
 */
export function resolveSubFields({
  subFields,
  key,
  expEvalContext,
}: ResolveSubFieldsRequest): ResolvedSubFields | Promise<ResolvedSubFields> {
  const value = subFields[key];
  if (!value) return value;
  if (!Array.isArray(value)) return resolveSubFieldRecord(value, expEvalContext);
  const results = value.map((record) => resolveSubFieldRecord(record, expEvalContext));
  return results.some(isPromiseLike) ? Promise.all(results) : (results as CompiledSubFieldRecord[]);
}
