export const ProjectManageApiScope = 'project-manage-api';

/** The request channel on which the home page asks for an old project file's bytes. */
export const ReadLegacyProjectForUpgradeChannel = 'project:readLegacyForUpgrade';

/** A project file of the store. */
export interface ProjectInfo {
  /** Base name with its extension. */
  fileName: string;
  /** The normalised absolute path. */
  filePath: string;
  fileLength: number;
  /** Milliseconds since the epoch, whole. */
  modifyTime: number;
}

/** One entry of a project file, in the archive's own order. */
export interface ProjectInnerFileInfo {
  filePath: string;
  /** Uncompressed size in bytes. */
  size: number;
  isDirectory: boolean;
  /** Whole milliseconds since the epoch. */
  modifyTime: number;
}

/** One entry of a batch edit: null content removes the entry; with `isBase64` the content is the bytes' base64 text. */
export interface ProjectInnerFileChange {
  innerPath: string;
  content: string | null;
  isBase64?: boolean;
}

/** Inner path to content: a text is stored as UTF-8, bytes as they are. */
export type ProjectInnerFileContents = Record<string, string | Uint8Array>;

/** The methods of the scope "project-manage-api", as both sides see them. */
export interface ProjectManageApiMethods {
  getProjectDir(): Promise<string>;
  listProjects(): Promise<ProjectInfo[]>;
  getProjectInfo(path: string): Promise<ProjectInfo | null>;
  createProject(options: { filePath: string; innerFileContents: ProjectInnerFileContents }): Promise<string>;
  cloneProject(options: { cloneUrl: string; destFilePath: string; override?: boolean }): Promise<string>;
  copyProject(source: string, destination: string, options?: { override?: boolean }): Promise<void>;
  renameProject(source: string, destination: string): Promise<void>;
  deleteProject(path: string): Promise<void>;
  listProjectInnerFiles(path: string): Promise<ProjectInnerFileInfo[]>;
  readProjectInnerFile(path: string, innerPath: string): Promise<string | null>;
  /** Null content removes the entry; with `isBase64` the content is the base64 text of the bytes. */
  editProjectInnerFile(path: string, innerPath: string, content: string | null, isBase64?: boolean): Promise<void>;
  deleteProjectInnerFiles(path: string, innerPaths: string[]): Promise<void>;
  /** The changes in their order, as one rewrite of the file: after a crash the file holds all of them or none. */
  editProjectInnerFiles(path: string, changes: ProjectInnerFileChange[]): Promise<void>;
}

/** Every method of "project-manage-api", by name; the type check fails when one is missing or renamed. */
export const ProjectManageApiMethodNames = [
  'getProjectDir',
  'listProjects',
  'getProjectInfo',
  'createProject',
  'cloneProject',
  'copyProject',
  'renameProject',
  'deleteProject',
  'listProjectInnerFiles',
  'readProjectInnerFile',
  'editProjectInnerFile',
  'deleteProjectInnerFiles',
  'editProjectInnerFiles',
] as const satisfies readonly (keyof ProjectManageApiMethods)[];
