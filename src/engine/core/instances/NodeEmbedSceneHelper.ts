import { cloneDeep } from 'lodash-es';
import { autorun, makeObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { disposeComputedValuesLater } from '../attrs/observableUtils';
import { WorkerEngine } from '../engine/WorkerEngine';
import { getBehaviourFactory } from '../ports/behaviourRegistry';
import type { CompiledSceneClass } from '../records/compiledSceneClass';
import type { RenderEvent, RenderEventPointer } from '../records/renderEvents';
import type { RenderMethodCall, RenderUpdateBatch } from '../records/renderRecords';
import type { EnterSceneOption, WorkerEngineOption } from '../records/workerEngineOption';
import type { RunContext } from '../run-context/createRunContextProxy';
import { isControlFlowError } from '../utils/controlFlowErrors';
import { errorText } from '../utils/errorText';
import type { NodeInstance } from './NodeInstance';
import { readNumAttr } from './sceneGeometry';
import type { SceneInstance } from './SceneInstance';

/** Each nested engine to the helper that made it; a top engine has no entry. One table per thread. */
export const EmbedEngineNodeBindMap = new WeakMap<WorkerEngine, NodeEmbedSceneHelper>();

/** Nested engines allowed in one chain below a top engine. */
const MAX_NESTED_ENGINES = 4;

const SCENE_PREFIX = 'scene.';

/** Relayed render traffic is not awaited by the nested engine, so its failures only reach the console. */
function warnOnFailure(pending: Promise<unknown>): void {
  pending.catch((error: unknown) => console.warn('embedded scene render call failed:', error));
}

/**
 * Gives an embed-scene node its nested engine: the engine's render traffic goes out as render calls on the node,
 * its frames follow the node's loop ends, and the pointer and keyboard input that the parent scene gives the node
 * is converted and handed on.
 */
export class NodeEmbedSceneHelper {
  readonly node: NodeInstance;
  readonly mainEngine: WorkerEngine;
  embedWorkerEngine: WorkerEngine | undefined;
  /** The nested engine's top scene; observable, so the input relay follows it. */
  embedEngineTopScene: SceneInstance | null = null;
  /** Made once, at the first initialisation, and kept for every relaunch. */
  private overrideSceneAttrs: Record<string, unknown> | undefined;
  private destroyed = false;

  constructor(node: NodeInstance) {
    this.node = node;
    this.mainEngine = node.engine;
    makeObservable(this, { embedEngineTopScene: observableRef });
    // The parent scene and its global attribute store exist once the node has looped.
    if (this.getMainEngineBindDeepLevel() < MAX_NESTED_ENGINES) {
      node.runLooper.onNextLoopEnd(() =>
        this.initEmbedSceneNode().catch((error: unknown) => {
          this.mainEngine.logger.error('嵌入场景初始化失败', errorText(error), node);
        }),
      );
    }
  }

  getEmbedWorkerEngine(): WorkerEngine | undefined {
    return this.embedWorkerEngine;
  }

  /** Nested engines between `mainEngine` and the top engine. */
  getMainEngineBindDeepLevel(): number {
    let level = 0;
    for (let helper = EmbedEngineNodeBindMap.get(this.mainEngine); helper; helper = EmbedEngineNodeBindMap.get(helper.mainEngine)) {
      level += 1;
    }
    return level;
  }

  async initEmbedSceneNode(): Promise<void> {
    if (this.embedWorkerEngine || this.destroyed) return;
    this.overrideSceneAttrs ??= await this.readOverrideSceneAttrs();
    if (this.destroyed) return;
    const engine = new WorkerEngine(this.nestedOption());
    this.embedWorkerEngine = engine;
    EmbedEngineNodeBindMap.set(engine, this);
    engine.mainLooper.initByParentMainLooper(this.mainEngine.mainLooper);
    const sceneId = this.node.data.embedSceneId;
    if (sceneId) this.startNestedEntry(engine.enterScene(this.entryOption(String(sceneId))));
    for (const dispose of this.startEffects(engine)) this.node.onDestroy(dispose);
  }

  /** The node's "overrideSceneAttrs" rows as a map of scene attribute ids, evaluated in the node's context. */
  private async readOverrideSceneAttrs(): Promise<Record<string, unknown>> {
    const map: Record<string, unknown> = {};
    const subFields = this.node.nodeClass.json.subFields;
    if (!subFields) return map;
    const resolved = await getBehaviourFactory().resolveOwnerSubFields(this.node, cloneDeep(subFields), 'overrideSceneAttrs');
    const rows = resolved === undefined ? [] : Array.isArray(resolved) ? resolved : [resolved];
    for (const row of rows) {
      if (typeof row.attrId !== 'string' || !row.attrId) continue;
      const attrId = row.attrId.startsWith(SCENE_PREFIX) ? row.attrId.slice(SCENE_PREFIX.length) : row.attrId;
      map[attrId] = row.attrValue;
    }
    return map;
  }

  private entryOption(sceneId: string): EnterSceneOption {
    const snapshotName = this.node.data.embedSceneRestoreSnapshotName;
    return {
      sceneId,
      snapshotName: typeof snapshotName === 'string' && snapshotName ? snapshotName : undefined,
      overrideAttrs: this.overrideSceneAttrs,
    };
  }

  /** Nothing waits for a nested entry; a scene that cannot be entered leaves the node empty. */
  private startNestedEntry(entering: Promise<unknown>): void {
    entering.catch((error: unknown) => {
      // An entry cut short by the end of the nested engine is no failure.
      if (!isControlFlowError(error)) console.warn('embedded scene entry failed:', error);
    });
  }

  /** The top scene of the nested engine that is still open; a destroyed scene may linger on the stack. */
  private followTopScene(): void {
    const stack = this.embedWorkerEngine?.getAllSceneStack() ?? [];
    const top = stack.findLast((scene) => !scene.hasDestroy()) ?? null;
    runInAction(() => {
      this.embedEngineTopScene = top;
    });
  }

  private get nodeRunContext(): RunContext {
    return this.node.runContext as RunContext;
  }

  /** The parent's option with the render, frame, loading and global members replaced. */
  private nestedOption(): WorkerEngineOption {
    const parentOption = this.mainEngine.initOption;
    const node = this.node;
    const relay = (methodName: string, payload: unknown): Promise<unknown> =>
      parentOption.callRenderMethod({ sceneId: node.scene.id, nodeId: node.id, methodName, methodArgs: [payload] });
    return {
      ...parentOption,
      onSceneAdded: async (record) => {
        this.followTopScene();
        await relay('addScene', record);
      },
      onSceneRemoved: (sceneId) => {
        this.followTopScene();
        warnOnFailure(relay('removeScene', sceneId));
        const runContext = this.nodeRunContext;
        if (runContext.mouseCursorType) {
          runContext.mouseCursorType = null;
          runContext.mouseCursorResourceId = null;
        }
      },
      updateSceneData: (batch) => {
        this.takeCursorFromBatch(batch);
        warnOnFailure(relay('updateAllSceneData', batch));
      },
      callRenderMethod: (call: RenderMethodCall) => relay('callRenderMethod', call),
      onNextRenderStart: (callback) => {
        node.runLooper.onNextLoopEnd((context) => {
          const width = readNumAttr(node.data.embedCanvasWidth) || node.width;
          const height = readNumAttr(node.data.embedCanvasHeight) || node.height;
          callback(context.loopRunningDuration, width, height);
        });
      },
      loadScene: async (idOrName): Promise<CompiledSceneClass | null | undefined> => {
        const loaded = this.mainEngine.findLoadedSceneClass(idOrName);
        if (loaded) return loaded.json;
        if (!parentOption.loadScene) throw new Error(`场景模型加载失败(${idOrName})`);
        return parentOption.loadScene(idOrName);
      },
      logger: undefined,
      autoStart: true,
      globalAttrs: [],
      lowFpsRenderMode: this.mainEngine.mainLooper.lowFpsRenderMode,
      // The parent's current require: an exported game installs its bundle after the engine is made.
      jsRequireApi: this.mainEngine.jsRequireHelper.require,
    };
  }

  /** The nested top scene's cursor is shown on the node, not by the nested renderer. */
  private takeCursorFromBatch(batch: RenderUpdateBatch): void {
    const topId = this.embedEngineTopScene?.id;
    const sceneUpdate = topId === undefined ? undefined : batch[topId]?.scene;
    if (!sceneUpdate) return;
    const runContext = this.nodeRunContext;
    if ('currentCursorType' in sceneUpdate) runContext.mouseCursorType = sceneUpdate.currentCursorType;
    if ('currentCursorResourceID' in sceneUpdate) runContext.mouseCursorResourceId = sceneUpdate.currentCursorResourceID;
    delete sceneUpdate.currentCursorType;
    delete sceneUpdate.currentCursorResourceID;
  }

  private startEffects(engine: WorkerEngine): IReactionDisposer[] {
    const node = this.node;
    const parentLooper = this.mainEngine.mainLooper;
    const pointerHelper = node.scene.inputPointerHelper;
    const keyboardHelper = node.scene.inputKeyboardHelper;
    // Input is computed in the tracked part and handed on untracked, so a relay never follows the nested scene.
    const relayInput = (makeEvent: () => RenderEvent | undefined): IReactionDisposer =>
      reaction(makeEvent, (event) => event && engine.onRenderEvent(event), { fireImmediately: true });
    return [
      reaction(
        () => node.data.embedSceneId,
        (sceneId) => {
          if (sceneId) this.startNestedEntry(engine.reLaunch(this.entryOption(String(sceneId))));
        },
      ),
      autorun(() => {
        const width = node.width;
        const height = node.height;
        // An empty box has no proportions to keep: its canvas is empty too.
        const scale =
          width > 0 && height > 0
            ? Math.max(parentLooper.renderCanvasWidth / width, parentLooper.renderCanvasHeight / height)
            : 0;
        runInAction(() => {
          node.data.embedCanvasWidth = width * scale;
          node.data.embedCanvasHeight = height * scale;
          node.data.embedDomWidth = width;
          node.data.embedDomHeight = height;
        });
      }),
      relayInput(() => {
        const top = this.embedEngineTopScene;
        const hovering = pointerHelper.hoveringPointer;
        if (!top || !hovering || hovering.targetNode !== node) return undefined;
        return { type: 'hover', sceneId: top.id, data: this.scenePointerToEmbedScenePointer(hovering, top) };
      }),
      relayInput(() => {
        const top = this.embedEngineTopScene;
        if (!top) return undefined;
        const convert = (pointer: RenderEventPointer) => this.scenePointerToEmbedScenePointer(pointer, top);
        return {
          type: 'touch',
          sceneId: top.id,
          data: pointerHelper.getNodeTouchingPointers(node).map(convert),
          removedPointers: [...pointerHelper.removedPointerMap.values()].map(convert),
        };
      }),
      relayInput(() => {
        const top = this.embedEngineTopScene;
        if (!top) return undefined;
        return { type: 'keyboard', sceneId: top.id, data: [...keyboardHelper.pressingKeyboardMap.values()].map((key) => ({ ...key })) };
      }),
    ];
  }

  /** A pointer of the parent scene in the nested scene's coordinates, through the letterboxed nested canvas. */
  scenePointerToEmbedScenePointer(pointer: RenderEventPointer, embedScene: SceneInstance): RenderEventPointer {
    const node = this.node;
    const canvasWidth = readNumAttr(node.data.embedCanvasWidth);
    const canvasHeight = readNumAttr(node.data.embedCanvasHeight);
    const viewport = embedScene.viewportBound;
    const fit = Math.min(canvasWidth / viewport.width, canvasHeight / viewport.height);
    const areaWidth = viewport.width * fit;
    const areaHeight = viewport.height * fit;
    // Without a canvas or a viewport there is nowhere to map to.
    if (!(areaWidth > 0 && areaHeight > 0)) {
      return { id: pointer.id, x: 0, y: 0, time: pointer.time, domClientX: 0, domClientY: 0 };
    }
    const local = node.convertSceneXYToSelfXY(pointer.x, pointer.y);
    const canvasX = local.x * (canvasWidth / node.width) - (canvasWidth - areaWidth) / 2;
    const canvasY = local.y * (canvasHeight / node.height) - (canvasHeight - areaHeight) / 2;
    return {
      id: pointer.id,
      x: viewport.left + viewport.width * (canvasX / areaWidth),
      y: viewport.top + viewport.height * (canvasY / areaHeight),
      time: pointer.time,
      domClientX: local.x,
      domClientY: local.y,
    };
  }

  destroy(): void {
    this.destroyed = true;
    const engine = this.embedWorkerEngine;
    this.embedWorkerEngine = undefined;
    engine?.destroy();
    runInAction(() => {
      this.embedEngineTopScene = null;
    });
    disposeComputedValuesLater(this);
  }
}
