import type { Frame } from 'playwright-core';
import type { SceneFileEditor } from '../../../editor-model/index';
import type { ProjectWindowInBrowser, ProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import type { AppWindowOptions } from '../../shared/testing/AppPagesHarness';
import type { ScenePreviewer } from '../viewport/ScenePreviewer';
import { previewPixel } from './previewPixel';
import { createFixtureProject, type FixtureProjectOptions } from './sceneEditorFixture';

/**
 * Runs a function in a scene editor frame with the frame's scene file editor (`currentSceneFile`); the argument and
 * the answer cross as clones, and the function is sent as its text, so it must not reach anything outside itself.
 */
export function inSceneEditor<T, A = undefined>(frame: Frame, fn: (editor: SceneFileEditor, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  return frame.evaluate(
    ([source, value]) => {
      const run = new Function('editor', 'arg', `return (${source})(editor, arg);`) as (editor: unknown, arg: unknown) => T;
      return run((globalThis as unknown as { currentSceneFile: unknown }).currentSceneFile, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Opens a group of the 属性 tab ("基础属性") by a click on its header. */
export function openAttrGroup(frame: Frame, label: string): Promise<void> {
  return frame.locator('[aria-labelledby="editor-panel-tab-TabAttr"]').getByText(label, { exact: true }).click();
}

/** Whether the frame's preview shows its scene with no relaunch under way. */
export function previewIdle(frame: Frame): Promise<boolean> {
  return inSceneEditor(frame, (editor) => {
    const preview = editor.scenePreviewer as unknown as { engineSceneRender?: object; relaunchQueue: { getRunningTask(): unknown } } | undefined;
    return !!preview?.engineSceneRender && !preview.relaunchQueue.getRunningTask();
  });
}

/** The colour (RGBA) of the frame's preview canvas pixel that shows a scene point; empty without a preview. */
export function previewPixelIn(frame: Frame, x: number, y: number): Promise<number[]> {
  return frame.evaluate(
    ([source, point]) => {
      const read = new Function(`return (${source});`)() as typeof previewPixel;
      const editor = (globalThis as unknown as { currentSceneFile: { scenePreviewer?: ScenePreviewer } }).currentSceneFile;
      return read(editor.scenePreviewer, point[0], point[1]);
    },
    [previewPixel.toString(), [x, y]] as const,
  );
}

/** The side panels' rendered size in a frame: width and height of their cell, and the layout mode. */
export function panelLayout(frame: Frame): Promise<{ mode: string; width: number; height: number; pageWidth: number; pageHeight: number }> {
  return frame.evaluate(() => {
    const split = document.querySelector('.app-main-cells-layout');
    const cell = document.getElementById('editor-panels')?.closest('.resize-cell');
    const rect = cell?.getBoundingClientRect();
    const root = document.documentElement;
    return {
      mode: split?.classList.contains('layout-mode-row') ? 'row' : split?.classList.contains('layout-mode-column') ? 'column' : 'none',
      width: Math.round(rect?.width ?? 0),
      height: Math.round(rect?.height ?? 0),
      pageWidth: root.scrollWidth,
      pageHeight: root.scrollHeight,
    };
  });
}

/** A project window over the fixture project, with readers of its working copy and project file. */
export class SceneEditorWindow {
  constructor(
    readonly windows: ProjectWindows,
    readonly project: ProjectWindowInBrowser,
    readonly projectFilePath: string,
  ) {}

  /** Writes the fixture project under this name and opens its project window. */
  static async open(windows: ProjectWindows, name: string, options: FixtureProjectOptions & AppWindowOptions = {}): Promise<SceneEditorWindow> {
    const path = await createFixtureProject(windows.harness.api, name, options);
    return new SceneEditorWindow(windows, await windows.open(path, options), path);
  }

  /** The frame of an open tab, once its editor has loaded the scene (a hidden tab shows nothing of it yet). */
  frame(sceneId: string): Promise<Frame> {
    return this.project.sceneFrame(sceneId);
  }

  /** The frame of the shown tab, once its split is laid out. */
  async shownFrame(sceneId: string): Promise<Frame> {
    const frame = await this.frame(sceneId);
    await frame.locator('.app-main-cells-layout').waitFor();
    return frame;
  }

  /** Shows the tab of the scene by a click on it. */
  showTab(sceneId: string): Promise<void> {
    return this.project.editor.locator(`[data-tab-id="${sceneId}"]`).click();
  }

  /** An inner file of the working copy, parsed, or null. */
  async workingCopyJSON(innerFilePath: string): Promise<unknown> {
    return parsed(await this.windows.harness.readWorkingCopy(this.projectFilePath, innerFilePath));
  }

  /** An inner file of the project file itself (what the last save left), parsed, or null. */
  async projectFileJSON(innerFilePath: string): Promise<unknown> {
    return parsed(await this.windows.harness.readProjectFile(this.projectFilePath, innerFilePath));
  }

  /** The project file's entry names. */
  async projectFileEntries(): Promise<string[]> {
    return (await this.windows.harness.api.listProjectInnerFiles({ projectFilePath: this.projectFilePath })).map((entry) => entry.filePath);
  }
}

function parsed(text: string | null): unknown {
  return text === null ? null : (JSON.parse(text) as unknown);
}
