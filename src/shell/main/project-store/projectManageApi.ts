import { mkdirSync, promises as fsp } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { ProjectFileExtension, serialRun, ZipExtension } from '../../../engine/core/index';
import { ipcMethodProcess, type IpcMethodImpl, type IpcMethodProcess, type PageMessageSender } from '../../ipc-methods/index';
import {
  ProjectManageApiScope,
  ReadLegacyProjectForUpgradeChannel,
  type ProjectInfo,
  type ProjectInnerFileChange,
  type ProjectInnerFileContents,
  type ProjectInnerFileInfo,
  type ProjectManageApiMethods,
} from '../../contracts/index';
import { buildStoredZip } from './storedZip';
import { ProjectArchives, invalidProjectFile, type ArchiveEntry } from './projectArchive';
import {
  copyFileKeepingTime,
  destinationExists,
  moveProjectFile,
  removeLeftOverStoreFiles,
  removeProjectFile,
  statOrNull,
  writeProjectFileBytes,
} from './projectFileWrite';
import {
  normalizeInnerPath,
  normalizeProjectOrZipPath,
  normalizeProjectPath,
  resolveProjectsDir,
  writableInnerPath,
} from './projectPaths';

/** The implementation object of "project-manage-api" before it is registered. */
export type ProjectManageApi = {
  scope: typeof ProjectManageApiScope;
  /** Clears the projects folder of what killed writes left; the framework runs it once before the first call. */
  init(): Promise<void>;
} & ProjectManageApiMethods;

const sourceMissing = (): Error => Object.assign(new Error('源项目文件不存在'), { code: 'SOURCE_NOT_FOUND' });
const downloadFailed = (failure: unknown): Error =>
  Object.assign(new Error(`下载失败：${failure instanceof Error ? failure.message : String(failure)}`), { code: 'DOWNLOAD_FAILED' });

/**
 * What pages are told of a failure: file-system failures (pages word them by their code), the store's own errors and
 * wrong arguments pass as they are; anything else, a runtime limit reached by a huge or broken file say, gets a
 * Chinese message of the store's own.
 */
function asStoreFailure(failure: unknown): unknown {
  if (!(failure instanceof Error) || failure instanceof TypeError) return failure;
  const { code, syscall } = failure as { code?: unknown; syscall?: unknown };
  if (typeof syscall === 'string' || (typeof code === 'string' && !code.startsWith('ERR_'))) return failure;
  const reason = typeof code === 'string' ? code : failure.name;
  return Object.assign(new Error(`项目文件操作没有完成，文件可能过大或已损坏（${reason}）`), {
    code: 'STORE_FAILED',
    reason,
    detail: failure.message,
  });
}

/** The same methods, each answering its failures through `asStoreFailure`. */
function withStoreFailures<T extends object>(api: T): T {
  for (const [name, member] of Object.entries(api)) {
    if (typeof member !== 'function') continue;
    const method = member as (...args: unknown[]) => Promise<unknown>;
    Object.assign(api, {
      [name]: (...args: unknown[]) =>
        method.apply(api, args).catch((failure: unknown) => Promise.reject(asStoreFailure(failure))),
    });
  }
  return api;
}

/** The queue every entry operation of one file runs in. */
function inFileQueue<T>(path: string, run: () => Promise<T>): Promise<T> {
  return serialRun(`project-file:${path}`, run);
}

function asBytes(value: string | Uint8Array): Buffer {
  return typeof value === 'string' ? Buffer.from(value, 'utf8') : Buffer.from(value.buffer, value.byteOffset, value.byteLength);
}

function setEntry(entries: ArchiveEntry[], name: string, data: Uint8Array): ArchiveEntry[] {
  const entry: ArchiveEntry = { name, isDirectory: false, mtime: new Date(), data };
  const at = entries.findIndex((existing) => existing.name === name);
  if (at < 0) return [...entries, entry];
  // one entry per name: a later duplicate would shadow the new content in some readers
  return entries.flatMap((existing, index) => (index === at ? [entry] : existing.name === name ? [] : [existing]));
}

