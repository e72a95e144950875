import type { Frame } from 'playwright-core';
import type { SceneFileEditor } from '../../../editor-model/index';
import type { ProjectWindowInBrowser, ProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import type { AppWindowOptions } from '../../shared/testing/AppPagesHarness';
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
