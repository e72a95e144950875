import JSON5 from 'json5';
import { getAppNativeApi } from '../../shell/page-api/index';
import { requirePathToResourceId } from '../../engine/index';
import { md5 } from 'js-md5';

/** A resource's meta record; every field is optional. */
export interface ResourceFileMeta {
  fileName?: string;
  /** As chosen on import, for example "image/*". */
  mimeType?: string;
  /** Bytes of the content (of the decoded data for media). */
  contentLength?: number;
  imageWidth?: number;
  imageHeight?: number;
  mimeTypeFull?: string;
  svgHasAnimation?: boolean;
  gifAnimateSync?: boolean;
  imageBorderContentArea?: unknown;
  [key: string]: unknown;
}

/** A resource to write: its content (a data URL for media, the text of scripts) and its meta fields. */
export interface ResourceWriteData extends ResourceFileMeta {
  data: string;
}

export interface ResourceListEntry {
  resourceId: string;
  /** Bytes of the stored content entry. */
  size: number;
  modifyTime: number;
}

export type ResourceChangedListener = (resourceId: string, meta: ResourceFileMeta | undefined) => void;

const ResourcesFolder = 'resources/';
const MetaSuffix = '.meta';

function contentPath(resourceId: string): string {
  return ResourcesFolder + resourceId;
}

function metaPath(resourceId: string): string {
  return ResourcesFolder + resourceId + MetaSuffix;
}

const dataUrlPattern = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,/i;

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes a content text stands for: a data URL's data, else the text's UTF-8 bytes. */
function contentBytes(data: string): Uint8Array {
  const match = dataUrlPattern.exec(data);
  if (!match) return utf8Bytes(data);
  const payload = data.slice(match[0].length);
  return match[3] ? base64ToBytes(payload) : utf8Bytes(decodeURIComponent(payload));
}

/** The kind word of content-made ids. */
function kindWord(mimeType: string): string {
  const major = mimeType.split('/')[0]?.toLowerCase();
  return major && /^[a-z]+$/.test(major) ? major : 'file';
}

function parseMeta(text: string, resourceId: string): ResourceFileMeta {
  try {
    const parsed: unknown = JSON5.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ResourceFileMeta) : {};
  } catch (error) {
    throw new Error(`资源(${resourceId})的信息已损坏：${(error as Error).message}`);
  }
}

/**
 * The resources of one project file: each one's content in "resources/{id}" as text (media as a data URL, scripts as
 * their source) and its meta record in "resources/{id}.meta". The project window holds one over its working copy,
 * each scene editor one through its `SceneResourceManager`.
 */
export class ProjectResourceManager {
  /** The resources written through this manager since the project was last saved (the owner clears it). */
  readonly modifiedResourceIds = new Set<string>();
  private readonly listeners = new Set<ResourceChangedListener>();

  constructor(readonly projectFilePath: string) {}

  /** The content-made id: digest, byte count and kind word of the data. */
  static genResourceId(dataUrl: string, mimeType: string): string {
    const bytes = contentBytes(dataUrl);
    return `${md5.hex(bytes)}_${bytes.length}.${kindWord(mimeType)}`;
  }

  static loadResource(projectFilePath: string, resourceId: string): Promise<string | undefined> {
    return new ProjectResourceManager(projectFilePath).loadResourceAsString(resourceId);
  }

  static loadResourceAsString(projectFilePath: string, resourceId: string): Promise<string | undefined> {
    return new ProjectResourceManager(projectFilePath).loadResourceAsString(resourceId);
  }

  static loadResourceFileMeta(projectFilePath: string, resourceId: string): Promise<ResourceFileMeta | undefined> {
    return new ProjectResourceManager(projectFilePath).loadResourceFileMeta(resourceId);
  }

