import { isEqual } from 'lodash-es';
import { autorun, runInAction } from 'mobx';
import {
  CallbackSet,
  decomposeMatrix,
  NodeType,
  type IPhysicsEngine,
  type LoopContext,
  type NodeInstance,
  type NodePhysicsCollision,
  type PhysicsBodyAttrs,
  type PhysicsBodyComputedAttrs,
  type PhysicsConstraintAttrs,
  type PhysicsEngineAdapterPort,
  type PhysicsWorldAttrs,
  type SceneInstance,
} from '../../core/index';

/** Falsy is 0; a numeric text counts as its number, anything else unreadable as 0. */
function numberOrZero(value: unknown): number {
  if (!value) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The scene's physics settings as the world takes them. */
function scenePhysicsWorldAttrs(scene: SceneInstance): PhysicsWorldAttrs {
  const timeScale = scene.data['physics.timeScale'];
  return {
    gravityX: numberOrZero(scene.data['physics.gravityX']),
    gravityY: numberOrZero(scene.data['physics.gravityY']),
    width: scene.width,
    height: scene.height,
    timeScale: typeof timeScale === 'number' ? timeScale : 1,
  };
}

/**
 * Scripts may store layer lists with texts such as "3", which the worlds would skip; each text becomes the whole
 * number it begins with. Reading every item also lets the watching effect see lists changed in place.
 */
function layerNumbers(layers: unknown): unknown {
  if (!Array.isArray(layers)) return layers;
  return layers.map((item: unknown) => (typeof item === 'number' ? item : Number.parseInt(String(item), 10)));
}

function withLayerNumbers(record: PhysicsBodyAttrs | null): PhysicsBodyAttrs | null {
  if (!record) return null;
  return {
    ...record,
    collisionLayer: layerNumbers(record.collisionLayer) as number[],
    collisionMask: layerNumbers(record.collisionMask) as number[],
  };
}

/** The switch a node's body record reads first: while it is off, the record is nothing. */
function isPhysicsSwitchOn(node: NodeInstance): boolean {
  return Boolean(node.data['physics.enable']);
}

/** Fields of `next` that differ from `previous`; a field that went away is present as undefined. */
function changedFields<T extends object>(previous: T, next: T): Partial<T> {
  const changes: Partial<T> = {};
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)] as (keyof T)[]);
  for (const key of keys) {
    if (!isEqual(previous[key], next[key])) changes[key] = next[key];
  }
  return changes;
}

/** Adds a node's first record to the world; a later one goes over as the fields that differ, if any. */
function handOver<T extends object>(
  records: Map<NodeInstance, T>,
  node: NodeInstance,
  record: T,
  add: (id: string, attrs: T) => void,
  update: (id: string, changes: Partial<T>, attrs: T, previous: T) => void,
): void {
  const previous = records.get(node);
  if (previous === record) return;
  records.set(node, record);
  if (!previous) {
    add(node.id, record);
    return;
  }
  const changes = changedFields(previous, record);
  if (Object.keys(changes).length > 0) update(node.id, changes, record, previous);
}

/** The parent's scale from the scene; a zero scale counts as none, so no position becomes infinite. */
function parentScale(node: NodeInstance): { sx: number; sy: number } {
  const { scaleX, scaleY } = decomposeMatrix(node.parentNode?.transformComposedFromScene);
  return { sx: scaleX || 1, sy: scaleY || 1 };
}

/**
 * The bridge between one scene's nodes and its physics world: once per scene loop it hands the world what changed
 * in the nodes' body and constraint records, lets it step, and writes positions, velocities and collisions back.
 */
export class PhysicsEngineAdapter implements PhysicsEngineAdapterPort {
  /** The nodes that have a body, with the record the world last got. */
  readonly allPhysicsNodeMap = new Map<NodeInstance, PhysicsBodyAttrs>();
  readonly allPhysicsConstraintMap = new Map<NodeInstance, PhysicsConstraintAttrs>();
  readonly sceneAllNodesCached = new WeakSet<NodeInstance>();
  /** Latest records since the last loop, in first-change order; null means the body or constraint goes. */
  readonly changedPhysicsNodeMap = new Map<NodeInstance, PhysicsBodyAttrs | null>();
  readonly changedPhysicsConstraintMap = new Map<NodeInstance, PhysicsConstraintAttrs | null>();
  readonly onDestroyCallbacks = new CallbackSet<[]>('physics adapter disposer');
  /**
   * Watched nodes whose physics switch was off when last looked at. Such a node's record is nothing and depends on
   * the switch alone, so it is looked at once per loop instead of being watched by effects of its own.
   */
  private readonly switchedOffNodes = new Set<NodeInstance>();
  private destroyed = false;
  /** The scene's `physicsNodesVersion` when the nodes were last looked over. */
  private seenNodesVersion = -1;

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  constructor(
    readonly scene: SceneInstance,
    readonly physicsEngine: IPhysicsEngine,
  ) {
    this.onDestroy(autorun(() => physicsEngine.setLowFpsMode(scene.engine.mainLooper.lowFpsRenderMode)));
  }

  doLoop(loopContext: LoopContext): void {
    if (this.isDestroyed) return;
    const world = this.physicsEngine;
    world.setWorldAttrs(scenePhysicsWorldAttrs(this.scene));
    if (this.seenNodesVersion !== this.scene.physicsNodesVersion) {
      this.seenNodesVersion = this.scene.physicsNodesVersion;
      this.lookOverNodes();
    }
    for (const [node, record] of this.changedPhysicsNodeMap) {
      if (!record || node.hasDestroy()) this.removeNode(node);
      else this.addOrUpdateNode(node, record);
    }
    this.changedPhysicsNodeMap.clear();
    for (const [node, record] of this.changedPhysicsConstraintMap) {
      if (!record || node.hasDestroy()) this.removeConstraint(node);
      else this.addOrUpdateConstraint(node, record);
    }
    this.changedPhysicsConstraintMap.clear();
    world.doLoop(loopContext);
    for (const [node, record] of this.allPhysicsNodeMap) {
      if (record.isPaused) continue;
      const computed = world.getBodyComputedAttrs(node.id);
      if (computed) runInAction(() => this.writeBack(node, record, computed));
    }
  }

