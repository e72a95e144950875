/*
 * Sets the project store against races and awkward files, working on real files in a test folder.
 * Calls started together here, and child processes on the same folder, must take a free name once
 * and lose no edit. Other cases lay out old temporary files, locks, links, long names or a
 * protected file, and then look at what is left. The folder listing shows hidden names too, so a
 * temporary or lock file left behind breaks the exact comparisons. Archives are also checked with
 * a zip test, not only read back through the API.
 */
import { execFile, spawn } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { lstat, mkdir, readdir, readFile, readlink, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createProjectManageApi } from './projectManageApi';
import { lockPathOf } from './projectFileLock';
import { bundleStoreChild, failureOf, unzipTest, useProjectStoreTestEnv, type StoreChildScript } from '../testing/index';

const run = promisify(execFile);
const env = useProjectStoreTestEnv();

/**
 * The text inside defaults to the project's name, so that after a rename the content still tells
 * which project a file was.
 */
const newProject = (name: string, text = name) =>
  env.api.createProject({ filePath: name, innerFileContents: { 'game.json': JSON.stringify({ name: text }) } });

const gameOf = async (path: string) => JSON.parse((await env.api.readProjectInnerFile(path, 'game.json')) ?? 'null') as { name: string };

/** Settles every call and answers how many resolved and the codes of the rest. */
async function outcomes(calls: Array<Promise<unknown>>): Promise<{ resolved: number; codes: unknown[] }> {
  // Waits for the losers as well: with Promise.all the next step could start while another call
  // was still at work on the folder.
  const settled = await Promise.allSettled(calls);
  return {
    resolved: settled.filter((result) => result.status === 'fulfilled').length,
    codes: settled.flatMap((result) => (result.status === 'rejected' ? [(result.reason as { code?: unknown }).code] : [])),
  };
}

describe('whole-file operations onto one free name at once', () => {
  it('let exactly one rename, copy or create land there, and lose no project', async () => {
    // One round could pass by lucky timing. The round stays a single digit, so that the ending
    // "3.tavlo" matches the files of round 3 alone.
    for (let round = 0; round < 10; round++) {
      const [a, b] = [await newProject(`a${round}`), await newProject(`b${round}`)];
      // moveProjectFile takes the lock of its source, so two renames from different sources do not
      // wait for each other. What lets only one land is the hard link, which fails when the name
      // is taken.
      const renamed = await outcomes([env.api.renameProject(a, `r${round}`), env.api.renameProject(b, `r${round}`)]);
      expect(renamed).toEqual({ resolved: 1, codes: ['DEST_EXISTS'] });
      // In round 3 these are r3 and whichever of a3 and b3 lost the race.
      const left = (await env.names()).filter((name) => name.endsWith(`${round}.tavlo`));
      expect(left).toHaveLength(2);
      // Both texts must still be there. If the second rename had replaced the first, the set would
      // hold a single name.
      expect([...new Set(await Promise.all(left.map(async (name) => (await gameOf(join(env.dir, name))).name)))].sort()).toEqual(
        [`a${round}`, `b${round}`],
      );

      const sources = left.map((name) => join(env.dir, name));
      const copied = await outcomes(sources.map((source) => env.api.copyProject(source, `c${round}`)));
      expect(copied).toEqual({ resolved: 1, codes: ['DEST_EXISTS'] });
      // The two creates carry different texts but want the same path, so here the contest is
      // between new files rather than existing ones.
      const created = await outcomes([newProject(`n${round}`, 'first'), newProject(`n${round}`, 'second')]);
      expect(created).toEqual({ resolved: 1, codes: ['DEST_EXISTS'] });
    }
    // Each round leaves four files: the renamed one, the loser, the copy and the created one. A
    // stray lock or temporary file would be listed here too and fail as a zip.
    for (const name of await env.names()) expect((await unzipTest(join(env.dir, name))).ok).toBe(true);
  });
});

