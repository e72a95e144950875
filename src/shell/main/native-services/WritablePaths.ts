import { realpath } from 'node:fs/promises';
import { dirname, isAbsolute, resolve, sep } from 'node:path';

const refused = (path: string): Error =>
  Object.assign(new Error(`不能写入这个位置（${path}）：只能写入项目目录、应用数据目录或本次选择的保存位置`), {
    code: 'WRITE_PATH_REFUSED',
  });

function isInside(path: string, folder: string): boolean {
  return path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/** The real path of a path's nearest existing part, with the rest appended as written. */
async function realPathOfNearest(path: string): Promise<string> {
  const rest: string[] = [];
  for (let at = path; ; at = dirname(at)) {
    try {
      return resolve(await realpath(at), ...rest.reverse());
    } catch {
      if (dirname(at) === at) return path;
      rest.push(at.slice(dirname(at).length).replace(/^[\\/]/, ''));
    }
  }
}

/**
 * Where the native methods may write: inside the given folders (the projects folder and the user-data folder),
 * also after following links, or at a path the user chose in a save dialog of this run.
 */
export class WritablePaths {
  private readonly chosen = new Set<string>();

  constructor(private readonly folders: readonly string[]) {}

  /** A path the user chose to save to; writable for the rest of the run. */
  allowChosenPath(path: string): void {
    this.chosen.add(resolve(path));
  }

  /** The absolute path to write, or the refusal the page sees. */
  async check(path: unknown): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path)) throw refused(String(path));
    const target = resolve(path);
    if (this.chosen.has(target)) return target;
    const real = await realPathOfNearest(target);
    for (const folder of this.folders) {
      const root = resolve(folder);
      if (!isInside(target, root)) continue;
      if (isInside(real, await realPathOfNearest(root))) return target;
    }
    throw refused(path);
  }
}
