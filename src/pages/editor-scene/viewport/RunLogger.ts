import {
  EventClass,
  EventInstance,
  MainLooper,
  NodeClass,
  NodeInstance,
  SceneClass,
  SceneInstance,
  WorkerAction,
  engineSetTimeout,
  errorText,
  getRunContextOwner,
  wallNow,
  type EngineLogger,
} from '../../../engine/index';
import { isDesktopHost } from '../../../shell/page-api/index';

/** "normal" stands for an entry written with `log`, which has no level. */
export type RunLogLevel = 'normal' | 'info' | 'debug' | 'warn' | 'error';

/** The log panel's default level filter, in its menu order. */
export const allRunLogLevels: readonly RunLogLevel[] = Object.freeze(['normal', 'warn', 'error', 'info', 'debug']);

export type RunLogContextType = 'action' | 'event' | 'node' | 'scene' | 'global';

export const logContextTypeNames: Readonly<Record<RunLogContextType, string>> = Object.freeze({
  action: '动作',
  event: '事件',
  node: '节点',
  scene: '场景',
  global: '全局',
});

/** What an entry says of the engine object it was written for; a field is absent where the object has no such part. */
export interface RunLogContextFields {
  contextType?: RunLogContextType;
  contextRunningId?: string;
  contextActionRunningId?: string;
  contextActionClassId?: string;
  contextEventRunningId?: string;
  contextEventClassId?: string;
  contextNodeRunningId?: string;
  contextNodeClassId?: string;
  contextSceneRunningId?: string;
  contextSceneClassId?: string;
  contextShowInfo?: string;
  /** Only on entries of events made from conditional attribute values. */
  contextAttrId?: string;
}

/** One kept entry. It holds only ids and texts, so it stays readable once the engine is gone. */
export interface RunLogEntry extends Readonly<RunLogContextFields> {
  /** Rises by one per kept entry of the page; never reused, also not after `clearLogs`. */
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Absent for entries written with `log`. */
  readonly level?: RunLogLevel;
  /** Wall-clock milliseconds. */
  readonly time: number;
  /** The run engine's loop count when kept, 0 without a run. */
  readonly renderTimes: number;
}

/** What the logger needs of the scene runner that owns it. */
export interface RunLoggerRunner {
  readonly workerEngine?: { readonly mainLooper: { readonly renderTimes: number } } | null;
  readonly runningInfo: { logsCount: number };
  /** Halts the run; does nothing without one. */
  pause(): void;
}

/** Entries kept at most: phones and tablets have less memory than the desktop. */
export function runLogCap(): number {
  return isDesktopHost() ? 10000 : 5000;
}

const maxMessageLength = 10000;
const breakpointEntryDelay = 200;
const setValueActionTitle = '设置属性值动作';
/** What entries of conditional-value events leave out: those events are not shown as events. */
const eventIdFields = ['contextEventClassId', 'contextEventRunningId'] as const;
const actionAndEventIdFields = [...eventIdFields, 'contextActionClassId', 'contextActionRunningId'] as const;

/** Whether the keyword occurs, case-sensitively, in the entry's title, message or context line. */
export function runLogMatchesKeyword(entry: RunLogEntry, keyword: string): boolean {
  return entry.title.includes(keyword) || entry.message.includes(keyword) || Boolean(entry.contextShowInfo?.includes(keyword));
}

/** The line that names a context in the log; empty for anything that is not one. */
export function formatContextAsShowInfo(context: unknown): string {
  if (context instanceof WorkerAction) {
    return `${context.getActionDescForDebugShow() || context.getTypeShowName()}动作(${context.id})`;
  }
  if (context instanceof EventInstance) return `${context.eventClass.name || '未命名'}事件(${context.id})`;
  if (context instanceof EventClass) {
    if (!context.isEventCompileFromConditionValue()) return `${context.name || '未命名'}事件(${context.id})`;
    const owner = context.eventContext;
    return owner instanceof NodeInstance ? nodeInstanceShowInfo(owner) : `${owner.name}场景(${owner.id})`;
  }
  if (context instanceof NodeInstance) return nodeInstanceShowInfo(context);
  if (context instanceof NodeClass) return `${context.getShowName()}节点(${context.id})`;
  if (context instanceof SceneInstance) return `${context.sceneClass.name}场景(${context.id})`;
  if (context instanceof SceneClass) return `${context.name}场景(${context.id})`;
  return '';
}

