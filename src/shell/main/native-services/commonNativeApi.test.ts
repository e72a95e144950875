/*
 * Exercises the object from `createCommonNativeApi` against real temporary folders, with in-memory
 * windows and a recorder in place of the system's programs. Before each test the shared variables
 * are rebuilt, and `api()` then assembles a new object from whatever they hold at that moment.
 * Each program run goes through `exec`, which logs it in `calls` and returns what `answer`
 * decides, so a test sets `answer` before acting and inspects `calls` afterwards. File tests check
 * the disk itself, because path checks follow real links.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppWindows } from '../windows/appWindows';
import { createCommonNativeApi, type CommonNativeApi } from './commonNativeApi';
import { deviceIdOf } from './deviceId';
import type { ExecResult, NativeExec } from './nativeExec';
import { FakeRuntime, type FakeWindow } from '../runtime/testing/FakeRuntime';
import { WritablePaths } from './WritablePaths';

interface Call {
  file: string;
  args: readonly string[];
  input?: string;
}

let root: string;
let projectsDir: string;
let userDataDir: string;
let runtime: FakeRuntime;
let mainWindow: FakeWindow;
let calls: Call[];
/**
 * Read at each program run, not when the object is built, so a test can swap it between two calls
 * on one object.
 */
let answer: (call: Call) => ExecResult | Promise<ExecResult>;
let writable: WritablePaths;

const ok = (stdout = ''): ExecResult => ({ code: 0, stdout, stderr: '' });
/**
 * The call is logged before `answer` runs, so a program that fails to start still counts; the
 * clipboard fallback test relies on seeing the failed `xclip` first.
 */
const exec: NativeExec = async (file, args, options = {}) => {
  const call = { file, args: [...args], ...(options.input === undefined ? {} : { input: options.input }) };
  calls.push(call);
  return answer(call);
};
/**
 * Has the shape of Node's error for a program that isn't installed; callers can tell it from a
 * program that ran and failed by its `code`.
 */
const missingProgram = () => Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' });

/**
 * Every call builds a separate object with its own window opener and its own machine-id read,
 * while `runtime`, `mainWindow` and `writable` stay shared. Tests about state kept between calls
 * must therefore hold on to one object.
 */
function api(overrides: Partial<Parameters<typeof createCommonNativeApi>[0]> = {}): CommonNativeApi {
  const appWindows = createAppWindows({ runtime, stateDir: join(userDataDir, 'window_state') });
  return createCommonNativeApi({
    mainWindow,
    // A function rather than a list, so windows created after the object was built still receive
    // global events.
    windows: () => runtime.windows(),
    openUrl: appWindows.openUrl,
    writablePaths: writable,
    exec,
    platform: 'linux',
    env: {},
    // A fixed id keeps the tests independent of the machine they run on.
    readMachineId: async () => 'machine-1234',
    ...overrides,
  });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavlo-native-'));
  projectsDir = join(root, 'Tavlo设计器');
  userDataDir = join(root, 'user-data');
  await mkdir(projectsDir, { recursive: true });
  await mkdir(userDataDir, { recursive: true });
  runtime = new FakeRuntime();
  // Created first, so it is entry 0 of `runtime.created`; the window-key test skips it with
  // `slice(1)`.
  mainWindow = await runtime.createWindow({ width: 800, height: 640, title: 'Tavlo设计器' });
  calls = [];
  answer = () => ok();
  writable = new WritablePaths([projectsDir, userDataDir]);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('opening with the system', () => {
  it.each(['http://example.com/a?b=1', 'https://example.com/', 'mailto:someone@example.com'])(
    'opens %s with the opener and an argument list',
    async (url) => {
      await api().openLinkBySystem(url);
      expect(calls).toEqual([{ file: 'xdg-open', args: [new URL(url).href] }]);
    },
  );

  // The last three don't parse as absolute addresses at all; the others parse, but their scheme is
  // neither web nor mail.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'tavlo://open', 'smb://host/share', '-x', '', 'not a link'])(
    'refuses %j without running anything',
    async (url) => {
      await expect(api().openLinkBySystem(url)).rejects.toMatchObject({
        message: `只能用系统打开网页或邮件链接（${url}）`,
        code: 'LINK_SCHEME_REFUSED',
      });
      expect(calls).toEqual([]);
    },
  );

  it('opens paths as absolute paths and reports the system reason of a failure', async () => {
    // A relative name that looks like an option: made absolute against the working directory, it
    // reaches the opener as a path and not as a flag.
    await api().openPathBySystem('-n');
    expect(calls[0]).toEqual({ file: 'xdg-open', args: [join(process.cwd(), '-n')] });
    // Three sources for the reason, in turn: the program's error text without its line end, the
    // exit code when that text is empty, and the error's own message when the program never
    // started.
    answer = () => ({ code: 2, stdout: '', stderr: 'no application for this file\n' });
    await expect(api().openPathBySystem('/x/a.txt')).rejects.toThrow('打开文件失败：no application for this file');
    answer = () => ({ code: 4, stdout: '', stderr: '' });
    await expect(api().openPathBySystem('/x/a.txt')).rejects.toThrow('打开文件失败：退出码 4');
    answer = () => Promise.reject(missingProgram());
    await expect(api().openPathBySystem('/x/a.txt')).rejects.toThrow('打开文件失败：spawn ENOENT');
  });

  it('shows a file selected by the file manager, else opens its folder', async () => {
    await api().showFileBySystem('/tmp/out/game.zip');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.file).toBe('dbus-send');
    expect(calls[0]?.args).toContain('array:string:file:///tmp/out/game.zip');
    calls = [];
    // Only the file manager call fails, which leads to a second run that opens the parent folder,
    // `/tmp/out`, instead of the file.
    answer = ({ file }) => (file === 'dbus-send' ? { code: 1, stdout: '', stderr: 'no file manager' } : ok());
    await api().showFileBySystem('/tmp/out/game.zip');
    expect(calls.map((c) => [c.file, c.args.at(-1)])).toEqual([
      ['dbus-send', 'string:'],
      ['xdg-open', '/tmp/out'],
    ]);
  });
});

