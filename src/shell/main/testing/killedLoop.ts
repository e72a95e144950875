import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

/** How far a killed loop got: the step it had started and the last one it finished. */
export interface KilledLoop {
  started: number;
  done: number;
}

/**
 * A loop script bundled once into plain Node, so that each run of a kill test starts at once; `remove` deletes it.
 * The loop writes "start N" before and "done N" after each of its steps.
 */
export async function bundleLoopScript(entry: string): Promise<{ script: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-loop-'));
  const script = join(dir, 'loop.cjs');
  await build({ entryPoints: [entry], bundle: true, platform: 'node', format: 'cjs', target: 'node20', outfile: script, logLevel: 'silent' });
  return { script, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Runs the loop until it has finished step `steps` and `delayMs` more, then kills it with SIGKILL; `env` is laid over
 * the child's environment.
 */
export function runAndKill(
  script: string,
  args: readonly string[],
  steps: number,
  delayMs: number,
  env: Record<string, string> = {},
): Promise<KilledLoop> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const seen: KilledLoop = { started: 0, done: 0 };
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
      if (!killing && seen.done >= steps) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(seen);
      else reject(new Error(`the loop ended by itself: ${errors}`));
    });
  });
}