function nodeInstanceShowInfo(node: NodeInstance): string {
  return `${node.nodeClass.getShowName()}节点(${node.id})`;
}

/**
 * Any value as log text. Texts stay as they are; other values become indented JSON in which sets and maps are
 * lists, run contexts below the top are named instead of expanded, and what JSON cannot hold (cycles, functions,
 * absent values, errors) is written as a short text. Never fails; cut to 10000 characters.
 */
export function formatMessage(value: unknown): string {
  if (value === null || value === '') return '';
  let text: string;
  if (typeof value === 'string') {
    text = value;
  } else {
    try {
      text = new MessageWriter(maxMessageLength).write(value);
    } catch (error) {
      // Only a hostile value gets here, such as a getter or a proxy that throws.
      text = `[无法显示的值: ${errorText(error)}]`;
    }
  }
  return text.length > maxMessageLength ? `${text.slice(0, maxMessageLength)}...` : text;
}

/** How a value names a run context instead of expanding it. */
export function runContextText(owner: object): string {
  if (owner instanceof NodeInstance) return `{ Node(${owner.id}${owner.name ? `/${owner.name}` : ''}) }`;
  if (owner instanceof SceneInstance) return `{ Scene(${owner.id}${owner.name ? `/${owner.name}` : ''}) }`;
  if (owner instanceof EventInstance) return `{ Event(${owner.id}${owner.eventClass.name ? `/${owner.eventClass.name}` : ''}) }`;
  if (owner instanceof MainLooper) return '{ MainLooper }';
  return 'unknown-context';
}

/**
 * Writes what `JSON.stringify(value, null, 2)` would, with the replacements of `formatMessage`. It stops once the
 * text passes its limit: the text is cut there anyway, and a large value then costs no more than its first part.
 */
class MessageWriter {
  private out = '';
  private readonly ancestors = new Set<object>();

  constructor(private readonly limit: number) {}

  write(value: unknown): string {
    this.value(value, '', true);
    return this.out;
  }

  private value(value: unknown, indent: string, top: boolean): void {
    if (this.out.length > this.limit) return;
    switch (typeof value) {
      case 'string':
        this.out += JSON.stringify(value);
        return;
      case 'number':
        this.out += Number.isFinite(value) ? String(value) : 'null';
        return;
      case 'boolean':
      case 'bigint':
        this.out += String(value);
        return;
      case 'undefined':
        this.text('undefined', top);
        return;
      case 'symbol':
        this.text(value.toString(), top);
        return;
      case 'function':
        this.text(`[Function ${(value as { name?: string }).name || 'anonymous'}]`, top);
        return;
    }
    if (value === null) {
      this.out += 'null';
      return;
    }
    this.object(value as object, indent, top);
  }

  private object(value: object, indent: string, top: boolean): void {
    if (this.ancestors.has(value)) {
      this.text('[Circular]', top);
      return;
    }
    const owner = top ? undefined : getRunContextOwner(value);
    if (owner) {
      this.text(runContextText(owner), top);
      return;
    }
    if (value instanceof Error) {
      this.text(String(value), top);
      return;
    }
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') {
      this.value(toJSON.call(value), indent, top);
      return;
    }
    this.ancestors.add(value);
    if (value instanceof Map) this.list(value.entries(), indent);
    else if (value instanceof Set || Array.isArray(value)) this.list(value.values(), indent);
    else this.record(value as Record<string, unknown>, indent);
    this.ancestors.delete(value);
  }

  private list(items: Iterable<unknown>, indent: string): void {
    const inner = `${indent}  `;
    let empty = true;
    for (const item of items) {
      this.out += empty ? `[\n${inner}` : `,\n${inner}`;
      empty = false;
      this.value(item, inner, false);
      if (this.out.length > this.limit) return;
    }
    this.out += empty ? '[]' : `\n${indent}]`;
  }

  private record(value: Record<string, unknown>, indent: string): void {
    const inner = `${indent}  `;
    let empty = true;
    for (const key of Object.keys(value)) {
      this.out += `${empty ? '{' : ','}\n${inner}${JSON.stringify(key)}: `;
      empty = false;
      this.value(value[key], inner, false);
      if (this.out.length > this.limit) return;
    }
    this.out += empty ? '{}' : `\n${indent}}`;
  }

  /** A replacement: the whole message at the top, a JSON text inside a value. */
  private text(text: string, top: boolean): void {
    this.out += top ? text : JSON.stringify(text);
  }
}

