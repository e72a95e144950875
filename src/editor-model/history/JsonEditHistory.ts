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
    const key = String(change.name);
    if (change.type !== 'remove') this.watch(change.newValue, jsonID);
    if (!this.recording) return;
    const fieldKey = `object_${fieldSerial(object)}.${key}`;
    const write = (value: unknown) => setKey(object, key, value);
    const erase = () => removeKey(object, key);
    if (change.type === 'add') {
      const value = change.newValue;
      this.record({ jsonID, fieldKey, undo: erase, redo: () => write(value) });
    } else if (change.type === 'update') {
      const { oldValue, newValue } = change;
      this.record({ jsonID, fieldKey, undo: () => write(oldValue), redo: () => write(newValue) });
    } else {
      const oldValue = change.oldValue;
      this.record({ jsonID, fieldKey, undo: () => write(oldValue), redo: erase });
    }
  }

  private onArrayChange(array: unknown[], jsonID: string, change: IArrayDidChange): void {
    if (change.type === 'splice') {
      for (const item of change.added) this.watch(item, jsonID);
      if (!this.recording) return;
      const { index, added, removed } = change;
      this.record({
        jsonID,
        undo: () => array.splice(index, added.length, ...removed),
        redo: () => array.splice(index, removed.length, ...added),
      });
    } else {
      this.watch(change.newValue, jsonID);
      if (!this.recording) return;
      const { index, oldValue, newValue } = change;
      this.record({
        jsonID,
        fieldKey: `array_${fieldSerial(array)}.${index}`,
        undo: () => (array[index] = oldValue),
        redo: () => (array[index] = newValue),
      });
    }
  }

  private record(action: UndoAction): void {
    this.redoStacks.clear();
    this.pushUndoAction(action);
  }

  private pushUndoAction(action: UndoAction): void {
    const batch = (this.pendingBatch ??= []);
    const last = batch[batch.length - 1];
    if (last && action.fieldKey !== undefined && action.fieldKey === last.fieldKey) {
      // Keeps the value from before the first of these changes; the timer runs on from the first one.
      last.redo = action.redo;
      return;
    }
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
