import {
  GameConfigFileName,
  ResourceMetaSuffix,
  resourceIdOfContentPath,
  resourceMetaPath,
  sceneDataPath,
  sceneIdOfMetaPath,
  sceneResourceRefsPath,
} from '../../engine/core/index';
import { parseGameConfigText, type GameConfigJSON, type ResourceRefInfo, type SceneDataJSON } from '../index';

/** A resource's content as text, or a loader that yields it when called. */
export type ResourceContent = string | (() => Promise<string>);

/** One scene of a project source. */
export interface FullProjectSceneSource {
  'data.json': SceneDataJSON;
  'meta.json': { name?: string; [key: string]: unknown };
  'resources.json': ResourceRefInfo[];
}

/** The whole project in memory, as the packer takes it. */
export interface FullProjectFileSource {
  'game.json': GameConfigJSON;
  /** Resource id to its content; a resource's meta text sits under the id followed by ".meta". */
  'resources/': Record<string, ResourceContent>;
  'scene/': Record<string, FullProjectSceneSource>;
}

/** The project store's reading calls (the page's native facade fits as it is). */
export interface ProjectSourceStore {
  listProjectInnerFiles(options: { projectFilePath: string }): Promise<{ filePath: string; isDirectory: boolean }[]>;
  readProjectInnerFile(options: { projectFilePath: string; innerFilePath: string }): Promise<string | null>;
}

/** One listed resource, for a loader that replaces how its content is read. */
export interface ListedResource {
  resourceId: string;
  /** The stored content as text, "" when there is none. */
  readContent(): Promise<string>;
  /** The stored meta text, "" when there is none. */
  readMeta(): Promise<string>;
}

export interface ReadFullProjectOptions {
  loadResourceContent?: (resource: ListedResource) => Promise<string>;
}

const ScreenshotSuffix = '.screenshot';

function parseEntry<T>(text: string | null, fallback: T, what: string): T {
  if (text == null || text.trim() === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new Error(`${what} 已损坏：${(error as Error).message}`);
  }
}

/**
 * Reads a project file whole: its settings, each scene with a meta (in the order of the file's entries) and a loader
 * per resource, scene thumbnails left out. Each resource's meta text is offered under its id plus ".meta", so packed
 * games know their images' sizes and nine-slice borders.
 */
export async function readAsFullProjectFileSourceType(
  store: ProjectSourceStore,
  projectFilePath: string,
  options: ReadFullProjectOptions = {},
): Promise<FullProjectFileSource> {
  const read = async (innerFilePath: string): Promise<string> =>
    (await store.readProjectInnerFile({ projectFilePath, innerFilePath })) ?? '';
  const entries = (await store.listProjectInnerFiles({ projectFilePath })).filter((entry) => !entry.isDirectory);
  const names = new Set(entries.map((entry) => entry.filePath));

  // maps, so that no id ("__proto__" included) can reach an object's prototype
  const resources = new Map<string, ResourceContent>();
  for (const { filePath } of entries) {
    const resourceId = resourceIdOfContentPath(filePath);
    if (resourceId === undefined || resourceId.endsWith(ScreenshotSuffix)) continue;
    const listed: ListedResource = {
      resourceId,
      readContent: () => read(filePath),
      readMeta: () => read(resourceMetaPath(resourceId)),
    };
    const load = options.loadResourceContent;
    resources.set(resourceId, async () => (load ? await load(listed) : await listed.readContent()) || '');
    if (names.has(resourceMetaPath(resourceId))) resources.set(resourceId + ResourceMetaSuffix, listed.readMeta);
  }

  const scenes = new Map<string, FullProjectSceneSource>();
  for (const { filePath } of entries) {
    const sceneId = sceneIdOfMetaPath(filePath);
    if (sceneId === undefined || scenes.has(sceneId)) continue;
    const meta = parseEntry<FullProjectSceneSource['meta.json'] | null>(await read(filePath), null, `场景 ${sceneId} 的 meta.json`);
    if (!meta) continue;
    scenes.set(sceneId, {
      'data.json': parseEntry<SceneDataJSON>(await read(sceneDataPath(sceneId)), {}, `场景 ${sceneId} 的 data.json`),
      'meta.json': meta,
      'resources.json': parseEntry<ResourceRefInfo[]>(await read(sceneResourceRefsPath(sceneId)), [], `场景 ${sceneId} 的 resources.json`),
    });
  }

  return {
    'game.json': parseGameConfigText(await read(GameConfigFileName), projectFilePath),
    'resources/': Object.fromEntries(resources),
    'scene/': Object.fromEntries(scenes),
  };
}
