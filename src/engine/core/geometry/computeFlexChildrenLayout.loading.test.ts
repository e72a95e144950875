import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadFlexLayoutEngine } from './computeFlexChildrenLayout';
import { compileFixtureScene, createRecordedEngine, enterAndShow, TestClock } from '../../testing/index';

const failNextLoad = vi.hoisted(() => ({ value: true }));

vi.mock('yoga-layout/load', async (importOriginal) => {
  const actual = await importOriginal<typeof import('yoga-layout/load')>();
  return {
    ...actual,
    loadYoga: () => {
      if (!failNextLoad.value) return actual.loadYoga();
      failNextLoad.value = false;
      return Promise.reject(new Error('no WebAssembly here'));
    },
  };
});

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock().install();
});
afterEach(() => clock.uninstall());

it('fails a scene entry with the load error of the flexbox engine, and loads it again for the next entry', async () => {
  const record = compileFixtureScene({
    id: 'sid_flex_engine_load',
    name: 'S',
    nodes: [{ id: 'nid_row', name: 'row', attrs: { width: 300, layoutChildrenMode: 'flex' }, children: [{ id: 'nid_item', name: 'item', attrs: { flexGrow: 1 } }] }],
  });
  const { engine, host } = createRecordedEngine([record], { clock });
  await expect(engine.enterScene(record.id)).rejects.toThrow('no WebAssembly here');
  // A failed load is not kept: the next call loads again (awaited here, as it takes real time).
  await loadFlexLayoutEngine();
  const scene = await enterAndShow(engine, host, record.id);
  expect(scene.allNodesIncludeDeep.find((node) => node.name === 'item')?.width).toBe(300);
  engine.destroy();
});