/** The scope's implementation over a projects folder (made if missing), not yet registered. */
export function createProjectManageApi(projectsDir: string): ProjectManageApi {
  try {
    mkdirSync(projectsDir, { recursive: true });
  } catch {
    // the calls report the folder's failures themselves
  }
  const projectPath = (path: unknown): string => normalizeProjectPath(projectsDir, path);
  const projectOrZipPath = (path: unknown): string => normalizeProjectOrZipPath(projectsDir, path);
  const archives = new ProjectArchives();

  const api: ProjectManageApi = {
    scope: ProjectManageApiScope,

    // before the first call: temporary files of killed writes would fill the disk unseen
    init: () => removeLeftOverStoreFiles(projectsDir),

    async getProjectDir() {
      return projectsDir;
    },

    async listProjects() {
      const names = (await fsp.readdir(projectsDir)).filter((name) => name.endsWith(ProjectFileExtension));
      const infos = await Promise.all(
        names.map((name) =>
          // one unreadable entry (a link loop, say) must not hide every other project
          api.getProjectInfo(name).catch((failure: unknown) => {
            console.warn(`project list: left out ${name}`, failure);
            return null;
          }),
        ),
      );
      return infos.filter((info): info is ProjectInfo => info !== null);
    },

    async getProjectInfo(path) {
      const filePath = projectPath(path);
      const stats = await statOrNull(filePath);
      if (!stats) return null;
      return { fileName: basename(filePath), filePath, fileLength: stats.size, modifyTime: Math.floor(stats.mtimeMs) };
    },

    async createProject({ filePath, innerFileContents }) {
      const path = projectOrZipPath(filePath);
      const entries = Object.entries(readContents(innerFileContents)).map(([innerPath, content]) => ({
        name: writableInnerPath(innerPath),
        isDirectory: false,
        mtime: new Date(),
        data: asBytes(content),
      }));
      const archive = buildStoredZip(entries);
      // a project is never replaced by a new one; the web packer deletes its zip first, but may also overwrite it
      await inFileQueue(path, async () => {
        // the projects folder is made here again: it may have gone, or could not be made at start (then the
        // failure names it)
        await fsp.mkdir(dirname(path), { recursive: true });
        await writeProjectFileBytes(path, archive, { replace: path.endsWith(ZipExtension) });
        archives.forget(path);
      });
      return path;
    },

    async cloneProject({ cloneUrl, destFilePath, override }) {
      const destination = projectPath(destFilePath);
      const replace = override === true;
      if (!replace && (await statOrNull(destination))) throw destinationExists(destination);
      let bytes: Uint8Array;
      try {
        const response = await fetch(String(cloneUrl));
        // an error page is no project: never write it in place of one
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (failure) {
        throw downloadFailed(failure);
      }
      await inFileQueue(destination, async () => {
        try {
          await writeProjectFileBytes(destination, bytes, { replace });
        } catch (failure) {
          throw (failure as { code?: unknown }).code === 'DEST_EXISTS' ? failure : downloadFailed(failure);
        } finally {
          archives.forget(destination);
        }
      });
      return destination;
    },

    async copyProject(source, destination, options) {
      const from = projectPath(source);
      const to = projectPath(destination);
      const stats = await statOrNull(from);
      if (!stats) throw sourceMissing();
      // a FIFO would hold the copy for ever
      if (!stats.isFile()) throw invalidProjectFile(from, 'not a regular file');
      await inFileQueue(to, async () => {
        try {
          await copyFileKeepingTime(from, to, { replace: options?.override === true });
        } finally {
          archives.forget(to);
        }
      });
    },

    async renameProject(source, destination) {
      const from = projectPath(source);
      const to = projectPath(destination);
      await inFileQueue(to, async () => {
        if (!(await statOrNull(from))) throw sourceMissing();
        try {
          await moveProjectFile(from, to);
        } finally {
          archives.forget(from);
          archives.forget(to);
        }
      });
    },

    async deleteProject(path) {
      const filePath = projectOrZipPath(path);
      try {
        await removeProjectFile(filePath);
      } finally {
        archives.forget(filePath);
      }
    },

    async listProjectInnerFiles(path): Promise<ProjectInnerFileInfo[]> {
      const filePath = projectOrZipPath(path);
      return inFileQueue(filePath, () => archives.list(filePath));
    },

    async readProjectInnerFile(path, innerPath) {
      const filePath = projectOrZipPath(path);
      const name = normalizeInnerPath(innerPath);
      const data = await inFileQueue(filePath, () => archives.read(filePath, name));
      return data === null ? null : data.toString('utf8');
    },

    async editProjectInnerFile(path, innerPath, content, isBase64) {
      await api.editProjectInnerFiles(path, [{ innerPath, content: content ?? null, isBase64 }]);
    },

    async editProjectInnerFiles(path, changes) {
      const filePath = projectOrZipPath(path);
      const edits = readChanges(changes);
      const apply = (entries: ArchiveEntry[], { name, data }: EntryEdit): ArchiveEntry[] =>
        data ? setEntry(entries, name, data) : entries.filter((entry) => entry.name !== name);
      await inFileQueue(filePath, () => archives.rewrite(filePath, (entries) => edits.reduce(apply, entries)));
    },

    async deleteProjectInnerFiles(path, innerPaths) {
      const filePath = projectOrZipPath(path);
      if (!Array.isArray(innerPaths)) throw new TypeError('inner paths must be a list');
      const names = new Set(innerPaths.map(normalizeInnerPath));
      await inFileQueue(filePath, () => archives.rewrite(filePath, (entries) => entries.filter((entry) => !names.has(entry.name))));
    },
  };
  return withStoreFailures(api);
}

/** An entry edit checked and decoded before anything is written: its name, and its bytes or none to remove it. */
interface EntryEdit {
  name: string;
  data: Buffer | null;
}

function readChanges(value: unknown): EntryEdit[] {
  if (!Array.isArray(value)) throw new TypeError('changes must be a list');
  return value.map((change: Partial<ProjectInnerFileChange> | null) => {
    const content = change?.content;
    if (content != null && typeof content !== 'string') throw new TypeError('entry content must be a text or null');
    if (content == null) return { name: normalizeInnerPath(change?.innerPath), data: null };
    const data = change?.isBase64 === true ? Buffer.from(content, 'base64') : Buffer.from(content, 'utf8');
    return { name: writableInnerPath(change?.innerPath), data };
  });
}

function readContents(value: unknown): ProjectInnerFileContents {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('innerFileContents must be a record of inner path to text or bytes');
  }
  for (const content of Object.values(value)) {
    if (typeof content !== 'string' && !(content instanceof Uint8Array)) {
      throw new TypeError('innerFileContents values must be texts or bytes');
    }
  }
  return value as ProjectInnerFileContents;
}

