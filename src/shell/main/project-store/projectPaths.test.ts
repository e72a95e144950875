/*
 * Checks how project paths and inner paths are normalised or refused, and which folder the
 * projects lie in. The path checks are pure string work against a fixed folder that need not
 * exist. The folder checks run the real resolver, steered by environment variables and, in one
 * group, by a small script that answers in place of the desktop's own command.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  normalizeInnerPath,
  normalizeProjectOrZipPath,
  normalizeProjectPath,
  resolveProjectsDir,
  writableInnerPath,
} from './projectPaths';

// The stubs change the process-wide environment, so HOME and PATH must be put back before the next
// test reads them.
afterEach(() => vi.unstubAllEnvs());

const dir = '/home/maker/Documents/Tavlo设计器';

describe('project paths', () => {
  it.each([
    ['demo', `${dir}/demo.tavlo`, `${dir}/demo.tavlo`],
    ['demo.tavlo', `${dir}/demo.tavlo`, `${dir}/demo.tavlo`],
    ['sub/demo', `${dir}/sub/demo.tavlo`, `${dir}/sub/demo.tavlo`],
    ['/abs/dir/demo', '/abs/dir/demo.tavlo', '/abs/dir/demo.tavlo'],
    ['/abs/demo.tavlo.editing', '/abs/demo.tavlo.editing', '/abs/demo.tavlo.editing'],
    ['/abs/demo.TAVLO', '/abs/demo.TAVLO.tavlo', '/abs/demo.TAVLO.tavlo'],
    ['out/demo.tavlo.zip', `${dir}/out/demo.tavlo.zip.tavlo`, 'out/demo.tavlo.zip'],
  ])('%s normalises to %s (a project) and %s (a project or zip)', (given, project, projectOrZip) => {
    // The suffix check is case-sensitive, so "demo.TAVLO" gains a second extension. A ".zip" path
    // skips resolving and stays relative in the second function, while the first one treats it as
    // a project name and appends to it.
    expect(normalizeProjectPath(dir, given)).toBe(project);
    expect(normalizeProjectOrZipPath(dir, given)).toBe(projectOrZip);
  });

  it('refuses a path that is not a text', () => {
    for (const bad of ['', null, 42]) expect(() => normalizeProjectPath(dir, bad)).toThrow('project path must be a non-empty text');
  });

  it('removes exactly one leading slash of an inner path', () => {
    expect(normalizeInnerPath('/game.json')).toBe('game.json');
    // The slash left over matters: it is how writableInnerPath still recognises "//etc/passwd" as
    // absolute after normalising.
    expect(normalizeInnerPath('//game.json')).toBe('/game.json');
    expect(normalizeInnerPath('scene/a/data.json')).toBe('scene/a/data.json');
  });

  it.each(['../x', 'resources/../../x', '..', '//etc/passwd', 'C:/x', 'c:x', 'resources\\x', 'a/b/..'])(
    'refuses to write the inner name %s, which climbs out of the archive',
    (name) => {
      // The message quotes the name as given, before its leading slash is removed. "a/b/.." is
      // refused although it would stay inside, because a ".." part is enough.
      expect(() => writableInnerPath(name)).toThrow(`项目内文件路径无效（${name}）`);
    },
  );

  it.each([
    ['/scene/s1/data.json', 'scene/s1/data.json'],
    ['resources/a..b', 'resources/a..b'],
    ['resources/./x', 'resources/./x'],
    ['资源/图片 1.png', '资源/图片 1.png'],
  ])('writes the inner name %s as %s', (name, written) => {
    // Only a whole part equal to ".." is refused, so "a..b" passes, and a "." part is kept as it
    // is.
    expect(writableInnerPath(name)).toBe(written);
  });
});

describe('projects folder', () => {
  it.each([
    ['the home folder itself (no user folders set up)', (home: string) => home, (home: string) => `${home}/Documents`],
    ['a folder of its own', () => '/data/我的文档', () => '/data/我的文档'],
  ])('takes the desktop\'s documents folder unless it answers %s', async (_name, answer, documents) => {
    const home = mkdtempSync(join(tmpdir(), 'tavlo-home-'));
    const bin = join(home, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'xdg-user-dir'), `#!/bin/sh\necho '${answer(home)}'\n`, { mode: 0o755 });
    // On POSIX systems homedir() follows HOME, so the resolver compares the script's answer with
    // this temporary folder.
    vi.stubEnv('HOME', home);
    // The script's folder comes first, so it wins over an installed xdg-user-dir.
    vi.stubEnv('PATH', `${bin}:${process.env['PATH'] ?? ''}`);
    vi.stubEnv('TAVLO_DOCUMENTS_DIR', '');
    try {
      await expect(resolveProjectsDir()).resolves.toBe(`${documents(home)}/Tavlo设计器`);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('lies in TAVLO_DOCUMENTS_DIR when it is set, else in the documents folder of the desktop or ~/Documents', async () => {
    vi.stubEnv('TAVLO_DOCUMENTS_DIR', '/tmp/e2e-docs');
    // The variable is looked at before the desktop command, so no script is needed here.
    await expect(resolveProjectsDir()).resolves.toBe('/tmp/e2e-docs/Tavlo设计器');
    vi.stubEnv('TAVLO_DOCUMENTS_DIR', '');
    // Only the shape is checked, since the folder in front depends on the machine running the
    // test.
    await expect(resolveProjectsDir()).resolves.toMatch(/^\/.+\/Tavlo设计器$/);
  });
});
