import { createAtom, type IAtom } from 'mobx';
import type { NodeInstance } from './NodeInstance';

function matchesKey(node: NodeInstance, key: string): boolean {
  return node.nodeClass.id === key || node.name === key;
}

/**
 * Resolves the binding keys of a line's ends (an instance id, a node class id or a node name) to nodes, and keeps
 * the answers until the bound node ends. Each unresolved key keeps its own watch for the node's creation, so
 * resolving the other end never drops it. A placement that read an unresolved key is placed again once a node
 * with that key is created.
 */
export class LineBindNodeCache {
  private readonly boundIds = new Map<string, string | undefined>();
  private readonly creationWatches = new Map<string, () => void>();
  private readonly answers: IAtom = createAtom('lineBindNodes');

  constructor(private readonly line: NodeInstance) {
    line.onDestroy(() => {
      for (const stop of this.creationWatches.values()) stop();
      this.creationWatches.clear();
      this.boundIds.clear();
    });
  }

  getLineNodeBindNode(key: unknown): NodeInstance | undefined {
    if (typeof key !== 'string' || key === '') return undefined;
    this.answers.reportObserved();
    if (!this.boundIds.has(key)) this.resolve(key);
    const id = this.boundIds.get(key);
    if (!id) return undefined;
    const node = this.line.scene.findNodeById(id);
    return node && node !== this.line ? node : undefined;
  }

  private resolve(key: string): void {
    const scene = this.line.scene;
    const found = scene.findNodeById(key) ?? scene.findNodeNeatest(this.line, (node) => matchesKey(node, key));
    this.bind(key, found);
    if (found) return;
    const stop = scene.onDeepChildNodeCreated((created) => {
      if (!matchesKey(created, key)) return;
      this.bind(key, created);
      this.answers.reportChanged();
    });
    this.creationWatches.set(key, stop);
  }

  private bind(key: string, node: NodeInstance | undefined): void {
    this.boundIds.set(key, node?.id);
    this.creationWatches.get(key)?.();
    this.creationWatches.delete(key);
    if (!node || node === this.line) return;
    // No change to report here: a placement that read this node also read it out of the scene's node map, which
    // it is about to leave. Reporting from inside the node's destruction would bind it again at once.
    const forget = node.onDestroy(() => {
      if (this.boundIds.get(key) === node.id) this.boundIds.delete(key);
    });
    this.line.onDestroy(forget);
  }
}