export interface InitProjectManageApiOptions {
  /** The application's own home page; only it may read legacy projects. */
  homePageUrl: string;
  /** By default "Tavlo设计器" in the user's documents folder. */
  projectsDir?: string;
  /** The framework to register with; this process's by default. Its transport must be the main process's. */
  methods?: IpcMethodProcess;
}

/** The same page as the home page: scheme, host and path alike; query and fragment do not count. */
function isHomePage(url: string, homePageUrl: string): boolean {
  try {
    const page = new URL(url);
    const home = new URL(homePageUrl);
    return page.protocol === home.protocol && page.host === home.host && page.pathname === home.pathname;
  } catch {
    return false;
  }
}

/** Answers the bytes of an old project file of the projects folder, to the home page only. */
async function readLegacyProject(
  projectsDir: string,
  homePageUrl: string,
  sender: PageMessageSender,
  name: unknown,
): Promise<Uint8Array> {
  const { contents, frame } = sender;
  if (!contents.isWebViewGuest || !frame.isMainFrame || !frame.url) throw new Error('请从旧项目列表发起升级');
  if (
    !isHomePage(frame.url, homePageUrl) ||
    typeof name !== 'string' ||
    /[/\\]/.test(name) ||
    !name.toLowerCase().endsWith(ProjectFileExtension)
  ) {
    throw new Error('请选择旧版项目文件');
  }
  const path = join(projectsDir, name);
  return inFileQueue(path, async () => {
    const [realDir, realFile] = await Promise.all([fsp.realpath(projectsDir), fsp.realpath(path)]);
    if (realFile !== join(realDir, name) || !(await fsp.stat(realFile)).isFile()) {
      throw new Error('请选择项目目录中的旧版项目文件');
    }
    const bytes = await fsp.readFile(realFile);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  });
}

/** Registers "project-manage-api" and the legacy read channel, replacing an earlier set-up. */
export async function initProjectManageApi(options: InitProjectManageApiOptions): Promise<IpcMethodImpl<ProjectManageApi>> {
  const methods = options.methods ?? ipcMethodProcess;
  const transport = methods.transport;
  if (transport?.side !== 'main') throw new Error('initProjectManageApi needs the main process transport');
  const projectsDir = options.projectsDir ?? (await resolveProjectsDir());
  const api = createProjectManageApi(projectsDir);
  transport.removeHandler(ReadLegacyProjectForUpgradeChannel);
  transport.handle(ReadLegacyProjectForUpgradeChannel, (sender, name) =>
    readLegacyProject(projectsDir, options.homePageUrl, sender, name),
  );
  return methods.implIpcMethod(api);
}
