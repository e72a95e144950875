/*
 * Builds the object through which scripts read and write a scene. `createSceneRunContext` gathers
 * a table of key descriptors, partly from the helpers here and partly from shared ones, and hands
 * it with the scene and its attribute data to `createRunContextProxy`. Getters close over the
 * scene and look values up when read, so scripts follow changes of size, stack and input, while
 * id, class id and name are fixed when the context is made. Pointer and keyboard records are
 * copied before scripts get them, and other scenes are given as their run contexts.
 */
import { AllNodesProxy } from '../instances/AllNodesProxy';
import { SCENE_TRANSFORM_ACCESSORS } from '../instances/attrAccessors';
import type { SceneInstance } from '../instances/SceneInstance';
import type { SnapshotInfo } from '../records/snapshotRecords';
import { createRunContextProxy, type RunContext, type RunContextKeyDescriptor } from './createRunContextProxy';
import {
  accessorKeys,
  attributeKeys,
  childNodeRunContexts,
  copyPointer,
  MOVE_FIELDS,
  readOnly,
  RENDER_TRANSFORM_ATTRIBUTES,
  scrollKeyDescriptors,
  type PointerField,
  type PointerLike,
} from './sharedRunContextKeys';

type Descriptors = Record<string, RunContextKeyDescriptor<SceneInstance>>;

const MOVING_POINTER_FIELDS: readonly PointerField[] = ['x', 'y', 'time', ...MOVE_FIELDS, 'targetNode'];
const HOVER_FIELDS: readonly PointerField[] = ['x', 'y', 'time', 'targetNode'];


/**
 * Both helpers are taken from the scene when the context is created, so they must exist by then;
 * their current records are looked up at reading.
 */
function pointerKeys(scene: SceneInstance): Descriptors {
  const pointers = scene.inputPointerHelper;
  const keyboard = scene.inputKeyboardHelper;
  const moving = (pick: () => PointerLike | null): RunContextKeyDescriptor => ({
    writable: false,
    computed: true,
    get: () => {
      const pointer = pick();
      // The copy keeps a script's writes to its fields out of the helper's own record. With no
      // pointer, scripts get undefined instead of null.
      return pointer ? copyPointer(pointer, MOVING_POINTER_FIELDS) : undefined;
    },
  });
  return {
    currentPointerDown: moving(() => pointers.currentPointerDown),
    currentPointerUp: moving(() => pointers.currentPointerUp),
    currentPointerMove: moving(() => pointers.currentPointerMove),
    hoveringPointer: {
      writable: false,
      computed: true,
      get: () => {
        const hovering = pointers.hoveringPointer;
        return hovering ? copyPointer(hovering, HOVER_FIELDS) : undefined;
      },
    },
    touchingPointers: {
      writable: false,
      computed: true,
      get: () => pointers.touchingPointers.map((pointer) => copyPointer(pointer, MOVING_POINTER_FIELDS)),
    },
    currentKeyboardDown: {
      writable: false,
      computed: true,
      get: () => (keyboard.currentKeyboardDown ? { ...keyboard.currentKeyboardDown } : undefined),
    },
    currentKeyboardUp: {
      writable: false,
      computed: true,
      get: () => (keyboard.currentKeyboardUp ? { ...keyboard.currentKeyboardUp } : undefined),
    },
    pressingKeyboards: {
      writable: false,
      computed: true,
      get: () => keyboard.pressingKeyboards.map((key) => ({ ...key })),
    },
  };
}

