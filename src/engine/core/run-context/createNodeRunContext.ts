import { isEqual } from 'lodash-es';
import type { Point2D } from '../geometry/Matrix2D';
import type { AABB } from '../geometry/PolygonGeometry';
import { NodeInstance } from '../instances/NodeInstance';
import type { TouchingPointer } from '../ports/behaviourPorts';
import { SpannedString, type TextSpan } from '../utils/SpannedString';
import {
  createRunContextProxy,
  getRunContextOwner,
  type RunContext,
  type RunContextKeyDescriptor,
} from './createRunContextProxy';
import {
  attributeKeys,
  childNodeRunContexts,
  copyPointer,
  MOVE_FIELDS,
  readOnly,
  RENDER_TRANSFORM_ATTRIBUTES,
  scrollKeyDescriptors,
} from './sharedRunContextKeys';

type Descriptors = Record<string, RunContextKeyDescriptor>;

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
  return getRunContextOwner(value) instanceof NodeInstance;
}

const method = (value: (...args: never[]) => unknown): RunContextKeyDescriptor => ({ writable: false, value });

/** A number, or a text of decimal digits only: the values an `x` or `y` write places exactly. */
function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The number a value begins with, as a number, a percentage or a text. */
function leadingNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** Stores a written `x` or `y`; a plain number is corrected so that the pivot point lands on it. */
function writePivot(node: NodeInstance, axis: 'x' | 'y', value: unknown): void {
  node.data[axis] = value;
  const wanted = wholeNumberOf(value);
  if (wanted === undefined || Number.isNaN(wanted)) return;
  const off = wanted - node.pivotPointXY[axis];
  if (off !== 0) node.data[axis] = wanted + off;
}

/** Moves the node so that its pivot point before transforms lands on a scene coordinate. */
function writePivotInScene(node: NodeInstance, axis: 'x' | 'y', value: unknown): void {
  const wanted = leadingNumber(value);
  if (Number.isNaN(wanted)) return;
  const stored = leadingNumber(node.data[axis]);
  const before = node.pivotPointXYBaseScene[axis];
  node.data[axis] = (Number.isNaN(stored) ? 0 : stored) + (wanted - before);
  const off = wanted - node.pivotPointXYBaseScene[axis];
  if (off !== 0) node.data[axis] = (node.data[axis] as number) + off;
}

/** A line end is stored as the bound node's instance id, anything else as text ("" for empty values). */
function lineBindKey(value: unknown): string {
  const owner = getRunContextOwner(value);
  if (owner instanceof NodeInstance) return owner.id;
  if (value instanceof NodeInstance) return value.id;
  return value ? String(value) : '';
}

/** Layer lists as numbers: a text item counts as the whole number it begins with. */
function layerNumbers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => (typeof item === 'string' ? Number.parseInt(item, 10) : (item as number)));
}

function transformKeys(node: NodeInstance): Descriptors {
  return {
    translate: { get: () => node.translate },
    translateX: { get: () => node.translateX, set: (v) => (node.translateX = v as number) },
    translateY: { get: () => node.translateY, set: (v) => (node.translateY = v as number) },
    scale: { get: () => node.scale },
    scaleX: { get: () => node.scaleX, set: (v) => (node.scaleX = v as number) },
    scaleY: { get: () => node.scaleY, set: (v) => (node.scaleY = v as number) },
    scaleOrigin: { get: () => node.scaleOrigin },
    rotate: { get: () => node.rotate },
    rotateOrigin: { get: () => node.rotateOrigin },
    skew: { get: () => node.skew },
    skewOrigin: { get: () => node.skewOrigin },
    transform: {},
    transformMatrix: { get: () => node.transformMatrix },
    'render.translate': { get: () => node.renderTranslate },
    'render.translateX': { get: () => node.renderTranslateX, set: (v) => (node.renderTranslateX = v as number) },
    'render.translateY': { get: () => node.renderTranslateY, set: (v) => (node.renderTranslateY = v as number) },
    'render.scaleX': { get: () => node.renderScaleX, set: (v) => (node.renderScaleX = v as number) },
    'render.scaleY': { get: () => node.renderScaleY, set: (v) => (node.renderScaleY = v as number) },
    ...attributeKeys(RENDER_TRANSFORM_ATTRIBUTES),
    'render.transformMatrix': { get: () => node.renderTransformMatrix },
    ...attributeKeys(RENDER_EFFECT_ATTRIBUTES),
  };
}

