/*
 * Runs the pack script as a child process with output names that do not fit the chosen format, and
 * expects a refusal: exit code 1, a message on stderr naming the full path, and no file written.
 * The cases share one temporary folder, so a file left by one would fail the later ones too.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ExampleProject = join(root, 'examples/click-counter.tavlo');

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tavlo-pack-command-'));
});
afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

// Each case starts the command as its own Node process, which takes seconds on a busy machine.
describe('the pack command', { timeout: 60_000 }, () => {
  it.each([
    ['a single page into a ".zip" file', ['game.zip', '--single-html'], '单页游戏应写入 .html 文件'],
    ['a web zip into an ".html" file', ['game.html'], '网页压缩包应写入 .zip 文件'],
    ['a web zip into a name without extension', ['game'], '网页压缩包应写入 .zip 文件'],
  ])('refuses to write %s, and writes nothing', async (_name, [out, ...flags], message) => {
    const args = ['--import', 'tsx', join(root, 'scripts/pack.ts'), ExampleProject, join(folder, out!), ...flags];
    // `run` rejects on a non-zero exit with an error that carries the code and stderr. A command
    // that succeeds becomes undefined, so it fails at the code check below.
    const failed = await run(process.execPath, args, { cwd: root }).then(
      () => undefined,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(message);
    expect(failed?.stderr).toContain(join(folder, out!));
    // The folder itself is listed rather than the one output path, so a temporary or partial file
    // under another name is noticed as well.
    expect(await readdir(folder)).toEqual([]);
  });
});
