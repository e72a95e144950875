import JSON5 from 'json5';
import {
  requirePathToResourceId,
  resourceContentPath,
  resourceIdOfContentPath,
  resourceIdOfMetaPath,
  resourceMetaPath,
} from '../../engine/index';
import { md5 } from 'js-md5';
import type { InnerFileEdit } from '../../shell/page-api/index';
import type { ProjectFileStore } from '../project/ProjectFileStore';
import { requireResourceId } from '../scripts/requirePaths';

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

const dataUrlPattern = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,/i;

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Base64 of bytes, in chunks that stay within the argument limits of large pages. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes a stored content text stands for: a data URL's data, else the text's UTF-8 bytes. */
export function resourceContentBytes(data: string): Uint8Array {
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

  constructor(readonly store: ProjectFileStore) {}

  get projectFilePath(): string {
    return this.store.projectFilePath;
  }

  /** The content-made id: digest, byte count and kind word of the data. */
  static genResourceId(dataUrl: string, mimeType: string): string {
    const bytes = resourceContentBytes(dataUrl);
    return `${md5.hex(bytes)}_${bytes.length}.${kindWord(mimeType)}`;
  }

  static loadResource(store: ProjectFileStore, resourceId: string): Promise<string | undefined> {
    return new ProjectResourceManager(store).loadResourceAsString(resourceId);
  }

  static loadResourceAsString(store: ProjectFileStore, resourceId: string): Promise<string | undefined> {
    return new ProjectResourceManager(store).loadResourceAsString(resourceId);
  }

  static loadResourceFileMeta(store: ProjectFileStore, resourceId: string): Promise<ResourceFileMeta | undefined> {
    return new ProjectResourceManager(store).loadResourceFileMeta(resourceId);
  }

  private read(innerFilePath: string): Promise<string | null> {
    return this.store.read(innerFilePath);
  }

  async loadResourceAsString(resourceId: string): Promise<string | undefined> {
    if (!resourceId) return undefined;
    return (await this.read(resourceContentPath(resourceId))) ?? undefined;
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
    const text = await this.read(resourceMetaPath(resourceId));
    return text === null ? undefined : parseMeta(text, resourceId);
  }

  async listResourceFiles(): Promise<ResourceListEntry[]> {
    return (await this.store.list()).flatMap((entry) => {
      const resourceId = entry.isDirectory ? undefined : resourceIdOfContentPath(entry.filePath);
      // ids never hold "/": a nested name is none of ours
      return resourceId === undefined || resourceId.includes('/') ? [] : [{ resourceId, size: entry.size, modifyTime: entry.modifyTime }];
    });
  }

  async loadAllResourceFileMetas(): Promise<Map<string, ResourceFileMeta>> {
    const ids = (await this.store.list()).flatMap((entry) => {
      const resourceId = entry.isDirectory ? undefined : resourceIdOfMetaPath(entry.filePath);
      return resourceId === undefined ? [] : [resourceId];
    });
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
    const edits = await this.resourceEdits(resourceId, resource, options.ignoreSaveIfResourceIdExist ?? true);
    if (edits.length) await this.store.edit(edits);
  }

  /** Every resource that is not there yet, in one write. */
  async batchWriteResources(resources: Record<string, ResourceWriteData>): Promise<void> {
    const edits: InnerFileEdit[] = [];
    for (const [resourceId, resource] of Object.entries(resources)) edits.push(...(await this.resourceEdits(resourceId, resource, true)));
    if (edits.length) await this.store.edit(edits);
  }

  /** The content and meta entries of a resource, for a write that holds more; none when it exists and is kept. */
  async resourceEdits(resourceId: string, resource: ResourceWriteData, keepExisting: boolean): Promise<InnerFileEdit[]> {
    if (!resourceId || resourceId.includes('/')) throw new Error(`bad resource id: ${resourceId}`);
    if (keepExisting && (await this.read(resourceMetaPath(resourceId))) !== null) return [];
    const { data, ...fields } = resource;
    const meta: ResourceFileMeta = { ...fields, contentLength: fields.contentLength ?? resourceContentBytes(data).length };
    this.modifiedResourceIds.add(resourceId);
    return [
      { innerFilePath: resourceContentPath(resourceId), content: data },
      { innerFilePath: resourceMetaPath(resourceId), content: JSON.stringify(meta) },
    ];
  }

  async writeResourceMeta(meta: ResourceFileMeta, resourceId: string): Promise<void> {
    this.modifiedResourceIds.add(resourceId);
    await this.store.write(resourceMetaPath(resourceId), JSON.stringify(meta));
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
    // a path into a library ("lodash/fp") is served by the library of its package
    for (const resourceId of new Set([requirePathToResourceId(requirePath), requireResourceId(requirePath)])) {
      if ((await this.read(resourceContentPath(resourceId))) !== null) return true;
    }
    return false;
  }
}
