/*
 * Drives the project store's API over real files in a test directory, mostly ones that are
 * damaged, oversized or no regular files. Handmade zips are written directly to disk and then
 * read, edited or deleted from through the store. Beyond the error each refusal gives, the tests
 * check what is left on disk, since a failed edit must leave the old file as it was.
 */
import { execFile } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deflatedZeros,
  failureOf,
  localHeaderOffsetOf,
  stored,
  unzipTest,
  useProjectStoreTestEnv,
  withCentralLie,
  zipOf,
  type CentralRecordLie,
} from '../testing/index';

const run = promisify(execFile);
const env = useProjectStoreTestEnv();

// Puts the real `readdir` back, so that a spy from one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the bytes as they are, without the store, which is how a malformed archive gets into its
 * directory.
 */
async function placed(name: string, bytes: Uint8Array): Promise<string> {
  await fsp.mkdir(env.dir, { recursive: true });
  const path = join(env.dir, name);
  await writeFile(path, bytes);
  return path;
}

describe('zip bombs', () => {
  const GiB = 2 ** 30;
  // built once: a megabyte that inflates to a gibibyte
  const bomb = deflatedZeros('bomb.json', GiB);

  it('refuses to read an entry larger than a text can hold, and edits beside it without inflating it', async () => {
    const path = await placed('bomb.tavlo', zipOf([stored('game.json', '{}'), bomb]));
    const before = (await stat(path)).size;
    // 2^30 bytes exceed Node's longest string (about 2^29 characters on 64-bit systems), and
    // `content()` compares the directory's size with that limit before it reads any of the entry.
    expect(await failureOf(env.api.readProjectInnerFile(path, 'bomb.json'))).toMatchObject({
      message: '项目内文件过大，不能读取（bomb.json）',
      code: 'ENTRY_TOO_LARGE',
    });
    await env.api.editProjectInnerFile(path, 'game.json', '{"edited":true}');
    await env.api.deleteProjectInnerFiles(path, ['absent']);
    // the bomb is copied as it lies: still deflated, and the file as small as it was
    expect((await stat(path)).size).toBeLessThan(before + 1024);
    const entries = await env.api.listProjectInnerFiles(path);
    // The edited text is 15 bytes long and keeps its place in the order. The bomb's size comes
    // from the directory, so listing it inflates nothing.
    expect(entries.map(({ filePath, size }) => [filePath, size])).toEqual([
      ['game.json', 15],
      ['bomb.json', GiB],
    ]);
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('{"edited":true}');
    expect((await unzipTest(path)).ok).toBe(true);
  }, 30_000);

  it('inflates no further than the size the directory gives', async () => {
    // With 1000 as the entry's size, `content()` limits `inflateRawSync` to 1000 bytes of output.
    // The gibibyte overruns that, and the zlib error becomes an invalid project file naming the
    // entry.
    const path = await placed('lying.tavlo', zipOf([{ ...bomb, size: 1000 }]));
    expect(await failureOf(env.api.readProjectInnerFile(path, 'bomb.json'))).toMatchObject({
      message: `项目文件已损坏或不是有效的项目文件（${path}：bomb.json）`,
      code: 'INVALID_PROJECT_FILE',
      entry: 'bomb.json',
    });
  });
});