describe('two store processes on one projects folder', () => {
  let child: StoreChildScript;
  beforeAll(async () => {
    child = await bundleStoreChild();
  });
  afterAll(() => child.remove());

  it('take turns at the file, so that every entry either adds lands', async () => {
    const path = await newProject('shared');
    const other = child.run(['add-entries', env.dir, path, 'child', '150']);
    // Each edit is awaited before the next, so the contest for the file is with the child and not
    // among calls of this process. An edit rewrites the whole archive: without the shared lock,
    // one process would put back a copy that lacks the entry the other had just added.
    for (let i = 0; i < 150; i++) await env.api.editProjectInnerFile(path, `parent/${i}.json`, String(i));
    expect(await other).toBe('done\n');
    const names = (await env.api.listProjectInnerFiles(path)).map((entry) => entry.filePath);
    expect(names.filter((name) => name.startsWith('parent/'))).toHaveLength(150);
    expect(names.filter((name) => name.startsWith('child/'))).toHaveLength(150);
    expect((await unzipTest(path)).ok).toBe(true);
    // After 300 rewrites by two processes, neither a lock nor a temporary file may remain.
    expect(await env.names()).toEqual(['shared.tavlo']);
  }, 60_000);

  it('create one name once', async () => {
    await mkdir(env.dir, { recursive: true });
    const answers = await Promise.all([0, 1, 2].map(() => child.run(['create', env.dir, 'same'])));
    // Upper case sorts before lower case, so the order is fixed whichever child won.
    expect(answers.sort()).toEqual(['DEST_EXISTS\n', 'DEST_EXISTS\n', 'created\n']);
    expect((await unzipTest(join(env.dir, 'same.tavlo'))).ok).toBe(true);
  });
});

describe('left-over files of killed writes', () => {
  /** The id of a process that has ended. */
  async function endedPid(): Promise<number> {
    // Node run with an empty script ends at once. Waiting for its close event makes sure the id
    // belongs to a process that is gone before it is used.
    const ended = spawn(process.execPath, ['-e', '']);
    await new Promise((done) => ended.on('close', done));
    return ended.pid ?? 0;
  }

  it('are removed at start once a few minutes old, and only they', async () => {
    await mkdir(env.dir, { recursive: true });
    // Base 36, as tempPathIn writes it: process 1234 becomes "ya".
    const dead = (await endedPid()).toString(36);
    // True marks the files that must go. The third from last and the one before it end in .tmp but
    // fit neither name pattern; the one with this process's id fits, yet its writer still runs.
    const files: Record<string, boolean> = {
      [`.tavlo-${dead}-0123456789ab.tmp`]: true,
      '.demo.tavlo.0123456789ab.tmp': true,
      '.demo.tavlo.editing.abcdef012345.tmp': true,
      [`.tavlo-${process.pid.toString(36)}-0123456789ab.tmp`]: false,
      '.hidden.tmp': false,
      'notes.tmp': false,
      'demo.tavlo': false,
    };
    // Ten minutes, well past the three-minute limit, in the seconds that utimes takes. With every
    // file equally old, only the names decide.
    const old = Date.now() / 1000 - 10 * 60;
    for (const name of Object.keys(files)) {
      await writeFile(join(env.dir, name), 'x');
      await utimes(join(env.dir, name), old, old);
    }
    // Same dead writer as the first file, but just written: its age alone must save it.
    const fresh = `.tavlo-${dead}-fedcba987654.tmp`;
    await writeFile(join(env.dir, fresh), 'x');
    const staleLock = lockPathOf(join(env.dir, 'stale.tavlo'));
    const liveLock = lockPathOf(join(env.dir, 'live.tavlo'));
    // The two spaces enclose an empty start time, which the lock's pattern accepts, leaving the
    // process id and host to go by. The final newline is needed too: without it the text would
    // count as a lock not yet written.
    await writeFile(staleLock, `${await endedPid()}  ${hostname()}\n`);
    await writeFile(liveLock, `${process.pid}  ${hostname()}\n`);
    // Both are old enough to be looked at, so what separates them is whether the owner runs.
    for (const lock of [staleLock, liveLock]) await utimes(lock, old, old);

    // a lock of another machine sharing the folder: its process cannot be seen from here, only its age tells
    const foreignLocks = [5, 20].map((minutes) => {
      const lock = lockPathOf(join(env.dir, `foreign${minutes}.tavlo`));
      return { lock, minutes };
    });
    for (const { lock, minutes } of foreignLocks) {
      // The id is that of a running process here, which must not count, since the host differs.
      await writeFile(lock, `${process.pid} 1 another-machine\n`);
      await utimes(lock, Date.now() / 1000 - minutes * 60, Date.now() / 1000 - minutes * 60);
    }

    await createProjectManageApi(env.dir).init();
    const kept = Object.keys(files).filter((name) => !files[name]);
    const keptLocks = [liveLock, foreignLocks[0]?.lock ?? ''].map((lock) => lock.slice(env.dir.length + 1));
    expect(await env.names()).toEqual([...kept, fresh, ...keptLocks].sort());
  });
});

