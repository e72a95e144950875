// `tsx scripts/debian-packages.ts start|test`: makes sure the system has what the designer's start or the test
// suite needs from Debian, installing it with apt-get when run as root; else names the command and exits 1.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DebianPackages, ensureDebianPackages, type CommandResult, type DebianHost, type DebianPackageSet } from '../src/shell/main/runtime/debianPackages';

/** Runs a program, passing apt-get's own output through so a long install shows its progress. */
function run(file: string, args: string[], env?: Readonly<Record<string, string | undefined>>): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { env: env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const echo = file === 'apt-get';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      if (echo) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
      if (echo) process.stderr.write(chunk);
    });
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

/** Returns once the set's packages are there; else says why and what to run, and exits 1. */
export async function requireSystemPackages(set: DebianPackageSet): Promise<void> {
  const host: DebianHost = { isRoot: process.getuid?.() === 0, env: process.env, run, log: (line) => console.log(line) };
  const problem = await ensureDebianPackages(set, host);
  if (!problem) return;
  console.error(problem);
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const set = process.argv[2];
  if (set !== 'start' && set !== 'test') {
    console.error(`usage: tsx scripts/debian-packages.ts ${Object.keys(DebianPackages).join('|')}`);
    process.exit(2);
  }
  await requireSystemPackages(set);
}
