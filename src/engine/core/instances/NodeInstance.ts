import { observable, runInAction, untracked, type IObservableArray } from 'mobx';
import type { AttrsRWHelper } from '../attrs/AttrsRWHelper';
import { CallbackSet } from '../attrs/CallbackSet';
import {
  beforeNextKeyListChange,
  isAttrChangeObserved,
  isAttrMap,
  isTracking,
  isWatchedLazyRef,
  keepAliveComputed,
  readLazyRef,
  writeLazyRef,
  type LazyRef,
  nullableArrayShallowEqual,
  toPlainJSON,
  versionedComputed,
} from '../attrs/observableUtils';
import type { NodeClass } from '../classes/NodeClass';
import type { WorkerEngine } from '../engine/WorkerEngine';
import { computeFlexChildrenLayout, computeFlexItemStyle, type FlexItemStyle } from '../geometry/computeFlexChildrenLayout';
import type { AABB, BoxSize, Point2D } from '../geometry/geometryRecords';
import type { Matrix2D } from '../geometry/Matrix2D';
import { boxPivotPoint, computeChildrenBaseBox, computeChildrenLayoutBoxes, computePlacementFrame, nodeBorder, nodeBorderWidth, nodeLayoutResult, nodeLayoutResultBaseScene, nodeLayoutSize, readBoxFraction, readContentOffset, sameBaseBox, sameBoxSize, sameMatrix, samePlacementFrame, sameLayoutResult, type BaseBox, type LayoutResult, type PlacementFrame } from '../geometry/nodeLayout';
import {
  nodeBoundAABBBaseScene,
  nodeBoundPointsBaseScene,
  nodeIsOutOfView,
  nodeIsOutOfViewport,
  nodeSelfShapePoints,
  nodeSelfShapeToSceneShape,
  type SelfToSceneOptions,
} from '../geometry/nodeShapes';
import {
  hasRenderTransformAttrs,
  nodeComposedFromScene,
  nodeParentTransformComposedFromScene,
  nodeRenderTransformMatrix,
  nodeSceneXYToSelfXY,
  nodeSelfXYToSceneXY,
  nodeTransformMatrix,
  nodeTransformMatrixExcludePhysicMatrix,
} from '../geometry/nodeTransforms';
import {
  getOutlineLineIntersectedPoints,
  getOutlinePolygonIntersectedPoints,
  isOutlineIntersectArea,
  isOutlineIntersectLine,
  isOutlineIntersectPolygon,
  isPointInOutline,
} from '../geometry/shapeOutlines';
import type { EventClassPort, EventInstancePort, NodeRunLooperPort, ScrollHelperPort } from '../ports/behaviourPorts';
import { getBehaviourFactory } from '../ports/behaviourRegistry';
import type { CompiledNodeClass } from '../records/compiledSceneClass';
import type { NodePhysicsCollision, PhysicsBodyAttrs, PhysicsConstraintAttrs } from '../records/physicsRecords';
import type { NodeRenderRecord } from '../records/renderRecords';
import type { SnapshotNodeData } from '../records/snapshotRecords';
import { createNodeRunContext } from '../run-context/createNodeRunContext';
import { disposeRunContext, getRunContextOwner } from '../run-context/createRunContextProxy';
import { newInstanceId, reserveInstanceId } from '../utils/instanceIds';
import { copyNodeDefaultAttrs, getNodeDefaultAttrs } from '../vocabulary/DefaultAttrValues';
import { NodeType } from '../vocabulary/engineEnums';
import { CHILD_LIST_OPTIONS, insertChildNode, NO_CHILD_NODES, removeChildNode } from './childList';
import { ChildZOrder } from './ChildZOrder';
import { LineBindNodeCache } from './lineBinding';
import { NodeEmbedSceneHelper } from './NodeEmbedSceneHelper';
import {
  computePhysicsAttrs,
  computePhysicsConstraintAttrs,
  ConstraintSnapshot,
  isPhysicsConstraintEnabled,
  isPhysicsEnabled,
} from './nodePhysics';
import {
  _ignoreRenderAttrKeyPredicate,
  buildNodeRenderRecord,
  notLine,
  plainShape,
  callRenderNodeMethod,
  RENDER_WATCH_ATTRS,
  sceneEntryRenderRecord,
  startNodeRenderWatches,
  type KeptRenderRecord,
  type NodeRenderWatch,
} from './nodeRender';
import { defineAttrAccessors, NODE_ATTR_ACCESSORS, type AttrAccessorMembers } from './attrAccessors';
import { applyClassUpdate, prepareAttrStore, setUpAttrStore, startOnFirstLoop } from './instanceAttrStore';
import { childClassesOf, reconcileChildrenByClass, restoreChildrenFromSnapshot, type RestoredClassChild } from './instanceChildren';
import { destroyOwner, isOwnerDestroyed } from './instanceLifecycle';
import {
  createEventClasses,
  ownRunningEventInstances,
  type RunningEventQuery,
} from './ownerEventClasses';
import { readNumAttr } from './sceneGeometry';
import type { SceneInstance } from './SceneInstance';

