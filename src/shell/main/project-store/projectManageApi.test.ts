/*
 * Runs the project API against real files: whole projects first, then single entries, archives
 * changed behind the store's back, and finally calls that arrive through an in-memory transport as
 * if from pages. Results are compared with the bytes on disk and with the standard zip tools, so
 * that the store's own reader is not the sole witness. Failures are made by spies on the shared
 * file system module or by damaged files, and the project must then be unchanged. Since those
 * spies reach the store as well, they are undone after each test.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fsp } from 'node:fs';
import { mkdir, readFile, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcMethodProcess } from '../../ipc-methods/index';
import { ReadLegacyProjectForUpgradeChannel, type ProjectManageApiMethods } from '../../contracts/index';
import { MemoryMainTransport } from '../../ipc-methods/testing/index';
import { initProjectManageApi } from '../index';
import { buildStoredZip } from './storedZip';
import { failureOf, runZip, unzipTest, useProjectStoreTestEnv } from '../testing/index';

const run = promisify(execFile);

const env = useProjectStoreTestEnv();

// The spies sit on objects shared by the whole process. One left behind by a failed test would
// make the next test's writes count or fail wrongly.
afterEach(() => vi.restoreAllMocks());

/**
 * One key has a leading slash, which the stored name must lose, and the last value holds bytes
 * that are not valid UTF-8.
 */
const sceneFiles = {
  'game.json': JSON.stringify({ name: '跳跳球' }),
  '/scene/s1/meta.json': JSON.stringify({ name: '未命名场景1' }),
  'scene/s1/data.json': '{"nodes":[]}',
  'resources/img1': new Uint8Array([0, 1, 2, 255]),
};

async function newProject(name = 'demo'): Promise<string> {
  return env.api.createProject({ filePath: name, innerFileContents: sceneFiles });
}

