import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleLoopScript, runAndKill, unzipTest, useProjectStoreTestEnv } from '../testing/index';

const env = useProjectStoreTestEnv();

describe('a project edited by a process that is killed', () => {
  let script = '';
  let remove: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    ({ script, remove } = await bundleLoopScript(fileURLToPath(new URL('../testing/editProjectLoop.ts', import.meta.url))));
  });

  afterAll(() => remove());

  it('opens whole after every kill, with the last or the previous content, and lists no temporary file', async () => {
    const file = await env.api.createProject({
      filePath: 'killed',
      innerFileContents: { 'game.json': '{}', 'counter.json': JSON.stringify({ i: 0 }), 'resources/big': new Uint8Array(3 << 20).fill(7) },
    });
    for (let run = 0; run < 20; run += 1) {
      const killed = await runAndKill(script, [env.dir, file], 1 + Math.floor(Math.random() * 3), Math.random() * 60);
      expect((await unzipTest(file)).ok).toBe(true);
      const entries = await env.api.listProjectInnerFiles(file);
      expect(entries.map((entry) => entry.filePath).sort()).toEqual(['counter.json', 'game.json', 'resources/big']);
      const counter = JSON.parse((await env.api.readProjectInnerFile(file, 'counter.json')) ?? '{}') as { i: number };
      expect([killed.done, killed.started]).toContain(counter.i);
      // the next run starts over from 1: put the counter back so both sides count alike
      await env.api.editProjectInnerFile(file, 'counter.json', JSON.stringify({ i: 0 }));
      expect((await env.api.listProjects()).map((info) => info.fileName)).toEqual(['killed.tavlo']);
    }
    // temporary files of killed writes may remain, hidden: never a name a listing shows
    for (const name of await readdir(env.dir)) expect(name === 'killed.tavlo' || /^\.killed\.tavlo\.[0-9a-f]+\.tmp$/.test(name)).toBe(true);
  }, 120_000);
});