/** The version of what a node's size, frame and transform derive from. */
const shapeVersion = (node: NodeInstance): number => node._shapeVersion;
/** The version of what its box derives from: its place as well. */
const boxVersion = (node: NodeInstance): number => node._shapeVersion + node._placeVersion;
/** The version of its own transform: its size, and its transform attributes. */
const transformVersion = (node: NodeInstance): number => node._shapeVersion + node._turnVersion;
/** The version of what its place in the scene derives from: its box, and every transform from it up to the scene. */
const sceneVersion = (node: NodeInstance): number => node._shapeVersion + node._placeVersion + node._turnVersion;

// Frozen, so that a caller that changed the shared list would fail at once; the types stay those of the kept lists.
const NO_NODES = Object.freeze([]) as unknown as NodeInstance[];
const NO_IDS = Object.freeze([]) as unknown as string[];
const NO_CLASSES: readonly NodeClass[] = Object.freeze([]);
// Collision state is replaced whole, never changed in place: nodes that never touched share these.
const NO_COLLISIONS = Object.freeze([]) as unknown as NodePhysicsCollision[];
const NO_COLLISION_IDS: ReadonlySet<string> = new Set();

/** The ids in order without repeats, as a new list; most nodes have none. */
function withoutRepeats(ids: readonly string[]): string[] {
  return ids.length === 0 ? [] : [...new Set(ids)];
}

export interface NodeInstanceOptions {
  scene: SceneInstance;
  parent: NodeInstance | SceneInstance;
  nodeClass: NodeClass;
  restoreFromSnapshotData?: SnapshotNodeData;
  overrideAttrs?: Record<string, unknown>;
}

interface AttrsDataOptions {
  overrideAttrs?: Record<string, unknown>;
  reInit?: boolean;
}

/**
 * One live node of an open scene. Its observable fields are accessors over plain slots rather than fields made
 * observable afterwards, which would turn every node into a slow dictionary object.
 */
export class NodeInstance {
  declare readonly onDestroyCallbacks: CallbackSet<[]>;
  declare _childNodesRef: LazyRef<IObservableArray<NodeInstance>>;
  declare canSaveBySnapshot: boolean;
  declare _isDecoratedNodeResult: boolean | null;
  declare _physicsCollisionsRef: LazyRef<NodePhysicsCollision[]>;
  declare _physicsCollisionNodeIdSetRef: LazyRef<ReadonlySet<string>>;
  declare initCalled: boolean;
  declare initFinished: boolean;
  declare _hasPreparedForRender: boolean;
  declare _boundPointsRef: LazyRef<Point2D[] | null>;
  declare readonly scene: SceneInstance;
  declare parent: NodeInstance | SceneInstance;
  declare nodeClass: NodeClass;
  declare _dataRef: LazyRef<Record<string, unknown>>;
  declare readonly id: string;
  declare cloneFromNodeId: string | undefined;
  declare _runContextRef: LazyRef<object>;
  /**
   * Makes the run context of the node's store, which most nodes never hand to a script: it is made at its first
   * read, or right before its map's keys change, since a context takes the keys its map has when it is made.
   */
  private declare pendingRunContext: boolean;
  /** The pending run context is released as soon as it is made: its node ended before anyone asked for it. */
  private declare pendingRunContextReleased: boolean;
  declare readonly runLooper: NodeRunLooperPort;
  declare readonly restoreFromSnapshotData: SnapshotNodeData | undefined;
  declare eventClasses: EventClassPort[] | undefined;
  declare initChildNodesIds: string[];
  declare readonly nodeEmbedSceneHelper: NodeEmbedSceneHelper | undefined;
  declare attrsRWHelper: AttrsRWHelper | undefined;
  declare _scrollHelper: ScrollHelperPort | undefined;
  private declare lineBindCache: LineBindNodeCache | undefined;
  private declare constraintSnapshot: ConstraintSnapshot | undefined;
  declare readonly childZOrder: ChildZOrder;
  /** The node's render watches, read by its scene's render pass. */
  declare _renderWatch: NodeRenderWatch | undefined;
  /** The zIndex the parent's z-order last heard of. */
  private declare reportedZIndex: number;
  /** Moved by the scene's render pass whenever the node's size, frame or transform may have changed. */
  declare _shapeVersion: number;
  /** Moved whenever its place may have changed. */
  declare _placeVersion: number;
  /** Moved whenever its own transform, or an ancestor's, may have changed while its box stayed. */
  declare _turnVersion: number;
  /** The class record the node's values were last taken from. */
  private declare _classRecord: CompiledNodeClass | undefined;
  /** Moved by every change of a value the render record holds. */
  declare _renderDataVersion: number;
  /** The node's entry of its scene's last whole record, kept once the scene is announced again. */
  declare _keptRenderRecord: KeptRenderRecord | undefined;

