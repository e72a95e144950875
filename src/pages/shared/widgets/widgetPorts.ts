import { ModelPort } from '../../../editor-model/index';

/** One scene of a project, as a scene list shows it. */
export interface ProjectSceneEntry {
  id: string;
  name: string;
}

/** Lists a project file's scenes; each page installs it over the project's scene metas. */
export const projectSceneListPort = new ModelPort<(projectFilePath: string) => Promise<ProjectSceneEntry[]>>(
  'listProjectScenes',
);

/** A stored resource's meta fields that the chooser reads. */
export interface ChooserResourceMeta {
  fileName?: string;
  mimeType?: string;
  mimeTypeFull?: string;
}

/** What the resource widgets need of a project's resource manager (`ProjectResourceManager` serves it). */
export interface ChooserResourceManager {
  listResourceFiles(): Promise<Array<{ resourceId: string }>>;
  loadResourceFileMeta(resourceId: string): Promise<ChooserResourceMeta | undefined>;
  loadResourceAsUrl(resourceId: string): Promise<string | undefined>;
  /** Adds a resource (content as a data URL) and gives its id. */
  writeResource(resource: { data: string; fileName?: string; mimeType?: string }): Promise<string>;
}