function typeKeys(node: NodeInstance): Descriptors {
  switch (node.type) {
    case 'image':
      return {
        imageWidth: { get: () => imageMetaSize(node, 'imageWidth') },
        imageHeight: { get: () => imageMetaSize(node, 'imageHeight') },
      };
    case 'text':
      return {
        text: {
          computed: true,
          get: () => (Array.isArray(node.data.text) ? new SpannedString(node.data.text as TextSpan[]) : node.data.text),
          set: (value) => {
            node.data.text = value instanceof SpannedString ? value.spannedTexts : value;
          },
        },
        textSpanned: { get: () => (Array.isArray(node.data.text) ? node.data.text : null) },
        getLastDrawTextSize: {
          value: async (): Promise<unknown> =>
            (await node.callRenderNodeMethod('getLastDrawTextSize')) ?? { width: 0, height: 0 },
        },
        ...scrollKeyDescriptors(() => node.scrollHelper),
      };
    case 'group':
      return scrollKeyDescriptors(() => node.scrollHelper);
    case 'embed-scene':
      return {
        embedSceneInstance: {
          get: () => node.nodeEmbedSceneHelper?.embedEngineTopScene?.runContext,
        },
      };
    default:
      return {};
  }
}

function imageMetaSize(node: NodeInstance, field: 'imageWidth' | 'imageHeight'): number {
  const imageId = node.data.imageId;
  if (!imageId) return 0;
  const size = node.engine.initOption.getResourceMeta?.(String(imageId))?.[field];
  return typeof size === 'number' ? size : 0;
}

function physicsKeys(node: NodeInstance, runContext: () => RunContext): Descriptors {
  const collidedNodes = (): unknown => runContext()['physics.collidedNodes'];
  const collisions = () =>
    node.physicsCollisions.map((collision) => ({
      node: collision.nodeRunContext,
      points: collision.points,
      isNew: collision.isNew,
    }));
  return {
    ...attributeKeys(['physics.linearVelocityX', 'physics.linearVelocityY', 'physics.angularVelocity', 'physics.isStatic']),
    'physics.mass': { get: () => node.mass },
    'physics.collisionLayer': { computed: true, get: () => layerNumbers(node.data['physics.collisionLayer']) },
    'physics.collisionMask': { computed: true, get: () => layerNumbers(node.data['physics.collisionMask']) },
    ...attributeKeys(['physics.linearDamping', 'physics.friction', 'physics.restitution']),
    'physics.hasCollision': readOnly(() => node.physicsCollisions.length > 0),
    'physics.collidedNodes': {
      writable: false,
      computed: true,
      get: () => node.physicsCollisions.map((collision) => collision.nodeRunContext),
    },
    'physics.collisionNodes': { writable: false, enumerable: false, get: collidedNodes },
    'physics.newCollidedNode': readOnly(() => node.physicsCollisions.find((collision) => collision.isNew)?.nodeRunContext),
    'physics.newCollidedNodes': readOnly(() =>
      node.physicsCollisions.filter((collision) => collision.isNew).map((collision) => collision.nodeRunContext),
    ),
    'physics.collidedLayers': {
      writable: false,
      computed: { equals: isEqual },
      get: () => {
        const layers = new Set<number>();
        for (const collision of node.physicsCollisions) {
          const partner = collision.nodeRunContext as RunContext;
          for (const layer of partner['physics.collisionLayer'] as number[]) layers.add(layer);
        }
        return [...layers];
      },
    },
    'physics.collisionLayers': {
      writable: false,
      enumerable: false,
      get: () => runContext()['physics.collidedLayers'],
    },
    'physics.collisions': readOnly(collisions),
    'physics.collisionsSortByDistance': readOnly(() => {
      const body = node.physicsAttrs;
      if (!body) return collisions();
      const centre = body.nodePhysicsCentrePointBaseScene;
      return collisions()
        .map((collision) => ({
          ...collision,
          distance: Math.min(...collision.points.map((point) => Math.hypot(point.x - centre.x, point.y - centre.y))),
        }))
        .sort((a, b) => a.distance - b.distance);
    }),
  };
}