  constructor(options: NodeInstanceOptions) {
    // Assigned, not class fields: the decorators make every field a property definition, some forty per node.
    this.onDestroyCallbacks = new CallbackSet<[]>('node destroy callback');
    this._childNodesRef = NO_CHILD_NODES;
    this.canSaveBySnapshot = true;
    this._isDecoratedNodeResult = null;
    this._physicsCollisionsRef = NO_COLLISIONS;
    this._physicsCollisionNodeIdSetRef = NO_COLLISION_IDS;
    this.initCalled = false;
    this.initFinished = false;
    this._hasPreparedForRender = false;
    this._boundPointsRef = null;
    this.pendingRunContext = false;
    this.pendingRunContextReleased = false;
    this.attrsRWHelper = undefined;
    this._scrollHelper = undefined;
    this.lineBindCache = undefined;
    this.constraintSnapshot = undefined;
    this.childZOrder = new ChildZOrder();
    this._renderWatch = undefined;
    this._shapeVersion = 0;
    this._placeVersion = 0;
    this._turnVersion = 0;
    this._classRecord = undefined;
    this._renderDataVersion = 0;
    this._keptRenderRecord = undefined;
    this.scene = options.scene;
    this.parent = options.parent;
    this.nodeClass = options.nodeClass;
    // The shared read-only table: `init` puts the class defaults in its place before anything writes.
    this.data = getNodeDefaultAttrs(this.nodeClass.type);
    this.reportedZIndex = this.zIndex;
    const restore = options.restoreFromSnapshotData;
    if (restore?.id) {
      this.id = restore.id;
      reserveInstanceId(this.id);
    } else {
      this.id = newInstanceId(this.nodeClass.id);
    }
    this.cloneFromNodeId = restore?.cloneFromNodeId;
    this.runContext = {
      id: this.id,
      scene: this.scene.runContext,
      parentNode: this.parentNode?.runContext,
      physics: {},
      custom: {},
    };
    const factory = getBehaviourFactory();
    this.runLooper = factory.createNodeRunLooper(this);
    // Scripts may read a node paused before its first loop ran: its attributes are made at the first loop call.
    this.runLooper.onFirstLoopCall(() => prepareAttrStore(this, options.overrideAttrs));
    this.runLooper.onNextLoopStart(() => this.initOnLoopStart({ overrideAttrs: options.overrideAttrs }));
    this.restoreFromSnapshotData = restore;
    this.eventClasses = createEventClasses(this, this.nodeClass.json.events);
    this.initChildNodesIds = withoutRepeats(restore?.initChildNodesIds ?? []);
    this.nodeEmbedSceneHelper = this.nodeClass.type === 'embed-scene' ? new NodeEmbedSceneHelper(this) : undefined;
    // Last: whoever watches for new nodes may read this one at once.
    this.scene.noticeDeepChildNodeCreated(this);
  }

  // Observable references, made observable when first watched (`readLazyRef`).

  get childNodes(): IObservableArray<NodeInstance> {
    return readLazyRef(this as NodeInstance, '_childNodesRef');
  }

  set childNodes(value: IObservableArray<NodeInstance>) {
    writeLazyRef(this as NodeInstance, '_childNodesRef', value);
  }

  get physicsCollisions(): NodePhysicsCollision[] {
    return readLazyRef(this as NodeInstance, '_physicsCollisionsRef');
  }

  set physicsCollisions(value: NodePhysicsCollision[]) {
    writeLazyRef(this as NodeInstance, '_physicsCollisionsRef', value);
  }

  get physicsCollisionNodeIdSet(): ReadonlySet<string> {
    return readLazyRef(this as NodeInstance, '_physicsCollisionNodeIdSetRef');
  }

  set physicsCollisionNodeIdSet(value: ReadonlySet<string>) {
    writeLazyRef(this as NodeInstance, '_physicsCollisionNodeIdSetRef', value);
  }

  get _boundPointsBaseSceneForConstraint(): Point2D[] | null {
    return readLazyRef(this as NodeInstance, '_boundPointsRef');
  }

  set _boundPointsBaseSceneForConstraint(value: Point2D[] | null) {
    writeLazyRef(this as NodeInstance, '_boundPointsRef', value);
  }

  get data(): Record<string, unknown> {
    return readLazyRef(this as NodeInstance, '_dataRef');
  }

  set data(value: Record<string, unknown>) {
    writeLazyRef(this as NodeInstance, '_dataRef', value);
  }

  get runContext(): object {
    if (this.pendingRunContext) this.makePendingRunContext();
    return readLazyRef(this as NodeInstance, '_runContextRef');
  }

  set runContext(value: object) {
    this.pendingRunContext = false;
    writeLazyRef(this as NodeInstance, '_runContextRef', value);
  }

  /** Takes the run context over the store's map, made now if something watches the field, else when needed. */
  installRunContext(): void {
    if (isWatchedLazyRef(this._runContextRef)) {
      const made = this.createRunContext();
      runInAction(() => {
        this.runContext = made;
      });
      return;
    }
    this.pendingRunContext = true;
    this.pendingRunContextReleased = false;
    const store = this.attrsRWHelper;
    beforeNextKeyListChange(this.data, () => {
      if (this.pendingRunContext && this.attrsRWHelper === store) this.makePendingRunContext();
    });
  }