describe('clipboard', () => {
  it('writes and reads through xclip, and wl-clipboard first on Wayland', async () => {
    let text = '';
    // A one-variable clipboard: a run with input is a write, and a read is recognised by the flag
    // `xclip` or `wl-paste` gets for output.
    answer = ({ args, input }) => {
      if (input !== undefined) text = input;
      return ok(args.includes('-o') || args.includes('--no-newline') ? text : '');
    };
    await api().setClipboard('复制的文字');
    expect(await api().getClipboard()).toBe('复制的文字');
    expect(calls.map((c) => c.file)).toEqual(['xclip', 'xclip']);
    calls = [];
    await api({ env: { WAYLAND_DISPLAY: 'wayland-0' } }).getClipboard();
    expect(calls.map((c) => c.file)).toEqual(['wl-paste']);
  });

  it('falls back to the other tool, answers an empty clipboard as empty, and says what to install', async () => {
    // One tool is missing and the other exits with 1 because nothing is copied; that exit counts
    // as an empty text, not as a failure.
    answer = ({ file }) => (file === 'xclip' ? Promise.reject(missingProgram()) : { code: 1, stdout: '', stderr: 'Nothing is copied' });
    expect(await api().getClipboard()).toBe('');
    expect(calls.map((c) => c.file)).toEqual(['xclip', 'wl-paste']);
    answer = () => Promise.reject(missingProgram());
    await expect(api().setClipboard('x')).rejects.toThrow('无法使用剪贴板：请安装 xclip 或 wl-clipboard');
  });
});

describe('device id', () => {
  it('is the platform and a keyed hash of the machine id, worked out once', async () => {
    let reads = 0;
    const native = api({
      // The read starts when the object is created and `getDeviceId` hands out that same promise,
      // so two calls still make one read.
      readMachineId: async () => {
        reads++;
        return 'machine-1234';
      },
    });
    const id = await native.getDeviceId();
    expect(id).toMatch(/^linux_[0-9a-f]{32}$/);
    expect(id).not.toContain('machine-1234');
    expect(await native.getDeviceId()).toBe(id);
    expect(reads).toBe(1);
    expect(deviceIdOf('linux', 'machine-5678')).not.toBe(id);
    // `linux_` and `win32_` are both six characters long, so `slice(6)` leaves just the hash,
    // which doesn't depend on the platform.
    expect(deviceIdOf('win32', 'machine-1234').slice(6)).toBe(id.slice(6));
  });
});

