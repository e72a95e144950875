import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach } from 'vitest';
import { createProjectManageApi, type ProjectManageApi } from '../project-store/projectManageApi';

const run = promisify(execFile);

export interface ProjectStoreTestEnv {
  /** A fresh projects folder (a child of `root`) for each test. */
  dir: string;
  /** A fresh folder that holds `dir`, for files outside the projects folder. */
  root: string;
  api: ProjectManageApi;
  /** Names inside the projects folder, sorted. */
  names(): Promise<string[]>;
}

/** A temporary projects folder and a store over it, around every test of the file. */
export function useProjectStoreTestEnv(): ProjectStoreTestEnv {
  const env = {} as ProjectStoreTestEnv;
  beforeEach(async () => {
    env.root = await mkdtemp(join(tmpdir(), 'tavlo-store-'));
    env.dir = join(env.root, 'Tavlo设计器');
    env.api = createProjectManageApi(env.dir);
    env.names = async () => (await readdir(env.dir)).sort();
  });
  afterEach(async () => {
    await rm(env.root, { recursive: true, force: true });
  });
  return env;
}

/** What the standard `unzip -t` says of the file: its exit code and output. */
export async function unzipTest(path: string): Promise<{ ok: boolean; output: string }> {
  try {
    const { stdout } = await run('unzip', ['-t', path]);
    return { ok: true, output: stdout };
  } catch (failure) {
    const { stdout = '', stderr = '' } = failure as { stdout?: string; stderr?: string };
    return { ok: false, output: stdout + stderr };
  }
}

/** Runs the standard `zip` tool in a folder. */
export async function runZip(cwd: string, args: string[]): Promise<void> {
  await run('zip', args, { cwd });
}

/** The failure the call ends with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<Error & Record<string, unknown>> {
  try {
    await promise;
  } catch (failure) {
    return failure as Error & Record<string, unknown>;
  }
  throw new Error('expected a failure');
}