describe('a project that is a symbolic link, or private', () => {
  it('keeps the link and the mode across edits and saves', async () => {
    const synced = join(env.root, 'synced');
    await mkdir(synced);
    await mkdir(env.dir, { recursive: true });
    const real = await createProjectManageApi(synced).createProject({ filePath: join(synced, 'linked'), innerFileContents: { 'game.json': '{}' } });
    // A mode unlike the usual default, so that a rewrite which forgot to carry it over would show.
    await fsp.chmod(real, 0o600);
    const link = join(env.dir, 'linked.tavlo');
    await symlink(real, link);

    await env.api.editProjectInnerFile(link, 'game.json', '{"v":1}');
    // several entries in one rewrite take the same way
    await env.api.editProjectInnerFiles(link, [
      { innerPath: 'scene/s1/data.json', content: '{}' },
      { innerPath: 'scene/s1/meta.json', content: '{}' },
    ]);
    // The round trip of a working copy: copied from the link, edited, then written back over the
    // link, which must change the file behind it.
    await env.api.copyProject(link, 'linked.tavlo.editing');
    await env.api.editProjectInnerFile('linked.tavlo.editing', 'game.json', '{"v":2}');
    await env.api.copyProject('linked.tavlo.editing', link, { override: true });

    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect(await readlink(link)).toBe(real);
    expect((await stat(real)).mode & 0o777).toBe(0o600);
    // When this copy was made there was no old file to take a mode from, so the mode had to come
    // along with the copied file.
    expect((await stat(join(env.dir, 'linked.tavlo.editing'))).mode & 0o777).toBe(0o600);
    await expect(env.api.readProjectInnerFile(real, 'game.json')).resolves.toBe('{"v":2}');
    expect((await unzipTest(real)).ok).toBe(true);
    expect((await unzipTest(join(env.dir, 'linked.tavlo.editing'))).ok).toBe(true);
    // Locks and temporary files are made beside the real file, so this folder must be free of them
    // as well.
    expect(await readdir(synced)).toEqual(['linked.tavlo']);
    expect(await env.names()).toEqual(['linked.tavlo', 'linked.tavlo.editing']);
  });
});

describe('names as long as the file system allows', () => {
  // The limit is 255 bytes. With ".tavlo" that leaves 249 letters, and with ".tavlo.editing" 241.
  // A Chinese letter takes three bytes: 83 make 249, and 80 make 240, while 81 would come to 257
  // with the longer ending.
  it.each([
    ['ASCII', 'a', 249, 241],
    ['Chinese', '跳', 83, 80],
  ])('save projects of the longest %s names, and working copies of the longest names that leave room for them', async (_kind, letter, longest, withCopy) => {
    for (const length of [longest, withCopy]) {
      const path = await newProject(letter.repeat(length));
      await env.api.editProjectInnerFile(path, 'scene/s1/data.json', '{}');
      expect((await unzipTest(path)).ok).toBe(true);
    }
    const project = join(env.dir, `${letter.repeat(withCopy)}.tavlo`);
    await env.api.copyProject(project, `${project}.editing`);
    await env.api.editProjectInnerFile(`${project}.editing`, 'game.json', '{"saved":true}');
    await env.api.copyProject(`${project}.editing`, project, { override: true });
    await expect(env.api.readProjectInnerFile(project, 'game.json')).resolves.toBe('{"saved":true}');
    for (const name of await env.names()) expect((await unzipTest(join(env.dir, name))).ok).toBe(true);
    // The project of the longest name, the shorter one and its working copy.
    expect(await env.names()).toHaveLength(3);
  });
});

describe('deleting a project the system protects', () => {
  // Setting the flag used below needs root. Where getuid does not exist the comparison is false,
  // and the test is skipped.
  const root = process.getuid?.() === 0;

  it.skipIf(!root)('reports the real reason and keeps the file', async () => {
    const path = await newProject('protected');
    // An immutable file cannot be unlinked even by root, while its folder still accepts the lock
    // file. The failure therefore comes from the deletion itself.
    await run('chattr', ['+i', path]);
    try {
      expect(await failureOf(env.api.deleteProject(path))).toMatchObject({ code: 'EPERM', syscall: 'unlink' });
      expect((await readFile(path)).length).toBeGreaterThan(0);
    } finally {
      // Has to run even when an expectation fails, or nothing could delete the file afterwards.
      await run('chattr', ['-i', path]);
    }
  });
});

describe('listing projects', () => {
  it('leaves out entries whose status cannot be read, and says so', async () => {
    await newProject('fine');
    // A link to itself: following it fails with ELOOP, which, unlike ENOENT, does not mean that
    // the file is missing.
    await symlink('loop.tavlo', join(env.dir, 'loop.tavlo'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await env.api.listProjects()).map((info) => info.fileName)).toEqual(['fine.tavlo']);
    expect((await unzipTest(join(env.dir, 'fine.tavlo'))).ok).toBe(true);
    expect(warn).toHaveBeenCalledWith('project list: left out loop.tavlo', expect.objectContaining({ code: 'ELOOP' }));
    warn.mockRestore();
  });
});
