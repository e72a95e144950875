/*
 * Runs resource managers against an engine whose content and meta sources are spies, so the tests
 * can count how often a source is asked and check what each cache keeps. `managers` builds the
 * engine with its scenes and returns their managers in creation order, which is also the look-up
 * order in the static `allInstances`. That set outlives a single test, so engines are gathered in
 * `engines` and destroyed afterwards. Where a load has to stay open, the test holds its resolver
 * in `finish` and ends it by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ResourceMeta } from '../../core/index';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { flushMicrotasks } from '../../testing/testClock';
import type { RenderEngine } from '../RenderEngine';
import type { RenderScene } from '../scene/RenderScene';
import { createTestEngine } from '../testing/renderFixture';
import { LastFrameBufferResourceId, ResourceManager } from './ResourceManager';

beforeAll(() => installNodeCanvas());

const engines: RenderEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so none is destroyed a second
  // time after the next test.
  for (const engine of engines.splice(0)) engine.destroy();
  vi.restoreAllMocks();
});

interface Sources {
  content?: (resId: string) => Promise<string | null | undefined>;
  meta?: (resId: string) => Promise<ResourceMeta | null | undefined>;
}

/** Scenes on one engine whose sources are spies; the scenes are made, not added, so nothing loads by itself. */
function managers(count: number, sources: Sources = {}) {
  // The default content spells out the id, so "a" gives "data:,a" and an assertion shows which
  // resource was served.
  const loadResource = vi.fn(sources.content ?? (async (resId: string) => `data:,${resId}`));
  const loadResourceMeta = vi.fn(sources.meta ?? (async () => ({ imageWidth: 1 })));
  const { engine } = createTestEngine({ loadResource, loadResourceMeta });
  engines.push(engine);
  const scenes: RenderScene[] = [];
  for (let i = 0; i < count; i++) {
    const scene = engine.newSceneRender(engine, `s${i}`);
    // Ties the scene's end to the engine's. A manager left alive would stay in `allInstances` and
    // answer look-ups in later tests.
    engine.onDestroy(() => scene.destroy());
    scenes.push(scene);
  }
  return { loadResource, loadResourceMeta, scenes, all: scenes.map((scene) => scene.resourceManager) };
}

describe('ResourceManager loading', () => {
  it('shares one load among callers, and a loaded content among managers', async () => {
    const { all, loadResource } = managers(2);
    const [first, second] = all;
    // The second call comes while the first is still loading, so it gets the promise kept in
    // `_loadingResourceTasks`.
    const both = await Promise.all([first.loadResource('a'), first.loadResource('a')]);
    expect(both).toEqual(['data:,a', 'data:,a']);
    expect(first.isLoadingResource()).toBe(false);
    await expect(second.loadResource('a')).resolves.toBe('data:,a');
    expect(loadResource).toHaveBeenCalledTimes(1);
    // A content found in another manager is returned but not copied, so it disappears when its
    // owner drops it.
    expect(second.loadedResourcesCache.has('a')).toBe(false);
  });

  it('lets two managers asking at once each load their own', async () => {
    const { all, loadResource } = managers(2);
    await Promise.all(all.map((manager) => manager.loadResource('a')));
    // Loads in progress are private to a manager and no cache is filled yet at the second call, so
    // neither manager can see the other's load.
    expect(loadResource).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: 'an empty answer', content: async () => '' },
    { case: 'a failing source', content: async () => Promise.reject(new Error('disk gone')) },
    {
      case: 'a source that throws at once',
      // Throws before any promise exists. The call sits inside the `try` of `fetchContent`, so
      // this ends like a rejection.
      content: () => {
        throw new Error('no source');
      },
    },
  ])('gives null for $case, warns once per id and asks again next time', async ({ content }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { all, loadResource } = managers(1, { content });
    const [manager] = all;
    await expect(manager.loadResource('bad')).resolves.toBeNull();
    await expect(manager.loadResource('bad')).resolves.toBeNull();
    await expect(manager.loadResource('worse')).resolves.toBeNull();
    // Failures are not cached: "bad" is asked for twice and "worse" once, which makes 3 calls. The
    // log has 2 entries because `hasWarnLoadFailedResIds` silences the second "bad".
    expect(loadResource).toHaveBeenCalledTimes(3);
    expect(error.mock.calls.map((call) => call[0])).toEqual(['load resource "bad" fail', 'load resource "worse" fail']);
    expect(manager.isLoadingResource()).toBe(false);
  });

  it('remembers a missing or failed meta as null and never asks for it again', async () => {
    const { all, loadResourceMeta } = managers(2, {
      meta: async (resId) => {
        if (resId === 'broken') throw new Error('bad meta');
        return null;
      },
    });
    const [first, second] = all;
    await expect(first.loadResourceMeta('broken')).resolves.toBeNull();
    await expect(first.loadResourceMeta('none')).resolves.toBeNull();
    // The null is found in the first manager's cache through `has`, so the count stays at 2: one
    // call for "broken" and one for "none".
    await expect(second.loadResourceMeta('broken')).resolves.toBeNull();
    expect(loadResourceMeta).toHaveBeenCalledTimes(2);
  });

  it('never asks a source for the last-frame pseudo resource', async () => {
    const { all, loadResource, loadResourceMeta } = managers(1);
    await expect(all[0].loadResource(LastFrameBufferResourceId)).resolves.toBeNull();
    await expect(all[0].loadResourceMeta(LastFrameBufferResourceId)).resolves.toBeNull();
    expect(loadResource).not.toHaveBeenCalled();
    expect(loadResourceMeta).not.toHaveBeenCalled();
  });

  it('loads a batch meta first, and prunes only its own other contents', async () => {
    const order: string[] = [];
    const { all } = managers(2, {
      content: async (resId) => {
        order.push(`content ${resId}`);
        return `data:,${resId}`;
      },
      meta: async (resId) => {
        order.push(`meta ${resId}`);
        return {};
      },
    });
    const [first, second] = all;
    // Loads only the content, which is why "meta old" appears in the order after "content old",
    // once the second manager's batch asks for it.
    await first.loadResource('old');
    await second.batchLoadResources(['old']); // its content comes from the first manager
    await first.batchLoadResources(['kept', 'old'], { clearOtherResources: true });
    await first.loadResource('extra');
    await first.batchLoadResources(['kept'], { clearOtherResources: true });
    expect([...first.loadedResourcesCache.keys()]).toEqual(['kept']);
    // An empty batch lists nothing to keep, so every content goes.
    await first.batchLoadResources([], { clearOtherResources: true });
    expect(first.loadedResourcesCache.size).toBe(0);
    expect(first.loadedResourceMetasCache.has('kept')).toBe(true); // metas are never pruned
    expect(order).toEqual(['content old', 'meta old', 'meta kept', 'content kept', 'content extra']);
    // No manager holds "old" any more, so the source is asked again. This has to follow the order
    // check, as it adds another entry.
    await expect(second.loadResource('old')).resolves.toBe('data:,old');
  });

  it('drops a pruned load in progress, so it caches nothing when it ends', async () => {
    let finish!: (content: string) => void;
    const { all } = managers(1, {
      content: (resId) => (resId === 'slow' ? new Promise((resolve) => (finish = resolve)) : Promise.resolve('x')),
    });
    const [manager] = all;
    const slow = manager.loadResource('slow');
    // Pruning also removes the pending task from the map, so the manager counts as idle although
    // the source has not answered.
    await manager.batchLoadResources([], { clearOtherResources: true });
    expect(manager.isLoadingResource()).toBe(false);
    finish('data:,late');
    // The caller still holds the promise and gets its content. Only the caching is skipped,
    // because `trackLoad` no longer finds its own task in the map.
    await expect(slow).resolves.toBe('data:,late');
    expect(manager.loadedResourcesCache.has('slow')).toBe(false);
  });

  it('waits for the loads in progress at the call', async () => {
    let finish!: (content: string) => void;
    const { all } = managers(1, { content: () => new Promise((resolve) => (finish = resolve)) });
    const [manager] = all;
    void manager.loadResource('a');
    let waited = false;
    const wait = manager.waitLoadingFinish().then(() => (waited = true));
    // Gives a wait that ends too early the chance to show it; without this, `waited` would be
    // false in any case.
    await flushMicrotasks();
    expect(waited).toBe(false);
    finish('data:,a');
    await wait;
    expect(manager.loadedResourcesCache.get('a')).toBe('data:,a');
  });
});

