import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipTest, useProjectStoreTestEnv } from '../testing/index';

const env = useProjectStoreTestEnv();

interface Killed {
  started: number;
  done: number;
}

/** Runs the edit loop until it has finished `edits` edits and `delayMs` more, then kills it with SIGKILL. */
function runAndKill(script: string, file: string, edits: number, delayMs: number): Promise<Killed> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, env.dir, file], { stdio: ['ignore', 'pipe', 'pipe'] });
    const seen: Killed = { started: 0, done: 0 };
    let buffered = '';
    let errors = '';
    let killing = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const [word, count] = line.split(' ');
        if (word === 'start') seen.started = Number(count);
        if (word === 'done') seen.done = Number(count);
      }
      if (!killing && seen.done >= edits) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(seen);
      else reject(new Error(`the edit loop ended by itself: ${errors}`));
    });
  });
}

describe('a project edited by a process that is killed', () => {
  let bundleDir = '';
  let script = '';

  beforeAll(async () => {
    // one bundle, so that each of the runs starts in plain Node at once
    bundleDir = await mkdtemp(join(tmpdir(), 'tavlo-edit-loop-'));
    script = join(bundleDir, 'editProjectLoop.cjs');
    await build({
      entryPoints: [fileURLToPath(new URL('../testing/editProjectLoop.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      outfile: script,
      logLevel: 'silent',
    });
  });

  afterAll(() => rm(bundleDir, { recursive: true, force: true }));

  it('opens whole after every kill, with the last or the previous content, and lists no temporary file', async () => {
    const file = await env.api.createProject({
      filePath: 'killed',
      innerFileContents: { 'game.json': '{}', 'counter.json': JSON.stringify({ i: 0 }), 'resources/big': new Uint8Array(3 << 20).fill(7) },
    });
    for (let run = 0; run < 20; run += 1) {
      const killed = await runAndKill(script, file, 1 + Math.floor(Math.random() * 3), Math.random() * 60);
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
