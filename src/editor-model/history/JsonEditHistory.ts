import {
  isObservableArray,
  isObservableObject,
  observable,
  observe,
  remove as removeKey,
  runInAction,
  set as setKey,
  type IArrayDidChange,
  type IObjectDidChange,
} from 'mobx';
import { engineClearTimeout, engineSetTimeout, type TimerHandle } from '../../engine/index';
import { isObservableJSON, watchObservableJSON, type ObservableJSONChange } from '../json-model/observableJSON';
import type { EditTransactions, TransactOptions } from './editTransactions';

/** One recorded change of a watched JSON tree. */
export interface UndoAction {
  /** The watched root it belongs to ("scene", "snapshot"). */
  jsonID: string;
  /** "{kind}_{serial}.{field}"; absent for array splices, which never merge. */
  fieldKey?: string;
  undo(): void;
  redo(): void;
}

export interface UndoStackItem<D> {
  stackId: number;
  undo(): void;
  data: D;
}

export interface RedoStackItem<D> {
  undoStack: UndoStackItem<D>;
  redo(): void;
}

export type StacksChangeKind = 'edit' | 'undo' | 'redo';
export type StacksChangeListener = (kind: StacksChangeKind, batch: readonly UndoAction[]) => void;

/** A batch closes this long after the last change that added an action to it. */
export const BatchCloseDelayMs = 600;
/** Undo items kept; the oldest goes first. */
export const MaxUndoStackSize = 100;

type Watchable = Record<string, unknown> | unknown[];

// Serials and stack ids are page-wide, so field keys of two histories never collide.
const fieldSerials = new WeakMap<object, number>();
let lastFieldSerial = 0;
let lastStackId = 0;

function fieldSerial(object: object): number {
  let serial = fieldSerials.get(object);
  if (serial === undefined) {
    serial = ++lastFieldSerial;
    fieldSerials.set(object, serial);
  }
  return serial;
}

function isWatchable(value: unknown): value is Watchable {
  return isObservableObject(value) || isObservableArray(value);
}

/** The state of a key that was not there (before an add, after a remove). */
const ABSENT = Symbol('absent');

function writeField(target: Watchable, field: string | number, value: unknown): void {
  if (Array.isArray(target)) {
    target[field as number] = value;
  } else if (isObservableJSON(target)) {
    if (value === ABSENT) delete target[field];
    else target[field] = value;
  } else if (value === ABSENT) {
    removeKey(target, String(field));
  } else {
    setKey(target, String(field), value);
  }
}

/** One recorded write of a field: a key of a record or an element of a list, from its state before to after. */
class FieldAction implements UndoAction {
  readonly fieldKey: string;

  constructor(
    readonly jsonID: string,
    private readonly target: Watchable,
    private readonly field: string | number,
    private readonly before: unknown,
    /** Taken from the latest of the merged writes. */
    public after: unknown,
  ) {
    this.fieldKey = `${Array.isArray(target) ? 'array' : 'object'}_${fieldSerial(target)}.${field}`;
  }

  isFieldOf(target: Watchable, field: string | number): boolean {
    return this.target === target && this.field === field;
  }

  undo(): void {
    writeField(this.target, this.field, this.before);
  }

  redo(): void {
    writeField(this.target, this.field, this.after);
  }
}

/** One recorded splice of a list; splices never merge. */
class SpliceAction implements UndoAction {
  constructor(
    readonly jsonID: string,
    private readonly list: unknown[],
    private readonly index: number,
    private readonly added: readonly unknown[],
    private readonly removed: readonly unknown[],
  ) {}

  undo(): void {
    this.list.splice(this.index, this.added.length, ...this.removed);
  }

  redo(): void {
    this.list.splice(this.index, this.removed.length, ...this.added);
  }
}

/**
 * A generic undo engine over observable JSON: it observes watched trees deeply, groups a burst of changes into one
 * undo item and undoes or redoes an item by writing the old or new values back.
 */
