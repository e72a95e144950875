import { strToU8 } from 'fflate';
import JSON5 from 'json5';
import { isJsResourceId } from '../../engine/core/index';
import { WebServerRunHint } from '../../engine/platform/browser/index';
import { resourceContentBytes } from '../index';
import type { FullProjectFileSource, ListedResource, ReadFullProjectOptions } from './FullProjectFileSource';
import { ProjectPacker, zipEntries, type ProjectPackerSettings } from './ProjectPacker';

/** The note the web zip carries for whoever puts the game on a server. */
export const WebZipReadmeName = '运行说明.txt';
/** The note's text. */
export const WebZipReadme = WebServerRunHint;

/** Takes one entry of the web zip; the entries come one at a time, each awaited. */
export type WebZipEntryWriter = (entryName: string, bytes: Uint8Array) => Promise<void>;

/** The file name extension ("." and the last dot-part) of the name a resource's meta keeps, or "". */
function metaExtension(metaText: string): string {
  let fileName: unknown;
  try {
    fileName = (JSON5.parse(metaText || '{}') as { fileName?: unknown } | null)?.fileName;
  } catch {
    return '';
  }
  if (typeof fileName !== 'string' || !fileName.includes('.')) return '';
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return /^[\w-]+$/.test(extension) ? `.${extension}` : '';
}

/** The zip entry of a packed resource; an id that would climb out of "resource/" is refused. */
function resourceEntryName(resourceId: string, metaText: string): string {
  if (/[/\\]/.test(resourceId) || resourceId === '.' || resourceId === '..' || resourceId.includes('\0')) {
    throw new Error(`资源编号无效，不能打包：${resourceId}`);
  }
  return `resource/${resourceId}${metaExtension(metaText)}`;
}

/**
 * Everything of the web zip but its note: every packed resource as a file under "resource/" that the worker's resource
 * map names by address, then the renderer, the worker and the entry page, each handed to `write` when it is ready.
 */
export async function writeWebZipEntries(
  projectFileName: string,
  readSource: (options: ReadFullProjectOptions) => Promise<FullProjectFileSource>,
  settings: ProjectPackerSettings,
  write: WebZipEntryWriter,
): Promise<void> {
  const loadResourceContent = async (resource: ListedResource): Promise<string> => {
    const content = await resource.readContent();
    // the script packer reads script resources as text
    if (isJsResourceId(resource.resourceId) || !content) return content;
    const name = resourceEntryName(resource.resourceId, await resource.readMeta());
    await write(name, resourceContentBytes(content));
    return `url(${JSON.stringify(name)})`;
  };
  const packer = new ProjectPacker(projectFileName, await readSource({ loadResourceContent }), settings);
  const files = await packer.packForWebAsMultiFiles();
  for (const name of ['render.js', 'worker.js', 'index.html']) await write(name, strToU8(files[name] ?? ''));
}

/** The web zip of a project in memory: the note for the server, then the entries of `writeWebZipEntries`. */
export async function packProjectAsWebZip(
  projectFileName: string,
  readSource: (options: ReadFullProjectOptions) => Promise<FullProjectFileSource>,
  settings: ProjectPackerSettings,
): Promise<Uint8Array> {
  const entries: Record<string, Uint8Array> = { [WebZipReadmeName]: strToU8(WebZipReadme) };
  await writeWebZipEntries(projectFileName, readSource, settings, async (name, bytes) => {
    entries[name] = bytes;
  });
  return zipEntries(entries);
}