describe('writeFile', () => {
  const base64 = (text: string) => Buffer.from(text).toString('base64');

  it('writes inside the projects and user-data folders, making folders and replacing a file', async () => {
    // The `web` folder doesn't exist yet; the first write has to create it.
    const target = join(projectsDir, 'web', 'game.zip');
    await api().writeFile(target, base64('first'));
    await api().writeFile(target, base64('second'));
    expect(await readFile(target, 'utf8')).toBe('second');
    await api().writeFile(join(userDataDir, 'a.json'), base64('{}'));
    expect(await readFile(join(userDataDir, 'a.json'), 'utf8')).toBe('{}');
  });

  it('refuses every other place, also through a link or a climbing path', async () => {
    const outside = join(root, 'outside');
    await mkdir(outside);
    await symlink(outside, join(projectsDir, 'link'));
    // The link case looks inside as text but its real path is outside. `-other` shares the
    // folder's leading characters but not the separator after them, the projects folder doesn't
    // count as inside itself, and a relative path is refused before it is resolved.
    const refused = [
      join(outside, 'x.txt'),
      join(projectsDir, '..', 'outside', 'x.txt'),
      join(projectsDir, 'link', 'x.txt'),
      `${projectsDir}-other/x.txt`,
      projectsDir,
      'relative/x.txt',
    ];
    for (const path of refused) {
      await expect(api().writeFile(path, base64('bad'))).rejects.toMatchObject({
        message: expect.stringMatching(/^不能写入这个位置（.*）：只能写入项目目录、应用数据目录或本次选择的保存位置$/),
        code: 'WRITE_PATH_REFUSED',
      });
    }
    await writeFile(join(outside, 'keep.txt'), 'keep');
    // Here the last part of the path is itself a link to an existing file, so following folders
    // alone would not catch it.
    await symlink(join(outside, 'keep.txt'), join(userDataDir, 'keep.txt'));
    await expect(api().writeFile(join(userDataDir, 'keep.txt'), base64('bad'))).rejects.toMatchObject({
      code: 'WRITE_PATH_REFUSED',
    });
    expect(await readFile(join(outside, 'keep.txt'), 'utf8')).toBe('keep');
  });

  it('writes where the user chose to save', async () => {
    const chosen = join(root, 'desktop', 'game.html');
    // The permission sits in the shared `writable`, so objects built later by `api()` honour it.
    // It covers this exact path: `other.html` in the same folder is still refused.
    writable.allowChosenPath(chosen);
    await api().writeFile(chosen, base64('<html>'));
    expect(await readFile(chosen, 'utf8')).toBe('<html>');
    await expect(api().writeFile(join(root, 'desktop', 'other.html'), base64('x'))).rejects.toMatchObject({
      code: 'WRITE_PATH_REFUSED',
    });
  });
});

describe('windows', () => {
  it('closes and minimises the main window only, whoever calls', async () => {
    const other = await runtime.createWindow({ width: 600, height: 600, title: 'x' });
    await api().minimizeApp();
    expect([mainWindow.state, other.state]).toEqual(['minimized', 'normal']);
    await api().closeApp();
    expect([mainWindow.isDestroyed(), other.isDestroyed()]).toEqual([true, false]);
  });

  it('opens one window per key, also for two calls at once', async () => {
    const native = api();
    // Both calls start before either has finished, so the key must already be claimed while the
    // first window is opening. One window with one load, of address `a`, is expected.
    await Promise.all([
      native.openUrl('editor.html?filePath=a', { windowKeepKey: 'project_a.tavlo', title: '正在打开...' }),
      native.openUrl('editor.html?filePath=b', { windowKeepKey: 'project_a.tavlo' }),
    ]);
    // A plain text in place of the options serves as the title.
    await native.openUrl('app-about.html', '关于');
    const loads = runtime.created.slice(1).map((w) => w.loads);
    expect(loads).toEqual([
      ['webview.html?url=editor.html%3FfilePath%3Da&title=%E6%AD%A3%E5%9C%A8%E6%89%93%E5%BC%80...&hiddenTopBar=0'],
      ['webview.html?url=app-about.html&title=%E5%85%B3%E4%BA%8E&hiddenTopBar=0'],
    ]);
    await expect(native.openUrl('', {})).rejects.toThrow('openUrl needs an address');
  });

  it('fires a global event into every window that has the global, as JSON carries it', async () => {
    const [a, b, plain] = [mainWindow, await runtime.createWindow(options), await runtime.createWindow(options)];
    a.pageGlobals.set('fireGlobalEventToZQApp', undefined);
    b.pageGlobals.set('fireGlobalEventToZQApp', undefined);
    // Becomes the text "1970-01-01T00:00:00.000Z" on its way through JSON, while a member that is
    // undefined is dropped.
    const when = new Date(0);
    await api().fireGlobalEvent('login-user-changed', { user: 'u1', when, skip: undefined });
    const expected = [{ name: 'fireGlobalEventToZQApp', args: ['login-user-changed', { user: 'u1', when: when.toJSON() }] }];
    expect([a.globalCalls, b.globalCalls, plain.globalCalls]).toEqual([expected, expected, []]);
  });

  it('fails when a window fails to run the event, after every window ran it', async () => {
    const [a, b] = [mainWindow, await runtime.createWindow(options)];
    // An Error stored for the global makes its call fail in this window; the second window must
    // still get the event before the failure is reported.
    a.pageGlobals.set('fireGlobalEventToZQApp', new Error('page broke'));
    b.pageGlobals.set('fireGlobalEventToZQApp', undefined);
    await expect(api().fireGlobalEvent('CurrentPageDisappear')).rejects.toThrow('page broke');
    expect(b.globalCalls).toEqual([{ name: 'fireGlobalEventToZQApp', args: ['CurrentPageDisappear', undefined] }]);
  });
});

/**
 * Declared below its users, which works because the test bodies run after the whole module has
 * been evaluated; using it directly in a `describe` body above would throw.
 */
const options = { width: 600, height: 600, title: 'Tavlo设计器' };
