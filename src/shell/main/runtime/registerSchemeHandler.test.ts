/*
 * Registers the handler in a temporary data folder with a `run` that only records or rejects, so
 * no XDG tool starts and the user's own data folder stays untouched. The first test covers a
 * registration and its repeat, the second absent and failing tools, and the last group the
 * escaping of command arguments, which is plain string work and so runs on every platform.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quoteExecArgument, registerSchemeHandler } from './registerSchemeHandler';

const folders: string[] = [];
afterEach(() => {
  // splice empties the list as it hands out the folders, so a later test does not remove them
  // again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe.runIf(process.platform === 'linux')('scheme handler registration', () => {
  it('writes the desktop entry and the MIME type once, and runs the tools with argument lists', async () => {
    const dataHome = mkdtempSync(join(tmpdir(), 'tavlo-xdg-'));
    folders.push(dataHome);
    const runs: Array<[string, readonly string[]]> = [];
    const options = {
      appName: 'Tavlo设计器',
      scheme: 'tavlo',
      command: ['/usr/bin/node', '/home/a b/$HOME/start.ts'],
      dataHome,
      run: async (tool: string, args: readonly string[]) => void runs.push([tool, args]),
    };
    await registerSchemeHandler(options);
    // The repeat finds the same text in each file and runs no tool, which is why `runs` holds one
    // pair of calls.
    await registerSchemeHandler(options);
    expect(runs).toEqual([
      ['update-mime-database', [join(dataHome, 'mime')]],
      ['xdg-mime', ['default', 'tavlo-studio.desktop', 'x-scheme-handler/tavlo', 'application/x-tavlo-project']],
    ]);
    const entry = readFileSync(join(dataHome, 'applications', 'tavlo-studio.desktop'), 'utf8');
    // The dollar sign gets a backslash for the quoting, which the entry's string escapes then
    // double: the file holds two backslashes, written as four in this literal.
    expect(entry).toContain('Exec="/usr/bin/node" "/home/a b/\\\\$HOME/start.ts" %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/tavlo;application/x-tavlo-project;\n');
    // the desktop shows the designer's own icon for the entry and knows its windows by their class
    expect(entry).toContain('Icon=tavlo-studio\n');
    expect(entry).toContain('StartupWMClass=tavlo-studio\n');
    expect(readFileSync(join(dataHome, 'icons/hicolor/scalable/apps/tavlo-studio.svg'), 'utf8')).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    expect(readFileSync(join(dataHome, 'mime', 'packages', 'tavlo-studio.xml'), 'utf8')).toContain('<glob pattern="*.tavlo"/>');
  });

  it('leaves a desktop without the tools alone, and reports a failing tool', async () => {
    const dataHome = mkdtempSync(join(tmpdir(), 'tavlo-xdg-'));
    folders.push(dataHome);
    const missing = Object.assign(new Error('spawn xdg-mime ENOENT'), { code: 'ENOENT' });
    const base = { appName: 'T', scheme: 'tavlo', command: ['x'], dataHome };
    // ENOENT from a tool is swallowed and the written files stay.
    await expect(registerSchemeHandler({ ...base, run: () => Promise.reject(missing) })).resolves.toBeUndefined();
    // The new command changes the desktop entry only, so the tool that fails here is xdg-mime; its
    // entry is removed before the error is passed on.
    await expect(
      registerSchemeHandler({ ...base, command: ['y'], run: () => Promise.reject(new Error('exit 1')) }),
    ).rejects.toThrow('exit 1');
    // The next start tries again.
    const runs: string[] = [];
    await registerSchemeHandler({ ...base, command: ['y'], run: async (tool) => void runs.push(tool) });
    // The MIME file is still in place unchanged, so only the removed entry is written and
    // registered again.
    expect(runs).toEqual(['xdg-mime']);
  });
});

describe('desktop entry quoting', () => {
  it.each([
    ['/plain/path', '"/plain/path"'],
    ['with "quote"', '"with \\\\"quote\\\\""'],
    ['100%', '"100%%"'],
    ['back\\slash', '"back\\\\\\\\slash"'],
  ])('%s', (arg, quoted) => {
    expect(quoteExecArgument(arg)).toBe(quoted);
  });
});