describe('central directories that lie about an entry', () => {
  const entries = [stored('game.json', '{"name":"跳跳球"}'), stored('scene/s1/data.json', '{"nodes":[]}')];
  const honest = zipOf(entries);
  const game = entries[0]?.bytes.length ?? 0;

  // `game.json` holds 20 bytes (each Chinese character takes three), so the directory claims 50 or
  // 17. Both sizes change together, as a stored entry needs them equal, which leaves the local
  // header to expose the lie. The borrowed offset leads to the header of a 12-byte entry with
  // another name.
  it.each<[string, CentralRecordLie]>([
    ['a larger size', { compressedSize: game + 30, size: game + 30 }],
    ['a smaller size', { compressedSize: game - 3, size: game - 3 }],
    ['the offset of another entry', { localHeaderOffset: localHeaderOffsetOf(honest, 1) }],
    ['a wrong CRC', { crc32: 12345 }],
  ])('refuses the entry when the directory gives %s, on read and before an edit copies it', async (_lie, lie) => {
    const path = await placed('lying.tavlo', withCentralLie(honest, 0, lie));
    const before = await readFile(path);
    const refused = { message: `项目文件已损坏或不是有效的项目文件（${path}：game.json）`, code: 'INVALID_PROJECT_FILE' };
    expect(await failureOf(env.api.readProjectInnerFile(path, 'game.json'))).toMatchObject(refused);
    // Editing the other entry still has to copy `game.json` into the new file, and `copyTo()`
    // compares its local header first.
    expect(await failureOf(env.api.editProjectInnerFile(path, 'scene/s1/data.json', '{"nodes":[1]}'))).toMatchObject(refused);
    expect(await readFile(path)).toEqual(before);
    // the honest entry still reads
    await expect(env.api.readProjectInnerFile(path, 'scene/s1/data.json')).resolves.toBe('{"nodes":[]}');
  });

  it('checks a stored entry against its CRC when local header and directory agree on a wrong one', async () => {
    // Header and directory agree here, so only a CRC computed over the bytes themselves can find
    // the mismatch.
    const zip = zipOf([{ ...(entries[0] as (typeof entries)[0]), crc32: 12345 }, entries[1] as (typeof entries)[0]]);
    const path = await placed('both-lie.tavlo', zip);
    expect(await failureOf(env.api.readProjectInnerFile(path, 'game.json'))).toMatchObject({ entry: 'game.json' });
    // The failed read did not mark the entry as checked, so the copy computes the CRC again.
    // `copyTo()` knows the result only after handing on the last block, hence the comparison of
    // the whole file afterwards.
    expect(await failureOf(env.api.deleteProjectInnerFiles(path, ['scene/s1/data.json']))).toMatchObject({ entry: 'game.json' });
    expect(await readFile(path)).toEqual(zip);
  });

  it('reads and rewrites an honest file as before', async () => {
    const path = await placed('honest.tavlo', honest);
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('{"name":"跳跳球"}');
    await env.api.editProjectInnerFile(path, 'scene/s1/meta.json', '{}');
    // This edit starts from a file the store has just written, whose kept entries may be copied
    // without a second CRC check. The last read shows that `game.json` survived both rewrites.
    await env.api.editProjectInnerFile(path, 'scene/s1/meta.json', '{"v":2}');
    expect((await unzipTest(path)).ok).toBe(true);
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('{"name":"跳跳球"}');
  });
});

describe('files that are no regular files', () => {
  it('refuses FIFOs before opening them, so that the store keeps working', async () => {
    await fsp.mkdir(env.dir, { recursive: true });
    const project = await env.api.createProject({ filePath: 'real', innerFileContents: { 'game.json': '{}' } });
    const pipes = ['pipe1', 'pipe2', 'pipe3', 'pipe4'].map((name) => join(env.dir, `${name}.tavlo`));
    // Node has no call that makes a FIFO, so this test needs a system with the `mkfifo` command.
    for (const pipe of pipes) await run('mkfifo', [pipe]);
    // Opening a FIFO to read normally waits for a writer. Four such waits would fill Node's
    // default pool of four threads and stall other file work, so the calls run together.
    const refusals = await Promise.all(
      pipes.flatMap((pipe) => [
        failureOf(env.api.listProjectInnerFiles(pipe)),
        failureOf(env.api.readProjectInnerFile(pipe, 'game.json')),
        failureOf(env.api.editProjectInnerFile(pipe, 'game.json', '{}')),
        failureOf(env.api.copyProject(pipe, 'copied')),
      ]),
    );
    for (const refusal of refusals) expect(refusal).toMatchObject({ code: 'INVALID_PROJECT_FILE' });
    await expect(env.api.readProjectInnerFile(project, 'game.json')).resolves.toBe('{}');
    expect((await unzipTest(project)).ok).toBe(true);
    // No `copied` project may remain from the refused copies.
    expect(await env.names()).toEqual(['pipe1.tavlo', 'pipe2.tavlo', 'pipe3.tavlo', 'pipe4.tavlo', 'real.tavlo']);
  });
});

describe('failures that are not the file system’s', () => {
  it('reach pages with a Chinese message of the store, keeping system errors and wrong arguments as they are', async () => {
    await fsp.mkdir(env.dir, { recursive: true });
    const outOfRange = Object.assign(new RangeError('The value of "offset" is out of range.'), { code: 'ERR_OUT_OF_RANGE' });
    // Only the next `readdir` fails. Its `ERR_` code marks a runtime failure, which the store
    // rewords while keeping the original text in `detail`.
    vi.spyOn(fsp, 'readdir').mockRejectedValueOnce(outOfRange);
    expect(await failureOf(env.api.listProjects())).toMatchObject({
      message: '项目文件操作没有完成，文件可能过大或已损坏（ERR_OUT_OF_RANGE）',
      code: 'STORE_FAILED',
      detail: outOfRange.message,
    });
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC', syscall: 'write' });
    vi.spyOn(fsp, 'readdir').mockRejectedValueOnce(full);
    // `toBe` asks for the very same error object, so a system error may not even be wrapped.
    expect(await failureOf(env.api.listProjects())).toBe(full);
    expect(await failureOf(env.api.deleteProjectInnerFiles('demo', 'x' as never))).toBeInstanceOf(TypeError);
  });
});
