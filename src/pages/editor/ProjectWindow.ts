import { observableRef } from 'mobx';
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

/** Where a project file is edited while its window is open. */
function workingCopyPath(originPath: string): string {
  return `${originPath}.editing`;
}

/**
 * One project window: the page's controller over the working copy, the one that reads the origin at start, and the
 * progress of the start and of a close.
 */
export class ProjectWindow {
  readonly projectFile: ProjectFile;
  readonly originFile: ProjectFile;
  @observableRef accessor startState: ProjectStartState = { state: 'loading' };
  /** The start task once it has begun (it runs once). */
  startTask: Promise<void> | undefined;
  /** A close question or the closing step is under way. */
  closing = false;

  constructor(readonly options: ProjectWindowOptions) {
    this.projectFile = new ProjectFile(workingCopyPath(options.originPath), options.originPath, options);
    this.originFile = new ProjectFile(options.originPath);
  }

  get originPath(): string {
    return this.options.originPath;
  }

  destroy(): void {
    this.projectFile.destroy();
    this.originFile.destroy();
  }
}