function pointerKeys(node: NodeInstance): Descriptors {
  const input = node.scene.inputPointerHelper;
  const touching = (): TouchingPointer[] => input.getNodeTouchingPointers(node);
  const moved = (): TouchingPointer[] => touching().filter((pointer) => pointer.hasGestureMoved);
  const stillPointer = (): TouchingPointer | undefined => touching().find((pointer) => !pointer.hasGestureMoved);
  const click = (): TouchingPointer | undefined => {
    const clicked = input.clickedPointer;
    return clicked?.targetNode?.responsibleTouchNodes.has(node) ? clicked : undefined;
  };
  const hover = () => {
    const hovering = input.hoveringPointer;
    if (!node.clickable || !hovering) return undefined;
    const target = hovering.targetNode;
    return target?.isParentPathContainOrSelfEqual(node) ? hovering : undefined;
  };
  return {
    isClicking: { writable: false, computed: true, get: () => stillPointer() !== undefined },
    isClicked: readOnly(() => (input.clickedPointer ? click() !== undefined : undefined)),
    'clickedPointer.x': readOnly(() => click()?.x),
    'clickedPointer.y': readOnly(() => click()?.y),
    clickedPointer: readOnly(() => {
      const clicked = click();
      return clicked && copyPointer(clicked, TAP_FIELDS);
    }),
    clickingPointer: {
      writable: false,
      computed: true,
      get: () => {
        const pointer = stillPointer();
        return pointer && copyPointer(pointer, CLICKING_FIELDS);
      },
    },
    isDragging: { writable: false, computed: true, get: () => moved().length === 1 },
    draggingPointer: {
      writable: false,
      computed: true,
      get: () => {
        const pointers = moved();
        return pointers.length === 1 ? copyPointer(pointers[0], DRAGGING_FIELDS) : undefined;
      },
    },
    touchingPointers: {
      writable: false,
      computed: true,
      get: () => touching().map((pointer) => copyPointer(pointer, TOUCHING_FIELDS)),
    },
    isHovering: readOnly(() => {
      if (!node.clickable) return false;
      if (!input.hoveringPointer) return undefined;
      return hover() !== undefined;
    }),
    'hoveringPointer.x': readOnly(() => hover()?.x),
    'hoveringPointer.y': readOnly(() => hover()?.y),
    hoveringPointer: {
      writable: false,
      computed: true,
      get: () => {
        const hovering = hover();
        return hovering && copyPointer(hovering, TAP_FIELDS);
      },
    },
  };
}

function siblingAt(node: NodeInstance, step: -1 | 1): object | undefined {
  const siblings = node.parent.childNodes;
  const index = siblings.indexOf(node);
  if (index < 0) return undefined;
  return siblings[index + step]?.runContext;
}

function shapeKeys(node: NodeInstance): Descriptors {
  return {
    isPointInShape: method((x: number, y: number) => node.isPointInShape(x, y)),
    isShapeIntersectLine: method((a: Point2D, b: Point2D) => node.isShapeIntersectLine(a, b)),
    getShapeLineIntersectedPoints: method((a: Point2D, b: Point2D) => node.getShapeLineIntersectedPoints(a, b)),
    isShapeIntersectArea: method((area: AABB) => node.isShapeIntersectArea(area)),
    isShapeIntersectPolygon: method((points: Point2D[]) => node.isShapeIntersectPolygon(points)),
    getShapePolygonIntersectedPoints: method((points: Point2D[]) => node.getShapePolygonIntersectedPoints(points)),
  };
}

