import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { AppName, ProjectFileExtension, WorkingCopyExtension, ZipExtension } from '../../../engine/core/index';

function requirePathText(path: unknown, what: string): string {
  if (typeof path !== 'string' || path === '') throw new TypeError(`${what} must be a non-empty text`);
  return path;
}

/** A project path resolved against the projects folder, with ".tavlo" appended unless it names a project or a working copy. */
export function normalizeProjectPath(projectsDir: string, path: unknown): string {
  const resolved = resolve(projectsDir, requirePathText(path, 'project path'));
  return resolved.endsWith(ProjectFileExtension) || resolved.endsWith(WorkingCopyExtension)
    ? resolved
    : resolved + ProjectFileExtension;
}

/** Like `normalizeProjectPath`, but a ".zip" path (the web packer's output) is used as given. */
export function normalizeProjectOrZipPath(projectsDir: string, path: unknown): string {
  const text = requirePathText(path, 'project path');
  return text.endsWith(ZipExtension) ? text : normalizeProjectPath(projectsDir, text);
}

/** An inner path without its one leading "/". */
export function normalizeInnerPath(innerPath: unknown): string {
  const text = requirePathText(innerPath, 'inner path');
  return text.startsWith('/') ? text.slice(1) : text;
}

/** Inner names that would land outside the folder an archive is unpacked into. */
function climbsOutOfArchive(name: string): boolean {
  return (
    name.startsWith('/') ||
    name.includes('\\') ||
    /^[A-Za-z]:/.test(name) ||
    name.split('/').some((part) => part === '..')
  );
}

/** The normalised inner path of an entry to be written; names that climb out of the archive are refused. */
export function writableInnerPath(innerPath: unknown): string {
  const name = normalizeInnerPath(innerPath);
  if (climbsOutOfArchive(name)) {
    throw Object.assign(new Error(`项目内文件路径无效（${String(innerPath)}）`), { code: 'INVALID_INNER_PATH' });
  }
  return name;
}

const runFile = promisify(execFile);

/**
 * The user's documents folder: `TAVLO_DOCUMENTS_DIR` when set, else the desktop's own setting, else ~/Documents.
 * A desktop without user folders set up answers the home folder itself, which is no documents folder.
 */
async function resolveDocumentsDir(): Promise<string> {
  const fromEnvironment = process.env.TAVLO_DOCUMENTS_DIR;
  if (fromEnvironment) return resolve(fromEnvironment);
  const home = homedir();
  try {
    const { stdout } = await runFile('xdg-user-dir', ['DOCUMENTS'], { timeout: 5000 });
    const dir = stdout.trim();
    if (dir && resolve(dir) !== resolve(home)) return dir;
  } catch {
    // no desktop settings on this system
  }
  return join(home, 'Documents');
}

/** The folder "Tavlo设计器" in the user's documents folder. */
export async function resolveProjectsDir(): Promise<string> {
  return join(await resolveDocumentsDir(), AppName);
}
