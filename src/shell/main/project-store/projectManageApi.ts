import { mkdirSync, promises as fsp, type Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { serialRun } from '../../../engine/core/index';
import {
  ProjectManageApiScope,
  ipcMethodProcess,
  type IpcMethodImpl,
  type IpcMethodProcess,
  type PageMessageSender,
} from '../../ipc-methods/index';
import {
  ReadLegacyProjectForUpgradeChannel,
  type ProjectInfo,
  type ProjectInnerFileContents,
  type ProjectInnerFileInfo,
  type ProjectManageApiMethods,
} from '../../contracts/index';
import { buildStoredZip } from './storedZip';
import { ProjectArchives, copyFileKeepingTime, writeFileAtomically, type ArchiveEntry } from './projectArchive';
import {
  ProjectFileExtension,
  normalizeInnerPath,
  normalizeProjectOrZipPath,
  normalizeProjectPath,
  resolveProjectsDir,
  writableInnerPath,
} from './projectPaths';

/** The implementation object of "project-manage-api" before it is registered. */
export type ProjectManageApi = { scope: typeof ProjectManageApiScope } & ProjectManageApiMethods;

const sourceMissing = (): Error => Object.assign(new Error('源项目文件不存在'), { code: 'SOURCE_NOT_FOUND' });
const destinationExists = (path: string): Error =>
  Object.assign(new Error(`目标项目路径文件已存在（${path}）`), { code: 'DEST_EXISTS' });

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await fsp.stat(path);
  } catch (failure) {
    const code = (failure as { code?: unknown }).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw failure;
  }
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

    async getProjectDir() {
      return projectsDir;
    },

    async listProjects() {
      const names = (await fsp.readdir(projectsDir)).filter((name) => name.endsWith(ProjectFileExtension));
      const infos = await Promise.all(names.map((name) => api.getProjectInfo(name)));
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
        if (!path.endsWith('.zip') && (await statOrNull(path))) throw destinationExists(path);
        // the projects folder is made here again: it may have gone, or could not be made at start (then the
        // failure names it)
        await fsp.mkdir(dirname(path), { recursive: true });
        await writeFileAtomically(path, archive);
        archives.forget(path);
      });
      return path;
    },

    async cloneProject({ cloneUrl, destFilePath, override }) {
      const destination = projectPath(destFilePath);
      if (override !== true && (await statOrNull(destination))) throw destinationExists(destination);
      try {
        const response = await fetch(String(cloneUrl));
        // an error page is no project: never write it in place of one
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        await writeFileAtomically(destination, new Uint8Array(await response.arrayBuffer()));
        archives.forget(destination);
      } catch (failure) {
        throw new Error(`下载失败：${failure instanceof Error ? failure.message : String(failure)}`);
      }
      return destination;
    },

    async copyProject(source, destination, options) {
      const from = projectPath(source);
      const to = projectPath(destination);
      if (!(await statOrNull(from))) throw sourceMissing();
      if (options?.override !== true && (await statOrNull(to))) throw destinationExists(to);
      await copyFileKeepingTime(from, to);
      archives.forget(to);
    },

    async renameProject(source, destination) {
      const from = projectPath(source);
      const to = projectPath(destination);
      if (!(await statOrNull(from))) throw sourceMissing();
      if (await statOrNull(to)) throw destinationExists(to);
      await fsp.rename(from, to);
      archives.forget(from);
      archives.forget(to);
    },

    async deleteProject(path) {
      const filePath = projectOrZipPath(path);
      await fsp.rm(filePath, { force: true });
      archives.forget(filePath);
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
      const filePath = projectOrZipPath(path);
      const name = content == null ? normalizeInnerPath(innerPath) : writableInnerPath(innerPath);
      if (content != null && typeof content !== 'string') throw new TypeError('entry content must be a text or null');
      await inFileQueue(filePath, () =>
        archives.rewrite(filePath, (entries) => {
          if (content == null) return entries.filter((entry) => entry.name !== name);
          return setEntry(entries, name, isBase64 === true ? Buffer.from(content, 'base64') : Buffer.from(content, 'utf8'));
        }),
      );
    },

    async deleteProjectInnerFiles(path, innerPaths) {
      const filePath = projectOrZipPath(path);
      if (!Array.isArray(innerPaths)) throw new TypeError('inner paths must be a list');
      const names = new Set(innerPaths.map(normalizeInnerPath));
      await inFileQueue(filePath, () => archives.rewrite(filePath, (entries) => entries.filter((entry) => !names.has(entry.name))));
    },
  };
  return api;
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
