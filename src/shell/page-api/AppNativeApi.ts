import type { ProjectInfo, ProjectInnerFileContents, ProjectInnerFileInfo } from '../contracts/index';
import { getAppMethods, type AppMethods } from './AppMethods';

/** One entry of `editProjectInnerFiles`: null content removes the entry. */
export interface InnerFileEdit {
  innerFilePath: string;
  content: string | null;
  contentIsBase64Encode?: boolean;
}

/** Record-argument calls of the two method scopes, and the few page services every page shares. */
export interface AppNativeApi {
  getProjectDir(): Promise<string>;
  listLegacyProjects(): Promise<ProjectInfo[]>;
  getProjectInfo(options: { filePath: string }): Promise<ProjectInfo | null>;
  createProject(options: { filePath: string; innerFileContents: ProjectInnerFileContents }): Promise<string>;
  copyProject(options: { srcFilePath: string; destFilePath: string; override?: boolean }): Promise<void>;
  renameProject(options: { srcFilePath: string; destFilePath: string }): Promise<void>;
  deleteProject(options: { filePath: string }): Promise<void>;
  listProjectInnerFiles(options: { projectFilePath: string }): Promise<ProjectInnerFileInfo[]>;
  readProjectInnerFile(options: { projectFilePath: string; innerFilePath: string }): Promise<string | null>;
  editProjectInnerFile(options: {
    projectFilePath: string;
    innerFilePath: string;
    content: string | null;
    contentIsBase64Encode?: boolean;
  }): Promise<void>;
  deleteProjectInnerFiles(options: { projectFilePath: string; innerFilePaths: string[] }): Promise<void>;
  /** Several entries written and removed in one atomic rewrite of the file. */
  editProjectInnerFiles(options: { projectFilePath: string; edits: InnerFileEdit[] }): Promise<void>;
  writeFile(options: { filePath: string; contentBase64: string }): Promise<void>;
  writeClipboardText(text: string): Promise<void>;
  /** True when the user confirms. */
  nativeConfirm(message: string | { title?: string; msg: string }): Promise<boolean>;
  /** Hands a written file to the user: shown in the file manager on the desktop. */
  shareFile(options: { filePath: string; mode: 'send' }): Promise<void>;
  getShellValue(options: { key: string }): Promise<string | undefined>;
  setShellValue(options: { key: string; value: string }): Promise<void>;
}

/** The key-value store every page of the application shares, and the confirmation dialog. */
export interface PageServices {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  confirm(message: string): boolean;
}

/** Shell values live beside the pages' own local storage, under their own prefix. */
export const ShellValuePrefix = 'tavlo.shell:';

function pageServices(): PageServices {
  return { storage: globalThis.localStorage, confirm: (message) => globalThis.confirm(message) };
}

export function createAppNativeApi(methods: AppMethods, services: PageServices = pageServices()): AppNativeApi {
  const store = methods.projectManageApi;
  const native = methods.commonNativeApi;
  return {
    getProjectDir: () => store.getProjectDir(),
    listLegacyProjects: () => store.listProjects(),
    getProjectInfo: ({ filePath }) => store.getProjectInfo(filePath),
    createProject: ({ filePath, innerFileContents }) => store.createProject({ filePath, innerFileContents }),
    copyProject: ({ srcFilePath, destFilePath, override }) => store.copyProject(srcFilePath, destFilePath, { override }),
    renameProject: ({ srcFilePath, destFilePath }) => store.renameProject(srcFilePath, destFilePath),
    deleteProject: ({ filePath }) => store.deleteProject(filePath),
    listProjectInnerFiles: ({ projectFilePath }) => store.listProjectInnerFiles(projectFilePath),
    readProjectInnerFile: ({ projectFilePath, innerFilePath }) => store.readProjectInnerFile(projectFilePath, innerFilePath),
    editProjectInnerFile: ({ projectFilePath, innerFilePath, content, contentIsBase64Encode }) =>
      store.editProjectInnerFile(projectFilePath, innerFilePath, content, contentIsBase64Encode),
    deleteProjectInnerFiles: ({ projectFilePath, innerFilePaths }) =>
      store.deleteProjectInnerFiles(projectFilePath, innerFilePaths),
    editProjectInnerFiles: ({ projectFilePath, edits }) =>
      store.editProjectInnerFiles(
        projectFilePath,
        edits.map(({ innerFilePath, content, contentIsBase64Encode }) => ({ innerPath: innerFilePath, content, isBase64: contentIsBase64Encode })),
      ),
    writeFile: ({ filePath, contentBase64 }) => native.writeFile(filePath, contentBase64),
    writeClipboardText: (text) => native.setClipboard(text),
    async nativeConfirm(message) {
      const text = typeof message === 'string' ? message : message.title ? `${message.title}\n${message.msg}` : message.msg;
      return services.confirm(text);
    },
    // the desktop has no share sheet: the file is shown where it was written
    shareFile: ({ filePath }) => native.showFileBySystem(filePath),
    async getShellValue({ key }) {
      return services.storage.getItem(ShellValuePrefix + key) ?? undefined;
    },
    async setShellValue({ key, value }) {
      services.storage.setItem(ShellValuePrefix + key, String(value));
    },
  };
}

let pageApi: AppNativeApi | undefined;

/** The page's `AppNativeApi`, over the bridge the preload handed it. */
export function getAppNativeApi(): AppNativeApi {
  return (pageApi ??= createAppNativeApi(getAppMethods()));
}

/** Puts an `AppNativeApi` in place of the page's (tests); undefined gives it back. */
export function installAppNativeApi(api: AppNativeApi | undefined): void {
  pageApi = api;
}
