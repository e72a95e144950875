import { afterEach, beforeEach } from 'vitest';
import { ProjectFileTestEnv } from './ProjectFileTestEnv';

/** A fresh environment for every test of the file, handed to `set`; its controllers end with it. */
export function useProjectFileTestEnv(set: (env: ProjectFileTestEnv) => void): void {
  let env: ProjectFileTestEnv | undefined;
  beforeEach(async () => {
    env = await ProjectFileTestEnv.create();
    set(env);
  });
  afterEach(async () => {
    await env?.destroy();
    env = undefined;
  });
}