/** The run context scripts see for a node: its attributes and the keys of the table below. */
export function createNodeRunContext(node: NodeInstance): RunContext {
  let runContext: RunContext | undefined;
  const self = (): RunContext => runContext as RunContext;
  const looper = node.runLooper;
  const descriptors: Descriptors = {
    id: { writable: false, value: node.id },
    classId: { writable: false, value: node.nodeClass.id },
    type: { writable: false, value: node.type },
    name: { writable: false, value: node.name },
    x: { get: () => node.pivotPointXY.x, set: (v) => writePivot(node, 'x', v) },
    y: { get: () => node.pivotPointXY.y, set: (v) => writePivot(node, 'y', v) },
    width: { get: () => node.width },
    height: { get: () => node.height },
    contentOffsetX: { get: () => node.contentOffsetX },
    contentOffsetY: { get: () => node.contentOffsetY },
    paddingLeft: { get: () => node.paddingLeft, set: (v) => (node.paddingLeft = v as number) },
    paddingTop: { get: () => node.paddingTop, set: (v) => (node.paddingTop = v as number) },
    paddingRight: { get: () => node.paddingRight, set: (v) => (node.paddingRight = v as number) },
    paddingBottom: { get: () => node.paddingBottom, set: (v) => (node.paddingBottom = v as number) },
    ...transformKeys(node),
    hidden: { get: () => node.hidden },
    hiddenOrParentHidden: { get: () => node.hiddenOrParentHidden },
    zIndex: { get: () => node.zIndex },
    border: { get: () => node.border },
    borderWidth: { get: () => node.borderWidth },
    ...typeKeys(node),
    ...physicsKeys(node, self),
    startTime: readOnly(() => looper.loopStartTime),
    runningDuration: readOnly(() => looper.loopRunningDuration),
    isLoadFinish: readOnly(() => looper.hasLooped),
    xInScene: { get: () => node.pivotPointXYBaseScene.x, set: (v) => writePivotInScene(node, 'x', v) },
    yInScene: { get: () => node.pivotPointXYBaseScene.y, set: (v) => writePivotInScene(node, 'y', v) },
    renderBoundAABBInScene: {
      computed: true,
      get: () => {
        const { left, top, right, bottom } = node.boundAABBBaseScene;
        const centerX = (left + right) / 2;
        const centerY = (top + bottom) / 2;
        return { left, top, right, bottom, centerX, centerY, width: right - left, height: bottom - top };
      },
    },
    renderBoundPointsInScene: { get: () => node.boundPointsBaseScene },
    scene: readOnly(() => node.scene.runContext),
    cloneFromNodeId: readOnly(() => node.cloneFromNodeId),
    cloneFromNode: readOnly(() => {
      const id = node.cloneFromNodeId;
      return id === undefined ? undefined : node.scene.findNodeById(id)?.runContext;
    }),
    childNodes: { writable: false, computed: true, get: () => childNodeRunContexts(node.childNodes, node.childNodes) },
    parentNode: readOnly(() => node.parentNode?.runContext),
    previousNodeSibling: readOnly(() => siblingAt(node, -1)),
    nextNodeSibling: readOnly(() => siblingAt(node, 1)),
    isOutOfView: readOnly(() => node.isOutOfView),
    isOutOfViewport: readOnly(() => node.isOutOfViewport),
    ...pointerKeys(node),
    restoreFromSnapshotData: readOnly(() => node.restoreFromSnapshotData),
    canSaveBySnapshot: { get: () => node.canSaveBySnapshot, set: (v) => (node.canSaveBySnapshot = Boolean(v)) },
    isPaused: {
      get: () => looper.isPausedComputedValue,
      set: (v) => (v ? looper.pause() : looper.continue()),
    },
    ...shapeKeys(node),
    isExtendsFromNodeClass: method((idOrName: string) => node.nodeClass.isExtendsFromNode(idOrName)),
    lineBindNodeA: { get: () => node.data.lineBindNodeA, set: (v) => (node.data.lineBindNodeA = lineBindKey(v)) },
    lineBindNodeB: { get: () => node.data.lineBindNodeB, set: (v) => (node.data.lineBindNodeB = lineBindKey(v)) },
    getRenderTimeInfo: method(() => node.callRenderNodeMethod('getRenderTimeInfo')),
    custom: { asMockParentObj: true },
  };
  runContext = createRunContextProxy(node, node.data, descriptors);
  return runContext;
}
