/*
 * Gives scripts a view of a node in which attributes, computed values, relatives, collisions,
 * pointers and methods are read as plain properties. `createNodeRunContext` picks the key table of
 * the node's type, building it on first use, and joins it with the node and its data in a proxy.
 * Since nodes of one type share a table, the entries hold no node: each getter, setter and method
 * receives it as an argument. Written values go through setters that convert them to the stored
 * form, such as a corrected position or a node id. Entries marked `computed` build objects or
 * lists that should keep their identity between reads.
 */
import { isEqual } from 'lodash-es';
import type { AABB, Point2D } from '../geometry/geometryRecords';
import { NODE_PADDING_ACCESSORS, NODE_TRANSFORM_ACCESSORS } from '../instances/attrAccessors';
import { NodeInstance } from '../instances/NodeInstance';
import type { TouchingPointer } from '../ports/behaviourPorts';
import type { NodeType } from '../vocabulary/engineEnums';
import { SpannedString, type TextSpan } from '../utils/SpannedString';
import {
  createRunContextProxy,
  getRunContextOwner,
  type RunContext,
  type RunContextKeyDescriptor,
} from './createRunContextProxy';
import {
  accessorKeys,
  attributeKeys,
  childNodeRunContexts,
  copyPointer,
  MOVE_FIELDS,
  readOnly,
  RENDER_TRANSFORM_ATTRIBUTES,
  scrollKeyDescriptors,
} from './sharedRunContextKeys';

type Descriptor = RunContextKeyDescriptor<NodeInstance>;
type Descriptors = Record<string, Descriptor>;

/**
 * The lists build on each other and name the fields copied for a script. Only the touching and tap
 * lists carry `id`; a clicking or dragging copy describes a single pointer and leaves it out.
 */
const CLICKING_FIELDS = ['x', 'y', 'time', ...MOVE_FIELDS] as const;
const DRAGGING_FIELDS = [...CLICKING_FIELDS, 'targetNode'] as const;
const TOUCHING_FIELDS = ['id', ...DRAGGING_FIELDS] as const;
const TAP_FIELDS = ['id', 'x', 'y', 'time', 'targetNode'] as const;
const RENDER_EFFECT_ATTRIBUTES = [
  'render.compositeMode',
  'render.brightness',
  'render.contrast',
  'render.saturation',
  'render.blurRadius',
  'render.invert',
  'render.grey',
];

/** Whether the value is the run context of a node. */
export function isNodeRunContext(value: unknown): boolean {
  // A scene's run context has an owner too, so having one is not enough: the owner must be a node.
  // Plain objects give false.
  return getRunContextOwner(value) instanceof NodeInstance;
}

/**
 * Wraps a node function as a key that scripts can call but not replace. The node comes first and
 * the script's arguments follow. `never[]` lets each entry declare its own argument types.
 */
const method = (call: (node: NodeInstance, ...args: never[]) => unknown): Descriptor => ({ writable: false, method: call });