  /**
   * Releases the current run context (`disposeRunContext`), or the pending one once it is made; the placeholder
   * record of a new node is none and needs nothing.
   */
  releaseRunContext(): void {
    if (this.pendingRunContext) this.pendingRunContextReleased = true;
    else if (getRunContextOwner(this.runContext) === this) disposeRunContext(this.runContext);
  }

  private makePendingRunContext(): void {
    this.pendingRunContext = false;
    // Whatever derivation asked first does not depend on what making it reads.
    const made = untracked(() => this.createRunContext());
    if (this.pendingRunContextReleased) disposeRunContext(made);
    writeLazyRef(this as NodeInstance, '_runContextRef', made);
  }

  get engine(): WorkerEngine {
    return this.scene.engine;
  }

  get type(): NodeType {
    return this.nodeClass.type;
  }

  get name(): string | undefined {
    return this.nodeClass.name;
  }

  get scrollHelper(): ScrollHelperPort | undefined {
    return this.data.scrollable ? this._scrollHelper : undefined;
  }

  // Filling.

  private classDefaultAttrs(): Record<string, unknown> {
    const data: Record<string, unknown> = copyNodeDefaultAttrs(this.nodeClass.type);
    for (const [key, value] of this.nodeClass.getAttrMetaValueMap()) data[key] = value;
    return data;
  }

  async init(): Promise<void> {
    if (this.initCalled) throw new Error('can only call init() once');
    this.initCalled = true;
    if (this.restoreFromSnapshotData) await this.initBySnapshotData();
    else await this.initOrUpdateByNodeClass();
    const yielding = this.scene.forceSleepInInit?.yieldIfDue();
    if (yielding) await yielding;
    this.initFinished = true;
  }

  async initBySnapshotData(): Promise<void> {
    const restore = this.restoreFromSnapshotData;
    if (!restore) throw new Error('node.initBySnapshotData() fail: snapshot data is empty');
    const reader = this.scene.snapshotDataReader;
    this.replaceData(this.classDefaultAttrs());
    const savedChildIds = restore.initChildNodesIds ?? restore.childrenNodeIds ?? [];
    const savedChildren = savedChildIds.map((id) => reader?.getNodeSnapshotData(id));
    const classChildren: RestoredClassChild[] = [];
    for (const nodeClass of childClassesOf(this, this.childClassIds(), 'not found node class')) {
      const classId = nodeClass.id;
      const saved = savedChildren.find((entry) => entry?.classId === classId);
      if (!saved) {
        const removedBeforeSave = (restore.initChildNodesIds ?? []).some((id) => id.startsWith(`${classId}@`));
        if (removedBeforeSave || reader?.hasNodeClassId(classId)) continue;
      }
      classChildren.push({ nodeClass, saved });
    }
    const savedInOrder: SnapshotNodeData[] = [];
    for (const id of restore.childrenNodeIds ?? []) {
      const entry = reader?.getNodeSnapshotData(id);
      if (entry) savedInOrder.push(entry);
    }
    const madeFromClass = await restoreChildrenFromSnapshot(this, classChildren, savedInOrder, (entry) =>
      this.engine.logger.info(
        '快照数据不匹配警告',
        `快照中节点数据(${entry.classId}) 未匹配到对应的节点模型。如果节点无用已删除，可以忽略`,
      ),
    );
    if (!this.initFinished) this.setInitChildNodesIds(madeFromClass);
  }

  /**
   * Takes the node's class again, then its children's. Nothing to wait for when the node has no children to
   * reconcile, as most nodes of a big scene: a relaunch goes over every node, and a wait each would add up.
   */
  initOrUpdateByNodeClass(): Promise<void> | undefined {
    this._hasPreparedForRender = false;
    this.nodeClass = this.scene.sceneClass.getNodeClass(this.nodeClass.id) ?? this.nodeClass;
    const record = this.nodeClass.json;
    // A class keeps its record while it does not change: without a store the node's values are still the ones it
    // took from that record.
    if (this.attrsRWHelper || record !== this._classRecord) applyClassUpdate(this, this.classDefaultAttrs(), record.events);
    this._classRecord = record;
    const classIds = this.childClassIds();
    const classes = classIds.length > 0 ? childClassesOf(this, classIds, 'not found static node') : NO_CLASSES;
    if (classes.length === 0 && this.childNodes.length === 0) {
      if (!this.initFinished) this.setInitChildNodesIds([]);
      return undefined;
    }
    return reconcileChildrenByClass(this, classes).then((madeFromClass) => {
      if (!this.initFinished) this.setInitChildNodesIds(madeFromClass);
    });
  }

  private childClassIds(): readonly string[] {
    const { decoratedNodeIds, childNodeIds } = this.nodeClass;
    // Most nodes are leaves: no list made for them.
    if (decoratedNodeIds.length === 0) return childNodeIds;
    return [...decoratedNodeIds, ...childNodeIds];
  }

  private setInitChildNodesIds(madeFromClass: string[]): void {
    const saved = this.restoreFromSnapshotData?.initChildNodesIds;
    this.initChildNodesIds = withoutRepeats(saved ? [...madeFromClass, ...saved] : madeFromClass);
  }

