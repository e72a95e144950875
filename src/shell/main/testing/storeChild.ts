import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { bundleLoopScript } from './killedLoop';

/** The store child process (storeChildProcess.ts) bundled into plain Node once. */
export interface StoreChildScript {
  script: string;
  /** Runs the command to its end and answers what it wrote on stdout. */
  run(args: readonly string[]): Promise<string>;
  remove(): Promise<void>;
}

export async function bundleStoreChild(): Promise<StoreChildScript> {
  const { script, remove } = await bundleLoopScript(fileURLToPath(new URL('./storeChildProcess.ts', import.meta.url)));
  const run = (args: readonly string[]) =>
    new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`the store child failed: ${errors}`))));
    });
  return { script, run, remove };
}