describe('project files', () => {
  it('creates a stored zip with one entry per key, in key order, that the standard tool accepts', async () => {
    const path = await newProject();
    expect(path).toBe(join(env.dir, 'demo.tavlo'));
    const entries = await env.api.listProjectInnerFiles('demo');
    // Sizes count bytes, not letters: the text of game.json has 14 characters but takes 20 bytes,
    // as each of the three Chinese ones needs three.
    expect(entries.map(({ filePath, size, isDirectory }) => [filePath, size, isDirectory])).toEqual([
      ['game.json', Buffer.byteLength(sceneFiles['game.json']), false],
      ['scene/s1/meta.json', Buffer.byteLength(sceneFiles['/scene/s1/meta.json']), false],
      ['scene/s1/data.json', 12, false],
      ['resources/img1', 4, false],
    ]);
    for (const entry of entries) expect(Number.isInteger(entry.modifyTime) && entry.modifyTime > 0).toBe(true);
    const tested = await unzipTest(path);
    expect(tested.ok).toBe(true);
    expect(tested.output).toMatch(/testing: game\.json\s+OK/);
    // level 0: the entry text lies in the file as it is
    expect((await readFile(path)).includes('{"nodes":[]}')).toBe(true);
  });

  it('refuses to create over an existing project, but replaces a packer zip', async () => {
    const path = await newProject();
    const before = await readFile(path);
    // The name with its extension means the same file as plain "demo" above. Even an empty set of
    // entries must not clear the existing project.
    const error = await failureOf(env.api.createProject({ filePath: 'demo.tavlo', innerFileContents: {} }));
    expect(error.message).toBe(`目标项目路径文件已存在（${path}）`);
    expect(await readFile(path)).toEqual(before);

    // A .zip path keeps its name without a .tavlo ending, and creating it twice replaces the first
    // file instead of failing.
    const zip = join(env.root, 'demo.tavlo.zip');
    await env.api.createProject({ filePath: zip, innerFileContents: { 'index.html': '<p>1</p>' } });
    await expect(env.api.createProject({ filePath: zip, innerFileContents: { 'index.html': '<p>2</p>' } })).resolves.toBe(zip);
    await expect(env.api.readProjectInnerFile(zip, 'index.html')).resolves.toBe('<p>2</p>');
  });

  it('lists the .tavlo names of the folder itself, folders among them, and answers file infos', async () => {
    await newProject('a');
    await writeFile(join(env.dir, 'a.tavlo.editing'), 'x');
    await writeFile(join(env.dir, 'B.TAVLO'), 'x');
    await mkdir(join(env.dir, 'folder.tavlo'));
    await mkdir(join(env.dir, 'sub'));
    await writeFile(join(env.dir, 'sub', 'deep.tavlo'), 'x');
    const listed = await env.api.listProjects();
    // The working copy, the upper-case ending and the file in the subfolder are left out. Sorting
    // takes the order of the folder listing out of the comparison.
    expect(listed.map((info) => info.fileName).sort()).toEqual(['a.tavlo', 'folder.tavlo']);
    const a = listed.find((info) => info.fileName === 'a.tavlo');
    const stats = await stat(join(env.dir, 'a.tavlo'));
    // The time is cut to whole milliseconds, whatever fraction the file system keeps.
    expect(a).toEqual({ fileName: 'a.tavlo', filePath: join(env.dir, 'a.tavlo'), fileLength: stats.size, modifyTime: Math.floor(stats.mtimeMs) });
    expect(listed.find((info) => info.fileName === 'folder.tavlo')?.fileLength).toBe((await stat(join(env.dir, 'folder.tavlo'))).size);
    await expect(env.api.getProjectInfo('missing')).resolves.toBeNull();
    await expect(env.api.getProjectDir()).resolves.toBe(env.dir);
  });

  it('copies with the source time in whole milliseconds, so a working copy reads as unchanged', async () => {
    const path = await newProject();
    // The fractions run up to the edge of the next millisecond. For 0.999 the copy is given the
    // time …123.5, half a millisecond from either edge, so a small rounding cannot turn 123 into
    // 124 or 122.
    for (const fraction of [0.2, 0.5, 0.7, 0.999]) {
      const ms = 1767225600123 + fraction;
      await utimes(path, ms / 1000, ms / 1000);
      await env.api.copyProject('demo', 'demo.tavlo.editing', { override: true });
      const [project, copy] = await Promise.all([env.api.getProjectInfo('demo'), env.api.getProjectInfo('demo.tavlo.editing')]);
      expect(copy?.modifyTime).toBe(1767225600123);
      expect([copy?.fileLength, copy?.modifyTime]).toEqual([project?.fileLength, project?.modifyTime]);
    }
    // and back: saving the working copy over the project keeps them equal too
    await env.api.editProjectInnerFile('demo.tavlo.editing', 'game.json', '{"name":"改"}');
    // The same holds in the other direction: size and time must agree after saving, or the working
    // copy would look changed straight away.
    await env.api.copyProject('demo.tavlo.editing', 'demo', { override: true });
    const [project, copy] = await Promise.all([env.api.getProjectInfo('demo'), env.api.getProjectInfo('demo.tavlo.editing')]);
    expect([project?.fileLength, project?.modifyTime]).toEqual([copy?.fileLength, copy?.modifyTime]);
    await expect(env.api.readProjectInnerFile('demo', 'game.json')).resolves.toBe('{"name":"改"}');
    expect(await env.names()).toEqual(['demo.tavlo', 'demo.tavlo.editing']);
  });

  it('refuses copies and renames from a missing source or onto an existing file', async () => {
    await newProject('a');
    await newProject('b');
    // Held as functions, so that each call starts only when its turn comes and its failure is
    // caught right there.
    const cases: Array<[() => Promise<unknown>, string]> = [
      [() => env.api.copyProject('missing', 'c'), '源项目文件不存在'],
      [() => env.api.renameProject('missing', 'c'), '源项目文件不存在'],
      [() => env.api.copyProject('a', 'b'), `目标项目路径文件已存在（${join(env.dir, 'b.tavlo')}）`],
      [() => env.api.copyProject('a', 'b', { override: false }), `目标项目路径文件已存在（${join(env.dir, 'b.tavlo')}）`],
      [() => env.api.renameProject('a', 'b.tavlo'), `目标项目路径文件已存在（${join(env.dir, 'b.tavlo')}）`],
    ];
    for (const [call, message] of cases) expect((await failureOf(call())).message).toBe(message);

    await env.api.renameProject('a', 'renamed');
    // An absolute path leads out of the projects folder and still gets the .tavlo ending, so the
    // listing below does not show the copy.
    await env.api.copyProject('b', join(env.root, 'outside'));
    expect(await env.names()).toEqual(['b.tavlo', 'renamed.tavlo']);
    await expect(env.api.readProjectInnerFile(join(env.root, 'outside.tavlo'), 'game.json')).resolves.toBe(sceneFiles['game.json']);
    await env.api.deleteProject('b');
    await env.api.deleteProject('b'); // a missing file is no failure
    expect(await env.names()).toEqual(['renamed.tavlo']);
  });

  it('downloads a project, refusing an existing destination and reporting failed downloads', async () => {
    const server: Server = createServer((request, response) => {
      // These bytes are no valid archive, so the test also shows that a download is stored as it
      // comes, without being opened.
      if (request.url === '/p.tavlo') response.end(Buffer.from('PK-bytes'));
      else response.writeHead(404).end('not here');
    });
    // Port 0 lets the system pick a free port, which is read back for the address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const path = await env.api.cloneProject({ cloneUrl: `${base}/p.tavlo`, destFilePath: 'copy' });
      expect(await readFile(path, 'utf8')).toBe('PK-bytes');
      expect((await failureOf(env.api.cloneProject({ cloneUrl: `${base}/p.tavlo`, destFilePath: 'copy' }))).message).toBe(
        `目标项目路径文件已存在（${path}）`,
      );
      // Replacing is allowed here, so only the failed answer can save the old file: the 404 must
      // be noticed before anything is put in its place.
      const missing = await failureOf(env.api.cloneProject({ cloneUrl: `${base}/gone`, destFilePath: 'copy', override: true }));
      expect(missing.message).toBe('下载失败：HTTP 404');
      expect(await readFile(path, 'utf8')).toBe('PK-bytes');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    // The server is closed by now, so the connection itself fails. Only the start of the message
    // is compared, since the rest depends on the system.
    const refused = await failureOf(env.api.cloneProject({ cloneUrl: `${base}/p.tavlo`, destFilePath: 'other' }));
    expect(refused.message).toMatch(/^下载失败：/);
    expect(await env.names()).toEqual(['copy.tavlo']);
  });
});