  initAttrsData(options: AttrsDataOptions = {}): void {
    if (this.attrsRWHelper && !options.reInit) return;
    // Between `init` (or a class update) and the store the node's values are its own fresh copy of the class
    // defaults, which the store's map can be made over; the shared table of a new node is frozen, a store map is one.
    const data = this.data;
    setUpAttrStore(this, {
      contextType: 'node',
      ownerIds: [this.scene.sceneClass.id, this.nodeClass.id],
      attrMetas: this.nodeClass.json.attrMetas,
      defaults: getNodeDefaultAttrs(this.nodeClass.type),
      classDefaults: Object.isFrozen(data) || isAttrMap(data) ? undefined : data,
      overrideAttrs: options.overrideAttrs,
      restored: this.restoreFromSnapshotData?.attrs,
    });
  }

  /** A change in the node's store: to the render pass when it may move a reading, and to the renderer unless ignored. */
  storeAttrChanged(id: string, value: unknown): void {
    if (RENDER_WATCH_ATTRS.has(id) || isAttrChangeObserved(this.data, id)) this.scene.nodeRenderPass.attrChanged(this, id);
    if (id === 'zIndex') this.reportZIndex();
    else if (id === 'physics.enable') this.scene.physicsNodesVersion += 1;
    if (_ignoreRenderAttrKeyPredicate(id)) return;
    this._renderDataVersion += 1;
    this.scene.commitNodeAttrsChangeToRender(this, { [id]: toPlainJSON(value) });
  }

  private createRunContext(): object {
    return createNodeRunContext(this);
  }

  replaceData(data: Record<string, unknown>): void {
    runInAction(() => {
      this.data = data;
      this.scene.physicsNodesVersion += 1;
      this.reportZIndex();
      this.scene.nodeRenderPass.attrChanged(this, undefined);
    });
  }

  private reportZIndex(): void {
    const zIndex = untracked(() => this.zIndex);
    if (Object.is(zIndex, this.reportedZIndex)) return;
    this.reportedZIndex = zIndex;
    this.parent.childZOrder.childZIndexChanged();
  }

  async initOnLoopStart(options: { overrideAttrs?: Record<string, unknown> }): Promise<void> {
    await startOnFirstLoop(this, options.overrideAttrs, () => [startNodeRenderWatches(this)]);
    if (this.data.isPaused) this.scene.runLooper.onNextLoopEnd(() => this.runLooper.pause());
  }

  // Layout (nodeLayout.ts).

  @keepAliveComputed()
  get childrenLayoutResult(): Map<NodeInstance, LayoutResult> {
    return this.layoutChildrenMode === 'flex' ? computeFlexChildrenLayout(this) : computeChildrenLayoutBoxes(this);
  }

  /** What a flex parent lays this node out by. */
  @keepAliveComputed()
  get flexItemStyle(): FlexItemStyle {
    return computeFlexItemStyle(this);
  }

  /** The box this node gives its children. */
  @keepAliveComputed({ equals: sameBaseBox })
  get childrenBaseBox(): BaseBox {
    return computeChildrenBaseBox(this);
  }

  @versionedComputed<NodeInstance, LayoutResult>({ equals: sameLayoutResult, version: boxVersion, plain: notLine })
  get layoutResult(): LayoutResult {
    return nodeLayoutResult(this);
  }

  /** Kept apart from the position, so that moving the node leaves its size and what derives from it alone. */
  @versionedComputed<NodeInstance, BoxSize>({ equals: sameBoxSize, version: shapeVersion, plain: notLine })
  get layoutSize(): BoxSize {
    return nodeLayoutSize(this);
  }

  @versionedComputed<NodeInstance, PlacementFrame>({ equals: samePlacementFrame, version: shapeVersion, plain: notLine })
  get placementFrame(): PlacementFrame {
    return computePlacementFrame(this);
  }

  /** Read through the kept size: a value of its own per side would cost two kept values more per node. */
  get width(): number {
    const width = this.layoutSize.width;
    return Number.isFinite(width) ? width : 0;
  }

  get height(): number {
    const height = this.layoutSize.height;
    return Number.isFinite(height) ? height : 0;
  }

  get x(): number {
    return this.layoutResult.x;
  }

  get y(): number {
    return this.layoutResult.y;
  }

  get layoutAnchorX(): number {
    return readBoxFraction(this.data.layoutAnchor, 0);
  }

  get layoutAnchorY(): number {
    return readBoxFraction(this.data.layoutAnchor, 1);
  }

  get layoutPivotX(): number {
    return readBoxFraction(this.data.layoutPivot, 0);
  }

  get layoutPivotY(): number {
    return readBoxFraction(this.data.layoutPivot, 1);
  }

  get layoutChildrenMode(): unknown {
    return this.data.layoutChildrenMode;
  }

  get border(): string {
    return nodeBorder(this);
  }

  get borderWidth(): unknown {
    return nodeBorderWidth(this);
  }

