/*
 * Keeps resources in a map from id to data and meta, which listing, loading and writing all share,
 * so a written resource shows up in the next listing. Nothing outlives the instance.
 */
import type { ChooserResourceManager, ChooserResourceMeta } from '../widgetPorts';

/** The resources of a temporary project held in memory, for the widget tests. */
export class MemoryResourceManager implements ChooserResourceManager {
  readonly resources = new Map<string, { data: string; meta: ChooserResourceMeta }>();
  /** Set to make listing fail. */
  listFailure: Error | undefined;
  private added = 0;

  /**
   * Adding an id that is already there replaces its data and meta but keeps its place in the
   * listing order; returning the manager lets calls be chained.
   */
  add(resourceId: string, data: string, meta: ChooserResourceMeta): this {
    this.resources.set(resourceId, { data, meta });
    return this;
  }

  async listResourceFiles(): Promise<Array<{ resourceId: string }>> {
    if (this.listFailure) throw this.listFailure;
    return [...this.resources.keys()].map((resourceId) => ({ resourceId }));
  }

  async loadResourceFileMeta(resourceId: string): Promise<ChooserResourceMeta | undefined> {
    return this.resources.get(resourceId)?.meta;
  }

  async loadResourceAsUrl(resourceId: string): Promise<string | undefined> {
    return this.resources.get(resourceId)?.data;
  }

  async writeResource(resource: { data: string; fileName?: string; mimeType?: string }): Promise<string> {
    // The counter keeps generated ids apart: a first write of type "image/png" gives
    // "added_1.image", and a second without a type gives "added_2.file".
    const id = `added_${++this.added}.${resource.mimeType?.split('/')[0] ?? 'file'}`;
    this.add(id, resource.data, { fileName: resource.fileName, mimeType: resource.mimeType });
    return id;
  }
}