function sceneStackKeys(scene: SceneInstance): Descriptors {
  // The engine's stack is a plain list: these keys read it at every read, so they follow pushes and closes.
  const stack = () => scene.engine.getAllSceneStack();
  // The opener's class id is the part of its id before the first `@`: `sid_a@2` gives `sid_a`,
  // without looking the opener up.
  return {
    openFromSceneId: readOnly(() => scene.openFromSceneId),
    openFromSceneClassId: readOnly(() => scene.openFromSceneId?.split('@')[0]),
    openFromScene: readOnly(() => {
      const id = scene.openFromSceneId;
      return id === undefined ? undefined : scene.engine.getSceneById(id)?.runContext;
    }),
    previousScene: readOnly(() => {
      const open = stack();
      // Index 0 is the bottom scene and -1 a scene that is not on the stack; both give undefined.
      // In a stack of three, the scene at index 2 gets the context of the one at index 1.
      const index = open.indexOf(scene);
      return index > 0 ? open[index - 1].runContext : undefined;
    }),
    allSceneStack: readOnly(() => stack().map((open) => open.runContext)),
  };
}

/** Without an argument this scene's class; else the class of that id or name, loaded when needed. */
async function listSnapshot(scene: SceneInstance, sceneIdOrName?: string): Promise<SnapshotInfo[]> {
  const engine = scene.engine;
  if (sceneIdOrName === undefined) return engine.snapshotHelper.list(scene.sceneClass.id);
  // Snapshots are listed by class id, so a name has to be turned into a class first. Loading
  // starts when no loaded class matches, and a scene that yields no class gives an empty list.
  const sceneClass = engine.findLoadedSceneClass(sceneIdOrName) ?? (await engine.loadScene(sceneIdOrName));
  return sceneClass ? engine.snapshotHelper.list(sceneClass.id) : [];
}

/** The run context scripts see for a scene: its attributes and the keys of the table below. */
export function createSceneRunContext(scene: SceneInstance): RunContext {
  const looper = scene.runLooper;
  // A bare `{}` makes a key known and leaves it to the stored attribute. Keys with a getter but no
  // `writable: false`, such as `width`, still take writes, which land in `scene.data`.
  const descriptors: Descriptors = {
    id: { writable: false, value: scene.id },
    classId: { writable: false, value: scene.sceneClass.id },
    name: { writable: false, value: scene.name },
    viewportX: { get: () => scene.viewportX },
    viewportY: { get: () => scene.viewportY },
    viewportWidth: { get: () => scene.viewportWidth },
    viewportHeight: { get: () => scene.viewportHeight },
    contentOffsetX: { get: () => scene.contentOffsetX },
    contentOffsetY: { get: () => scene.contentOffsetY },
    width: { get: () => scene.width },
    height: { get: () => scene.height },
    ...accessorKeys(SCENE_TRANSFORM_ACCESSORS),
    transform: {},
    transformMatrix: { get: () => scene.transformMatrix },
    ...attributeKeys(RENDER_TRANSFORM_ATTRIBUTES),
    'render.transformMatrix': { get: () => scene.renderTransformMatrix },
    isLoadFinish: readOnly(() => looper.hasLooped),
    loadFinishTime: readOnly(() => scene.initFinishTime),
    startTime: readOnly(() => looper.loopStartTime),
    runningDuration: readOnly(() => looper.loopRunningDuration),
    renderTimes: readOnly(() => looper.renderTimes),
    childNodes: {
      writable: false,
      computed: true,
      // Positions and length cover the nodes that have looped, while look-up by id, class id or
      // name covers all root nodes. A node just added is thus reachable before it is counted.
      get: () =>
        childNodeRunContexts(
          scene.childNodes.filter((node) => node.runLooper.hasLooped),
          scene.childNodes,
        ),
    },
    allNodes: { writable: false, value: new AllNodesProxy(scene) },
    ...sceneStackKeys(scene),
    ...scrollKeyDescriptors(() => scene.scrollHelper),
    ...attributeKeys(['physics.gravityX', 'physics.gravityY', 'physics.timeScale']),
    ...pointerKeys(scene),
    restoreFromSnapshotData: readOnly(() => scene.snapshotDataReader?.snapshotData),
    listSnapshot: { writable: false, value: (sceneIdOrName?: string) => listSnapshot(scene, sceneIdOrName) },
    close: {
      writable: false,
      value: (returnValue?: unknown): void => {
        scene.close(returnValue);
      },
    },
    custom: { asMockParentObj: true },
  };
  return createRunContextProxy(scene, scene.data, descriptors);
}
