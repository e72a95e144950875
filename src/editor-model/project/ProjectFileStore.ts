import type { AppNativeApi, InnerFileEdit, ProjectInnerFileInfo } from '../../shell/page-api/index';

/** The project store's entry calls, the only store calls the editor's models make. */
export type ProjectEntryApi = Pick<
  AppNativeApi,
  'listProjectInnerFiles' | 'readProjectInnerFile' | 'editProjectInnerFile' | 'editProjectInnerFiles' | 'deleteProjectInnerFiles'
>;

/**
 * The project store as one project file's models see it. A scene file editor and a project window each hold one
 * over the file they work on, and hand it to the models they make.
 */
export class ProjectFileStore {
  constructor(
    readonly api: ProjectEntryApi,
    readonly projectFilePath: string,
  ) {}

  /** The same store over another project file (copying scenes and resources between projects). */
  onFile(projectFilePath: string): ProjectFileStore {
    return projectFilePath === this.projectFilePath ? this : new ProjectFileStore(this.api, projectFilePath);
  }

  list(): Promise<ProjectInnerFileInfo[]> {
    return this.api.listProjectInnerFiles({ projectFilePath: this.projectFilePath });
  }

  read(innerFilePath: string): Promise<string | null> {
    return this.api.readProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath });
  }

  write(innerFilePath: string, content: string): Promise<void> {
    return this.api.editProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath, content });
  }

  /** Writes and removes the entries in one rewrite of the file: after a crash it holds all of them or none. */
  edit(edits: readonly InnerFileEdit[]): Promise<void> {
    return this.api.editProjectInnerFiles({ projectFilePath: this.projectFilePath, edits: [...edits] });
  }

  remove(innerFilePaths: readonly string[]): Promise<void> {
    return this.api.deleteProjectInnerFiles({ projectFilePath: this.projectFilePath, innerFilePaths: [...innerFilePaths] });
  }
}
