import type { ResourceMeta } from '../../core/index';
import type { HostProtocolCaller, ResourceAndMetas, WorkerHostMethods } from './WorkerHostProtocol';

/**
 * The page's copy of the game's resources: asked of the worker once, at construction (the request waits in
 * the channel until the worker connects); every load waits for that one answer.
 */
export class WorkerResourceBundle {
  private readonly bundle: Promise<ResourceAndMetas>;

  constructor(worker: HostProtocolCaller<WorkerHostMethods>) {
    this.bundle = worker['resourceApi.getAllResourceAndMetas']();
    // a failed request fails the loads that wait for it; until one does, it is nobody's unhandled failure
    this.bundle.catch(() => undefined);
  }

  readonly loadResource = async (resourceId: string): Promise<string | null> => {
    return ownEntry((await this.bundle).resources, resourceId);
  };

  readonly loadResourceMeta = async (resourceId: string): Promise<ResourceMeta | null> => {
    return ownEntry((await this.bundle).metas, resourceId);
  };
}

// ids come from game data: "constructor" or "__proto__" must not reach the prototype
function ownEntry<T>(map: Record<string, T>, key: string): T | null {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}