describe('project entries', () => {
  it('reads, edits and removes entries, text and base64', async () => {
    const path = await newProject();
    await expect(env.api.readProjectInnerFile(path, '/game.json')).resolves.toBe(sceneFiles['game.json']);
    // A single leading slash is dropped. What remains here is "/game.json", a name no entry has,
    // so the answer is null rather than a failure.
    await expect(env.api.readProjectInnerFile(path, '//game.json')).resolves.toBeNull();
    await expect(env.api.readProjectInnerFile(path, 'nothing')).resolves.toBeNull();

    await env.api.editProjectInnerFile(path, '/scene/s1/data.json', '{"nodes":[1]}');
    await env.api.editProjectInnerFile(path, 'resources/img2', Buffer.from('图片').toString('base64'), true);
    // Null content removes the entry, and the next line shows that removing an absent one is no
    // failure.
    await env.api.editProjectInnerFile(path, 'resources/img1', null);
    await env.api.editProjectInnerFile(path, 'never/there', null);
    const names = (await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath);
    expect(names).toEqual(['game.json', 'scene/s1/meta.json', 'scene/s1/data.json', 'resources/img2']);
    await expect(env.api.readProjectInnerFile(path, 'scene/s1/data.json')).resolves.toBe('{"nodes":[1]}');
    await expect(env.api.readProjectInnerFile(path, 'resources/img2')).resolves.toBe('图片');

    // An absent name in the list does not keep the others from being removed.
    await env.api.deleteProjectInnerFiles(path, ['/game.json', 'resources/img2', 'absent']);
    expect((await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath)).toEqual(['scene/s1/meta.json', 'scene/s1/data.json']);
    expect((await unzipTest(path)).ok).toBe(true);
  });

  it('writes and removes several entries in one rewrite, in the order given, or refuses the batch whole', async () => {
    const path = await newProject();
    // The spy lets the real rename run and merely counts. A rewrite ends in one rename over the
    // old file, so the count is the number of rewrites.
    const rename = vi.spyOn(fsp, 'rename');
    // The second change removes the very entry that the fourth adds, one written with a slash and
    // one without. Applied in the reverse order they would leave no meta.json at all.
    await env.api.editProjectInnerFiles(path, [
      { innerPath: 'scene/s1/data.json', content: '{"nodes":[2]}' },
      { innerPath: '/scene/s1/meta.json', content: null },
      { innerPath: 'resources/img2', content: Buffer.from('图').toString('base64'), isBase64: true },
      { innerPath: 'scene/s1/meta.json', content: '{"name":"新"}' },
    ]);
    expect(rename).toHaveBeenCalledTimes(1);
    const names = (await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath);
    // A replaced entry keeps its place, as data.json does before img1. The entry that was removed
    // and added again has moved to the end.
    expect(names).toEqual(['game.json', 'scene/s1/data.json', 'resources/img1', 'resources/img2', 'scene/s1/meta.json']);
    await expect(env.api.readProjectInnerFile(path, 'resources/img2')).resolves.toBe('图');

    const before = await readFile(path);
    // A bad path after a good change, content of a wrong type, and something that is no list. In
    // the first case the good change must not land either.
    for (const changes of [
      [{ innerPath: 'game.json', content: '{}' }, { innerPath: '../evil.js', content: 'x' }],
      [{ innerPath: 'game.json', content: 1 }],
      'game.json',
    ]) {
      await expect(env.api.editProjectInnerFiles(path, changes as never)).rejects.toThrow();
    }
    expect(await readFile(path)).toEqual(before);
    // Still the one rename from before: none of the refused batches got as far as replacing the
    // file.
    expect(rename).toHaveBeenCalledTimes(1);
  });

  it('reports entry times and keeps those of the entries an edit does not change', async () => {
    const work = join(env.root, 'made');
    await mkdir(work);
    // An even second on purpose: the classic zip time stamp counts in steps of two seconds and
    // could not hold an odd one.
    const old = Date.UTC(2020, 0, 2, 3, 4, 6);
    for (const name of ['a.json', 'b.json']) {
      await writeFile(join(work, name), '{}');
      await utimes(join(work, name), old / 1000, old / 1000);
    }
    await runZip(work, ['-0', join(env.dir, 'dated.tavlo'), 'a.json', 'b.json']);
    expect((await env.api.listProjectInnerFiles('dated')).map((entry) => entry.modifyTime)).toEqual([old, old]);
    const beforeEdit = Date.now();
    await env.api.editProjectInnerFile('dated', 'a.json', '{"changed":true}');
    const [changed, kept] = await env.api.listProjectInnerFiles('dated');
    expect(kept?.modifyTime).toBe(old);
    // The bound is cut to the whole second because an entry's time may lose its fraction: an edit
    // begun at 5.9 s may be recorded as 5 s.
    expect(changed?.modifyTime).toBeGreaterThanOrEqual(Math.floor(beforeEdit / 1000) * 1000);
  });

  it('runs the entry edits of one file one at a time, so concurrent edits of two files lose nothing', async () => {
    const first = await newProject('first');
    // All 30 edits start without waiting for one another. As each rewrites its whole file, two
    // that overlapped on one file would lose an entry.
    const second = await newProject('second');
    const edits = [first, second].flatMap((path) =>
      Array.from({ length: 15 }, (_, i) => env.api.editProjectInnerFile(path, `scene/e${i}/data.json`, `{"i":${i}}`)),
    );
    const readAfter = env.api.readProjectInnerFile(first, 'scene/e14/data.json');
    await Promise.all(edits);
    await expect(readAfter).resolves.toBe('{"i":14}'); // queued after the edits, so it sees them
    for (const path of [first, second]) {
      const names = (await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath);
      // The 15 new entries and the scene/s1/data.json that the project began with.
      expect(names.filter((name) => name.endsWith('data.json'))).toHaveLength(16);
    }
  });

  it('leaves the old project byte-identical when the write fails before the rename', async () => {
    const path = await newProject();
    const before = await readFile(path);
    // Fails the first rename only, later ones being real. By then the temporary file is complete,
    // so this is the last moment at which the old project can still be spared.
    const rename = vi.spyOn(fsp, 'rename').mockRejectedValueOnce(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
    const error = await failureOf(env.api.editProjectInnerFile(path, 'game.json', 'x'.repeat(100_000)));
    expect(error).toMatchObject({ code: 'ENOSPC' });
    expect(rename).toHaveBeenCalledTimes(1);
    expect(await readFile(path)).toEqual(before);
    expect(await env.names()).toEqual(['demo.tavlo']); // the temporary file is gone too
    await env.api.editProjectInnerFile(path, 'game.json', 'ok'); // and the queue goes on
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('ok');
  });

  it('leaves the old project byte-identical when a write fails midway through the file', async () => {
    const contents: Record<string, Uint8Array> = {};
    // Twelve entries of 1 MiB each, random so that every byte counts, make a rewrite too large for
    // a single write.
    for (let i = 0; i < 12; i++) contents[`resources/r${i}`] = randomBytes(2 ** 20);
    const path = await env.api.createProject({ filePath: 'demo', innerFileContents: contents });
    const before = await readFile(path);
    const probe = await fsp.open(path, 'r');
    // Node does not export the class of its file handles, so the prototype is taken from an open
    // one. A spy there catches the writes of handles opened later too.
    const handlePrototype = Object.getPrototypeOf(probe) as { write: (...args: unknown[]) => Promise<unknown> };
    await probe.close();
    const realWrite = handlePrototype.write;
    let writes = 0;
    // An ordinary function, not an arrow, because the real write has to be called on the handle it
    // was meant for.
    vi.spyOn(handlePrototype, 'write').mockImplementation(function (this: unknown, ...args: unknown[]) {
      writes += 1;
      // The first write goes through and the second reports a full disk, so the failure comes
      // during the copying and not at its start.
      if (writes === 2) return Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
      return realWrite.apply(this, args);
    });
    expect(await failureOf(env.api.editProjectInnerFile(path, 'game.json', '{}'))).toMatchObject({ code: 'ENOSPC' });
    // The count is kept in a variable of its own, so the spy can go before the files are looked
    // at.
    vi.restoreAllMocks();
    // Shows that the failing write was really reached; otherwise the unchanged file would prove
    // nothing.
    expect(writes).toBeGreaterThanOrEqual(2);
    expect(Buffer.compare(await readFile(path), before)).toBe(0);
    expect(await env.names()).toEqual(['demo.tavlo']);
  });

  it('answers a truncated or foreign file with a Chinese error and changes nothing', async () => {
    const whole = await readFile(await newProject());
    const files = {
      'truncated.tavlo': whole.subarray(0, whole.length - 30),
      'cut-in-half.tavlo': whole.subarray(0, whole.length >> 1),
      'text.tavlo': Buffer.from('不是压缩文件'),
      'empty.tavlo': Buffer.alloc(0),
    };
    for (const [name, bytes] of Object.entries(files)) {
      const path = join(env.dir, name);
      await writeFile(path, bytes);
      const message = `项目文件已损坏或不是有效的项目文件（${path}）`;
      // Reading and writing calls must fail alike, and the write calls must do so before they
      // touch the file.
      for (const call of [
        () => env.api.listProjectInnerFiles(path),
        () => env.api.readProjectInnerFile(path, 'game.json'),
        () => env.api.editProjectInnerFile(path, 'game.json', '{}'),
        () => env.api.deleteProjectInnerFiles(path, ['game.json']),
      ]) {
        expect(await failureOf(call())).toMatchObject({ message, code: 'INVALID_PROJECT_FILE' });
      }
      expect(await readFile(path)).toEqual(bytes);
    }
    // A missing file keeps its own code and is not reported as a damaged one.
    expect((await failureOf(env.api.listProjectInnerFiles('missing'))).code).toBe('ENOENT');
  });

  it('refuses to write entry names that climb out of the archive', async () => {
    const path = await newProject();
    const before = await readFile(path);
    // A step to the parent, a path still absolute after one slash is dropped, a drive letter, and
    // backslashes, which separate folders on Windows.
    for (const name of ['../evil.js', '//etc/cron.d/x', 'C:/Windows/x', 'resources\\..\\x']) {
      expect((await failureOf(env.api.editProjectInnerFile(path, name, 'x'))).message).toBe(`项目内文件路径无效（${name}）`);
      // A valid entry comes first, so this also shows that one bad name stops the whole project
      // from being made; the listing below has no other.tavlo.
      const create = env.api.createProject({ filePath: 'other', innerFileContents: { 'game.json': '{}', [name]: 'x' } });
      expect((await failureOf(create)).code).toBe('INVALID_INNER_PATH');
    }
    expect(await readFile(path)).toEqual(before);
    expect(await env.names()).toEqual(['demo.tavlo']);
    // removing such a name writes nothing that climbs out
    await env.api.editProjectInnerFile(path, '../evil.js', null);
  });

  it('opens, lists and edits a project made with the standard zip tool, folder entries included', async () => {
    const work = join(env.root, 'made');
    await mkdir(join(work, 'scene', 's1'), { recursive: true });
    await writeFile(join(work, 'game.json'), '{"by":"zip"}');
    // Twelve bytes fifty times over, 600 in all: repetitive enough that the second archive below
    // really is compressed.
    await writeFile(join(work, 'scene', 's1', 'data.json'), '{"nodes":[]}'.repeat(50));
    // With -0 the tool stores entries as they are, and with -r it adds an entry for each folder.
    // The other archive differs only in being compressed.
    await runZip(work, ['-0', '-r', join(env.dir, 'stored.tavlo'), 'game.json', 'scene']);
    await runZip(work, ['-r', join(env.dir, 'deflated.tavlo'), 'game.json', 'scene']);
    for (const name of ['stored', 'deflated']) {
      const entries = await env.api.listProjectInnerFiles(name);
      expect(entries.map(({ filePath, isDirectory }) => [filePath, isDirectory])).toEqual([
        ['game.json', false],
        ['scene/', true],
        ['scene/s1/', true],
        ['scene/s1/data.json', false],
      ]);
      expect(entries[3]?.size).toBe(600);
      await expect(env.api.readProjectInnerFile(name, 'game.json')).resolves.toBe('{"by":"zip"}');
      await env.api.editProjectInnerFile(name, 'scene/s1/meta.json', '{}');
      expect((await env.api.listProjectInnerFiles(name)).map((entry) => entry.filePath)).toContain('scene/');
      // Read after the edit, so the entry has been through a rewrite: compressed data must come
      // out right although the store writes its own entries uncompressed.
      await expect(env.api.readProjectInnerFile(name, 'scene/s1/data.json')).resolves.toBe('{"nodes":[]}'.repeat(50));
      expect((await unzipTest(join(env.dir, `${name}.tavlo`))).ok).toBe(true);
    }
  });
});

describe('remembered archives', () => {
  /** A project whose entries' sizes and offsets do not depend on `version`, one digit. */
  const versioned = (name: string, version: number): Promise<string> =>
    env.api.createProject({ filePath: name, innerFileContents: { 'game.json': `{"v":${version}}`, 'scene/s1/data.json': `[${version}]` } });

  // every file gets the same whole-second time, so that only what else changed can tell the versions apart
  const sameTime = (path: string) => utimes(path, 1_700_000_000, 1_700_000_000);

  // The cases grow harder to notice. The first changes the size; the second keeps size,
  // modification time and file, leaving little but the change time; the third brings in a
  // different file under the old name.
  it.each([
    ['rewritten in place with another size', async (path: string) => writeFile(path, await readFile(await newProject('other')))],
    [
      'rewritten in place with the same size and time',
      async (path: string) => {
        await writeFile(path, await readFile(await versioned('other', 2)));
        await sameTime(path);
      },
    ],
    [
      'replaced by a rename, with the same size and time',
      async (path: string) => {
        const other = await versioned('other', 2);
        await sameTime(other);
        await fsp.rename(other, path);
      },
    ],
  ])('never answers from a stale directory after the file was %s outside the store', async (_how, change) => {
    const path = await versioned('demo', 1);
    await sameTime(path);
    // This read comes first so that there is something to remember before the file changes.
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('{"v":1}');
    await change(path);
    const names = (await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath);
    // Taken after the outside change and compared again after the edit, so the rewrite must carry
    // over the new content too.
    const game = await env.api.readProjectInnerFile(path, 'game.json');
    expect(game).not.toBe('{"v":1}');
    await env.api.editProjectInnerFile(path, 'added.json', '{}');
    // the rewrite copied the outside content's entries, not bytes at the old offsets
    expect((await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath)).toEqual([...names, 'added.json']);
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe(game);
    expect((await unzipTest(path)).ok).toBe(true);
  });

  it('refuses a file truncated outside the store after it was read', async () => {
    const path = await newProject();
    await expect(env.api.readProjectInnerFile(path, 'resources/img1')).resolves.toBeTypeOf('string');
    // Opened for reading and writing without emptying it, so that the cut hits the same file the
    // store has just read.
    const handle = await fsp.open(path, 'r+');
    await handle.truncate((await handle.stat()).size - 30);
    await handle.close();
    for (const call of [() => env.api.readProjectInnerFile(path, 'game.json'), () => env.api.editProjectInnerFile(path, 'game.json', '{}')]) {
      expect(await failureOf(call())).toMatchObject({ code: 'INVALID_PROJECT_FILE' });
    }
  });

  it('copies entries larger than a read block and across block ends byte for byte', async () => {
    // One entry of 9 MiB, and then 40 small ones whose sizes differ by a byte each, so that their
    // ends fall at uneven places in the file.
    const big = randomBytes(9 * 2 ** 20);
    const contents: Record<string, Uint8Array> = { 'resources/big': big };
    for (let i = 0; i < 40; i++) contents[`resources/r${i}`] = randomBytes(200 * 1024 + i);
    const path = await env.api.createProject({ filePath: 'large', innerFileContents: contents });
    // A shorter r3 and a missing r7 shift the entries after them, so those must be copied to new
    // offsets.
    await env.api.editProjectInnerFile(path, 'resources/r3', Buffer.from('new').toString('base64'), true);
    await env.api.deleteProjectInnerFiles(path, ['resources/r7']);
    expect((await unzipTest(path)).ok).toBe(true);
    const work = join(env.root, 'out');
    await mkdir(work);
    // Unpacked by the outside tool, so that an error shared by the store's reader and writer
    // cannot hide.
    await run('unzip', ['-q', path, '-d', work]);
    // Comparing digests keeps a failure readable, where unequal contents would print megabytes.
    // Null stands for a file that is not there, as expected of r7.
    const digest = (bytes: Uint8Array | null): string | null => (bytes ? createHash('sha256').update(bytes).digest('hex') : null);
    const readOut = (name: string) => readFile(join(work, name)).catch(() => null);
    expect(digest(await readOut('resources/big'))).toBe(digest(big));
    for (let i = 0; i < 40; i++) {
      const expected = i === 3 ? Buffer.from('new') : i === 7 ? null : (contents[`resources/r${i}`] as Uint8Array);
      expect(digest(await readOut(`resources/r${i}`))).toBe(digest(expected));
    }
  });

  it('reads the first of two entries of one name and keeps one of them on an edit', async () => {
    const path = join(env.dir, 'twice.tavlo');
    const entry = (text: string) => ({ name: 'game.json', isDirectory: false, mtime: new Date(), data: Buffer.from(text) });
    // Built by hand, since the keys of an object given to createProject cannot repeat.
    await writeFile(path, buildStoredZip([entry('first'), entry('second')]));
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('first');
    await env.api.editProjectInnerFile(path, 'game.json', 'third');
    // The edit must replace both entries with one. Had only the first been changed, "second" would
    // still be in the archive.
    expect(await env.api.listProjectInnerFiles(path)).toHaveLength(1);
    await expect(env.api.readProjectInnerFile(path, 'game.json')).resolves.toBe('third');
  });
});

describe('project store across processes', () => {
  const homePage = 'http://tavlo-app.localhost/index.html';

  // Sets up the main side first and then opens pages on its transport. Each page gets its own
  // IpcMethodProcess, so calls pass through messages instead of reaching the API directly.
  async function shell() {
    const transport = new MemoryMainTransport();
    const main = new IpcMethodProcess();
    main.useTransport(transport);
    await initProjectManageApi({ homePageUrl: homePage, projectsDir: env.dir, methods: main });
    const page = (options?: Parameters<MemoryMainTransport['openPage']>[0]) => {
      const transportOfPage = transport.openPage(options);
      const methods = new IpcMethodProcess();
      methods.useTransport(transportOfPage);
      return { transport: transportOfPage, methods };
    };
    return { transport, main, page };
  }

  it('serves pages, whose concurrent edits of one file all land, and whose failures keep name, message and code', async () => {
    const { page, main } = await shell();
    const caller = () => page().methods.createIpcMethodCaller<ProjectManageApiMethods>('project-manage-api');
    const [a, b] = [caller(), caller()];
    const path = await a.createProject({ filePath: 'shared', innerFileContents: { 'game.json': '{}' } });
    // Two pages edit in turn without waiting, so their calls meet in the main process, where all
    // 20 must be put in a row.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => [
        a.editProjectInnerFile(path, `a/${i}.json`, String(i)),
        b.editProjectInnerFile(path, `b/${i}.json`, String(i)),
      ]).flat(),
    );
    // Ten entries from each page, and game.json.
    expect(await a.listProjectInnerFiles(path)).toHaveLength(21);
    const error = await failureOf(b.copyProject('missing', 'x'));
    // The code is a property added to the error, which has to be carried across on purpose along
    // with name and message.
    expect(error).toMatchObject({ name: 'Error', message: '源项目文件不存在', code: 'SOURCE_NOT_FOUND' });
    const exists = await failureOf(a.createProject({ filePath: 'shared', innerFileContents: { 'game.json': '{}' } }));
    expect(exists.message).toBe(`目标项目路径文件已存在（${path}）`);
    main.destroy();
  });

  it('sets up again over an earlier set-up, replacing the legacy handler', async () => {
    const { main } = await shell();
    // shell() has already set up on this main process, so this is the second time, and it must not
    // fail on the handler registered before.
    await expect(initProjectManageApi({ homePageUrl: homePage, projectsDir: env.dir, methods: main })).resolves.toMatchObject({
      scope: 'project-manage-api',
    });
    // Without a transport there is nothing to register the legacy handler on, so the set-up is
    // refused.
    const bare = new IpcMethodProcess();
    await expect(initProjectManageApi({ homePageUrl: homePage, projectsDir: env.dir, methods: bare })).rejects.toThrow(
      'initProjectManageApi needs the main process transport',
    );
  });

  it('hands an old project file only to the home page in a web view, and only from the projects folder', async () => {
    const { page } = await shell();
    // The byte 200 is not valid text on its own, so it would be altered if the file were passed
    // along as a string.
    await writeFile(join(env.dir, 'old.tavlo'), Buffer.from([1, 2, 3, 200]));
    // The upper-case ending is accepted here, although the project listing leaves such files out.
    await writeFile(join(env.dir, 'UPPER.TAVLO'), 'u');
    await mkdir(join(env.dir, 'folder.tavlo'));
    await writeFile(join(env.root, 'secret.tavlo'), 'secret');
    // The link has a valid name inside the folder but leads to a file outside it, so checking the
    // name alone would not be enough.
    await symlink(join(env.root, 'secret.tavlo'), join(env.dir, 'link.tavlo'));
    // The address carries a query and a fragment, which must not keep it from counting as the home
    // page.
    const home = { isWebViewGuest: true, frame: { url: `${homePage}?tab=local#x`, ancestorUrls: ['http://tavlo-app.localhost/webview.html'] } };
    const read = (name: unknown, options = home) =>
      page(options).transport.invoke(ReadLegacyProjectForUpgradeChannel, name) as Promise<Uint8Array>;

    expect([...(await read('old.tavlo'))]).toEqual([1, 2, 3, 200]);
    expect(Buffer.from(await read('UPPER.TAVLO')).toString()).toBe('u');
    // The messages follow the stage of refusal: first the kind of view and frame, then the page
    // address and the shape of the name, and last whether the name stands for a regular file in
    // the folder.
    const refusals: Array<[unknown, typeof home, string]> = [
      ['old.tavlo', { ...home, isWebViewGuest: false }, '请从旧项目列表发起升级'],
      ['old.tavlo', { ...home, frame: { ...home.frame, isMainFrame: false } as typeof home.frame }, '请从旧项目列表发起升级'],
      ['old.tavlo', { ...home, frame: { ...home.frame, url: '' } }, '请从旧项目列表发起升级'],
      ['old.tavlo', { ...home, frame: { ...home.frame, url: 'http://tavlo-app.localhost/editor.html' } }, '请选择旧版项目文件'],
      ['old.tavlo', { ...home, frame: { ...home.frame, url: 'http://evil.example/index.html' } }, '请选择旧版项目文件'],
      ['../x.tavlo', home, '请选择旧版项目文件'],
      ['sub/x.tavlo', home, '请选择旧版项目文件'],
      ['sub\\x.tavlo', home, '请选择旧版项目文件'],
      ['old.zip', home, '请选择旧版项目文件'],
      [42, home, '请选择旧版项目文件'],
      ['folder.tavlo', home, '请选择项目目录中的旧版项目文件'],
      ['link.tavlo', home, '请选择项目目录中的旧版项目文件'],
    ];
    for (const [name, options, message] of refusals) {
      // The added text names the failing case, as all of them share this one line.
      expect((await failureOf(read(name, options))).message, `${String(name)} from ${options.frame.url}`).toBe(message);
    }
    // A proper request for a file that is not there gets the file system's own code rather than
    // one of the refusals.
    expect((await failureOf(read('missing.tavlo'))).code).toBe('ENOENT');
  });
});
