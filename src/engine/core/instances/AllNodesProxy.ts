import type { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';

type NodeCallback<R> = (value: object, index: number, array: object[]) => R;

function addTo(index: Map<string, Set<NodeInstance>>, key: string, node: NodeInstance): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(node);
}

function firstOf(index: Map<string, Set<NodeInstance>>, key: string): NodeInstance | undefined {
  const set = index.get(key);
  return set ? set.values().next().value : undefined;
}

/** The scene's nodes by class id and by name, each in creation order. */
interface NodeIndex {
  readonly byClassId: Map<string, Set<NodeInstance>>;
  readonly byName: Map<string, Set<NodeInstance>>;
}

// Kept beside the views rather than on them: every text member of a view shadows a node of that name.
const nodeIndexes = new WeakMap<SceneInstance, NodeIndex>();

/**
 * Made at the first look-up, from the scene's nodes in creation order, and kept up from then on: most scenes are
 * never searched by class id or name, and each indexed node holds a destroy callback.
 */
function nodeIndexOf(scene: SceneInstance): NodeIndex {
  const known = nodeIndexes.get(scene);
  if (known) return known;
  const index: NodeIndex = { byClassId: new Map(), byName: new Map() };
  nodeIndexes.set(scene, index);
  const indexNode = (node: NodeInstance): void => {
    addTo(index.byClassId, node.nodeClass.id, node);
    if (node.name) addTo(index.byName, node.name, node);
    node.onDestroy(() => {
      index.byClassId.get(node.nodeClass.id)?.delete(node);
      if (node.name) index.byName.get(node.name)?.delete(node);
    });
  };
  scene.onDestroy(scene.onDeepChildNodeCreated(indexNode));
  for (const node of scene.allNodesIncludeDeep) indexNode(node);
  return index;
}

/**
 * The array-like view of all nodes of a scene that scripts see as `scene.allNodes`: every member works on a fresh
 * array of the nodes' run contexts, so nothing a script does to it changes the scene; any other text key looks a
 * node up by instance id, class id or name.
 */
export class AllNodesProxy {
  constructor(readonly sceneInstance: SceneInstance) {
    return new Proxy(this, {
      get: (target, key, receiver) => {
        if (key in target) return Reflect.get(target, key, receiver);
        return typeof key === 'string' ? target.lookUp(key) : undefined;
      },
    });
  }

  get nodesByClassId(): Map<string, Set<NodeInstance>> {
    return nodeIndexOf(this.sceneInstance).byClassId;
  }

  get nodesByName(): Map<string, Set<NodeInstance>> {
    return nodeIndexOf(this.sceneInstance).byName;
  }

  private lookUp(key: string): object | undefined {
    const node =
      this.sceneInstance.findNodeById(key) ?? firstOf(this.nodesByClassId, key) ?? firstOf(this.nodesByName, key);
    return node?.runContext;
  }

  getNodeRunContextArray(): object[] {
    return this.sceneInstance.allNodesIncludeDeep.map((node) => node.runContext);
  }

  [Symbol.iterator](): Iterator<object> {
    return this.getNodeRunContextArray()[Symbol.iterator]();
  }

  get length(): number {
    return this.sceneInstance.allNodesMapIncludeDeep.size;
  }

  at(index: number): object | undefined {
    return index < 0 ? undefined : this.getNodeRunContextArray()[index];
  }

  concat(...items: Array<object | object[]>): object[] {
    return this.getNodeRunContextArray().concat(...items);
  }

  entries(): IterableIterator<[number, object]> {
    return this.getNodeRunContextArray().entries();
  }

  keys(): IterableIterator<number> {
    return this.getNodeRunContextArray().keys();
  }

  values(): IterableIterator<object> {
    return this.getNodeRunContextArray().values();
  }

  join(separator?: string): string {
    return this.getNodeRunContextArray().join(separator);
  }

  slice(start?: number, end?: number): object[] {
    return this.getNodeRunContextArray().slice(start, end);
  }

  reverse(): object[] {
    return this.getNodeRunContextArray().reverse();
  }

  find(callback: NodeCallback<unknown>): object | undefined {
    return this.getNodeRunContextArray().find((value, index, array) => callback(value, index, array));
  }

  findIndex(callback: NodeCallback<unknown>): number {
    return this.getNodeRunContextArray().findIndex((value, index, array) => callback(value, index, array));
  }

  forEach(callback: NodeCallback<void>): void {
    this.getNodeRunContextArray().forEach((value, index, array) => callback(value, index, array));
  }

  map<R>(callback: NodeCallback<R>): R[] {
    return this.getNodeRunContextArray().map((value, index, array) => callback(value, index, array));
  }

  some(callback: NodeCallback<unknown>): boolean {
    return this.getNodeRunContextArray().some((value, index, array) => callback(value, index, array));
  }

  every(callback: NodeCallback<unknown>, thisValue?: unknown): boolean {
    return this.getNodeRunContextArray().every(callback, thisValue);
  }

  filter(callback: NodeCallback<unknown>, thisValue?: unknown): object[] {
    return this.getNodeRunContextArray().filter(callback, thisValue);
  }

  indexOf(value: object, fromIndex?: number): number {
    return this.getNodeRunContextArray().indexOf(value, fromIndex);
  }

  lastIndexOf(value: object, fromIndex?: number): number {
    const array = this.getNodeRunContextArray();
    return fromIndex === undefined ? array.lastIndexOf(value) : array.lastIndexOf(value, fromIndex);
  }

  includes(value: object, fromIndex?: number): boolean {
    return this.getNodeRunContextArray().includes(value, fromIndex);
  }

  /** The initial value is always passed, so a call without one starts from nothing. */
  reduce<R>(callback: (accumulator: R, value: object, index: number, array: object[]) => R, initial?: R): R {
    return this.getNodeRunContextArray().reduce(callback, initial as R);
  }

  pop(): object | undefined {
    return this.getNodeRunContextArray().pop();
  }

  shift(): object | undefined {
    return this.getNodeRunContextArray().shift();
  }

  splice(start: number, deleteCount?: number, ...items: object[]): object[] {
    const array = this.getNodeRunContextArray();
    return deleteCount === undefined ? array.splice(start) : array.splice(start, deleteCount, ...items);
  }

  unshift(...items: object[]): number {
    return this.getNodeRunContextArray().unshift(...items);
  }

  /** Adds nothing: gives the count an array would have. */
  push(...items: object[]): number {
    return this.length + items.length;
  }
}
