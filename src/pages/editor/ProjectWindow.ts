import { observableRef } from 'mobx';
import { workingCopyPathOf } from '../../engine/index';
import { getAppNativeApi, type AppNativeApi } from '../../shell/page-api/index';
import { ProjectFile, type ProjectFileOptions } from './ProjectFile';

export type ProjectStartState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready' }
  | { readonly state: 'failed'; readonly text: string };

/**
 * A question of the close handler. `onOk` runs from the confirm button (a failure is shown and the dialog stays);
 * `onCancel`, when there is a cancel button; the close icon only closes the dialog.
 */
export interface CloseQuestion {
  title: string;
  message: string;
  okText: string;
  onOk(): Promise<void>;
  cancelText?: string;
  onCancel?(): Promise<void>;
}

export interface ProjectWindowOptions extends ProjectFileOptions {
  /** The project file's path, from the page address. */
  originPath: string;
  /** A scene to show once the start is done. */
  openSceneId?: string;
  /** Shows a close question; settles once it is closed. */
  askBeforeClose(question: CloseQuestion): Promise<void>;
}

/**
 * One project window: the page's controller over the working copy, the one that reads the origin at start, and the
 * progress of the start and of a close.
 */
export class ProjectWindow {
  /** The page's store and native calls, which both controllers use too. */
  readonly api: AppNativeApi;
  readonly projectFile: ProjectFile;
  readonly originFile: ProjectFile;
  @observableRef accessor startState: ProjectStartState = { state: 'loading' };
  /** The start task once it has begun (it runs once). */
  startTask: Promise<void> | undefined;
  /** A close question or the closing step is under way. */
  closing = false;

  constructor(readonly options: ProjectWindowOptions) {
    this.api = options.api ?? getAppNativeApi();
    this.projectFile = new ProjectFile(workingCopyPathOf(options.originPath), options.originPath, { ...options, api: this.api });
    this.originFile = new ProjectFile(options.originPath, undefined, { api: this.api });
  }

  get originPath(): string {
    return this.options.originPath;
  }

  destroy(): void {
    this.projectFile.destroy();
    this.originFile.destroy();
  }
}