  get contentOffsetX(): number {
    return readContentOffset(this, 'X');
  }

  get contentOffsetY(): number {
    return readContentOffset(this, 'Y');
  }

  /** The pivot point in the parent's base box; scripts see it as the node's x and y. */
  get pivotPointXY(): Point2D {
    return boxPivotPoint(this.layoutResult, this);
  }

  /** The box in scene coordinates before any transform: the own box itself for a node right under the scene. */
  get layoutResultBaseScene(): LayoutResult {
    return this.parentNode ? this.layoutResultUnderParentNode : this.layoutResult;
  }

  @versionedComputed<NodeInstance, LayoutResult>({ equals: sameLayoutResult, version: boxVersion, plain: notLine })
  private get layoutResultUnderParentNode(): LayoutResult {
    return nodeLayoutResultBaseScene(this);
  }

  get pivotPointXYBaseScene(): Point2D {
    const box = this.layoutResultBaseScene;
    return boxPivotPoint({ x: box.offsetX, y: box.offsetY, width: box.width, height: box.height }, this);
  }

  // Transforms (nodeTransforms.ts).

  @versionedComputed<NodeInstance, Matrix2D | undefined>({ equals: sameMatrix, version: transformVersion, plain: notLine })
  get transformMatrix(): Matrix2D | undefined {
    return nodeTransformMatrix(this);
  }

  @keepAliveComputed()
  get transformMatrixExcludePhysicMatrix(): Matrix2D | undefined {
    return nodeTransformMatrixExcludePhysicMatrix(this);
  }

  /** Most nodes have no "render." transform at all: they keep no value for one. */
  get renderTransformMatrix(): Matrix2D | undefined {
    return hasRenderTransformAttrs(this.data) ? this.keptRenderTransformMatrix : undefined;
  }

  @keepAliveComputed()
  private get keptRenderTransformMatrix(): Matrix2D | undefined {
    return nodeRenderTransformMatrix(this);
  }

  get parentTransformComposedFromScene(): Matrix2D | undefined {
    return nodeParentTransformComposedFromScene(this);
  }

  /** Without an own transform it is the parent's, read through, so that a turning parent's children keep one value less. */
  get transformComposedFromScene(): Matrix2D | undefined {
    return this.transformMatrix ? this.transformComposedWithOwn : this.parentTransformComposedFromScene;
  }

  @keepAliveComputed()
  private get transformComposedWithOwn(): Matrix2D | undefined {
    return nodeComposedFromScene(this, this.transformMatrix);
  }

  @keepAliveComputed()
  get transformComposedFromSceneExcludeSelfPhysicMatrix(): Matrix2D | undefined {
    return nodeComposedFromScene(this, this.transformMatrixExcludePhysicMatrix);
  }

  convertSelfXYToSceneXY(x: number, y: number): Point2D {
    return nodeSelfXYToSceneXY(this, x, y);
  }

  convertSceneXYToSelfXY(x: number, y: number): Point2D {
    return nodeSceneXYToSelfXY(this, x, y);
  }

  // Outline and hit tests (nodeShapes.ts).

  @versionedComputed<NodeInstance, Point2D[]>({ version: shapeVersion, plain: plainShape })
  get selfShapePoints(): Point2D[] {
    return nodeSelfShapePoints(this);
  }

  selfShapeMatrixToSceneShape(points: readonly Point2D[], options?: SelfToSceneOptions): Point2D[] {
    return nodeSelfShapeToSceneShape(this, points, options);
  }

  selfPointMatrixToScenePoint(point: Point2D, options?: SelfToSceneOptions): Point2D {
    return nodeSelfShapeToSceneShape(this, [point], options)[0];
  }

  @keepAliveComputed()
  get shapePointsBaseScene(): Point2D[] {
    return nodeSelfShapeToSceneShape(this, this.selfShapePoints);
  }

  @keepAliveComputed()
  get boundPointsBaseScene(): Point2D[] {
    return nodeBoundPointsBaseScene(this);
  }

  @keepAliveComputed()
  get boundAABBBaseScene(): AABB {
    return nodeBoundAABBBaseScene(this);
  }

  /**
   * Worked out on each read rather than kept: the out-of-view state that reads it is kept (or read by the render
   * watch), and a kept copy would cost one value more each time the node moves or its parent turns.
   */
  get isOutOfViewport(): boolean {
    return nodeIsOutOfViewport(this);
  }

  /** Right under the scene nothing but the viewport can hide a node. */
  get isOutOfView(): boolean {
    return this.parentNode ? this.isOutOfViewUnderParentNode : this.isOutOfViewport;
  }

  /** The out-of-view state kept for the children that a clipping node tests, so it is worked out once for them all. */
  @keepAliveComputed()
  get isOutOfViewForChildren(): boolean {
    return this.isOutOfView;
  }

  @versionedComputed<NodeInstance, boolean>({ version: sceneVersion, plain: notLine })
  private get isOutOfViewUnderParentNode(): boolean {
    return nodeIsOutOfView(this);
  }

  isPointInShape(x: number, y: number): boolean {
    return isPointInOutline(this.shapePointsBaseScene, x, y);
  }

