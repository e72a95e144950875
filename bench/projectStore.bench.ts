// Editing one 10 KB entry of a project holding 50 MB of resources: the store rewrites the whole archive (the
// untouched entries' bytes copied as they lie, a flushed temporary file, rename), against fs.copyFile of the file.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProjectManageApi } from '../src/shell/main/index';
import { gc } from './benchTiming';

const RESOURCES = 50;
const RESOURCE_BYTES = 1 << 20;
const RUNS = 7;

/** The best of several runs after one warm-up: noise only ever adds time. */
async function best(run: (round: number) => Promise<void>): Promise<number> {
  await run(-1);
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < RUNS; round++) {
    gc();
    const start = performance.now();
    await run(round);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const dir = await mkdtemp(join(tmpdir(), 'tavlo-store-bench-'));
try {
  const api = createProjectManageApi(dir);
  const contents: Record<string, string | Uint8Array> = { 'game.json': '{}' };
  for (let i = 0; i < RESOURCES; i++) contents[`resources/res${i}`] = randomBytes(RESOURCE_BYTES);
  const path = await api.createProject({ filePath: 'big', innerFileContents: contents });
  const entry = (round: number): string => JSON.stringify({ round, nodes: 'n'.repeat(10 * 1024) });

  const editMs = await best((round) => api.editProjectInnerFile(path, 'scene/s1/data.json', entry(round)));
  const copyMs = await best(() => copyFile(path, join(dir, 'copy.tavlo')));
  const { size } = await stat(path);
  console.log(
    `editProjectInnerFile of a 10 KB entry in a ${(size / 2 ** 20).toFixed(1)} MB project: ${editMs.toFixed(1)} ms; ` +
      `fs.copyFile of the file ${copyMs.toFixed(1)} ms; ratio ${(editMs / copyMs).toFixed(2)}`,
  );
} finally {
  await rm(dir, { recursive: true, force: true });
}
