import { isEqual } from 'lodash-es';
import { observable, observableRef, runInAction, untracked, type IObservableArray } from 'mobx';
import { AttrsRWHelper } from '../attrs/AttrsRWHelper';
import { CallbackSet } from '../attrs/CallbackSet';
import {
  arrayShallowEqual,
  disposeComputedValuesLater,
  keepAliveComputed,
  nullableArrayShallowEqual,
  toPlainJSON,
} from '../attrs/observableUtils';
import type { NodeClass } from '../classes/NodeClass';
import type { WorkerEngine } from '../engine/WorkerEngine';
import { computeFlexChildrenLayout, computeFlexItemStyle, type FlexItemStyle } from '../geometry/computeFlexChildrenLayout';
import type { Matrix2D, Point2D } from '../geometry/Matrix2D';
import {
  boxPivotPoint,
  computeChildrenBaseBox,
  computeChildrenLayoutBoxes,
  computePlacementFrame,
  nodeBorder,
  nodeBorderWidth,
  nodeLayoutResult,
  nodeLayoutResultBaseScene,
  nodeLayoutSize,
  nodePadding,
  readBoxFraction,
  readContentOffset,
  sameBaseBox,
  sameBoxSize,
  samePlacementFrame,
  sameLayoutResult,
  setNodePadding,
  type BaseBox,
  type BoxSize,
  type LayoutResult,
  type PlacementFrame,
} from '../geometry/nodeLayout';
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
  attrOr,
  nodeComposedFromScene,
  nodeParentTransformComposedFromScene,
  nodeRenderTransformMatrix,
  nodeSceneXYToSelfXY,
  nodeSelfXYToSceneXY,
  nodeTransformMatrix,
  nodeTransformMatrixExcludePhysicMatrix,
  readRotateOriginPart,
  readScalePart,
  readTranslatePart,
  scaleText,
  translateText,
  writeScalePart,
  writeTranslatePart,
} from '../geometry/nodeTransforms';
import type { AABB } from '../geometry/PolygonGeometry';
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
import type { NodePhysicsCollision, PhysicsBodyAttrs, PhysicsConstraintAttrs } from '../records/physicsRecords';
import type { NodeRenderRecord } from '../records/renderRecords';
import type { SnapshotNodeData } from '../records/snapshotRecords';
import { createNodeRunContext } from '../run-context/createNodeRunContext';
import { disposeRunContext, getRunContextOwner, registerRunContextKey } from '../run-context/createRunContextProxy';
import { newInstanceId, reserveInstanceId } from '../utils/instanceIds';
import { LinkedHashMap } from '../utils/LinkedHashMap';
import { getNodeDefaultAttrs } from '../vocabulary/DefaultAttrValues';
import type { NodeType } from '../vocabulary/engineEnums';
import { insertChildNode, removeChildNode } from './childList';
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
  callRenderNodeMethod,
  nodeRenderBoxValues,
  sameNumbers,
  startNodeRenderWatches,
} from './nodeRender';
import { createEventClasses, replaceEventClasses } from './ownerEventClasses';
import { putAfterPrevious } from './restoreOrder';
import { readNumAttr } from './sceneGeometry';
import type { SceneInstance, SceneRunningEventQuery } from './SceneInstance';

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
 * One live node of an open scene. Its observable fields are decorated accessors rather than fields made observable
 * afterwards, which would turn every node into a slow dictionary object.
 */
export class NodeInstance {
  readonly onDestroyCallbacks = new CallbackSet<[]>('node destroy callback');
  @observableRef accessor childNodes: IObservableArray<NodeInstance> = observable.array([], { deep: false });
  canSaveBySnapshot = true;
  _isDecoratedNodeResult: boolean | null = null;
  @observableRef accessor physicsCollisions: NodePhysicsCollision[] = [];
  @observableRef accessor physicsCollisionNodeIdSet = new Set<string>();
  initCalled = false;
  initFinished = false;
  _hasPreparedForRender = false;
  @observableRef accessor _boundPointsBaseSceneForConstraint: Point2D[] | null = null;
  readonly scene: SceneInstance;
  parent: NodeInstance | SceneInstance;
  nodeClass: NodeClass;
  @observableRef accessor data: Record<string, unknown>;
  readonly id: string;
  cloneFromNodeId: string | undefined;
  @observableRef accessor runContext: object;
  readonly runLooper: NodeRunLooperPort;
  readonly restoreFromSnapshotData: SnapshotNodeData | undefined;
  eventClasses: EventClassPort[] | undefined;
  initChildNodesIds: string[];
  readonly nodeEmbedSceneHelper: NodeEmbedSceneHelper | undefined;
  attrsRWHelper: AttrsRWHelper | undefined;
  private _scrollHelper: ScrollHelperPort | undefined;
  private lineBindCache: LineBindNodeCache | undefined;
  private constraintSnapshot: ConstraintSnapshot | undefined;
  readonly childZOrder = new ChildZOrder();
  /** The zIndex the parent's z-order last heard of. */
  private reportedZIndex: number;

