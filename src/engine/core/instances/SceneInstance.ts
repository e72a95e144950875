/*
 * Keeps the run-time state of one open scene and joins the parts that work on it; geometry,
 * attribute storage, child lists and render records are computed by helper modules that take the
 * scene as their argument. The constructor makes the helpers but no nodes: the start is queued for
 * the looper's next loop. `init` then fills the tree, from a snapshot the first time if there is
 * one, otherwise from the scene class. Nodes that come or go are reported through the two
 * `noticeDeepChildNode…` methods, which keep the id map, the physics version and the render batch
 * in step. Whether the scene still lives is read from the looper, so the init methods refuse to
 * run once it has stopped.
 */
import { observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { AttrsRWHelper } from '../attrs/AttrsRWHelper';
import type { NodeClass } from '../classes/NodeClass';
import { CallbackSet, runWarning } from '../attrs/CallbackSet';
import {
  keepAliveComputed,
  nullableArrayShallowEqual,
  toPlainJSON,
} from '../attrs/observableUtils';
import type { SceneClass } from '../classes/SceneClass';
import type { WorkerEngine } from '../engine/WorkerEngine';
import type { EdgeRect, Point2D } from '../geometry/geometryRecords';
import { applyMatrixToPoint, invertMatrix, type Matrix2D } from '../geometry/Matrix2D';
import { loadFlexLayoutEngine } from '../geometry/computeFlexChildrenLayout';
import {
  computeChildrenBaseBox,
  computeChildrenLayoutBoxes,
  sameBaseBox,
  type BaseBox,
  type LayoutResult,
} from '../geometry/nodeLayout';
import { sceneBoxCornerPoints } from '../geometry/shapeOutlines';
import type {
  EventClassPort,
  EventInstancePort,
  InputKeyboardHelperPort,
  InputPointerHelperPort,
  PhysicsEngineAdapterPort,
  ScrollHelperPort,
  SceneRunLooperPort,
} from '../ports/behaviourPorts';
import { getBehaviourFactory } from '../ports/behaviourRegistry';
import type { SceneRenderRecord } from '../records/renderRecords';
import type { SnapshotRecord } from '../records/snapshotRecords';
import { disposeRunContext, getRunContextOwner } from '../run-context/createRunContextProxy';
import { createSceneRunContext } from '../run-context/sceneRunContext';
import { SnapshotDataReader } from '../snapshot/SnapshotDataReader';
import { EngineStopped } from '../utils/controlFlowErrors';
import { wallNow } from '../utils/engineClock';
import { ForceSleeper } from '../utils/ForceSleeper';
import { newInstanceId, reserveInstanceId } from '../utils/instanceIds';
import { DefaultAttrValues } from '../vocabulary/DefaultAttrValues';
import { CHILD_LIST_OPTIONS, insertChildNode, removeChildNode } from './childList';
import { NodeRenderPass } from './NodeRenderPass';
import { ChildZOrder } from './ChildZOrder';
import { NodeInstance } from './NodeInstance';
import { defineAttrAccessors, SCENE_TRANSFORM_ACCESSORS, type AttrAccessorMembers } from './attrAccessors';
import { applyClassUpdate, setUpAttrStore, startOnFirstLoop } from './instanceAttrStore';
import { reconcileChildrenByClass, restoreChildrenFromSnapshot, type RestoredClassChild } from './instanceChildren';
import { destroyOwner, isOwnerDestroyed } from './instanceLifecycle';
import {
  createEventClasses,
  ownRunningEventInstances,
  type RunningEventQuery,
} from './ownerEventClasses';
import {
  sceneContentOffset,
  sceneHeight,
  sceneTransformMatrix,
  sceneViewportBound,
  sceneWidth,
} from './sceneGeometry';
import {
  buildSceneRenderRecord,
  ignoreSceneRenderAttrKey,
  SceneRenderBatch,
  sceneAttrsJSONForRender,
  sceneNodeFromPoint,
  startSceneRenderWatches,
  type NodeFromPointQuery,
} from './sceneRender';

/** "now" and "afterLoadFinish" pause the scene below; "neverAndNeedTouch" passes input down; others do nothing. */
export type PauseBelowSceneMode = 'now' | 'afterLoadFinish' | 'never' | 'neverAndNeedTouch' | (string & {});

/**
 * Counts only the waits for a first completed loop. The one extra wait after it is not included,
 * so a call awaits at most 11 loop ends.
 */
const WAIT_FRAME_READY_LOOPS = 10;

/** One open scene: its node tree, looper, input helpers, physics adapter, events and render batches. */
export class SceneInstance {
  readonly onDestroyCallbacks = new CallbackSet<[]>('scene destroy callback');
  /**
   * A set holds each function once: registering the same function twice gives one call, and either
   * unsubscribe removes it.
   */
  readonly onClosedCallbacks = new Set<(returnValue: unknown) => void>();
  @observableRef accessor data: Record<string, unknown> = {};
  /**
   * Holds nodes of every depth by id, unlike `childNodes`, which has the roots only. With `deep:
   * false` MobX tracks which ids are present and leaves the node objects as they are.
   */
  readonly _allNodesMapIncludeDeep: ObservableMap<string, NodeInstance> = observable.map({}, { deep: false });
  @observableRef accessor childNodes: IObservableArray<NodeInstance> = observable.array([], CHILD_LIST_OPTIONS);
  @observableRef accessor runContext: object = { physics: {}, custom: {} };
  readonly inputPointerHelper: InputPointerHelperPort;
  readonly inputKeyboardHelper: InputKeyboardHelperPort;
  pauseBelowScene: PauseBelowSceneMode = 'now';
  /**
   * Stays 0 until the loop end that follows a successful filling.
   */
  initFinishTime = 0;
  /**
   * Set by the first read of `prepareForRender` and not reset in this class. Before that, new
   * nodes are not put on hold in the render batch.
   */
  hasPreparedForRender = false;
  readonly onNodeInstanceCreatedCallbacks = new Set<(node: NodeInstance) => void>();
  readonly renderBatch: SceneRenderBatch;
  readonly childZOrder = new ChildZOrder();
  readonly id: string;
  readonly sceneClass: SceneClass;
  readonly runLooper: SceneRunLooperPort;
  readonly snapshotDataReader: SnapshotDataReader | undefined;
  eventClasses: EventClassPort[] | undefined;
  readonly physicsEngineAdapter: PhysicsEngineAdapterPort;
  /**
   * Present only from the start of a filling to the loop end after it; undefined at other times.
   */
  forceSleepInInit: ForceSleeper | undefined;
  openFromSceneId: string | undefined;
  /**
   * Moves when a node joins or leaves the scene, when a node's physics switch is written or its attribute map is
   * replaced: the physics adapter looks over the nodes only when it moved, not in every loop.
   */
  physicsNodesVersion = 0;
  /**
   * Its presence is what tells `initAttrsData` that the store is already set up.
   */
  attrsRWHelper: AttrsRWHelper | undefined;
  _scrollHelper: ScrollHelperPort | undefined;
  /**
   * Makes the snapshot count once. It is set before the filling is awaited, so a second `init`
   * that overlaps the first takes the class path.
   */
  private filledOnce = false;
  readonly nodeRenderPass: NodeRenderPass;

  constructor(sceneClass: SceneClass, overrideAttrs?: Record<string, unknown> | null, snapshotRecord?: SnapshotRecord | null) {
    const factory = getBehaviourFactory();
    // The helpers receive a scene that is only half built: `id`, `sceneClass` and `runLooper` are
    // still undefined here, so their constructors may store the scene but must not read those
    // fields.
    this.inputPointerHelper = factory.createInputPointerHelper(this);
    this.inputKeyboardHelper = factory.createInputKeyboardHelper(this);
    this.renderBatch = new SceneRenderBatch(this);
    // A restored scene keeps its saved id and reserves it; a new scene asks for an id with its
    // class id.
    if (snapshotRecord) {
      this.id = snapshotRecord.sceneId;
      reserveInstanceId(this.id);
    } else {
      this.id = newInstanceId(sceneClass.id);
    }
    this.sceneClass = sceneClass;
    this.runLooper = factory.createSceneRunLooper(this);
    // The start is queued, not run, so the constructor returns a scene without nodes and with an
    // empty `data`. A null `overrideAttrs` becomes undefined on the way.
    this.runLooper.onNextLoopStart(() => this.initOnLoopStart(overrideAttrs ?? undefined));
    this.snapshotDataReader = snapshotRecord ? new SnapshotDataReader(snapshotRecord) : undefined;
    this.eventClasses = createEventClasses(this, sceneClass.json.events);
    this.physicsEngineAdapter = factory.createPhysicsEngineAdapter(this, sceneClass.engine.newPhysicsEngine());
    // From the start: the versions of the nodes' values follow the scene's box from before any node is made.
    const pass = new NodeRenderPass(this);
    this.nodeRenderPass = pass;
    this.onDestroyCallbacks.add(() => pass.dispose());
  }

  get name(): string {
    return this.sceneClass.name;
  }

  get scene(): SceneInstance {
    return this;
  }

  get engine(): WorkerEngine {
    return this.sceneClass.engine;
  }

  get isLoading(): boolean {
    // Turns false with the looper's first completed loop. It does not look at `initFinishTime`,
    // which is set separately.
    return !this.runLooper.hasLooped;
  }

  get allNodesMapIncludeDeep(): ObservableMap<string, NodeInstance> {
    return this._allNodesMapIncludeDeep;
  }

  get allNodesIncludeDeep(): NodeInstance[] {
    // A new array on each read, so a caller can create or destroy nodes while walking it without
    // disturbing the walk.
    return [...this._allNodesMapIncludeDeep.values()];
  }

  get childNodesInNodeTree(): NodeInstance[] {
    return this.childNodes.filter((node) => !node.isDecoratedNode);
  }

  get scrollHelper(): ScrollHelperPort | undefined {
    // The helper is hidden, not dropped, while `scrollable` is off: switching it on again gives
    // back the same one.
    return this.data.scrollable ? this._scrollHelper : undefined;
  }

  get pendingUpdateDataForRender(): SceneRenderBatch['pendingUpdateDataForRender'] {
    return this.renderBatch.pendingUpdateDataForRender;
  }

  // Geometry.

  get width(): number {
    return sceneWidth(this);
  }

  get height(): number {
    return sceneHeight(this);
  }

  get viewportX(): number {
    return this.viewportBound.left;
  }

  get viewportY(): number {
    return this.viewportBound.top;
  }

  get viewportWidth(): number {
    return this.viewportBound.width;
  }

  get viewportHeight(): number {
    return this.viewportBound.height;
  }

  /**
   * The four viewport getters above read this one rectangle, so position and size come from the
   * same calculation.
   */
  @keepAliveComputed()
  get viewportBound(): EdgeRect {
    return sceneViewportBound(this);
  }

  get contentOffsetX(): number {
    return sceneContentOffset(this, 'X');
  }

  get contentOffsetY(): number {
    return sceneContentOffset(this, 'Y');
  }

  @keepAliveComputed()
  get transformMatrix(): Matrix2D | undefined {
    return sceneTransformMatrix(this, '');
  }

  /**
   * Differs from `transformMatrix` only in the "render." prefix passed on. The coordinate
   * conversions below use `transformMatrix`, not this one.
   */
  @keepAliveComputed()
  get renderTransformMatrix(): Matrix2D | undefined {
    return sceneTransformMatrix(this, 'render.');
  }

  /**
   * Corners of the visible part, not of the whole scene: the viewport's left and top go in as
   * offsets, with no matrix.
   */
  @keepAliveComputed()
  get viewportBoundPoints(): Point2D[] {
    const { left, top, width, height } = this.viewportBound;
    return sceneBoxCornerPoints({ offsetX: left, offsetY: top, width, height }, undefined);
  }

  /**
   * The scene is the origin of its own layout, so both positions are 0 and only the size varies. A
   * scene of 800 by 600 gives 0, 0, 800, 600.
   */
  @keepAliveComputed()
  get layoutResultBaseScene(): LayoutResult {
    return { offsetX: 0, offsetY: 0, x: 0, y: 0, width: this.width, height: this.height };
  }

  /** The box the scene gives its root nodes. */
  @keepAliveComputed({ equals: sameBaseBox })
  get childrenBaseBox(): BaseBox {
    return computeChildrenBaseBox(this);
  }

  @keepAliveComputed()
  get childrenLayoutResult(): Map<NodeInstance, LayoutResult> {
    return computeChildrenLayoutBoxes(this);
  }

  convertSelfXYToSceneXY(x: number, y: number): Point2D {
    return applyMatrixToPoint(this.transformMatrix, { x, y });
  }

  /**
   * The inverse of `convertSelfXYToSceneXY`. With a matrix that only shifts by (10, 5), self (1,
   * 2) becomes scene (11, 7), and this turns (11, 7) back into (1, 2). Without a matrix nothing is
   * inverted and undefined is passed on.
   */
  convertSceneXYToSelfXY(x: number, y: number): Point2D {
    const matrix = this.transformMatrix;
    return applyMatrixToPoint(matrix ? invertMatrix(matrix) : undefined, { x, y });
  }

  /**
   * The shallow comparison stops needless updates: when a new sort gives the same nodes in the
   * same order, observers are not told and the id list below is not rebuilt.
   */
  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  get childNodesSortedByZIndex(): NodeInstance[] {
    return this.childZOrder.sort(this.childNodes);
  }

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  get childNodeIdsSortedByZIndex(): string[] {
    return this.childNodesSortedByZIndex.map((node) => node.id);
  }

  // Filling.

  async init(): Promise<void> {
    // Flex groups lay out synchronously, so the layout engine must be there before the first node is made.
    await loadFlexLayoutEngine();
    this.forceSleepInInit = new ForceSleeper(25);
    // A reused instance is initialised again: the snapshot filled it once, later entries update it from its class.
    const fromSnapshot = this.snapshotDataReader && !this.filledOnce;
    this.filledOnce = true;
    if (fromSnapshot) await this.initBySnapshotData();
    else await this.initOrUpdateBySceneClass();
    // Registered after the filling has been awaited, so a filling that throws never reaches it and
    // `initFinishTime` keeps its former value.
    this.runLooper.onNextLoopEnd(() => {
      this.forceSleepInInit = undefined;
      this.initFinishTime = wallNow();
    });
  }

  /**
   * The render watches are handed over as a callback, which leaves the moment of starting them to
   * `startOnFirstLoop`.
   */
  private async initOnLoopStart(overrideAttrs: Record<string, unknown> | undefined): Promise<void> {
    await startOnFirstLoop(this, overrideAttrs, () => startSceneRenderWatches(this));
  }

  private classDefaultAttrs(): Record<string, unknown> {
    return AttrsRWHelper.getAttrDataFromMeta(this.sceneClass.json.attrMetas, DefaultAttrValues.scene);
  }

  /**
   * Needs a live scene and a snapshot and throws without either. It pairs the root node classes
   * with their saved entries, then lets `restoreChildrenFromSnapshot` build the nodes.
   */
  async initBySnapshotData(): Promise<void> {
    if (this.hasDestroy()) throw new Error("can't init already destroy scene");
    const reader = this.snapshotDataReader;
    if (!reader) throw new Error('initBySnapshotData fail: snapshot is empty');
    // Only the class defaults are set here. The scene's saved attributes go in through
    // `initAttrsData`, which passes them on as `restored`.
    this.replaceData(this.classDefaultAttrs());
    const savedRoots = reader.snapshotData.nodes.filter((entry) => !entry.parentNodeId);
    const classChildren: RestoredClassChild[] = [];
    for (const nodeClass of this.rootNodeClasses()) {
      // A clone carries a `cloneFromNodeId` beside its class id. Clones are passed over so that
      // the class is paired with its original node; they stay in `savedRoots` and reach the
      // restore that way.
      const saved = savedRoots.find((entry) => !entry.cloneFromNodeId && entry.classId === nodeClass.id);
      // A class the snapshot knows but has no original root entry for is left out, so its node
      // does not come back. A class the snapshot does not know is kept with `saved` undefined. For
      // example, with root classes A, B and C, where A has an entry, B is known without one and C
      // is unknown, the list becomes A with its entry and C without.
      if (!saved && reader.hasNodeClassId(nodeClass.id)) continue;
      classChildren.push({ nodeClass, saved });
    }
    // The callback only logs the entry's id and does not throw, so an entry without a match does
    // not by itself end the restore.
    await restoreChildrenFromSnapshot(this, classChildren, savedRoots, (entry) =>
      this.engine.logger.warn(
        '快照数据不匹配警告',
        `快照中节点数据(${entry.id}) 未匹配到对应的节点模型。如果节点无用已删除，可以忽略`,
      ),
    );
  }

  /**
   * Serves both the first filling without a snapshot and each later `init`. The scene's own values
   * and events are updated before the children are compared with their classes.
   */
  async initOrUpdateBySceneClass(): Promise<void> {
    if (this.hasDestroy()) throw new Error("can't init already destroy scene");
    // A scene's values are few: comparing them is cheap, and a replaced map would move every node.
    applyClassUpdate(this, this.classDefaultAttrs(), this.sceneClass.json.events, true);
    await reconcileChildrenByClass(this, this.rootNodeClasses());
  }

  /**
   * `nodeClasses` is a flat list that also holds nested classes; those have a `parentId` and are
   * left out here.
   */
  private rootNodeClasses(): NodeClass[] {
    return this.sceneClass.nodeClasses.filter((nodeClass) => !nodeClass.parentId);
  }

  /**
   * The whole record is swapped in one action, so reactions run after the new record is in place.
   */
  replaceData(data: Record<string, unknown>): void {
    runInAction(() => {
      this.data = data;
    });
  }

  /**
   * A repeated call does nothing unless `reInit` is set. With `reInit` the store is set up again
   * and `overrideAttrs` is ignored even if given, while the snapshot's attributes are passed in
   * both cases.
   */
  initAttrsData(options: { overrideAttrs?: Record<string, unknown>; reInit?: boolean } = {}): void {
    if (this.attrsRWHelper && !options.reInit) return;
    setUpAttrStore(this, {
      contextType: 'scene',
      ownerIds: [this.sceneClass.id],
      attrMetas: this.sceneClass.json.attrMetas,
      defaults: DefaultAttrValues.scene,
      overrideAttrs: options.reInit ? undefined : options.overrideAttrs,
      restored: this.snapshotDataReader?.getSceneAttrs(),
    });
  }

  /** A change in the scene's store, sent to the renderer unless ignored. */
  storeAttrChanged(id: string, value: unknown): void {
    // The change travels as a record with one key, its value turned into plain JSON first. Id "a"
    // with value 3 is committed as { a: 3 }.
    if (!ignoreSceneRenderAttrKey(id)) this.commitSceneAttrsChangeToRender({ [id]: toPlainJSON(value) });
  }

  /** Makes the scene's run context over its store at once. */
  installRunContext(): void {
    const runContext = createSceneRunContext(this);
    runInAction(() => {
      this.runContext = runContext;
    });
  }

  /** Releases the scene's run context; the placeholder record of a new scene is none and needs nothing. */
  releaseRunContext(): void {
    // The owner check tells a real context from the placeholder: only a context owned by this very
    // scene is disposed.
    if (getRunContextOwner(this.runContext) === this) disposeRunContext(this.runContext);
  }

  // Node tree.

  findNodeById(id: string): NodeInstance | undefined {
    return this._allNodesMapIncludeDeep.get(id);
  }

  /** Breadth first from the root nodes; the predicate may answer "ignore-children" to skip a subtree. */
  findNode(predicate: (node: NodeInstance) => unknown): NodeInstance | undefined {
    // Read by index, not shifted: shifting a long queue moves all of it every time.
    const queue: Array<NodeInstance | undefined> = [...this.childNodes];
    // The length is read again on each turn because children are appended during the walk. With
    // roots A and B, and C under A, the order is A, B, C.
    for (let next = 0; next < queue.length; next++) {
      const node = queue[next];
      if (!node) continue;
      const answer = predicate(node);
      // Must come before the truth test below: the string "ignore-children" is itself truthy, so
      // the skipped node would otherwise be returned as the match.
      if (answer === 'ignore-children') continue;
      if (answer) return node;
      for (const child of node.childNodes) queue.push(child);
    }
    return undefined;
  }

  /** The node nearest to `fromNode` in the tree for which the predicate holds: siblings and roots first. */
  findNodeNeatest(fromNode: NodeInstance, predicate: (node: NodeInstance) => unknown): NodeInstance | undefined {
    // `fromNode` counts as visited from the start, so it is never tested or expanded, and the
    // nodes below it are not reached.
    const visited = new Set<NodeInstance>([fromNode]);
    // The first ring joins the siblings with the scene's roots; a node found in both lists is
    // tested once, thanks to `visited`. Take C without siblings, under B, under root A: A is
    // tested in the first ring, and B only in the second.
    let ring: NodeInstance[] = [...fromNode.parent.childNodes, ...this.childNodes];
    while (ring.length > 0) {
      const next: NodeInstance[] = [];
      for (const node of ring) {
        if (visited.has(node)) continue;
        if (predicate(node)) return node;
        visited.add(node);
        for (const child of node.childNodes) if (!visited.has(child)) next.push(child);
        const parentNode = node.parentNode;
        // Two nodes of one ring can both add the same parent. The duplicate stays in `next` and is
        // dropped by the visited check when its turn comes.
        if (parentNode && !visited.has(parentNode)) next.push(parentNode);
      }
      ring = next;
    }
    return undefined;
  }

  removeNode(node: NodeInstance): void {
    removeChildNode(this, node);
  }

  addChild(node: NodeInstance, index?: number): void {
    insertChildNode(this, node, index);
  }

  /**
   * Reports nodes of any depth, and only those created after the call. The returned function ends
   * the subscription.
   */
  onDeepChildNodeCreated(callback: (node: NodeInstance) => void): () => void {
    this.onNodeInstanceCreatedCallbacks.add(callback);
    return () => this.onNodeInstanceCreatedCallbacks.delete(callback);
  }

  /**
   * The node enters the map before the callbacks run, so a callback can already find it with
   * `findNodeById`.
   */
  noticeDeepChildNodeCreated(node: NodeInstance): void {
    runInAction(() => {
      this._allNodesMapIncludeDeep.set(node.id, node);
    });
    this.physicsNodesVersion += 1;
    // Iterates over a copy, so callbacks may subscribe or unsubscribe meanwhile. One removed
    // during this pass is still called; one added waits for the next node.
    for (const callback of [...this.onNodeInstanceCreatedCallbacks]) callback(node);
    // Needed only once the renderer has had a scene record: from then on a new node has to be
    // introduced through the batch.
    if (this.hasPreparedForRender) this.renderBatch.holdUntilWholeRecord(node);
  }

  /**
   * Mirrors the creation notice. The null in place of a change record marks the node as gone for
   * the render batch.
   */
  noticeDeepChildNodeDestroy(node: NodeInstance): void {
    runInAction(() => {
      this._allNodesMapIncludeDeep.delete(node.id);
    });
    this.physicsNodesVersion += 1;
    this.commitNodeAttrsChangeToRender(node, null);
  }

  // Rendering.

  @keepAliveComputed()
  get attrsJSONForRender(): Record<string, unknown> {
    return sceneAttrsJSONForRender(this);
  }

  /**
   * Reading this has an effect: it sets the flag, and only the first read passes `again` as false.
   * It is therefore a plain getter; a cached one would not build a record on each read.
   */
  get prepareForRender(): SceneRenderRecord {
    const again = this.hasPreparedForRender;
    this.hasPreparedForRender = true;
    return buildSceneRenderRecord(this, again);
  }

  commitSceneAttrsChangeToRender(changes: Record<string, unknown>): void {
    this.renderBatch.commitSceneAttrs(changes);
  }

  commitNodeAttrsChangeToRender(node: NodeInstance, changes: Record<string, unknown> | null): void {
    this.renderBatch.commitNodeAttrs(node, changes);
  }

  flushPendingUpdateDataToRender(): void {
    this.renderBatch.flush();
  }

  callRenderMethod(methodName: string, methodArgs?: unknown[]): Promise<unknown> {
    return this.engine.initOption.callRenderMethod({ sceneId: this.id, methodName, methodArgs });
  }

  nodeFromPoint(query: NodeFromPointQuery): NodeInstance | undefined {
    return sceneNodeFromPoint(this, query);
  }

  /**
   * The nodes' instances are pushed into the array that `ownRunningEventInstances` returned, so
   * that function must give a new array on each call. The scene's own instances come first.
   */
  getRunningEventInstances(options: RunningEventQuery = {}): EventInstancePort[] {
    const instances = ownRunningEventInstances(this, options);
    for (const node of this.allNodesIncludeDeep) instances.push(...node.getRunningEventInstances(options));
    return instances;
  }

  // Lifecycle.

  /** Resolves one loop end after the looper's first completed loop; gives up after 10 loop ends. */
  async waitRenderFrameReady(): Promise<void> {
    // The stop check is repeated before each of these waits, so a scene stopped meanwhile raises
    // `EngineStopped` instead of waiting again. If the first loop is found complete at the third
    // loop end, the call resolves at the fourth.
    for (let i = 0; i < WAIT_FRAME_READY_LOOPS; i++) {
      if (this.runLooper.isStopped) throw new EngineStopped();
      await this.runLooper.waitLoopEnd();
      if (this.runLooper.hasLooped) {
        await this.runLooper.waitLoopEnd();
        return;
      }
    }
  }

  /** Closing destroys the scene, which clears the close callbacks: they are taken first. */
  close(returnValue?: unknown): boolean {
    const callbacks = [...this.onClosedCallbacks];
    // A falsy answer from the engine skips the callbacks. The result is true on both paths, so it
    // does not tell whether they ran.
    if (!this.engine.closeScene(this)) return true;
    for (const callback of callbacks) runWarning('scene close callback', () => callback(returnValue));
    return true;
  }

  onClosed(callback: (returnValue: unknown) => void): () => void {
    this.onClosedCallbacks.add(callback);
    return () => {
      this.onClosedCallbacks.delete(callback);
    };
  }

  onDestroy(callback: () => void): () => void {
    return this.onDestroyCallbacks.add(callback);
  }

  /**
   * Follows the looper's stop flag, whereas `isDestroyed` asks the lifecycle module; the init
   * methods rely on this one.
   */
  hasDestroy(): boolean {
    return this.runLooper.isStopped;
  }

  get isDestroyed(): boolean {
    return isOwnerDestroyed(this);
  }

  /**
   * `destroyOwner` decides when each step runs. The close callbacks are cleared, not called: only
   * `close` calls them, so destroying a scene directly leaves its `onClosed` listeners unnotified.
   */
  destroy(): void {
    destroyOwner(this, {
      detach: () => this.onClosedCallbacks.clear(),
      releaseHelpers: () => {
        this.physicsEngineAdapter.destroy();
        this.inputKeyboardHelper.destroy();
        this.inputPointerHelper.destroy();
      },
      afterChildren: () => this.engine.initOption.onSceneRemoved?.(this.id),
    });
  }
}

/**
 * Merges with the class so that the accessors added at run time by the next statement are typed.
 * Both use the same constant, which keeps the declared members and the installed ones equal.
 */
export interface SceneInstance extends AttrAccessorMembers<typeof SCENE_TRANSFORM_ACCESSORS> {}
// Runs once when the module loads and works on the prototype, so all scenes share these accessors.
defineAttrAccessors(SceneInstance.prototype, SCENE_TRANSFORM_ACCESSORS);
