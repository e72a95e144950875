import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The store child process bundled into one script, so that each run starts in plain Node at once. */
export interface StoreChildScript {
  spawn(args: readonly string[]): ChildProcess;
  /** Runs the command to its end and answers what it wrote on stdout. */
  run(args: readonly string[]): Promise<string>;
  remove(): Promise<void>;
}

export async function bundleStoreChild(): Promise<StoreChildScript> {
  const folder = await mkdtemp(join(tmpdir(), 'tavlo-store-child-'));
  const script = join(folder, 'storeChildProcess.cjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./storeChildProcess.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: script,
    logLevel: 'silent',
  });
  const spawnChild = (args: readonly string[]) => spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  return {
    spawn: spawnChild,
    run: (args) =>
      new Promise((resolve, reject) => {
        const child = spawnChild(args);
        let out = '';
        let errors = '';
        child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        child.on('error', reject);
        child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`the store child failed: ${errors}`))));
      }),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
