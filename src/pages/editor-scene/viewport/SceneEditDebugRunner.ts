import { observable, runInAction } from 'mobx';
import {
  compileAction,
  JSExpressionCollector,
  type ActionModel,
  type ActionModelJSON,
  type AttrConditionValue,
  type EventModel,
  type NodeModel,
  type SceneData,
  type SceneEditDebugRunnerPort,
  type SceneFileEditor,
} from '../../../editor-model/index';
import {
  engineSetTimeout,
  EventClass,
  isControlFlowError,
  WorkerEngine,
  type EngineLogger,
  type EventClassPort,
  type ResourceMeta,
  type SceneInstance,
  type WorkerEngineOption,
} from '../../../engine/index';
import type { RenderEngine, RenderScene } from '../../../engine/render/index';
import { onEndedProjectCodeOf, resumingAsProjectCodeOf, runAsProjectCodeOf } from '../../shared/index';
import { bindRenderSceneToEngineScene } from './bindRenderSceneToEngineScene';
import { editorEngineHostOptions } from './editorEngineHost';
import { ScenePreviewer } from './ScenePreviewer';
import { sceneRunnerOf } from './SceneRunner';
import { sceneNotice, UnresponsiveScriptText } from './unresponsiveScripts';

export const DebugRunStartTitle = '开始测试运行模式';
export const DebugRunEndTitle = '测试运行模式结束';
const DebugRunStartMessage = '测试运行模式下，仅当前选中的事件/动作会运行，其他事件/条件属性值不会随条件满足而触发';
/** How long the tried item's last picture stays over the preview. */
const EndTailMs = 600;
/** Every event is there to be tried, also disabled and empty ones. */
const DebugCompile = { compileMode: 'debug', includeDisabledEvent: true, includeEmptyEvent: true } as const;
/** Runs while its owner's looper is paused, and is never a condition's start. */
const StartReason = { startReason: 'debugStartEvent' } as const;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => engineSetTimeout(resolve, ms));
}

function asEventClass(found: EventClassPort | undefined): EventClass | undefined {
  return found instanceof EventClass ? found : undefined;
}

/** The event classes of the owner's instance in the debug scene: the scene's own, or the first matching node's. */
function ownerEventClasses(scene: SceneInstance, owner: NodeModel | SceneData, takeRuleCopies: boolean): EventClassPort[] {
  if (owner.attrContextKind === 'scene') return scene.eventClasses ?? [];
  const instance = scene.allNodesIncludeDeep.find((node) => node.nodeClass.id === owner.id && (takeRuleCopies || !node.isNodeFromExtendsRule));
  if (!instance) throw new Error('未找到节点实例');
  return instance.eventClasses ?? [];
}

/** The saved action as it runs alone: no condition, no wait before it, and waited for to its end. */
function actionRunAlone(action: ActionModel): ActionModelJSON {
  const json = action.toJSON();
  delete json.condition;
  delete json.waitTime;
  if (json._vars) {
    delete json._vars.waitTime;
    delete json._vars.waitRunFinish;
  }
  json.waitRunFinish = true;
  return json;
}

/**
 * The debug run of one scene editor page ("测试运行模式"): one event, one action of an event or one conditional
 * attribute value of the edited scene, run alone in a temporary engine whose automatic event starts are off. The
 * engine draws with the editing canvas's renderer over the preview, with the editor's camera, and is thrown away
 * 600 ms after the tried item has finished. At most one debug run at a time, never during a test run.
 */
export class SceneEditDebugRunner implements SceneEditDebugRunnerPort {
  readonly uiData = observable({ isInDebugging: false });
  /** Absent between debug runs. */
  debuggingEngine: WorkerEngine | undefined;
  /** Render scenes of the debug engine on the editing canvas's renderer, by scene id. */
  readonly debuggingSceneRenders = new Map<string, RenderScene>();
  /** Whether the editor camera's changes reach the debug scenes. */
  hasInit = false;
  /** Rises with every debug run, so that a run's clean-up ends its own engine only, never a newer run's. */
  private runToken = 0;
  /** The renderer the current run draws with. */
  private renderer: RenderEngine | undefined;
  /** Set during a run: fails it from outside, when the window ended a script of it that will never settle. */
  private failRun: ((error: Error) => void) | undefined;
  private forgetEndedScripts: (() => void) | undefined;

