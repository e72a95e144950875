import type { WorkerEngine } from '../engine/WorkerEngine';
import type { CompiledSceneClass } from '../records/compiledSceneClass';
import { ForceSleeper } from '../utils/ForceSleeper';
import { isJsResourceId } from '../utils/ProjectJSResourceIds';
import { NodeClass } from './NodeClass';

/** The engine's class of one scene; updated in place, so open scenes and other holders keep the same object. */
export class SceneClass {
  json: CompiledSceneClass;
  /** Node class id to class, in record order, plus classes taken in by reference rules. */
  loadedNodeClassMap = new Map<string, NodeClass>();

  constructor(
    readonly engine: WorkerEngine,
    record: CompiledSceneClass,
  ) {
    this.json = record;
    for (const nodeRecord of record.nodes ?? []) {
      this.loadedNodeClassMap.set(nodeRecord.id, new NodeClass(this, nodeRecord));
    }
  }

  get id(): string {
    return this.json.id;
  }

  get name(): string {
    return this.json.name;
  }

  get resourceIds(): string[] {
    return this.json.resourceIds ?? [];
  }

  get decoratedNodeIds(): string[] {
    return this.json.decoratedNodeIds ?? [];
  }

  get nodeClasses(): NodeClass[] {
    return [...this.loadedNodeClassMap.values()];
  }

  updateFromJSON(record: CompiledSceneClass): void {
    this.json = record;
    const previous = this.loadedNodeClassMap;
    const rebuilt = new Map<string, NodeClass>();
    for (const nodeRecord of record.nodes ?? []) {
      const kept = previous.get(nodeRecord.id);
      if (kept && kept.scene === this) {
        kept.updateFromJSON(nodeRecord);
        rebuilt.set(nodeRecord.id, kept);
      } else {
        rebuilt.set(nodeRecord.id, new NodeClass(this, nodeRecord));
      }
    }
    this.loadedNodeClassMap = rebuilt;
  }

  getNodeClass(id: string): NodeClass | undefined {
    return this.loadedNodeClassMap.get(id);
  }

  getNodeClassByName(name: string): NodeClass | undefined {
    for (const nodeClass of this.loadedNodeClassMap.values()) {
      if (nodeClass.name === name) return nodeClass;
    }
    return undefined;
  }

  addNodeClass(nodeClass: NodeClass): void {
    this.loadedNodeClassMap.set(nodeClass.id, nodeClass);
    for (const related of [...nodeClass.childNodeClasses, ...nodeClass.decoratedNodeClasses]) {
      if (!this.loadedNodeClassMap.has(related.id)) this.addNodeClass(related);
    }
  }

  removeNodeClass(id: string): void {
    this.loadedNodeClassMap.delete(id);
  }

  /** The scenes the rules of this scene's node classes name, by id or name; never this scene itself. */
  getDependentSceneIdsForInit(): Set<string> {
    const ids = new Set<string>();
    for (const nodeClass of this.loadedNodeClassMap.values()) {
      for (const id of nodeClass.getDependentSceneIds()) {
        // A rule may name its own scene by name too: treating that as a dependency would load the scene again.
        if (id !== this.id && id !== this.name) ids.add(id);
      }
    }
    return ids;
  }

  /** Every loaded scene reachable through dependencies, breadth first. */
  getAllLoadedDependentScenesForInit(): Set<SceneClass> {
    const visited = new Set<string>([this.id]);
    const queue = [...this.getDependentSceneIdsForInit()];
    const result = new Set<SceneClass>();
    while (queue.length > 0) {
      const idOrName = queue.shift();
      if (!idOrName || visited.has(idOrName)) continue;
      visited.add(idOrName);
      const found = this.engine.findLoadedSceneClass(idOrName);
      if (!found || found === this) continue;
      result.add(found);
      queue.push(...found.getDependentSceneIdsForInit());
    }
    return result;
  }

  getAllRenderIncludeResourceIds(): Set<string> {
    const ids = new Set<string>();
    const scenes = [this, ...this.getAllLoadedDependentScenesForInit()];
    for (const scene of scenes) {
      for (const id of scene.resourceIds) {
        if (!isJsResourceId(id)) ids.add(id);
      }
    }
    return ids;
  }

  /** Resolves the reference rules of every node class, yielding every 25 ms. */
  async initBeforeEngineEnterScene(): Promise<void> {
    const sleeper = new ForceSleeper(25);
    for (const nodeClass of this.nodeClasses) {
      nodeClass.extendByExtendsRules();
      await sleeper.checkDoSleep();
    }
  }
}