  addOrUpdateNode(node: NodeInstance, record: PhysicsBodyAttrs): void {
    const world = this.physicsEngine;
    handOver(this.allPhysicsNodeMap, node, record, world.addBody.bind(world), world.updateBody.bind(world));
  }

  addOrUpdateConstraint(node: NodeInstance, record: PhysicsConstraintAttrs): void {
    const world = this.physicsEngine;
    handOver(this.allPhysicsConstraintMap, node, record, world.addConstraint.bind(world), world.updateConstraint.bind(world));
  }

  removeNode(node: NodeInstance): void {
    if (!this.allPhysicsNodeMap.delete(node)) return;
    this.physicsEngine.removeBody(node.id);
  }

  removeConstraint(node: NodeInstance): void {
    if (!this.allPhysicsConstraintMap.delete(node)) return;
    this.physicsEngine.removeConstraint(node.id);
  }

  onDestroy(callback: () => void): () => void {
    return this.onDestroyCallbacks.add(callback);
  }

  /** Ends the watches and forgets every record; the world ends with its scene and is not told. */
  destroy(): void {
    this.destroyed = true;
    this.onDestroyCallbacks.callAll();
    this.onDestroyCallbacks.clear();
    this.allPhysicsNodeMap.clear();
    this.allPhysicsConstraintMap.clear();
    this.changedPhysicsNodeMap.clear();
    this.changedPhysicsConstraintMap.clear();
    this.switchedOffNodes.clear();
  }

  /** Watches the nodes new to the scene, and gives a body to each watched node whose switch went on. */
  private lookOverNodes(): void {
    for (const node of this.scene.allNodesMapIncludeDeep.values()) {
      if (!this.sceneAllNodesCached.has(node)) this.watchNode(node);
    }
    for (const node of this.switchedOffNodes) {
      if (node.hasDestroy()) this.switchedOffNodes.delete(node);
      else if (isPhysicsSwitchOn(node)) this.watchBody(node);
    }
  }

  /**
   * Records the node's body and constraint records whenever they change. Only a line can have a constraint, and a
   * node whose physics is off has no body: those records stay nothing without an effect. A destroyed node loses
   * both at once and its effects end with it, so clones coming and going leave nothing behind.
   */
  private watchNode(node: NodeInstance): void {
    this.sceneAllNodesCached.add(node);
    if (node.type === NodeType.line) {
      this.watchRecord(node, () => {
        this.changedPhysicsConstraintMap.set(node, node.physicsConstraintAttrs);
      });
    }
    if (isPhysicsSwitchOn(node)) this.watchBody(node);
    else this.switchedOffNodes.add(node);
  }

  private watchBody(node: NodeInstance): void {
    this.switchedOffNodes.delete(node);
    this.watchRecord(node, () => {
      this.changedPhysicsNodeMap.set(node, withLayerNumbers(node.physicsAttrs));
    });
  }

  private watchRecord(node: NodeInstance, effect: () => void): void {
    const stop = autorun(effect);
    const release = (): void => {
      stop();
      unhookNode();
      forget();
    };
    const unhookNode = node.onDestroy(() => {
      release();
      this.removeNode(node);
      this.removeConstraint(node);
    });
    const forget = this.onDestroy(release);
  }

  /** One body's step result into its node, as one batch so watchers see it all change together. */
  private writeBack(node: NodeInstance, record: PhysicsBodyAttrs, computed: PhysicsBodyComputedAttrs): void {
    if (!record.isStatic) {
      const { sx, sy } = parentScale(node);
      const moved = { ...computed, translateX: computed.translateX / sx, translateY: computed.translateY / sy };
      const data = node.data;
      data.translate = `${moved.translateX},${moved.translateY}`;
      data.rotate = moved.angleDEG;
      data['physics.linearVelocityX'] = moved.linearVelocityX;
      data['physics.linearVelocityY'] = moved.linearVelocityY;
      data['physics.angularVelocity'] = moved.angularVelocity;
      // The next diff then finds these fields as the world already has them.
      Object.assign(record, moved);
    }
    this.writeCollisions(node);
  }

  private writeCollisions(node: NodeInstance): void {
    const partners = new Map<string, NodePhysicsCollision>();
    const knownIds = node.physicsCollisionNodeIdSet;
    let someNew = false;
    for (const collision of this.physicsEngine.getBodyCollisions(node.id)) {
      const partner = this.scene.findNodeById(collision.bodyId);
      // A partner gone from the scene keeps this loop's list as it was.
      if (!partner) return;
      const isNew = !knownIds.has(partner.id);
      someNew ||= isNew;
      partners.set(partner.id, { nodeRunContext: partner.runContext, points: collision.pointsBaseWorld, isNew });
    }
    if (someNew || partners.size !== knownIds.size) {
      node.physicsCollisions = [...partners.values()];
      node.physicsCollisionNodeIdSet = new Set(partners.keys());
      return;
    }
    // Same partners: the entries change in place, so observers of the list do not run for moved contact points.
    const ids = [...knownIds];
    node.physicsCollisions.forEach((entry, i) => {
      const partner = partners.get(ids[i]);
      if (!partner) return;
      entry.points = partner.points;
      entry.isNew = partner.isNew;
    });
  }
}