export class JsonEditHistory<D> implements EditTransactions {
  readonly undoStacks = observable.array<UndoStackItem<D>>([], { deep: false });
  readonly redoStacks = observable.array<RedoStackItem<D>>([], { deep: false });
  /** While false, changes are neither recorded nor clear the redo stack (new objects are still watched). */
  watchChangeEnable = true;
  private pendingBatch: UndoAction[] | undefined;
  private batchTimer: TimerHandle | undefined;
  private inUndoOrRedo = false;
  /** Whether the redo stack holds items. */
  private redoPending = false;
  /** Open 'ignore' transactions: their writes are not recorded. */
  private ignoring = 0;
  /** Open 'record' transactions: their writes wait in one batch that closes with the outermost. */
  private grouping = 0;
  private readonly watchers = new Map<object, () => void>();
  private listener: StacksChangeListener | undefined;

  /** `makeItemData` gives each new undo item its data (the scene history's selection record). */
  constructor(private readonly makeItemData: () => D) {}

  set stacksChangeListener(listener: StacksChangeListener | undefined) {
    this.listener = listener;
  }

  get currentStackItem(): UndoStackItem<D> | undefined {
    return this.undoStacks[this.undoStacks.length - 1];
  }

  get nextRedoStackItem(): RedoStackItem<D> | undefined {
    return this.redoStacks[this.redoStacks.length - 1];
  }

  get currentStackId(): number {
    return this.currentStackItem?.stackId ?? 0;
  }

  canUndo(): boolean {
    return this.undoStacks.length > 0;
  }

  canRedo(): boolean {
    return this.redoStacks.length > 0;
  }

  /** Watches an observable object or list and everything observable under it; other values are ignored. */
  watch(object: unknown, jsonID: string): () => void {
    if (isObservableJSON(object)) return this.watchJSON(object as Watchable, jsonID);
    if (!isWatchable(object)) return () => {};
    const existing = this.watchers.get(object);
    if (existing) return existing;
    const stopSelf = isObservableArray(object)
      ? observe(object, (change) => this.onArrayChange(object, jsonID, change))
      : observe(object as Record<string, unknown>, (change) => this.onObjectChange(object as Record<string, unknown>, jsonID, change));
    const children = isObservableArray(object) ? [...object] : Object.values(object);
    const stop = () => {
      stopSelf();
      this.watchers.delete(object);
      for (const child of children) if (isWatchable(child)) this.watchers.get(child)?.();
    };
    this.watchers.set(object, stop);
    for (const child of children) this.watch(child, jsonID);
    return stop;
  }

  /** Observable JSON tells the changes of everything under the watched object itself: one listener serves them all. */
  private watchJSON(object: Watchable, jsonID: string): () => void {
    const existing = this.watchers.get(object);
    if (existing) return existing;
    const stopListening = watchObservableJSON(object, (change) => this.onJSONChange(jsonID, change));
    const stop = () => {
      stopListening();
      this.watchers.delete(object);
    };
    this.watchers.set(object, stop);
    return stop;
  }

  unwatch(object: object): void {
    this.watchers.get(object)?.();
  }

  destroy(): void {
    engineClearTimeout(this.batchTimer);
    for (const stop of [...this.watchers.values()]) stop();
    this.watchers.clear();
  }

  /**
   * Runs `fn` as one batch of observable changes. 'ignore': nothing it writes is recorded or clears the redo stack.
   * 'record': the batch open before is closed first, and what `fn` writes closes as one undo item when the outermost
   * such transaction ends, without waiting for the timer.
   */
  transact<T>(fn: () => T, { history }: TransactOptions): T {
    if (history === 'ignore') {
      this.ignoring++;
      try {
        return runInAction(fn);
      } finally {
        this.ignoring--;
      }
    }
    if (this.grouping === 0) this.flushBatchUndoActions();
    this.grouping++;
    try {
      return runInAction(fn);
    } finally {
      if (--this.grouping === 0) this.flushBatchUndoActions();
    }
  }

  private get recording(): boolean {
    return this.watchChangeEnable && !this.inUndoOrRedo && this.ignoring === 0;
  }

  private onObjectChange(object: Record<string, unknown>, jsonID: string, change: IObjectDidChange): void {
    if (change.type !== 'remove') this.watch(change.newValue, jsonID);
    if (!this.recording) return;
    const key = String(change.name);
    if (change.type === 'add') this.recordField(jsonID, object, key, ABSENT, change.newValue);
    else if (change.type === 'update') this.recordField(jsonID, object, key, change.oldValue, change.newValue);
    else this.recordField(jsonID, object, key, change.oldValue, ABSENT);
  }

