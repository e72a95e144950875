/*
 * Kills a process that keeps saving a scene, twenty times at random moments, and checks after each
 * kill that the project file is a whole zip with scene data and meta from the same save. The
 * project file stays in place between the runs, and `saved` carries the generation found there
 * into the next one.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sceneDataPath, sceneMetaPath } from '../engine/index';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import { bundleLoopScript, runAndKill, unzipTest } from '../shell/main/testing/index';

describe('a scene saved by an editor that is killed', () => {
  let folder = '';
  let script = '';
  // Does nothing until the bundle exists, so `afterAll` can call it even when bundling failed.
  let remove: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tavlo-scene-kill-'));
    ({ script, remove } = await bundleLoopScript(fileURLToPath(new URL('../editor-model/scene-file/testing/saveSceneLoop.ts', import.meta.url))));
  });

  afterAll(async () => {
    await remove();
    await rm(folder, { recursive: true, force: true });
  });

  it('leaves the scene whole after every kill: data and meta of one generation, the last or the one before', async () => {
    const store = createProjectManageApi(join(folder, 'projects'));
    const file = await store.createProject({
      filePath: 'killed',
      innerFileContents: {
        'game.json': '{}',
        [sceneMetaPath('s1')]: JSON.stringify({ name: '场景', modifyTime: 1 }),
        [sceneDataPath('s1')]: JSON.stringify({ nodes: [] }),
        // a large resource makes every rewrite long enough to be cut short
        'resources/big': new Uint8Array(3 << 20).fill(7),
      },
    });
    // A scene that was never saved has no generation and counts as 0, which matches the starting
    // value of `saved`.
    const generationOf = async (innerPath: string) =>
      (JSON.parse((await store.readProjectInnerFile(file, innerPath)) ?? '{}') as { generation?: number }).generation ?? 0;
    // the child's own temporary folders go with ours
    const childTemp = join(folder, 'child-tmp');
    await mkdir(childTemp);
    let saved = 0;
    for (let run = 0; run < 20; run += 1) {
      // The third argument lies 1 to 3 above the generation on disk: after 4 it is 5, 6 or 7.
      // Together with the random value below 80, it spreads the kills over different points of a
      // save.
      const killed = await runAndKill(script, [file, 's1'], saved + 1 + Math.floor(Math.random() * 3), Math.random() * 80, {
        TMPDIR: childTemp,
      });
      expect((await unzipTest(file)).ok).toBe(true);
      const [data, meta] = [await generationOf(sceneDataPath('s1')), await generationOf(sceneMetaPath('s1'))];
      expect(data).toBe(meta);
      // With 6 done and 7 started, the file may hold either: 7 if its rewrite took effect before
      // the kill, otherwise 6.
      expect([killed.done, killed.started]).toContain(data);
      // Taken from the file, not from the child's report, because the save that was cut short may
      // or may not have counted.
      saved = data;
    }
  }, 180_000);
});
