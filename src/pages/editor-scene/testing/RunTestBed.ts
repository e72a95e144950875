import { DomIds, type SceneDataJSON, type SceneFileEditor, type SceneMetaJSON } from '../../../editor-model/index';
import type { GameConfigJSON } from '../../../editor-model/project/GameConfig';
import { SceneEditorTestEnv, type TestSceneFiles } from '../../../editor-model/scene-file/testing/index';
import { defineCanvasLayoutSize } from '../../../engine/render/canvas/canvasLayoutSize';
import { createNodeCanvas, installNodeCanvas } from '../../../engine/testing/index';
import { FakeShellBridge } from '../../../shell/page-api/testing/index';
import { ProjectFile } from '../../editor/ProjectFile';
import { SceneEditDebugRunner } from '../viewport/SceneEditDebugRunner';
import { ScenePreviewer } from '../viewport/ScenePreviewer';
import { SceneRunner, sceneRunnerOf } from '../viewport/SceneRunner';
import { createPreviewCanvas, destroyEditorsWithPreviews } from './PreviewTestBed';

/** The window and the box the run canvas sits in, in CSS pixels; tests change them to resize. */
export interface RunCanvasLayout {
  windowWidth: number;
  windowHeight: number;
  parent: { clientWidth: number; clientHeight: number };
}

/** A page element the runner shows and hides. */
export interface StyledElement {
  style: { display: string };
}

export interface RunCanvas extends HTMLCanvasElement {
  /** How many times the page gave the canvas the keyboard focus. */
  readonly focusCount: number;
}

/** A CSS length of the run canvas in CSS pixels: "100vw", "100%", "300px" or nothing (its box's size). */
function cssLength(value: string, viewport: number, parent: number): number {
  const number = parseFloat(value);
  if (value.endsWith('vw') || value.endsWith('vh')) return (viewport * number) / 100;
  if (value.endsWith('%')) return (parent * number) / 100;
  if (value.endsWith('px')) return number;
  return parent;
}

/**
 * A page canvas stand-in on a Node canvas: it takes listeners, the keyboard focus and a style whose width and
 * height decide its CSS size against the window and its box, and its document holds the side panels.
 */
export function createRunCanvas(layout: RunCanvasLayout, panels: StyledElement): RunCanvas {
  const canvas = createNodeCanvas(1, 1) as ReturnType<typeof createNodeCanvas> & { offsetWidth: number; offsetHeight: number };
  const events = new EventTarget();
  const style: Record<string, string> = {};
  let focusCount = 0;
  defineCanvasLayoutSize(
    canvas,
    () => cssLength(style.width ?? '', layout.windowWidth, layout.parent.clientWidth),
    () => cssLength(style.height ?? '', layout.windowHeight, layout.parent.clientHeight),
  );
  const documentEvents = new EventTarget();
  const ownerDocument = {
    defaultView: {},
    visibilityState: 'visible',
    addEventListener: documentEvents.addEventListener.bind(documentEvents),
    removeEventListener: documentEvents.removeEventListener.bind(documentEvents),
    getElementById: (id: string) => (id === DomIds.editorPanels ? panels : null),
  };
  Object.assign(canvas, {
    style,
    parentElement: layout.parent,
    ownerDocument,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    focus: () => focusCount++,
    getBoundingClientRect: () => ({ left: 0, top: 0, x: 0, y: 0, width: canvas.offsetWidth, height: canvas.offsetHeight }),
  });
  Object.defineProperty(canvas, 'focusCount', { get: () => focusCount });
  return canvas as unknown as RunCanvas;
}

const FrameMs = 1000 / 60;

/**
 * Scene editors whose test runs and debug runs are the real `SceneRunner` and `SceneEditDebugRunner` (engines and
 * renderers on a Node canvas), over `SceneEditorTestEnv` with its hand-driven clock: the renderers' frames come
 * from that clock, one per 1/60 s.
 */
