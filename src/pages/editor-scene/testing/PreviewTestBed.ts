import type { SceneDataJSON, SceneFileEditor, SceneMetaJSON } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { loadFlexLayoutEngine } from '../../../engine/index';
import { defineCanvasLayoutSize } from '../../../engine/render/canvas/canvasLayoutSize';
import { FakeAnimationFrames } from '../../../engine/render/testing/renderFixture';
import { createNodeCanvas, flushMicrotasks, installNodeCanvas } from '../../../engine/testing/index';
import { ScenePreviewer } from '../viewport/ScenePreviewer';

/** The box the preview canvas sits in, as the previewer measures it. */
export interface PreviewContainer {
  clientWidth: number;
  clientHeight: number;
}

/**
 * A page canvas stand-in on a Node canvas: the previewer reads its CSS size from the style it writes (the
 * container's size until then) and its container from `parentElement`.
 */
export function createPreviewCanvas(container: PreviewContainer): HTMLCanvasElement {
  const canvas = createNodeCanvas(1, 1);
  const style: Record<string, string> = {};
  const cssSize = (side: 'width' | 'height', fallback: () => number) => () => (style[side] ? parseFloat(style[side]) : fallback());
  defineCanvasLayoutSize(
    canvas,
    cssSize('width', () => container.clientWidth),
    cssSize('height', () => container.clientHeight),
  );
  Object.assign(canvas, { style, parentElement: container });
  return canvas as unknown as HTMLCanvasElement;
}

const FrameMs = 1000 / 60;
/**
 * Turns of the event loop given at every frame: the page database of the engine's storage and the store answer
 * after several turns each, with no clock time passing.
 */
const TurnsPerFrame = 5;

/**
 * Scene editors with the real previewer (engine and renderer on a Node canvas) over `SceneEditorTestEnv`: the
 * hand-driven clock and hand-fired animation frames, run together by `runFor`.
 */
export class PreviewTestBed {
  readonly frames = new FakeAnimationFrames();
  readonly container: PreviewContainer;
  private constructor(
    readonly env: SceneEditorTestEnv,
    private readonly restoreCanvas: () => void,
    container: PreviewContainer,
  ) {
    this.container = container;
  }

  static async create(container: PreviewContainer = { clientWidth: 800, clientHeight: 600 }): Promise<PreviewTestBed> {
    // A scene's first start loads the layout engine, which takes real time rather than turns of the event loop.
    await loadFlexLayoutEngine();
    const restoreCanvas = installNodeCanvas();
    const frames: { source?: FakeAnimationFrames } = {};
    const env = await SceneEditorTestEnv.create({
      createScenePreviewer: (editor, canvas) => new ScenePreviewer(editor, canvas, { animationFrames: frames.source }),
    });
    const bed = new PreviewTestBed(env, restoreCanvas, container);
    frames.source = bed.frames;
    return bed;
  }

  get clock() {
    return this.env.clock;
  }

  /** An editor of a one-scene project ("sid_main"), started, with its preview canvas bound. */
  async openScene(data: SceneDataJSON, meta: SceneMetaJSON = {}, others: { id: string; name: string; data: SceneDataJSON }[] = []): Promise<{ editor: SceneFileEditor; previewer: ScenePreviewer }> {
    const path = await this.env.createProject(`预览${Math.random().toString(36).slice(2)}`, [{ id: 'sid_main', name: '主场景', data, meta }, ...others]);
    const editor = this.env.openEditor(path, 'sid_main');
    await editor.initEditingScene();
    editor.bindPreviewCanvas(createPreviewCanvas(this.container));
    return { editor, previewer: editor.scenePreviewer as ScenePreviewer };
  }

  /** As `openScene`, once the scene shows, with the camera at zoom 1 from the origin: canvas and scene points agree. */
  async openSceneAtOrigin(data: SceneDataJSON): Promise<{ editor: SceneFileEditor; previewer: ScenePreviewer }> {
    const opened = await this.openScene(data);
    await this.runFor(400);
    opened.previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: this.container.clientWidth, viewportHeight: this.container.clientHeight }, false);
    return opened;
  }

  /** Moves the clock on by `ms`, an animation frame every 1/60 s, letting all work they start run. */
  async runFor(ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    while (this.clock.now() < end) {
      await this.clock.advance(Math.min(FrameMs, end - this.clock.now()));
      this.frames.fire(this.clock.now());
      for (let turn = 0; turn < TurnsPerFrame; turn++) await flushMicrotasks();
    }
    await this.clock.runDue();
  }

  async destroy(): Promise<void> {
    try {
      await destroyEditorsWithPreviews(this.env);
    } finally {
      this.restoreCanvas();
    }
  }
}

/** Ends the editors (their previews say so on the console, which is expected here) and the environment. */
export async function destroyEditorsWithPreviews(env: SceneEditorTestEnv): Promise<void> {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (args[0] !== 'Scene Previewer destroyed!!') warn(...args);
  };
  try {
    // calls on one project file run in order: a listing made now ends after the writes the previews still make
    for (const editor of env.projectWindow.editors.values()) await editor.projectStore.list();
    await env.destroy();
  } finally {
    console.warn = warn;
  }
}