  isShapeIntersectLine(p0: Point2D, p1: Point2D): boolean {
    return isOutlineIntersectLine(this.shapePointsBaseScene, p0, p1);
  }

  getShapeLineIntersectedPoints(p0: Point2D, p1: Point2D): Point2D[] {
    return getOutlineLineIntersectedPoints(this.shapePointsBaseScene, p0, p1);
  }

  isShapeIntersectArea(area: AABB): boolean {
    return isOutlineIntersectArea(this.shapePointsBaseScene, area);
  }

  isShapeIntersectPolygon(polygon: readonly Point2D[]): boolean {
    return isOutlineIntersectPolygon(this.shapePointsBaseScene, polygon);
  }

  getShapePolygonIntersectedPoints(polygon: readonly Point2D[]): Point2D[] {
    return getOutlinePolygonIntersectedPoints(this.shapePointsBaseScene, polygon);
  }

  // Render.

  /**
   * A new record each time: the renderer may merge later changes into what it was given. Not kept, so that a
   * moving node does not hold and invalidate a copy of all its attributes that only scene entry reads.
   */
  get prepareForRender(): NodeRenderRecord {
    this._hasPreparedForRender = true;
    return buildNodeRenderRecord(this);
  }

  /** The node's entry of a whole scene record; `keep`: kept for the scene's next one (`sceneEntryRenderRecord`). */
  sceneEntryRenderRecord(keep: boolean): NodeRenderRecord {
    return sceneEntryRenderRecord(this, keep);
  }

  hasPreparedForRender(): boolean {
    return this._hasPreparedForRender;
  }

  callRenderNodeMethod(methodName: string, methodArgs?: unknown[]): Promise<unknown> {
    return callRenderNodeMethod(this, methodName, methodArgs);
  }

  // Physics.

  isPhysicsEnabled(): boolean {
    return isPhysicsEnabled(this);
  }

  @keepAliveComputed()
  get physicsAttrs(): PhysicsBodyAttrs | null {
    return computePhysicsAttrs(this);
  }

  get mass(): unknown {
    return this.data['physics.mass'];
  }

  isPhysicsConstraintEnabled(): boolean {
    return isPhysicsConstraintEnabled(this);
  }

  @keepAliveComputed()
  get physicsConstraintAttrs(): PhysicsConstraintAttrs | null {
    return computePhysicsConstraintAttrs(this, (this.constraintSnapshot ??= new ConstraintSnapshot(this)));
  }

  getLineNodeBindNode(key: unknown): NodeInstance | undefined {
    return (this.lineBindCache ??= new LineBindNodeCache(this)).getLineNodeBindNode(key);
  }

  // Tree.

  get isDecoratedNode(): boolean {
    if (this._isDecoratedNodeResult === null) {
      const parent = this.parent;
      const ids = parent instanceof NodeInstance ? parent.nodeClass.decoratedNodeIds : this.scene.sceneClass.decoratedNodeIds;
      this._isDecoratedNodeResult = ids.includes(this.nodeClass.id);
    }
    return this._isDecoratedNodeResult;
  }

  set isDecoratedNode(value: boolean) {
    this._isDecoratedNodeResult = value;
    // Decorations are never placed by flex.
    this.scene.nodeRenderPass.attrChanged(this, undefined);
  }

  get isNodeInOriginNodeTree(): boolean {
    const parentNode = this.parentNode;
    if (!parentNode) return !this.isDecoratedNode;
    return parentNode.nodeClass.childNodeIdsInOriginNodeTree.has(this.nodeClass.id);
  }

  get isNodeFromExtendsRule(): boolean {
    const parentNode = this.parentNode;
    if (!parentNode) return false;
    const parentClass = parentNode.nodeClass;
    const classId = this.nodeClass.id;
    return !parentClass.decoratedNodeIdsInOriginNode.has(classId) && !parentClass.childNodeIdsInOriginNodeTree.has(classId);
  }

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  get childNodesInNodeTree(): NodeInstance[] {
    return this.childNodes.filter((child) => !child.isDecoratedNode);
  }

  get parentNode(): NodeInstance | undefined {
    return this.parent instanceof NodeInstance ? this.parent : undefined;
  }

  get parentNodeId(): string | undefined {
    return this.parentNode?.id;
  }

  @keepAliveComputed()
  get parentPath(): Set<NodeInstance> {
    const path = new Set<NodeInstance>();
    for (let node = this.parentNode; node; node = node.parentNode) path.add(node);
    return path;
  }

  get deepFromScene(): number {
    return this.parentPath.size + 1;
  }

  isParentPathContainOrSelfEqual(node: NodeInstance): boolean {
    return node === this || this.parentPath.has(node);
  }

  get hidden(): boolean {
    return Boolean(this.data.hidden);
  }

  @keepAliveComputed()
  get hiddenOrParentHidden(): boolean {
    return this.hidden || Boolean(this.parentNode?.hiddenOrParentHidden);
  }

  get zIndex(): number {
    return readNumAttr(this.data.zIndex);
  }