  constructor(options: NodeInstanceOptions) {
    this.scene = options.scene;
    this.parent = options.parent;
    this.nodeClass = options.nodeClass;
    this.data = { ...getNodeDefaultAttrs(this.nodeClass.type) };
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
    this.runLooper.onFirstLoopCall(() => this.prepareAttrsData(options.overrideAttrs));
    this.runLooper.onNextLoopStart(() => this.initOnLoopStart({ overrideAttrs: options.overrideAttrs }));
    this.restoreFromSnapshotData = restore;
    this.eventClasses = createEventClasses(this, this.nodeClass.json.events);
    this.initChildNodesIds = [...new Set(restore?.initChildNodesIds ?? [])];
    this.nodeEmbedSceneHelper = this.nodeClass.type === 'embed-scene' ? new NodeEmbedSceneHelper(this) : undefined;
    // Last: whoever watches for new nodes may read this one at once.
    this.scene.noticeDeepChildNodeCreated(this);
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
    const data: Record<string, unknown> = { ...getNodeDefaultAttrs(this.nodeClass.type) };
    for (const [key, value] of this.nodeClass.getAttrMetaValueMap()) data[key] = value;
    return data;
  }

  async init(): Promise<void> {
    if (this.initCalled) throw new Error('can only call init() once');
    this.initCalled = true;
    if (this.restoreFromSnapshotData) await this.initBySnapshotData();
    else await this.initOrUpdateByNodeClass();
    await this.scene.forceSleepInInit?.checkDoSleep();
    this.initFinished = true;
  }

  async initBySnapshotData(): Promise<void> {
    const restore = this.restoreFromSnapshotData;
    if (!restore) throw new Error('node.initBySnapshotData() fail: snapshot data is empty');
    const reader = this.scene.snapshotDataReader;
    this.replaceData(this.classDefaultAttrs());
    const map = new LinkedHashMap<NodeInstance>();
    const savedChildIds = restore.initChildNodesIds ?? restore.childrenNodeIds ?? [];
    const savedChildren = savedChildIds.map((id) => reader?.getNodeSnapshotData(id));
    const madeFromClass: string[] = [];
    for (const classId of [...this.nodeClass.decoratedNodeIds, ...this.nodeClass.childNodeIds]) {
      const nodeClass = this.scene.sceneClass.getNodeClass(classId);
      if (!nodeClass) {
        console.error(`not found node class: "${classId}"`);
        continue;
      }
      const saved = savedChildren.find((entry) => entry?.classId === classId);
      if (!saved) {
        const removedBeforeSave = (restore.initChildNodesIds ?? []).some((id) => id.startsWith(`${classId}@`));
        if (removedBeforeSave || reader?.hasNodeClassId(classId)) continue;
      }
      const child = new NodeInstance({ scene: this.scene, parent: this, nodeClass, restoreFromSnapshotData: saved });
      await child.init();
      map.put(child.id, child);
      madeFromClass.push(child.id);
    }
    let previousId: string | undefined;
    for (const id of restore.childrenNodeIds ?? []) {
      const entry = reader?.getNodeSnapshotData(id);
      if (!entry) continue;
      const nodeClass = this.scene.sceneClass.getNodeClass(entry.classId);
      if (!nodeClass) {
        this.engine.logger.info(
          '快照数据不匹配警告',
          `快照中节点数据(${entry.classId}) 未匹配到对应的节点模型。如果节点无用已删除，可以忽略`,
        );
        continue;
      }
      if (!map.hasValue(entry.id) && entry.cloneFromNodeId) {
        const clone = new NodeInstance({ scene: this.scene, parent: this, nodeClass, restoreFromSnapshotData: entry });
        await clone.init();
        putAfterPrevious(map, previousId, clone.id, clone);
      }
      previousId = entry.id;
    }
    runInAction(() => {
      this.childNodes = observable.array(map.getAll(true), { deep: false });
    });
    if (!this.initFinished) this.setInitChildNodesIds(madeFromClass);
  }