/** A number, or a text of decimal digits only: the values an `x` or `y` write places exactly. */
function wholeNumberOf(value: unknown): number | undefined {
  // NaN passes through here as a number, so callers have to check for it themselves.
  if (typeof value === 'number') return value;
  // A sign, a decimal point or a percent sign fails the pattern: "42" gives 42, while "-5", "12.5"
  // and "10%" give undefined and are stored without correction.
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The number a value begins with, as a number, a percentage or a text. */
function leadingNumber(value: unknown): number {
  // "10%" gives 10, and "left" or a missing value gives NaN.
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** Stores a written `x` or `y`; a plain number is corrected so that the pivot point lands on it. */
function writePivot(node: NodeInstance, axis: 'x' | 'y', value: unknown): void {
  // The value must be stored before the pivot is read, because the correction below measures where
  // this very value puts the pivot.
  node.data[axis] = value;
  const wanted = wholeNumberOf(value);
  if (wanted === undefined || Number.isNaN(wanted)) return;
  // With an anchor that adds 200, writing 100 puts the pivot at 300, so `off` is -200 and the
  // stored value becomes -100. One step is enough, as a numeric position moves the pivot by the
  // same amount.
  const off = wanted - node.pivotPointXY[axis];
  // When nothing is off the first value stays untouched, so a digit text remains a text.
  if (off !== 0) node.data[axis] = wanted + off;
}

/** Moves the node so that its pivot point before transforms lands on a scene coordinate. */
function writePivotInScene(node: NodeInstance, axis: 'x' | 'y', value: unknown): void {
  const wanted = leadingNumber(value);
  // An unusable value leaves the position alone, unlike `writePivot`, which stores what it is
  // given.
  if (Number.isNaN(wanted)) return;
  const stored = leadingNumber(node.data[axis]);
  const before = node.pivotPointXYBaseScene[axis];
  // Shifts the stored number by the distance still to go; a missing or unreadable one counts as 0.
  // This also turns a percentage into a plain number.
  node.data[axis] = (Number.isNaN(stored) ? 0 : stored) + (wanted - before);
  // The second measurement is for percentages, whose number is not their distance. With "10%" of a
  // 400 wide parent and a target of 77, the first step gives 10 + (77 - 40) = 47; the pivot is
  // then 30 short and the sum becomes 77.
  const off = wanted - node.pivotPointXYBaseScene[axis];
  if (off !== 0) node.data[axis] = (node.data[axis] as number) + off;
}

/** A line end is stored as the bound node's instance id, anything else as text ("" for empty values). */
function lineBindKey(value: unknown): string {
  // A script passes a run context, while engine code may pass the node itself; both end as the
  // same id. Any falsy value, 0 included, becomes the empty text.
  const owner = getRunContextOwner(value);
  if (owner instanceof NodeInstance) return owner.id;
  if (value instanceof NodeInstance) return value.id;
  return value ? String(value) : '';
}

/** Layer lists as numbers: a text item counts as the whole number it begins with. */
function layerNumbers(value: unknown): number[] {
  // A missing or single value gives an empty list, so callers can loop without a check. A text
  // that starts with no digits gives NaN and keeps its place in the list.
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => (typeof item === 'string' ? Number.parseInt(item, 10) : (item as number)));
}

/**
 * Built once when the module loads and spread into the table of each node type, so it must not
 * hold anything that belongs to one node.
 */
const transformKeys: Descriptors = {
  ...accessorKeys(NODE_TRANSFORM_ACCESSORS),
  transform: {},
  transformMatrix: { get: (node) => node.transformMatrix },
  ...attributeKeys(RENDER_TRANSFORM_ATTRIBUTES),
  'render.transformMatrix': { get: (node) => node.renderTransformMatrix },
  ...attributeKeys(RENDER_EFFECT_ATTRIBUTES),
};

/**
 * Passes a lookup instead of a helper: the table outlives single nodes, and a node may have no
 * scroll helper when a key is read.
 */
const nodeScrollKeys = scrollKeyDescriptors((node: NodeInstance) => node.scrollHelper);

/**
 * Keys that exist for some node types only. A type without a branch gets no extra keys, and
 * scrolling is limited to text and group nodes.
 */
function typeKeys(type: NodeType): Descriptors {
  switch (type) {
    case 'image':
      return {
        imageWidth: { get: (node) => imageMetaSize(node, 'imageWidth') },
        imageHeight: { get: (node) => imageMetaSize(node, 'imageHeight') },
      };
    case 'text':
      return {
        text: {
          computed: true,
          // An array means rich text. Each run creates a new `SpannedString`, so the entry is
          // computed to give scripts the same object until the text changes.
          get: (node) => (Array.isArray(node.data.text) ? new SpannedString(node.data.text as TextSpan[]) : node.data.text),
          set: (value, node) => {
            // Unwraps a rich string to its plain spans. The getter tells rich text by
            // `Array.isArray`, so a stored `SpannedString` would no longer be recognised.
            node.data.text = value instanceof SpannedString ? value.spannedTexts : value;
          },
        },
        textSpanned: { get: (node) => (Array.isArray(node.data.text) ? node.data.text : null) },
        getLastDrawTextSize: {
          // The zero size is used when the renderer answers null or undefined; a rejected call
          // still rejects for the script. The key is not marked read-only, so a write reaches the
          // node's data while reads keep giving the method.
          method: async (node: NodeInstance): Promise<unknown> =>
            (await node.callRenderNodeMethod('getLastDrawTextSize')) ?? { width: 0, height: 0 },
        },
        ...nodeScrollKeys,
      };
    case 'group':
      return nodeScrollKeys;
    case 'embed-scene':
      return {
        embedSceneInstance: {
          // Each link may be absent, so the key reads undefined until there is an embedded scene
          // to show.
          get: (node) => node.nodeEmbedSceneHelper?.embedEngineTopScene?.runContext,
        },
      };
    default:
      return {};
  }
}

function imageMetaSize(node: NodeInstance, field: 'imageWidth' | 'imageHeight'): number {
  const imageId = node.data.imageId;
  if (!imageId) return 0;
  // The host may offer no lookup, know nothing of the resource or give a null size; these all end
  // in the number check below and read as 0.
  const size = node.engine.initOption.getResourceMeta?.(String(imageId))?.[field];
  return typeof size === 'number' ? size : 0;
}

function collisionRecords(node: NodeInstance) {
  // New records on each call, with the partner's run context under the name `node`. The `points`
  // array itself is not copied and stays the one held by the collision.
  return node.physicsCollisions.map((collision) => ({
    node: collision.nodeRunContext,
    points: collision.points,
    isNew: collision.isNew,
  }));
}

const physicsKeys: Descriptors = {
  ...attributeKeys(['physics.linearVelocityX', 'physics.linearVelocityY', 'physics.angularVelocity', 'physics.isStatic']),
  'physics.mass': { get: (node) => node.mass },
  'physics.collisionLayer': { computed: true, get: (node) => layerNumbers(node.data['physics.collisionLayer']) },
  'physics.collisionMask': { computed: true, get: (node) => layerNumbers(node.data['physics.collisionMask']) },
  ...attributeKeys(['physics.linearDamping', 'physics.friction', 'physics.restitution']),
  'physics.hasCollision': readOnly((node: NodeInstance) => node.physicsCollisions.length > 0),
  'physics.collidedNodes': {
    writable: false,
    computed: true,
    // Kept as a computed list, which `physics.collisionNodes` reads through the context, so both
    // names give the same array.
    get: (node) => node.physicsCollisions.map((collision) => collision.nodeRunContext),
  },
  'physics.collisionNodes': { writable: false, enumerable: false, get: (_node, context) => context['physics.collidedNodes'] },
  'physics.newCollidedNode': readOnly(
    (node: NodeInstance) => node.physicsCollisions.find((collision) => collision.isNew)?.nodeRunContext,
  ),
  'physics.newCollidedNodes': readOnly((node: NodeInstance) =>
    node.physicsCollisions.filter((collision) => collision.isNew).map((collision) => collision.nodeRunContext),
  ),
  'physics.collidedLayers': {
    writable: false,
    computed: { equals: isEqual },
    get: (node) => {
      // A set keeps each layer once, at its first appearance: partners with layers 4, 1 and 5, 1
      // give [4, 1, 5].
      const layers = new Set<number>();
      for (const collision of node.physicsCollisions) {
        // Read through the partner's run context and not its raw data, so that a layer stored as
        // "4" arrives as the number 4.
        const partner = collision.nodeRunContext as RunContext;
        for (const layer of partner['physics.collisionLayer'] as number[]) layers.add(layer);
      }
      return [...layers];
    },
  },
  'physics.collisionLayers': {
    writable: false,
    enumerable: false,
    // Asks the context for the other name instead of computing again, so the two share one value
    // and its `isEqual` comparison.
    get: (_node, context) => context['physics.collidedLayers'],
  },
  'physics.collisions': readOnly(collisionRecords),
  'physics.collisionsSortByDistance': readOnly((node: NodeInstance) => {
    const body = node.physicsAttrs;
    // Without physics attributes there is no centre to measure from; the records then keep their
    // order and have no `distance`.
    if (!body) return collisionRecords(node);
    const centre = body.nodePhysicsCentrePointBaseScene;
    // The nearest contact point decides. With the centre at 20,20, points at 25,20 and 200,0 give
    // a distance of 5. A collision without points gets Infinity and goes to the end. Sorting works
    // on the mapped copy and leaves the node's own list in order.
    return collisionRecords(node)
      .map((collision) => ({
        ...collision,
        distance: Math.min(...collision.points.map((point) => Math.hypot(point.x - centre.x, point.y - centre.y))),
      }))
      .sort((a, b) => a.distance - b.distance);
  }),
};

const touching = (node: NodeInstance): TouchingPointer[] => node.scene.inputPointerHelper.getNodeTouchingPointers(node);
/**
 * Splits the held pointers by `hasGestureMoved`: a moved one counts towards dragging, an unmoved
 * one towards clicking. With one of each, `isClicking` and `isDragging` are both true.
 */
const moved = (node: NodeInstance): TouchingPointer[] => touching(node).filter((pointer) => pointer.hasGestureMoved);
const stillPointer = (node: NodeInstance): TouchingPointer | undefined =>
  touching(node).find((pointer) => !pointer.hasGestureMoved);

function click(node: NodeInstance): TouchingPointer | undefined {
  const clicked = node.scene.inputPointerHelper.clickedPointer;
  // The click belongs to the nodes its target names as responsible, so more than one node can
  // report the same click.
  return clicked?.targetNode?.responsibleTouchNodes.has(node) ? clicked : undefined;
}

function hover(node: NodeInstance) {
  const hovering = node.scene.inputPointerHelper.hoveringPointer;
  // A node that is not clickable never counts as hovered, even with the pointer over it.
  if (!node.clickable || !hovering) return undefined;
  const target = hovering.targetNode;
  return target?.isParentPathContainOrSelfEqual(node) ? hovering : undefined;
}

/**
 * Some keys have three answers. `isClicked` is undefined while there is no click at all, false
 * when a click belongs to another node and true when it is this node's own.
 */
const pointerKeys: Descriptors = {
  isClicking: { writable: false, computed: true, get: (node) => stillPointer(node) !== undefined },
  isClicked: readOnly((node: NodeInstance) =>
    node.scene.inputPointerHelper.clickedPointer ? click(node) !== undefined : undefined,
  ),
  'clickedPointer.x': readOnly((node: NodeInstance) => click(node)?.x),
  'clickedPointer.y': readOnly((node: NodeInstance) => click(node)?.y),
  clickedPointer: readOnly((node: NodeInstance) => {
    // Hands out a copy with the listed fields, so a script does not hold the input helper's own
    // pointer object.
    const clicked = click(node);
    return clicked && copyPointer(clicked, TAP_FIELDS);
  }),
  clickingPointer: {
    writable: false,
    computed: true,
    get: (node) => {
      const pointer = stillPointer(node);
      return pointer && copyPointer(pointer, CLICKING_FIELDS);
    },
  },
  isDragging: { writable: false, computed: true, get: (node) => moved(node).length === 1 },
  draggingPointer: {
    writable: false,
    computed: true,
    get: (node) => {
      const pointers = moved(node);
      // Dragging needs exactly one moved pointer. When a second one moves the result turns
      // undefined, in step with `isDragging`.
      return pointers.length === 1 ? copyPointer(pointers[0], DRAGGING_FIELDS) : undefined;
    },
  },
  touchingPointers: {
    writable: false,
    computed: true,
    get: (node) => touching(node).map((pointer) => copyPointer(pointer, TOUCHING_FIELDS)),
  },
  isHovering: readOnly((node: NodeInstance) => {
    // This check comes first: an unclickable node answers false even when there is no hovering
    // pointer, where a clickable one answers undefined.
    if (!node.clickable) return false;
    if (!node.scene.inputPointerHelper.hoveringPointer) return undefined;
    return hover(node) !== undefined;
  }),
  'hoveringPointer.x': readOnly((node: NodeInstance) => hover(node)?.x),
  'hoveringPointer.y': readOnly((node: NodeInstance) => hover(node)?.y),
  hoveringPointer: {
    writable: false,
    computed: true,
    get: (node) => {
      const hovering = hover(node);
      return hovering && copyPointer(hovering, TAP_FIELDS);
    },
  },
};

function siblingAt(node: NodeInstance, step: -1 | 1): object | undefined {
  // Uses `parent` and not `parentNode`, which is undefined for a child of the scene, so such nodes
  // find their siblings too.
  const siblings = node.parent.childNodes;
  const index = siblings.indexOf(node);
  // Without this check a node missing from the list would have index -1, and a step of 1 would
  // return the first child as its next sibling. Steps past either end give undefined by
  // themselves.
  if (index < 0) return undefined;
  return siblings[index + step]?.runContext;
}

/**
 * Points, lines and areas are given in scene coordinates. The arguments go to the node unchanged
 * and unchecked.
 */
const shapeKeys: Descriptors = {
  isPointInShape: method((node, x: number, y: number) => node.isPointInShape(x, y)),
  isShapeIntersectLine: method((node, a: Point2D, b: Point2D) => node.isShapeIntersectLine(a, b)),
  getShapeLineIntersectedPoints: method((node, a: Point2D, b: Point2D) => node.getShapeLineIntersectedPoints(a, b)),
  isShapeIntersectArea: method((node, area: AABB) => node.isShapeIntersectArea(area)),
  isShapeIntersectPolygon: method((node, points: Point2D[]) => node.isShapeIntersectPolygon(points)),
  getShapePolygonIntersectedPoints: method((node, points: Point2D[]) => node.getShapePolygonIntersectedPoints(points)),
};

/** The key table of one node type; every node of that type shares it. */
function buildNodeKeyTable(type: NodeType): Descriptors {
  // Where two entries share a name the later one wins, so the position of the spreads matters when
  // a key is added.
  return {
    id: readOnly((node: NodeInstance) => node.id),
    classId: readOnly((node: NodeInstance) => node.nodeClass.id),
    type: readOnly((node: NodeInstance) => node.type),
    name: readOnly((node: NodeInstance) => node.name),
    x: { get: (node) => node.pivotPointXY.x, set: (v, node) => writePivot(node, 'x', v) },
    y: { get: (node) => node.pivotPointXY.y, set: (v, node) => writePivot(node, 'y', v) },
    width: { get: (node) => node.width },
    height: { get: (node) => node.height },
    contentOffsetX: { get: (node) => node.contentOffsetX },
    contentOffsetY: { get: (node) => node.contentOffsetY },
    ...accessorKeys(NODE_PADDING_ACCESSORS),
    ...transformKeys,
    hidden: { get: (node) => node.hidden },
    hiddenOrParentHidden: { get: (node) => node.hiddenOrParentHidden },
    zIndex: { get: (node) => node.zIndex },
    border: { get: (node) => node.border },
    borderWidth: { get: (node) => node.borderWidth },
    ...typeKeys(type),
    ...physicsKeys,
    startTime: readOnly((node: NodeInstance) => node.runLooper.loopStartTime),
    runningDuration: readOnly((node: NodeInstance) => node.runLooper.loopRunningDuration),
    isLoadFinish: readOnly((node: NodeInstance) => node.runLooper.hasLooped),
    xInScene: { get: (node) => node.pivotPointXYBaseScene.x, set: (v, node) => writePivotInScene(node, 'x', v) },
    yInScene: { get: (node) => node.pivotPointXYBaseScene.y, set: (v, node) => writePivotInScene(node, 'y', v) },
    renderBoundAABBInScene: {
      computed: true,
      get: (node) => {
        // Derives centre and size from the edges: left 10 and right 110 give a centre of 60 and a
        // width of 100. A new object is built each time, hence the computed entry.
        const { left, top, right, bottom } = node.boundAABBBaseScene;
        const centerX = (left + right) / 2;
        const centerY = (top + bottom) / 2;
        return { left, top, right, bottom, centerX, centerY, width: right - left, height: bottom - top };
      },
    },
    renderBoundPointsInScene: { get: (node) => node.boundPointsBaseScene },
    scene: readOnly((node: NodeInstance) => node.scene.runContext),
    cloneFromNodeId: readOnly((node: NodeInstance) => node.cloneFromNodeId),
    cloneFromNode: readOnly((node: NodeInstance) => {
      const id = node.cloneFromNodeId;
      // Looked up at each read, so the link turns undefined once the source has left the scene,
      // while `cloneFromNodeId` keeps the id.
      return id === undefined ? undefined : node.scene.findNodeById(id)?.runContext;
    }),
    childNodes: { writable: false, computed: true, get: (node) => childNodeRunContexts(node.childNodes, node.childNodes) },
    parentNode: readOnly((node: NodeInstance) => node.parentNode?.runContext),
    previousNodeSibling: readOnly((node: NodeInstance) => siblingAt(node, -1)),
    nextNodeSibling: readOnly((node: NodeInstance) => siblingAt(node, 1)),
    isOutOfView: readOnly((node: NodeInstance) => node.isOutOfView),
    isOutOfViewport: readOnly((node: NodeInstance) => node.isOutOfViewport),
    ...pointerKeys,
    restoreFromSnapshotData: readOnly((node: NodeInstance) => node.restoreFromSnapshotData),
    canSaveBySnapshot: { get: (node) => node.canSaveBySnapshot, set: (v, node) => (node.canSaveBySnapshot = Boolean(v)) },
    isPaused: {
      // Reading and writing differ in reach: the value read includes pauses from ancestors, while
      // a write acts on this node's looper alone. A node told to continue under a paused parent
      // can therefore still read as paused.
      get: (node) => node.runLooper.isPausedComputedValue,
      set: (v, node) => (v ? node.runLooper.pause() : node.runLooper.continue()),
    },
    ...shapeKeys,
    isExtendsFromNodeClass: method((node, idOrName: string) => node.nodeClass.isExtendsFromNode(idOrName)),
    lineBindNodeA: { get: (node) => node.data.lineBindNodeA, set: (v, node) => (node.data.lineBindNodeA = lineBindKey(v)) },
    lineBindNodeB: { get: (node) => node.data.lineBindNodeB, set: (v, node) => (node.data.lineBindNodeB = lineBindKey(v)) },
    getRenderTimeInfo: method((node) => node.callRenderNodeMethod('getRenderTimeInfo')),
    custom: { asMockParentObj: true },
  };
}

/**
 * Shared by the whole module and so by engines running side by side. The tables hold no state of a
 * node or scene, which is what makes this possible.
 */
const nodeKeyTables = new Map<NodeType, Descriptors>();

/** The run context scripts see for a node: its attributes and the keys of its type's table. */
export function createNodeRunContext(node: NodeInstance): RunContext {
  // A table is built when the first node of its type asks for its context, then reused for later
  // nodes.
  let table = nodeKeyTables.get(node.type);
  if (!table) {
    table = buildNodeKeyTable(node.type);
    nodeKeyTables.set(node.type, table);
  }
  // The proxy works on `node.data` itself and not on a copy, so changes made by the engine show up
  // in scripts and the other way round.
  return createRunContextProxy(node, node.data, table);
}
