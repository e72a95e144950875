const Prefix = 'scene_';
const Suffix = '.screenshot';

/** The scene thumbnail's resource id. */
export function sceneScreenshotId(sceneId: string): string {
  return `${Prefix}${sceneId}${Suffix}`;
}

/** Whether a resource id names a scene thumbnail, which every save of its scene replaces. */
export function isSceneScreenshotId(resourceId: string): boolean {
  return resourceId.startsWith(Prefix) && resourceId.endsWith(Suffix);
}