  async initOrUpdateByNodeClass(): Promise<void> {
    this._hasPreparedForRender = false;
    this.nodeClass = this.scene.sceneClass.getNodeClass(this.nodeClass.id) ?? this.nodeClass;
    const defaults = this.classDefaultAttrs();
    if (!isEqual(defaults, toPlainJSON(this.data))) {
      this.replaceData(defaults);
      if (this.attrsRWHelper) this.initAttrsData({ reInit: true });
    }
    if (this.runLooper.hasLooped) this.eventClasses = replaceEventClasses(this, this.eventClasses, this.nodeClass.json.events);
    const index = new Map<string, NodeInstance>();
    for (const child of this.childNodes) index.set(child.nodeClass.id, child);
    const next: NodeInstance[] = [];
    const madeFromClass: string[] = [];
    for (const classId of [...this.nodeClass.decoratedNodeIds, ...this.nodeClass.childNodeIds]) {
      const nodeClass = this.scene.sceneClass.getNodeClass(classId);
      if (!nodeClass) {
        console.error(`not found static node: "${classId}"`);
        continue;
      }
      const existing = index.get(classId);
      if (existing) {
        index.delete(classId);
        await existing.initOrUpdateByNodeClass();
        next.push(existing);
      } else {
        const child = new NodeInstance({ scene: this.scene, parent: this, nodeClass });
        await child.init();
        next.push(child);
      }
      madeFromClass.push(next[next.length - 1].id);
    }
    const kept = new Set(next);
    for (const child of this.childNodes) if (!kept.has(child)) child.destroy();
    if (!arrayShallowEqual(next, this.childNodes)) {
      runInAction(() => {
        this.childNodes = observable.array(next, { deep: false });
      });
    }
    if (!this.initFinished) this.setInitChildNodesIds(madeFromClass);
  }

  private setInitChildNodesIds(madeFromClass: string[]): void {
    this.initChildNodesIds = [...new Set([...madeFromClass, ...(this.restoreFromSnapshotData?.initChildNodesIds ?? [])])];
  }

  initAttrsData(options: AttrsDataOptions = {}): void {
    if (this.attrsRWHelper && !options.reInit) return;
    this.attrsRWHelper?.destroy();
    const store = new AttrsRWHelper(
      this.engine,
      'node',
      [this.scene.sceneClass.id, this.nodeClass.id],
      this.nodeClass.json.attrMetas,
      options.overrideAttrs,
      getNodeDefaultAttrs(this.nodeClass.type),
    );
    store.onAttrChanged((id, value) => {
      if (id === 'zIndex') this.reportZIndex();
      if (!_ignoreRenderAttrKeyPredicate(id)) this.scene.commitNodeAttrsChangeToRender(this, { [id]: toPlainJSON(value) });
    });
    this.attrsRWHelper = store;
    if (getRunContextOwner(this.runContext) === this) disposeRunContext(this.runContext);
    this.replaceData(store.getAttrsKeyValueMap());
    const runContext = createNodeRunContext(this);
    runInAction(() => {
      this.runContext = runContext;
    });
    const restored = this.restoreFromSnapshotData?.attrs;
    if (restored && Object.keys(restored).length > 0) {
      this.runLooper.onNextLoopEnd(() => {
        const current = this.attrsRWHelper;
        if (!current) return;
        current.restoreFromSnapshotAttrs(this.scene, restored);
        runInAction(() => {
          for (const key of Object.keys(restored)) registerRunContextKey(this.runContext, key);
        });
      });
    }
  }

  private replaceData(data: Record<string, unknown>): void {
    runInAction(() => {
      this.data = data;
      this.reportZIndex();
    });
  }

