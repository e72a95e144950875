// Editing one 10 KB entry of a project holding 50 MB of resources: the store rewrites the whole archive (the
// untouched entries' bytes copied as they lie, a flushed temporary file, rename), against fs.copyFile of the file.
// Given the checkout of an earlier build, its store edits a project of its own in the same rounds, turn about, and
// the ratio to it is printed too: `npx tsx bench/projectStore.bench.ts [earlier checkout]`.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createProjectManageApi } from '../src/shell/main/index';
import { gc } from './benchTiming';

const RESOURCES = 50;
const RESOURCE_BYTES = 1 << 20;
const RUNS = 7;
const earlier = process.argv[2];

type Edit = (round: number) => Promise<void>;

/** The best of several runs of each, after one warm-up, the runs of all taken turn about: noise only ever adds time. */
async function best(runs: Record<string, Edit>): Promise<Record<string, number>> {
  const names = Object.keys(runs);
  const fastest = Object.fromEntries(names.map((name) => [name, Number.POSITIVE_INFINITY]));
  for (let round = -1; round < RUNS; round++) {
    for (const name of round % 2 === 0 ? names : [...names].reverse()) {
      gc();
      const start = performance.now();
      await runs[name]?.(round);
      if (round >= 0) fastest[name] = Math.min(fastest[name] ?? Number.POSITIVE_INFINITY, performance.now() - start);
    }
  }
  return fastest;
}

const dir = await mkdtemp(join(tmpdir(), 'tavlo-store-bench-'));
try {
  const contents: Record<string, string | Uint8Array> = { 'game.json': '{}' };
  for (let i = 0; i < RESOURCES; i++) contents[`resources/res${i}`] = randomBytes(RESOURCE_BYTES);
  const entry = (round: number): string => JSON.stringify({ round, nodes: 'n'.repeat(10 * 1024) });
  const editing = async (make: typeof createProjectManageApi, folder: string): Promise<Edit> => {
    await mkdir(folder);
    const api = make(folder);
    const path = await api.createProject({ filePath: 'big', innerFileContents: contents });
    return (round) => api.editProjectInnerFile(path, 'scene/s1/data.json', entry(round));
  };
  const runs: Record<string, Edit> = { edit: await editing(createProjectManageApi, join(dir, 'this')) };
  if (earlier) {
    const module = (await import(pathToFileURL(resolve(earlier, 'src/shell/main/index.ts')).href)) as {
      createProjectManageApi: typeof createProjectManageApi;
    };
    runs['earlier'] = await editing(module.createProjectManageApi, join(dir, 'earlier'));
  }
  const path = join(dir, 'this', 'big.tavlo');
  runs['copy'] = async () => copyFile(path, join(dir, 'copy.tavlo'));
  const { edit = 0, copy = 0, earlier: earlierMs } = await best(runs);
  const { size } = await stat(path);
  console.log(
    `editProjectInnerFile of a 10 KB entry in a ${(size / 2 ** 20).toFixed(1)} MB project: ${edit.toFixed(1)} ms; ` +
      `fs.copyFile of the file ${copy.toFixed(1)} ms; ratio ${(edit / copy).toFixed(2)}`,
  );
  if (earlierMs !== undefined) {
    console.log(`the earlier build's store ${earlierMs.toFixed(1)} ms; ratio ${(edit / earlierMs).toFixed(2)}`);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
