/** Turns one element of a JSON array into its model (the model class's parse entry); null elements give null. */
export type JSONModelParse<E, M> = (element: E) => M;

/** Anything with the JSON object a list element stands for. */
interface HasJSON<E> {
  readonly json: E;
}

type ElementOf<M> = M extends HasJSON<infer E> ? E : null;

/**
 * A list of models over a JSON array. It holds the models the array gave when the list was made (element i is
 * parse(element i)); writes go to the JSON array itself, where every observer sees them, and the owner's getter then
 * gives a new list. Models keep their identity across lists through their class's identity map.
 */
export interface JSONModelList<M> {
  readonly [index: number]: M;
}

export class JSONModelList<M> implements Iterable<M> {
  private readonly models: readonly M[];

  constructor(
    private readonly array: ElementOf<M>[],
    parse: JSONModelParse<ElementOf<M>, M>,
  ) {
    const models = array.map((element) => parse(element));
    this.models = models;
    for (let i = 0; i < models.length; i++) {
      Object.defineProperty(this, i, { value: models[i], enumerable: true });
    }
  }

  /** Same length and, element by element, the same models: lets derived lists keep their old list object. */
  static sameModels<M>(a: JSONModelList<M> | null | undefined, b: JSONModelList<M> | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a.models[i] !== b.models[i]) return false;
    return true;
  }

  get length(): number {
    return this.models.length;
  }

  [Symbol.iterator](): Iterator<M> {
    return this.models[Symbol.iterator]();
  }

  /** The models as a plain list (a copy). */
  toArray(): M[] {
    return this.models.slice();
  }

  at(index: number): M | undefined {
    return this.models.at(index);
  }

  map<T>(fn: (model: M, index: number) => T): T[] {
    return this.models.map(fn);
  }

  forEach(fn: (model: M, index: number) => void): void {
    this.models.forEach(fn);
  }

  filter<S extends M>(fn: (model: M, index: number) => model is S): S[];
  filter(fn: (model: M, index: number) => unknown): M[];
  filter(fn: (model: M, index: number) => unknown): M[] {
    return this.models.filter(fn);
  }

  find<S extends M>(fn: (model: M, index: number) => model is S): S | undefined;
  find(fn: (model: M, index: number) => unknown): M | undefined;
  find(fn: (model: M, index: number) => unknown): M | undefined {
    return this.models.find(fn);
  }

  some(fn: (model: M, index: number) => unknown): boolean {
    return this.models.some(fn);
  }

  includes(model: M): boolean {
    return this.models.includes(model);
  }

  indexOf(model: M): number {
    return this.models.indexOf(model);
  }

  /** Appends the models' JSON objects (null for null) to the JSON array. */
  push(...models: M[]): void {
    this.array.push(...models.map(jsonOf));
  }

  /** Removes `count` JSON elements at `start` and inserts the given models' JSON objects there. */
  splice(start: number, count: number, ...models: M[]): void {
    this.array.splice(start, count, ...models.map(jsonOf));
  }

  /** The JSON array itself. */
  getJSONArray(): ElementOf<M>[] {
    return this.array;
  }
}

function jsonOf<M>(model: M): ElementOf<M> {
  return (model === null ? null : (model as HasJSON<unknown>).json) as ElementOf<M>;
}
