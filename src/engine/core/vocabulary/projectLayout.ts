// Where a project file keeps its parts: the inner paths of its archive. Every reader and writer of a project file
// names its entries through these, so that the store, the editor, the project window and the packer agree.

export const GameConfigFileName = 'game.json';

const SceneFolder = 'scene/';
const ResourcesFolder = 'resources/';
/** A resource's meta entry is its content entry's path with this added. */
export const ResourceMetaSuffix = '.meta';

/** The entry that makes a scene: "scene/{id}/meta.json"; the id is greedy, so "scene/a/b/meta.json" is scene "a/b". */
const SceneMetaPattern = /^scene\/(.*)\/meta\.json$/;

/** "scene/{id}/": every entry of the scene lies under it. */
export function sceneFolderPath(sceneId: string): string {
  return `${SceneFolder}${sceneId}/`;
}

export function sceneDataPath(sceneId: string): string {
  return `${sceneFolderPath(sceneId)}data.json`;
}

export function sceneMetaPath(sceneId: string): string {
  return `${sceneFolderPath(sceneId)}meta.json`;
}

export function sceneResourceRefsPath(sceneId: string): string {
  return `${sceneFolderPath(sceneId)}resources.json`;
}

export function sceneSnapshotsPath(sceneId: string): string {
  return `${sceneFolderPath(sceneId)}snapshot.json`;
}

/** The scene whose meta entry this is, or undefined for any other entry. */
export function sceneIdOfMetaPath(innerPath: string): string | undefined {
  return SceneMetaPattern.exec(innerPath)?.[1];
}

export function resourceContentPath(resourceId: string): string {
  return ResourcesFolder + resourceId;
}

export function resourceMetaPath(resourceId: string): string {
  return ResourcesFolder + resourceId + ResourceMetaSuffix;
}

/** A resource's two entries, content first. */
export function resourceEntryPaths(resourceId: string): [content: string, meta: string] {
  return [resourceContentPath(resourceId), resourceMetaPath(resourceId)];
}

/** The resource whose content entry this is, or undefined (meta entries, the folder, other entries). */
export function resourceIdOfContentPath(innerPath: string): string | undefined {
  if (!innerPath.startsWith(ResourcesFolder) || innerPath.endsWith(ResourceMetaSuffix)) return undefined;
  return innerPath.slice(ResourcesFolder.length) || undefined;
}

/** The resource whose meta entry this is, or undefined. */
export function resourceIdOfMetaPath(innerPath: string): string | undefined {
  if (!innerPath.startsWith(ResourcesFolder) || !innerPath.endsWith(ResourceMetaSuffix)) return undefined;
  return innerPath.slice(ResourcesFolder.length, -ResourceMetaSuffix.length) || undefined;
}