export class RunTestBed {
  readonly panels: StyledElement = { style: { display: '' } };
  readonly layout: RunCanvasLayout = { windowWidth: 1000, windowHeight: 700, parent: { clientWidth: 600, clientHeight: 400 } };
  readonly shellBridge = new FakeShellBridge().install();
  private constructor(
    readonly env: SceneEditorTestEnv,
    private readonly restoreCanvas: () => void,
  ) {}

  static async create(): Promise<RunTestBed> {
    const restoreCanvas = installNodeCanvas();
    const env = await SceneEditorTestEnv.create({
      createSceneRunner: (editor) => new SceneRunner(editor),
      createSceneEditDebugRunner: (editor) => new SceneEditDebugRunner(editor),
      // frames from the hand-driven clock, as the runner's renderer has them
      createScenePreviewer: (editor, canvas) => new ScenePreviewer(editor, canvas),
    });
    return new RunTestBed(env, restoreCanvas);
  }

  get clock() {
    return this.env.clock;
  }

  /** A project of these scenes (the first is "sid_main" unless it says otherwise) with these settings. */
  async createProject(scenes: (Partial<TestSceneFiles> & { data: SceneDataJSON })[], gameConfig: GameConfigJSON = {}): Promise<string> {
    const files = scenes.map((scene, index) => ({ id: index === 0 ? 'sid_main' : `sid_${index}`, name: `场景${index}`, ...scene }));
    return this.env.createProject(`运行${Math.random().toString(36).slice(2)}`, files, gameConfig);
  }

  /** An editor of the project's first scene, started, with its run canvas bound. */
  async openEditor(path: string, sceneId = 'sid_main'): Promise<{ editor: SceneFileEditor; runner: SceneRunner; canvas: RunCanvas }> {
    const editor = this.env.openEditor(path, sceneId);
    await editor.initEditingScene();
    const runner = sceneRunnerOf(editor);
    const canvas = createRunCanvas(this.layout, this.panels);
    runner.bindCanvas(canvas);
    return { editor, runner, canvas };
  }

  /** Makes the editor's live preview, as the preview area does when it mounts. */
  bindPreview(editor: SceneFileEditor): ScenePreviewer {
    editor.bindPreviewCanvas(createPreviewCanvas({ clientWidth: 800, clientHeight: 600 }));
    return editor.scenePreviewer as ScenePreviewer;
  }

  /** A one-scene project opened in an editor. */
  async openScene(data: SceneDataJSON, gameConfig: GameConfigJSON = {}, meta: SceneMetaJSON = {}) {
    return this.openEditor(await this.createProject([{ data, meta }], gameConfig));
  }

  /** Makes the project window's real controller over that project the page's parent, as the project window does. */
  useProjectFile(path: string): ProjectFile {
    const projectFile = new ProjectFile(path);
    (globalThis as { parent?: { currentProjectFile?: unknown } }).parent = { currentProjectFile: projectFile };
    return projectFile;
  }

  /** Starts a run and lets the scene enter and draw its first frames. */
  async startRun(runner: SceneRunner, editor: SceneFileEditor, restoreSnapshotName?: string): Promise<void> {
    await runner.startRun({ scene: editor.editingScene, restoreSnapshotName });
    await this.runFor(100);
  }

  /** Moves the clock on by `ms`; the renderer's frames and the engine's loops follow. */
  async runFor(ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    while (this.clock.now() < end) await this.clock.advance(Math.min(FrameMs, end - this.clock.now()));
  }

  /**
   * Runs frames until the condition holds, giving real time between them: the project store reads files, which no
   * hand-driven clock hurries.
   */
  async until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
    const start = Date.now();
    while (!condition()) {
      if (Date.now() - start > limitMs) throw new Error(`waited in vain for ${what}`);
      await this.runFor(FrameMs);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  async destroy(): Promise<void> {
    try {
      await destroyEditorsWithPreviews(this.env);
    } finally {
      this.shellBridge.uninstall();
      this.restoreCanvas();
    }
  }
}