  get clickable(): boolean {
    return Boolean(this.data.clickable);
  }

  /**
   * A leaf whose list nothing watches answers from the shared empty list without reading it: a hit test asks this
   * of every node it misses. Inside a derivation the list is read, so that a first child is heard of.
   */
  get hasChildNodes(): boolean {
    if (this._childNodesRef === NO_CHILD_NODES && !isTracking()) return false;
    return this.childNodes.length > 0;
  }

  /** A node without children (most are) keeps no sorted lists: it answers one shared empty list. */
  get childNodesSortedByZIndex(): NodeInstance[] {
    return this.childNodes.length === 0 ? NO_NODES : this.keptChildNodesSorted;
  }

  get childNodeIdsSortedByZIndex(): string[] {
    return this.childNodes.length === 0 ? NO_IDS : this.keptChildNodeIdsSorted;
  }

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  private get keptChildNodesSorted(): NodeInstance[] {
    return this.childZOrder.sort(this.childNodes);
  }

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  private get keptChildNodeIdsSorted(): string[] {
    return this.childNodesSortedByZIndex.map((child) => child.id);
  }

  @keepAliveComputed()
  get allNodesMapIncludeDeep(): Map<string, NodeInstance> {
    const map = new Map<string, NodeInstance>();
    const queue = [...this.childNodes];
    while (queue.length > 0) {
      const node = queue.shift() as NodeInstance;
      map.set(node.id, node);
      queue.push(...node.childNodes);
    }
    return map;
  }

  getRunningEventInstances(options: RunningEventQuery = {}): EventInstancePort[] {
    return ownRunningEventInstances(this, options);
  }

  /** The nodes that answer a touch whose target is this node. */
  @keepAliveComputed()
  get responsibleTouchNodes(): Set<NodeInstance> {
    if (!this.clickable) return new Set();
    const mode = this.data.touchShareMode;
    if (mode !== 'transferToParent' && mode !== 'shareToParent') return new Set([this]);
    let ancestor = this.parentNode;
    while (ancestor && !ancestor.clickable) ancestor = ancestor.parentNode;
    if (!ancestor) return new Set([this]);
    if (mode === 'transferToParent') return ancestor.responsibleTouchNodes;
    return new Set([...ancestor.responsibleTouchNodes, this]);
  }

  /** The scrollable that takes a drag starting on this node: a node, the scene, or nothing. */
  @keepAliveComputed()
  get responsibleScrollContext(): NodeInstance | SceneInstance | undefined {
    const scene = this.scene;
    const intercepts = (owner: NodeInstance | SceneInstance): boolean => {
      const mode = owner.data['scroll.interceptMode'];
      return mode === 'intercepted' || (!mode && Boolean(owner.scrollHelper?.isDraggingOrScrolling()));
    };
    if (intercepts(scene)) return scene;
    let candidate: NodeInstance | undefined = this.data.scrollable ? this : undefined;
    for (const ancestor of this.parentPath) {
      if (!ancestor.data.scrollable) continue;
      if (!candidate || intercepts(ancestor)) candidate = ancestor;
    }
    if (!candidate && scene.data.scrollable) return scene;
    return candidate;
  }

  remove(): void {
    const parentNode = this.parentNode;
    if (parentNode) parentNode.removeChild(this);
    else this.scene.removeNode(this);
  }

  removeChild(child: NodeInstance): void {
    removeChildNode(this, child);
  }

  addChild(child: NodeInstance, index?: number): void {
    insertChildNode(this, child, index);
  }

  indexOfParentChildren(): number {
    return this.parent.childNodes.indexOf(this);
  }

  /** A copy under `parent`, with this node's current values and clones of its children; not yet in any list. */
  clone(parent: NodeInstance | SceneInstance): NodeInstance {
    const copy = new NodeInstance({ scene: this.scene, parent, nodeClass: this.nodeClass });
    copy.canSaveBySnapshot = this.canSaveBySnapshot;
    copy.cloneFromNodeId = this.id;
    copy.initAttrsData({ overrideAttrs: toPlainJSON(this.data) as Record<string, unknown> });
    const children = this.childNodes.map((child) => child.clone(copy));
    runInAction(() => {
      copy.childNodes = observable.array(children, CHILD_LIST_OPTIONS);
    });
    copy.initCalled = true;
    copy.initFinished = true;
    return copy;
  }

  // Lifecycle.

  onDestroy(callback: () => void): () => void {
    return this.onDestroyCallbacks.add(callback);
  }

  hasDestroy(): boolean {
    return this.runLooper.isStopped;
  }

  get isDestroyed(): boolean {
    return isOwnerDestroyed(this);
  }

  destroy(): void {
    destroyOwner(this, {
      detach: () => this.scene.noticeDeepChildNodeDestroy(this),
      afterChildren: () => this.nodeEmbedSceneHelper?.destroy(),
    });
  }
}

export interface NodeInstance extends AttrAccessorMembers<typeof NODE_ATTR_ACCESSORS> {}
defineAttrAccessors(NodeInstance.prototype, NODE_ATTR_ACCESSORS);