  constructor(readonly sceneFileEditor: SceneFileEditor) {}

  /** Makes the debug scenes follow the editor camera; once per page, as soon as the preview shows its scene. */
  init(previewer: ScenePreviewer): void {
    if (this.hasInit || !previewer.engineSceneRender) return;
    previewer.onViewportChanged(() => this.syncViewportFromPreviewing());
    this.hasInit = true;
  }

  isInDebugging(): boolean {
    return this.uiData.isInDebugging;
  }

  /** Ends the debug run, if any: its scenes leave the editing canvas and its engine is destroyed. */
  stopRun(): void {
    runInAction(() => (this.uiData.isInDebugging = false));
    for (const sceneId of this.debuggingSceneRenders.keys()) this.renderer?.removeScene(sceneId);
    this.debuggingSceneRenders.clear();
    const engine = this.debuggingEngine;
    this.debuggingEngine = undefined;
    this.failRun = undefined;
    this.forgetEndedScripts?.();
    this.forgetEndedScripts = undefined;
    engine?.destroy();
  }

  /**
   * The window ended a script of the run: its engine may be left half way anywhere and its tried item never ends, so
   * the run fails with why, and ends.
   */
  private stopForEndedScript(): void {
    const fail = this.failRun;
    if (!fail) return;
    const notice = sceneNotice(UnresponsiveScriptText, this.sceneFileEditor);
    sceneRunnerOf(this.sceneFileEditor).logger.error(UnresponsiveScriptText, notice);
    fail(new Error(notice));
  }

  private isCurrentRun(token: number): boolean {
    return token === this.runToken && this.isInDebugging();
  }

  /**
   * Builds the debug engine, enters the edited scene, runs `body` on it and ends the run 600 ms later, or at once
   * on a failure, which reaches the caller. Refused, with nothing changed, without the preview's renderer, during
   * another debug run (also one still loading) and during a test run.
   */
  async prepareDebugEngine(body: (scene: SceneInstance) => Promise<void>): Promise<void> {
    const editor = this.sceneFileEditor;
    const previewer = editor.scenePreviewer;
    if (!(previewer instanceof ScenePreviewer) || previewer.hasDestroy) throw new Error('渲染引擎未就绪');
    if (this.debuggingEngine || this.isInDebugging()) throw new Error('已在测试运行中，请结束后再试');
    const runner = sceneRunnerOf(editor);
    if (runner.isRunning) throw new Error('已在运行中，请结束后再试');
    const token = ++this.runToken;
    const logger = runner.logger;
    try {
      logger.info(DebugRunStartTitle, DebugRunStartMessage);
      this.init(previewer);
      runInAction(() => (this.uiData.isInDebugging = true));
      this.renderer = previewer.renderEngine;
      const failed = new Promise<never>((_, reject) => (this.failRun = reject));
      // failed before the race below awaits it, it is no unhandled rejection
      failed.catch(() => undefined);
      this.forgetEndedScripts = onEndedProjectCodeOf(this, () => this.stopForEndedScript());
      const resourceMetas: ReadonlyMap<string, ResourceMeta> = await editor.resourceManager.loadAllResourceFileMetas();
      await runner.prepareEnvForProjectImportLib();
      // stopped while loading
      if (!this.isCurrentRun(token)) return;
      const engine = new WorkerEngine(this.engineOption(previewer.renderEngine, resourceMetas, logger));
      this.debuggingEngine = engine;
      engine.mainLooper.checkSceneEventStartOnLoop = false;
      engine.mainLooper.checkNodeEventStartOnLoop = false;
      const tried = runAsProjectCodeOf(this, async () => body(await resumingAsProjectCodeOf(this, engine.enterScene(editor.editingSceneId))));
      await Promise.race([tried, failed]);
      if (this.isCurrentRun(token)) await sleep(EndTailMs);
    } catch (error) {
      // A run stopped meanwhile ends its engine's work; that is no failure of the tried item.
      if (this.isCurrentRun(token) || !isControlFlowError(error)) throw error;
    } finally {
      logger.info(DebugRunEndTitle, '');
      if (token === this.runToken) this.stopRun();
    }
  }

