import { isObservable } from 'mobx';
import { writeUnrecorded, type EditTransactions, type EditTransactionsSource } from '../history/editTransactions';
import { isObservableJSON, jsonAccess, observableJSON, plainJSON } from './observableJSON';

/** A saved JSON record as models view it: known keys are typed by each record, unknown keys are kept as they are. */
export type JSONRecord = Record<string, unknown>;

/** The declared keys of a record, without its index signature. */
type DeclaredKeys<J> = keyof { [K in keyof J as string extends K ? never : number extends K ? never : K]: J[K] } & string;
/** The declared keys whose values are records (or may be absent); any key of a dictionary of records. */
type RecordKeys<J> =
  | {
      [K in DeclaredKeys<J>]-?: NonNullable<J[K]> extends readonly unknown[] ? never : NonNullable<J[K]> extends object ? K : never;
    }[DeclaredKeys<J>]
  | (J extends { [key: string]: infer V } ? (string extends keyof J ? (V extends readonly unknown[] ? never : V extends object ? string : never) : never) : never);
/** The declared keys whose values are lists (or may be absent). */
type ListKeys<J> = { [K in DeclaredKeys<J>]-?: NonNullable<J[K]> extends readonly unknown[] ? K : never }[DeclaredKeys<J>];

let lastModelId = 0;

/** Whether a record is in observable form: observable JSON, or a record of the observable-state facility. */
export function isObservableRecord(json: object): boolean {
  return isObservableJSON(json) || isObservable(json);
}

/**
 * Brings a record into the observable form of the scene JSON: an observable record is used as it is, a detached plain
 * one is replaced by an observable deep copy (the caller goes on with the returned object).
 */
export function toObservableRecord<J extends object>(json: J): J {
  return isObservableRecord(json) ? json : observableJSON(json);
}

function storedContainer<T extends object>(history: EditTransactions | undefined, json: object, key: string, create: () => T): T {
  const record = json as JSONRecord;
  const found = record[key];
  if (found !== undefined && found !== null) return found as T;
  writeUnrecorded(history, () => {
    record[key] = create();
  });
  // The observable tree stores its own copy of what was written.
  return record[key] as T;
}

/** Writes `value` under `key`, or removes the key for an empty text, null, false or undefined (optional texts and flags). */
export function writeOptionalKey(json: object, key: string, value: unknown): void {
  writeKeyOrRemove(json, key, value, value === undefined || value === null || value === '' || value === false);
}

/** Writes `value` under `key`, or removes the key for undefined. */
export function writeKey(json: object, key: string, value: unknown): void {
  writeKeyOrRemove(json, key, value, value === undefined);
}

function writeKeyOrRemove(json: object, key: string, value: unknown, remove: boolean): void {
  const access = jsonAccess(json);
  if (remove) access.remove(key);
  else access.write(key, value);
}

/**
 * The base of every editor model: a view over one observable JSON object of the saved scene. Getters and setters read
 * and write that object in place, so saving is writing the JSON tree; a model keeps nothing of its own but bookkeeping
 * and interface state. Subclasses are made by their class's parse entry (see `ModelIdentityMap`), which keeps one model
 * per JSON object.
 */
export abstract class JSONModel<J extends object = JSONRecord> implements EditTransactionsSource {
  // Assigned, not declared with initializers: a scene's models are made by the hundred thousand.
  private declare jsonSlot: J | undefined;
  private declare modelIdSlot: string | undefined;

  /** @param json the viewed observable JSON object; a model that makes its object when first asked passes none. */
  constructor(json?: J) {
    this.jsonSlot = json;
    this.modelIdSlot = undefined;
  }

  /** The viewed observable JSON object; never replaced once there. */
  get json(): J {
    return (this.jsonSlot ??= this.createJSON());
  }

  /** Whether the JSON object is there yet: a model made without one makes it on the first read of `json`. */
  protected get hasJSON(): boolean {
    return this.jsonSlot !== undefined;
  }

  /** Makes the JSON object of a model made without one; models made with theirs never get here. */
  protected createJSON(): J {
    throw new Error(`${this.constructor.name} was made without its JSON`);
  }

  /** The edit history of the scene the model belongs to; none for a model outside an edited scene. */
  get editTransactions(): EditTransactions | undefined {
    return undefined;
  }

  /** Unique among the page's models and fixed for the model's life: the key of list items and DOM data attributes. */
  get modelId(): string {
    return (this.modelIdSlot ??= `m${(++lastModelId).toString(36)}`);
  }

  /**
   * The record under `key`; when absent or null the default (a new empty record when none is given) is stored there
   * first, outside the edit history. What the JSON then holds is returned, so writes into it land in the JSON.
   */
  getObjInJSON<K extends RecordKeys<J>>(key: K, defaultObj?: NonNullable<J[K]>): NonNullable<J[K]> {
    return this.objIn(this.json, key, defaultObj);
  }

  /** The list under `key`; when absent or null a new empty list is stored there first, outside the edit history. */
  getArrInJSON<K extends ListKeys<J>>(key: K): NonNullable<J[K]> {
    return this.arrIn(this.json, key);
  }

  /** `getObjInJSON` on another observable record of this model's JSON (a node's `attrs`, `subFields`, a row). */
  protected objIn<R extends object, K extends RecordKeys<R>>(json: R, key: K, defaultObj?: NonNullable<R[K]>): NonNullable<R[K]> {
    return storedContainer(this.editTransactions, json, key, () => defaultObj ?? ({} as NonNullable<R[K]>));
  }

  /** `getArrInJSON` on another observable record of this model's JSON. */
  protected arrIn<R extends object, K extends ListKeys<R>>(json: R, key: K): NonNullable<R[K]> {
    return storedContainer(this.editTransactions, json, key, () => [] as unknown as NonNullable<R[K]>);
  }

  /** A plain deep copy of the JSON, without observers or models inside; subclasses replace nested parts or drop ids. */
  toJSON(): J {
    return plainJSON(this.json);
  }
}