interface EventBehind {
  eventClass: EventClass;
  instance: EventInstance | undefined;
}

function eventBehind(context: unknown): EventBehind | undefined {
  if (context instanceof EventClass) return { eventClass: context, instance: undefined };
  const instance = context instanceof WorkerAction ? context.eventInstance : context instanceof EventInstance ? context : undefined;
  return instance && { eventClass: instance.eventClass, instance };
}

/** The node and scene ids of a node or a scene; without `withSceneRunningId`, of the scene only its class id. */
function ownerIds(owner: NodeInstance | SceneInstance, withSceneRunningId: boolean): RunLogContextFields {
  const scene = owner.scene;
  const fields: RunLogContextFields =
    owner instanceof NodeInstance ? { contextNodeRunningId: owner.id, contextNodeClassId: owner.nodeClass.id } : {};
  if (withSceneRunningId) fields.contextSceneRunningId = scene.id;
  fields.contextSceneClassId = scene.sceneClass.id;
  return fields;
}

function eventInstanceIds(instance: EventInstance): RunLogContextFields {
  return {
    contextType: 'event',
    contextRunningId: instance.id,
    contextEventRunningId: instance.id,
    contextEventClassId: instance.eventClass.id,
    ...ownerIds(instance.eventClass.eventContext, true),
  };
}

function contextIds(context: unknown): RunLogContextFields {
  if (context instanceof WorkerAction) {
    return {
      ...eventInstanceIds(context.eventInstance),
      contextType: 'action',
      contextRunningId: context.id,
      contextActionRunningId: context.id,
      contextActionClassId: context.classId,
    };
  }
  if (context instanceof EventInstance) return eventInstanceIds(context);
  if (context instanceof EventClass) return { contextType: 'event', contextEventClassId: context.id, ...ownerIds(context.eventContext, false) };
  if (context instanceof NodeInstance) return { contextType: 'node', contextRunningId: context.id, ...ownerIds(context, true) };
  if (context instanceof SceneInstance) return { contextType: 'scene', contextRunningId: context.id, ...ownerIds(context, true) };
  if (context instanceof NodeClass) return { contextType: 'node', contextNodeClassId: context.id, contextSceneClassId: context.scene.id };
  if (context instanceof SceneClass) return { contextType: 'scene', contextSceneClassId: context.id };
  return {};
}

/** The context fields of an entry; none for anything the engine does not log about. */
function contextFields(context: unknown): RunLogContextFields {
  const fields = contextIds(context);
  if (fields.contextType) fields.contextShowInfo = formatContextAsShowInfo(context);
  return fields;
}

interface EntryDraft {
  title: string;
  message: string;
  fields: RunLogContextFields;
}

/**
 * The page's log of test runs and debug runs: the engine's `EngineLogger`. It outlives every run; only
 * `clearLogs` empties it, and past its cap the oldest entries go. Not observable: readers poll it.
 */
export class RunLogger implements EngineLogger {
  lastLogId = 0;
  private readonly cap = runLogCap();
  /** The kept entries are `entries` from `head` on; evicted ones are sliced off in bulk, so a write costs O(1). */
  private entries: RunLogEntry[] = [];
  private head = 0;
  /** Event instances of conditional values that have written their one entry. */
  private readonly conditionValueLogged = new WeakSet<EventInstance>();

  constructor(readonly runner: RunLoggerRunner) {}

  get logsCount(): number {
    return this.entries.length - this.head;
  }

  /** A copy of the kept entries, oldest first. */
  get logs(): RunLogEntry[] {
    return this.entries.slice(this.head);
  }

  log(title: string, message: unknown, context?: object): void {
    this.write(undefined, title, message, context);
  }

  debug(title: string, message: unknown, context?: object): void {
    this.write('debug', title, message, context);
  }

  info(title: string, message: unknown, context?: object): void {
    this.write('info', title, message, context);
  }

  warn(title: string, message: unknown, context?: object): void {
    this.write('warn', title, message, context);
  }

  error(title: string, message: unknown, context?: object): void {
    this.write('error', title, message, context);
  }

