import { readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProjectManageApi } from './projectManageApi';
import { bundleStoreChild, runAndKill, unzipTest, useProjectStoreTestEnv, type StoreChildScript } from '../testing/index';

const env = useProjectStoreTestEnv();

describe('a project edited by a process that is killed', () => {
  let child: StoreChildScript;

  beforeAll(async () => {
    child = await bundleStoreChild();
  });

  afterAll(() => child.remove());

  it('opens whole after every kill, with the last or the previous content, and lists no temporary file', async () => {
    const file = await env.api.createProject({
      filePath: 'killed',
      innerFileContents: { 'game.json': '{}', 'counter.json': JSON.stringify({ i: 0 }), 'resources/big': new Uint8Array(3 << 20).fill(7) },
    });
    for (let run = 0; run < 20; run += 1) {
      const killed = await runAndKill(child.script, ['edit-loop', env.dir, file], 1 + Math.floor(Math.random() * 3), Math.random() * 60);
      expect((await unzipTest(file)).ok).toBe(true);
      const entries = await env.api.listProjectInnerFiles(file);
      expect(entries.map((entry) => entry.filePath).sort()).toEqual(['counter.json', 'game.json', 'resources/big']);
      const counter = JSON.parse((await env.api.readProjectInnerFile(file, 'counter.json')) ?? '{}') as { i: number };
      expect([killed.done, killed.started]).toContain(counter.i);
      // the next run starts over from 1: put the counter back so both sides count alike
      await env.api.editProjectInnerFile(file, 'counter.json', JSON.stringify({ i: 0 }));
      expect((await env.api.listProjects()).map((info) => info.fileName)).toEqual(['killed.tavlo']);
    }
    // temporary files and the lock of killed writes may remain, hidden: never a name a listing shows
    const left = (await readdir(env.dir)).filter((name) => name !== 'killed.tavlo');
    for (const name of left) expect(name).toMatch(/^\.tavlo-([0-9a-z]+-[0-9a-f]{12}\.tmp|[0-9a-f]{20}\.lock)$/);
    // and a later start removes them once they are a few minutes old
    const old = Date.now() / 1000 - 10 * 60;
    for (const name of left) await utimes(join(env.dir, name), old, old);
    await createProjectManageApi(env.dir).init();
    expect(await readdir(env.dir)).toEqual(['killed.tavlo']);
  }, 120_000);
});
