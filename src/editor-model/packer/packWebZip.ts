import { strToU8 } from 'fflate';
import JSON5 from 'json5';
import { isJsResourceId } from '../../engine/core/index';
import { WebServerRunHint } from '../../engine/platform/browser/index';
import type { FullProjectFileSource, ListedResource, ReadFullProjectOptions } from './FullProjectFileSource';
import { ProjectPacker, zipEntries, type ProjectPackerSettings } from './ProjectPacker';

/** The note the web zip carries for whoever puts the game on a server. */
export const WebZipReadmeName = '运行说明.txt';

/** The bytes of a resource's stored text: a data URL decoded, any other text as UTF-8. */
function resourceBytes(content: string): Uint8Array {
  const dataUrl = /^data:([^,]*?),/.exec(content);
  if (!dataUrl) return strToU8(content);
  const payload = content.slice(dataUrl[0].length);
  if (!/;base64$/i.test(dataUrl[1] ?? '')) return strToU8(decodeURIComponent(payload));
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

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
 * The web zip of a project: the entry page, the renderer and the worker, with every packed resource as a file under
 * "resource/" that the worker's resource map names by address, and the note for the server.
 */
export async function packProjectAsWebZip(
  projectFileName: string,
  readSource: (options: ReadFullProjectOptions) => Promise<FullProjectFileSource>,
  settings: ProjectPackerSettings,
): Promise<Uint8Array> {
  const entries: Record<string, Uint8Array> = { [WebZipReadmeName]: strToU8(WebServerRunHint) };
  const loadResourceContent = async (resource: ListedResource): Promise<string> => {
    const content = await resource.readContent();
    // the script packer reads script resources as text
    if (isJsResourceId(resource.resourceId) || !content) return content;
    const name = resourceEntryName(resource.resourceId, await resource.readMeta());
    entries[name] = resourceBytes(content);
    return `url(${JSON.stringify(name)})`;
  };
  const packer = new ProjectPacker(projectFileName, await readSource({ loadResourceContent }), settings);
  const files = await packer.packForWebAsMultiFiles();
  for (const name of ['render.js', 'worker.js', 'index.html']) entries[name] = strToU8(files[name] ?? '');
  return zipEntries(entries);
}