  /**
   * Runs the event once, or only one of its actions, without its condition and its wait. A node event runs on the
   * given node (one that reuses the event through a reference rule), else on its own node, never on a rule's copy.
   */
  debugStartEvent(event: EventModel, action?: ActionModel, node?: NodeModel): Promise<void> {
    return this.prepareDebugEngine(async (scene) => {
      const owner = event.context.attrContextKind === 'scene' ? event.context : (node ?? event.context);
      const eventClass = asEventClass(ownerEventClasses(scene, owner, false).find((each) => each.id === event.id));
      if (!eventClass) throw new Error('未找到事件模型类');
      if (!action) {
        await eventClass.newInstanceAndRun(StartReason);
        return;
      }
      const instance = eventClass.newInstance(StartReason);
      const collector = new JSExpressionCollector();
      const compiled = compileAction(actionRunAlone(action), { compileMode: 'debug', isDev: true, eventId: event.id, jsExpressionCollector: collector });
      await resumingAsProjectCodeOf(this, this.sceneFileEditor.jsRequireHelper.addJSExpressions(collector.getAllJSExpressions()));
      await instance.runOneAction(instance.parseAction(compiled));
    });
  }

  /**
   * Sets the attribute once by its conditional value, whatever the condition says. A node's value runs on the first
   * instance of the node in the scene, which can be a copy that a reference rule placed under another node.
   */
  debugSetAttr(owner: NodeModel | SceneData, conditionValue: AttrConditionValue): Promise<void> {
    return this.prepareDebugEngine(async (scene) => {
      const found = ownerEventClasses(scene, owner, true).find(
        (each) => each.json.compileInfo?.fromAttrConditionValue?.conditionValueId === conditionValue.id,
      );
      const eventClass = asEventClass(found);
      if (!eventClass) throw new Error('未找到编译后的条件属性值模型类');
      await eventClass.newInstanceAndRun(StartReason);
    });
  }

  /** The editor camera on every debug scene: the game's own viewport never moves what the editing canvas shows. */
  syncViewportFromPreviewing(): void {
    const camera = this.sceneFileEditor.scenePreviewer?.engineSceneRender;
    if (!camera) return;
    for (const render of this.debuggingSceneRenders.values()) {
      render.viewportX = camera.viewportX;
      render.viewportY = camera.viewportY;
      render.viewportWidth = camera.viewportWidth;
      render.viewportHeight = camera.viewportHeight;
      render.requestReRender();
    }
  }

  /** The engine's host calls, on the preview's renderer; a scene that arrives after its engine ended is taken away. */
  private engineOption(renderer: RenderEngine, resourceMetas: ReadonlyMap<string, ResourceMeta>, logger: EngineLogger): WorkerEngineOption {
    return {
      ...editorEngineHostOptions(this.sceneFileEditor, renderer, resourceMetas, DebugCompile, this),
      logger,
      onSceneAdded: async (record, sceneInstance) => {
        await Promise.resolve();
        const render = await renderer.addScene(record);
        if (sceneInstance.engine !== this.debuggingEngine) {
          renderer.removeScene(record.sceneId);
          return;
        }
        bindRenderSceneToEngineScene(render, sceneInstance);
        this.debuggingSceneRenders.set(record.sceneId, render);
        this.syncViewportFromPreviewing();
      },
      onSceneRemoved: (sceneId) => {
        renderer.removeScene(sceneId);
        this.debuggingSceneRenders.delete(sceneId);
      },
      callRenderMethod: (call) => renderer.callRenderMethod(call),
      updateSceneData: (batch) => {
        queueMicrotask(() => {
          if (renderer.isDestroyed) return;
          renderer.updateAllSceneData(batch);
          this.syncViewportFromPreviewing();
        });
      },
      onNextRenderStart: (callback) => renderer.onNextRenderStart((...args) => runAsProjectCodeOf(this, () => callback(...args))),
    };
  }
}

/** The page's debug run; fails for an editor made without the page's viewport factory. */
export function sceneEditDebugRunnerOf(editor: SceneFileEditor): SceneEditDebugRunner {
  const runner = editor.sceneEditDebugRunner;
  if (!(runner instanceof SceneEditDebugRunner)) throw new Error('the scene editor has no debug run');
  return runner;
}