  /** A debug-log action that halts the game: the run pauses now, its entry follows once the pause shows. */
  breakpoint(title: string, message: unknown, context?: object): void {
    this.runner.pause();
    engineSetTimeout(() => this.debug(`${title}(暂停游戏)`, message, context), breakpointEntryDelay);
  }

  formatMessage(value: unknown): string {
    return formatMessage(value);
  }

  /**
   * The kept entries after the one with `id`, in id order; all of them when `id` is older than the oldest. With a
   * test, only those that pass it, taken without a copy of the others: log lists refilter the whole log this way.
   */
  getNewerLogs(id: number, test?: (entry: RunLogEntry) => boolean): RunLogEntry[] {
    const oldest = this.getOldestLog();
    if (!oldest) return [];
    const from = this.head + (id >= oldest.id ? Math.floor(id) - oldest.id + 1 : 0);
    if (!test) return this.entries.slice(from);
    const passed: RunLogEntry[] = [];
    for (let i = from; i < this.entries.length; i++) {
      const entry = this.entries[i] as RunLogEntry;
      if (test(entry)) passed.push(entry);
    }
    return passed;
  }

  getLog(id: number): RunLogEntry | undefined {
    const oldest = this.getOldestLog();
    if (!oldest) return undefined;
    const index = id - oldest.id;
    return Number.isInteger(index) && index >= 0 && index < this.logsCount ? this.entries[this.head + index] : undefined;
  }

  getOldestLog(): RunLogEntry | undefined {
    return this.logsCount > 0 ? this.entries[this.head] : undefined;
  }

  clearLogs(): void {
    this.entries = [];
    this.head = 0;
    this.runner.runningInfo.logsCount = 0;
  }

  private write(level: RunLogLevel | undefined, title: string, message: unknown, context: object | undefined): void {
    const event = eventBehind(context);
    const alwaysKept = level === 'warn' || level === 'error';
    if (event && !alwaysKept && (event.instance?.logDisabled || event.eventClass.json.disableLog)) return;
    const draft: EntryDraft | undefined = event?.eventClass.isEventCompileFromConditionValue()
      ? this.conditionValueDraft(title, message, context, event)
      : { title, message: formatMessage(message), fields: contextFields(context) };
    if (!draft) return;
    const entry: RunLogEntry = {
      id: ++this.lastLogId,
      title: draft.title ?? '',
      message: draft.message,
      ...(level ? { level } : {}),
      time: wallNow(),
      renderTimes: this.runner.workerEngine?.mainLooper.renderTimes ?? 0,
      ...draft.fields,
    };
    this.keep(entry);
  }

  /**
   * An event made from a conditional value says what it does in two entries: the first entry of its instance,
   * rewritten to name the condition and the value, and the set-value action's own. The rest would only repeat
   * them on every change of the condition.
   */
  private conditionValueDraft(title: string, message: unknown, context: object | undefined, event: EventBehind): EntryDraft | undefined {
    const { eventClass, instance } = event;
    const source = eventClass.json.compileInfo?.fromAttrConditionValue;
    if (!source) return undefined;
    const owner = eventClass.eventContext;
    const conditionFields = { contextAttrId: source.attrId, contextShowInfo: `条件属性值(${owner.id}.${source.attrId})` };
    if (title === setValueActionTitle) {
      const fields = contextFields(context);
      for (const key of actionAndEventIdFields) delete fields[key];
      return { title, message: formatMessage(message), fields: { ...fields, ...conditionFields } };
    }
    if (!instance || context !== instance || this.conditionValueLogged.has(instance)) return undefined;
    this.conditionValueLogged.add(instance);
    const fields = contextFields(context);
    for (const key of eventIdFields) delete fields[key];
    const expressions = eventClass.json.condition?.expressions ?? [];
    const target = `${owner instanceof NodeInstance ? 'node' : 'scene'}.${source.attrId}`;
    return {
      title: '条件属性值表达式满足',
      message: `表达式: ${expressions.join(', ')}\n设置值: ${target} = ${source.aimValueExpression ?? ''}`,
      fields: { ...fields, ...conditionFields },
    };
  }

  private keep(entry: RunLogEntry): void {
    this.entries.push(entry);
    if (this.logsCount <= this.cap) return;
    this.head++;
    if (this.head >= this.cap) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
  }
}