  private reportZIndex(): void {
    const zIndex = untracked(() => this.zIndex);
    if (Object.is(zIndex, this.reportedZIndex)) return;
    this.reportedZIndex = zIndex;
    this.parent.childZOrder.childZIndexChanged();
  }

  private async prepareAttrsData(overrideAttrs: Record<string, unknown> | undefined): Promise<void> {
    if (!this.attrsRWHelper) this.initAttrsData({ overrideAttrs });
    const store = this.attrsRWHelper;
    if (!store) throw new Error('init attrs error');
    if (store.isLoading()) await store.waitLoadingFinish();
  }

  async initOnLoopStart(options: { overrideAttrs?: Record<string, unknown> }): Promise<void> {
    await this.prepareAttrsData(options.overrideAttrs);
    this.onDestroyCallbacks.add(startNodeRenderWatches(this));
    if (this.data.scrollable && !this._scrollHelper) this._scrollHelper = getBehaviourFactory().createScrollHelper(this);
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

  @keepAliveComputed({ equals: sameLayoutResult })
  get layoutResult(): LayoutResult {
    return nodeLayoutResult(this);
  }

  /** Kept apart from the position, so that moving the node leaves its size and what derives from it alone. */
  @keepAliveComputed({ equals: sameBoxSize })
  get layoutSize(): BoxSize {
    return nodeLayoutSize(this);
  }

  @keepAliveComputed({ equals: samePlacementFrame })
  get placementFrame(): PlacementFrame {
    return computePlacementFrame(this);
  }

  @keepAliveComputed()
  get width(): number {
    const width = this.layoutSize.width;
    return Number.isFinite(width) ? width : 0;
  }

  @keepAliveComputed()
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

  get paddingLeft(): number {
    return nodePadding(this, 0);
  }

  set paddingLeft(value: number | string) {
    setNodePadding(this, 0, value);
  }

  get paddingTop(): number {
    return nodePadding(this, 1);
  }

  set paddingTop(value: number | string) {
    setNodePadding(this, 1, value);
  }

  get paddingRight(): number {
    return nodePadding(this, 2);
  }

  set paddingRight(value: number | string) {
    setNodePadding(this, 2, value);
  }

  get paddingBottom(): number {
    return nodePadding(this, 3);
  }

  set paddingBottom(value: number | string) {
    setNodePadding(this, 3, value);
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

  @keepAliveComputed({ equals: sameLayoutResult })
  private get layoutResultUnderParentNode(): LayoutResult {
    return nodeLayoutResultBaseScene(this);
  }

  get pivotPointXYBaseScene(): Point2D {
    const box = this.layoutResultBaseScene;
    return boxPivotPoint({ x: box.offsetX, y: box.offsetY, width: box.width, height: box.height }, this);
  }

  // Transforms (nodeTransforms.ts).

  @keepAliveComputed()
  get transformMatrix(): Matrix2D | undefined {
    return nodeTransformMatrix(this);
  }

  @keepAliveComputed()
  get transformMatrixExcludePhysicMatrix(): Matrix2D | undefined {
    return nodeTransformMatrixExcludePhysicMatrix(this);
  }

  @keepAliveComputed()
  get renderTransformMatrix(): Matrix2D | undefined {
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

  get translate(): string {
    return translateText(this, 'translate');
  }

  get translateX(): number {
    return readTranslatePart(this, 'translate', 0);
  }

  set translateX(value: number | string) {
    writeTranslatePart(this, 'translate', 0, value);
  }

  get translateY(): number {
    return readTranslatePart(this, 'translate', 1);
  }

  set translateY(value: number | string) {
    writeTranslatePart(this, 'translate', 1, value);
  }

  get scale(): string {
    return scaleText(this, 'scale');
  }

  get scaleX(): number {
    return readScalePart(this, 'scale', 0);
  }

  set scaleX(value: number | string) {
    writeScalePart(this, 'scale', 0, value);
  }

  get scaleY(): number {
    return readScalePart(this, 'scale', 1);
  }

  set scaleY(value: number | string) {
    writeScalePart(this, 'scale', 1, value);
  }

  /** While physics drives the node it scales about its rotation origin, the point the physics world turns it by. */
  get scaleOrigin(): unknown {
    return this.isPhysicsEnabled() ? this.rotateOrigin : attrOr(this, 'scaleOrigin', '50%,50%');
  }

  get rotate(): number {
    return readNumAttr(this.data.rotate, 1, 0);
  }

  set rotate(value: number | string) {
    this.data.rotate = value;
  }

  get rotateOrigin(): unknown {
    return attrOr(this, 'rotateOrigin', '50%,50%');
  }

  get rotateOriginX(): number {
    return readRotateOriginPart(this, 0);
  }

  get rotateOriginY(): number {
    return readRotateOriginPart(this, 1);
  }

  get skew(): unknown {
    return attrOr(this, 'skew', '0,0');
  }

  get skewOrigin(): unknown {
    return attrOr(this, 'skewOrigin', '50%,50%');
  }

  get renderTranslate(): string {
    return translateText(this, 'render.translate');
  }

  get renderTranslateX(): number {
    return readTranslatePart(this, 'render.translate', 0);
  }

  set renderTranslateX(value: number | string) {
    writeTranslatePart(this, 'render.translate', 0, value);
  }

  get renderTranslateY(): number {
    return readTranslatePart(this, 'render.translate', 1);
  }

  set renderTranslateY(value: number | string) {
    writeTranslatePart(this, 'render.translate', 1, value);
  }

  get renderScaleX(): number {
    return readScalePart(this, 'render.scale', 0);
  }

  set renderScaleX(value: number | string) {
    writeScalePart(this, 'render.scale', 0, value);
  }

  get renderScaleY(): number {
    return readScalePart(this, 'render.scale', 1);
  }

  set renderScaleY(value: number | string) {
    writeScalePart(this, 'render.scale', 1, value);
  }

  // Outline and hit tests (nodeShapes.ts).

  @keepAliveComputed()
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

  @keepAliveComputed()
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

  /** What the render watch reports of the box; kept, so that a node that only moves does not read it again. */
  @keepAliveComputed({ equals: sameNumbers })
  get renderBoxValues(): number[] {
    return nodeRenderBoxValues(this);
  }

  /**
   * A new record each time: the renderer may merge later changes into what it was given. Not kept, so that a
   * moving node does not hold and invalidate a copy of all its attributes that only scene entry reads.
   */
  get prepareForRender(): NodeRenderRecord {
    this._hasPreparedForRender = true;
    return buildNodeRenderRecord(this);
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

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  get childNodesSortedByZIndex(): NodeInstance[] {
    return this.childZOrder.sort(this.childNodes);
  }

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  get childNodeIdsSortedByZIndex(): string[] {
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

  getRunningEventInstances(options: SceneRunningEventQuery = {}): EventInstancePort[] {
    const instances: EventInstancePort[] = [];
    for (const eventClass of this.eventClasses ?? []) {
      if (options.ignoreAttrConditionCompiledEvent && eventClass.isEventCompileFromConditionValue()) continue;
      instances.push(...eventClass.getRunningEventInstances());
    }
    return instances;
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
    removeChildNode(this.childNodes, child);
  }

  addChild(child: NodeInstance, index?: number): void {
    insertChildNode(this, this.childNodes, child, index);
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
      copy.childNodes = observable.array(children, { deep: false });
    });
    copy.initCalled = true;
    copy.initFinished = true;
    return copy;
  }

  // Lifecycle.

  onDestroy(callback: () => void): () => void {
    return this.onDestroyCallbacks.add(callback);
  }

  private destroyed = false;

  hasDestroy(): boolean {
    return this.runLooper.isStopped;
  }

  destroy(): void {
    // The looper may already be stopped from above; destruction still has to run once.
    if (this.destroyed) return;
    this.destroyed = true;
    this.onDestroyCallbacks.callAll();
    this.onDestroyCallbacks.clear();
    this.scene.noticeDeepChildNodeDestroy(this);
    this.attrsRWHelper?.destroy();
    if (getRunContextOwner(this.runContext) === this) disposeRunContext(this.runContext);
    this.runLooper.stop();
    for (const child of [...this.childNodes]) child.destroy();
    runInAction(() => {
      this.childNodes.clear();
    });
    this.nodeEmbedSceneHelper?.destroy();
    disposeComputedValuesLater(this);
  }
}
