import { resourceDataToUrl, type ResourceMeta } from '../../core/index';
import type { RenderEngine } from '../RenderEngine';
import { RenderLifecycle } from '../RenderLifecycle';
import type { RenderScene } from '../scene/RenderScene';

/** Names a scene's previous frame, never a stored resource. */
export const LastFrameBufferResourceId = '__lastFrameBuffer';

/** Resource ids that no source is ever asked for. */
export const pseudoImageResourceIds: ReadonlySet<string> = new Set([LastFrameBufferResourceId]);

export interface BatchLoadOptions {
  /** Drop this manager's contents of every id the batch does not list. */
  clearOtherResources?: boolean;
}

/**
 * Loads and keeps the resource contents and metas one render scene draws. Loaded entries are shared by every live
 * manager of the page; a load in progress is shared within one manager; each failure is reported once per id.
 */
export class ResourceManager extends RenderLifecycle {
  /** The live managers, oldest first; look-ups go through them in this order. */
  static readonly allInstances = new Set<ResourceManager>();

  readonly loadedResourcesCache = new Map<string, string>();
  /** Null records a meta that is missing or failed, so it is not asked for again. */
  readonly loadedResourceMetasCache = new Map<string, ResourceMeta | null>();
  readonly hasWarnLoadFailedResIds = new Set<string>();
  readonly hasWarnNotFoundResIds = new Set<string>();
  private readonly _loadingResourceTasks = new Map<string, Promise<string | null>>();
  private readonly _loadingResourceMetaTasks = new Map<string, Promise<ResourceMeta | null>>();

  constructor(readonly scene: RenderScene) {
    super();
    ResourceManager.allInstances.add(this);
  }

  get renderEngine(): RenderEngine {
    return this.scene.renderEngine;
  }

  loadResource(resId: string): Promise<string | null> {
    if (pseudoImageResourceIds.has(resId)) return Promise.resolve(null);
    for (const manager of ResourceManager.allInstances) {
      const content = manager.loadedResourcesCache.get(resId);
      if (content !== undefined) return Promise.resolve(content);
    }
    return this._loadingResourceTasks.get(resId) ?? this.startContentLoad(resId);
  }

  loadResourceMeta(resId: string): Promise<ResourceMeta | null> {
    if (pseudoImageResourceIds.has(resId)) return Promise.resolve(null);
    for (const manager of ResourceManager.allInstances) {
      if (manager.loadedResourceMetasCache.has(resId)) {
        return Promise.resolve(manager.loadedResourceMetasCache.get(resId) ?? null);
      }
    }
    return this._loadingResourceMetaTasks.get(resId) ?? this.startMetaLoad(resId);
  }

  /**
   * Loads every listed resource, meta first, all at once; ends when every one of them has ended, answering whether
   * the loaded set changed (a resource not loaded before, or one dropped).
   */
  async batchLoadResources(resIds: readonly string[], options: BatchLoadOptions = {}): Promise<boolean> {
    let changed = resIds.some((resId) => !this.loadedResourcesCache.has(resId));
    await Promise.all(
      resIds.map(async (resId) => {
        await this.loadResourceMeta(resId);
        await this.loadResource(resId);
      }),
    );
    if (!options.clearOtherResources) return changed;
    const kept = new Set(resIds);
    for (const resId of [...this.loadedResourcesCache.keys(), ...this._loadingResourceTasks.keys()]) {
      if (kept.has(resId)) continue;
      this.loadedResourcesCache.delete(resId);
      this._loadingResourceTasks.delete(resId);
      changed = true;
    }
    return changed;
  }

  /** The URL of a content some live manager has loaded; null, with a one-time warning, when none has. */
  getResourceAsUrl(resId: string | null | undefined): string | null {
    if (!resId) return null;
    for (const manager of ResourceManager.allInstances) {
      const content = manager.loadedResourcesCache.get(resId);
      if (content) return resourceDataToUrl(content);
    }
    if (!this.hasWarnNotFoundResIds.has(resId)) {
      this.hasWarnNotFoundResIds.add(resId);
      console.warn(`[render error] not found resource(id: "${resId}")`);
    }
    return null;
  }

  async loadResourceAsUrl(resId: string): Promise<string | null> {
    const content = await this.loadResource(resId);
    return content ? resourceDataToUrl(content) : null;
  }

  /** Ends when the loads in progress at the call have ended; loads never fail, so neither does this. */
  async waitLoadingFinish(): Promise<void> {
    await Promise.all([...this._loadingResourceTasks.values(), ...this._loadingResourceMetaTasks.values()]);
  }

  isLoadingResource(): boolean {
    return this._loadingResourceTasks.size > 0 || this._loadingResourceMetaTasks.size > 0;
  }

  /** Forgets a changed resource here and in the scene's image drawer; other managers keep their copies. */
  removeLoadedCached(resId: string): void {
    this.loadedResourcesCache.delete(resId);
    this.loadedResourceMetasCache.delete(resId);
    this.scene.imageRender.removeLoadedCached(resId);
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    ResourceManager.allInstances.delete(this);
    this.loadedResourcesCache.clear();
    this.loadedResourceMetasCache.clear();
    this._loadingResourceTasks.clear();
    this._loadingResourceMetaTasks.clear();
  }

  private startContentLoad(resId: string): Promise<string | null> {
    return this.trackLoad(this._loadingResourceTasks, resId, this.fetchContent(resId), (content) => {
      if (content !== null) this.loadedResourcesCache.set(resId, content);
    });
  }

  private startMetaLoad(resId: string): Promise<ResourceMeta | null> {
    return this.trackLoad(this._loadingResourceMetaTasks, resId, this.fetchMeta(resId), (meta) => {
      this.loadedResourceMetasCache.set(resId, meta);
    });
  }

  /**
   * Records a load as in progress until it ends, then keeps its result. The reaction is registered before any
   * caller's, so the cache is filled by the time a caller resumes. A load that a batch pruned, or that outlived
   * its manager, keeps nothing.
   */
  private trackLoad<T>(
    tasks: Map<string, Promise<T>>,
    resId: string,
    task: Promise<T>,
    keep: (value: T) => void,
  ): Promise<T> {
    tasks.set(resId, task);
    void task.then((value) => {
      if (tasks.get(resId) !== task) return;
      tasks.delete(resId);
      if (!this.isDestroyed) keep(value);
    });
    return task;
  }

  private async fetchContent(resId: string): Promise<string | null> {
    try {
      const content = await this.renderEngine.loadResourceContent(resId);
      if (!content) throw new Error('not found resource');
      return content;
    } catch (error) {
      if (!this.hasWarnLoadFailedResIds.has(resId)) {
        this.hasWarnLoadFailedResIds.add(resId);
        console.error(`load resource "${resId}" fail`, error);
      }
      return null;
    }
  }

  private async fetchMeta(resId: string): Promise<ResourceMeta | null> {
    try {
      return (await this.renderEngine.loadResourceMeta(resId)) ?? null;
    } catch {
      return null;
    }
  }
}