  private onArrayChange(array: unknown[], jsonID: string, change: IArrayDidChange): void {
    if (change.type === 'splice') {
      for (const item of change.added) this.watch(item, jsonID);
      if (this.recording) this.recordSplice(new SpliceAction(jsonID, array, change.index, change.added, change.removed));
    } else {
      this.watch(change.newValue, jsonID);
      if (this.recording) this.recordField(jsonID, array, change.index, change.oldValue, change.newValue);
    }
  }

  private onJSONChange(jsonID: string, change: ObservableJSONChange): void {
    if (!this.recording) return;
    switch (change.type) {
      case 'add':
        return this.recordField(jsonID, change.object, change.name, ABSENT, change.newValue);
      case 'remove':
        return this.recordField(jsonID, change.object, change.name, change.oldValue, ABSENT);
      case 'splice':
        return this.recordSplice(new SpliceAction(jsonID, change.object, change.index, change.added, change.removed));
      default:
        return this.recordField(jsonID, change.object, 'index' in change ? change.index : change.name, change.oldValue, change.newValue);
    }
  }

  /** A write of a field; one of the same field as the batch's last action merges into it, keeping its state before. */
  private recordField(jsonID: string, target: Watchable, field: string | number, before: unknown, after: unknown): void {
    this.clearRedo();
    const batch = this.pendingBatch;
    const last = batch?.[batch.length - 1];
    if (last instanceof FieldAction && last.isFieldOf(target, field)) {
      // The timer runs on from the first of these changes.
      last.after = after;
      return;
    }
    this.pushUndoAction(new FieldAction(jsonID, target, field, before, after));
  }

  /** A recorded change empties the redo stack; most find it empty, which a plain flag tells quicker than the list. */
  private clearRedo(): void {
    if (!this.redoPending) return;
    this.redoStacks.clear();
    this.redoPending = false;
  }

  private recordSplice(action: SpliceAction): void {
    this.clearRedo();
    this.pushUndoAction(action);
  }

  private pushUndoAction(action: UndoAction): void {
    const batch = (this.pendingBatch ??= []);
    batch.push(action);
    queueMicrotask(() => {
      if (this.pendingBatch !== batch || batch[batch.length - 1] !== action) return;
      engineClearTimeout(this.batchTimer);
      this.batchTimer = engineSetTimeout(() => this.flushBatchUndoActions(), BatchCloseDelayMs);
    });
  }

  flushBatchUndoActions(): void {
    engineClearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    const batch = this.pendingBatch;
    this.pendingBatch = undefined;
    if (!batch?.length) return;
    const item: UndoStackItem<D> = {
      stackId: ++lastStackId,
      data: this.makeItemData(),
      undo: () => {
        for (let i = batch.length - 1; i >= 0; i--) batch[i].undo();
        this.listener?.('undo', batch);
        this.redoPending = true;
        this.redoStacks.push({
          undoStack: item,
          redo: () => {
            for (const action of batch) action.redo();
            this.undoStacks.push(item);
            this.listener?.('redo', batch);
          },
        });
      },
    };
    runInAction(() => {
      this.undoStacks.push(item);
      if (this.undoStacks.length > MaxUndoStackSize) this.undoStacks.splice(0, this.undoStacks.length - MaxUndoStackSize);
    });
    this.listener?.('edit', batch);
  }

  undo(): void {
    this.flushBatchUndoActions();
    const item = this.undoStacks[this.undoStacks.length - 1];
    if (!item) return;
    this.runMarked(() => {
      this.undoStacks.pop();
      item.undo();
    });
  }

  redo(): void {
    const item = this.redoStacks[this.redoStacks.length - 1];
    if (!item) return;
    this.runMarked(() => {
      this.redoStacks.pop();
      this.redoPending = this.redoStacks.length > 0;
      item.redo();
    });
  }

  private runMarked(run: () => void): void {
    this.inUndoOrRedo = true;
    try {
      runInAction(run);
    } finally {
      this.inUndoOrRedo = false;
    }
  }
}