  private read(innerFilePath: string): Promise<string | null> {
    return getAppNativeApi().readProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath });
  }

  private write(innerFilePath: string, content: string): Promise<void> {
    return getAppNativeApi().editProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath, content });
  }

  async loadResourceAsString(resourceId: string): Promise<string | undefined> {
    if (!resourceId) return undefined;
    return (await this.read(contentPath(resourceId))) ?? undefined;
  }

  /** A data URL an image element can load: the stored one, or the text content under its meta's mime type. */
  async loadResourceAsUrl(resourceId: string): Promise<string | undefined> {
    const content = await this.loadResourceAsString(resourceId);
    if (content === undefined) return undefined;
    if (dataUrlPattern.test(content)) return content;
    const mimeType = (await this.loadResourceFileMeta(resourceId))?.mimeType?.replace('*', 'plain') || 'text/plain';
    return `data:${mimeType};base64,${bytesToBase64(utf8Bytes(content))}`;
  }

  async loadResourceFileMeta(resourceId: string): Promise<ResourceFileMeta | undefined> {
    if (!resourceId) return undefined;
    const text = await this.read(metaPath(resourceId));
    return text === null ? undefined : parseMeta(text, resourceId);
  }

  async listResourceFiles(): Promise<ResourceListEntry[]> {
    const entries = await getAppNativeApi().listProjectInnerFiles({ projectFilePath: this.projectFilePath });
    return entries
      .filter((entry) => !entry.isDirectory && entry.filePath.startsWith(ResourcesFolder) && !entry.filePath.endsWith(MetaSuffix))
      .map((entry) => ({ resourceId: entry.filePath.slice(ResourcesFolder.length), size: entry.size, modifyTime: entry.modifyTime }))
      .filter((entry) => entry.resourceId !== '' && !entry.resourceId.includes('/'));
  }

  async loadAllResourceFileMetas(): Promise<Map<string, ResourceFileMeta>> {
    const entries = await getAppNativeApi().listProjectInnerFiles({ projectFilePath: this.projectFilePath });
    const ids = entries
      .filter((entry) => !entry.isDirectory && entry.filePath.startsWith(ResourcesFolder) && entry.filePath.endsWith(MetaSuffix))
      .map((entry) => entry.filePath.slice(ResourcesFolder.length, -MetaSuffix.length));
    const metas = new Map<string, ResourceFileMeta>();
    for (const id of ids) {
      const meta = await this.loadResourceFileMeta(id);
      if (meta) metas.set(id, meta);
    }
    return metas;
  }

  /** Adds a resource under its content-made id (an existing one of that content is kept); answers the id. */
  async writeResource(resource: ResourceWriteData): Promise<string> {
    const resourceId = ProjectResourceManager.genResourceId(resource.data, resource.mimeType ?? '');
    await this.writeResourceWithId(resourceId, resource);
    return resourceId;
  }

  /** By default an existing resource of that id is left as it is; with the option false it is overwritten. */
  async writeResourceWithId(
    resourceId: string,
    resource: ResourceWriteData,
    options: { ignoreSaveIfResourceIdExist?: boolean } = {},
  ): Promise<void> {
    if (!resourceId || resourceId.includes('/')) throw new Error(`bad resource id: ${resourceId}`);
    if ((options.ignoreSaveIfResourceIdExist ?? true) && (await this.read(metaPath(resourceId))) !== null) return;
    const { data, ...fields } = resource;
    const meta: ResourceFileMeta = { ...fields, contentLength: fields.contentLength ?? contentBytes(data).length };
    // Content first: a meta entry only ever names content that is there.
    this.modifiedResourceIds.add(resourceId);
    await this.write(contentPath(resourceId), data);
    await this.write(metaPath(resourceId), JSON.stringify(meta));
  }

  async batchWriteResources(resources: Record<string, ResourceWriteData>): Promise<void> {
    for (const [resourceId, resource] of Object.entries(resources)) await this.writeResourceWithId(resourceId, resource);
  }

  async writeResourceMeta(meta: ResourceFileMeta, resourceId: string): Promise<void> {
    this.modifiedResourceIds.add(resourceId);
    await this.write(metaPath(resourceId), JSON.stringify(meta));
  }

  onResourceChanged(listener: ResourceChangedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  triggerResourceChanged(resourceId: string, meta: ResourceFileMeta | undefined): void {
    for (const listener of [...this.listeners]) listener(resourceId, meta);
  }

  /** Whether the project holds the script file or library that a `require` of this path loads. */
  async hasJSRequireResource(requirePath: string): Promise<boolean> {
    return (await this.read(contentPath(requirePathToResourceId(requirePath)))) !== null;
  }
}