describe('ResourceManager URLs and lifetime', () => {
  it('gives the URL of a content any live manager loaded, else null with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { all } = managers(2);
    const [first, second] = all;
    expect(second.getResourceAsUrl('a')).toBeNull();
    expect(second.getResourceAsUrl('a')).toBeNull();
    expect(second.getResourceAsUrl('')).toBeNull();
    // Three look-ups give one warning: the second "a" is already in `hasWarnNotFoundResIds`, and
    // the empty id returns before the search.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[render error] not found resource(id: "a")');
    await first.loadResource('a');
    expect(second.getResourceAsUrl('a')).toBe('data:,a');
    await expect(second.loadResourceAsUrl('b')).resolves.toBe('data:,b');
  });

  it('forgets a removed resource only in its own manager and image drawer', async () => {
    const { all, scenes } = managers(2);
    const [first, second] = all;
    // Both managers ask for "a" at the same time so that each gets its own copy. Loaded one after
    // the other, the second would keep none and could not serve the last look-up.
    await Promise.all([first.loadResource('a'), second.loadResource('a'), first.loadResourceMeta('a')]);
    const dropImage = vi.spyOn(scenes[0].imageRender, 'removeLoadedCached');
    first.removeLoadedCached('a');
    expect(first.loadedResourcesCache.has('a')).toBe(false);
    expect(first.loadedResourceMetasCache.has('a')).toBe(false);
    expect(dropImage).toHaveBeenCalledWith('a');
    await expect(first.loadResource('a')).resolves.toBe('data:,a');
    expect(first.loadedResourcesCache.has('a')).toBe(false); // served by the other manager
  });

  it('stops serving other managers once destroyed, and keeps nothing a late load brings', async () => {
    let finish!: (content: string) => void;
    const { all, loadResource } = managers(2, {
      content: (resId) => (resId === 'late' ? new Promise((resolve) => (finish = resolve)) : Promise.resolve(`data:,${resId}`)),
    });
    const [first, second] = all;
    await first.loadResource('a');
    const late = first.loadResource('late');
    first.destroy();
    expect(ResourceManager.allInstances.has(first)).toBe(false);
    await second.loadResource('a');
    // The calls are "a", "late" and "a" again, since the destroyed manager has left `allInstances`
    // and its copy is not found.
    expect(loadResource).toHaveBeenCalledTimes(3);
    finish('data:,late');
    await late;
    // `destroy` cleared the task map, so the late answer fails the identity check in `trackLoad`
    // and is not kept.
    expect(first.loadedResourcesCache.size).toBe(0);
  });
});
