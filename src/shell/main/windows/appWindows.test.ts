/*
 * Checks how windows are opened, addressed, kept and reopened, through what a fake runtime
 * records: created windows, their options and the addresses they loaded. Each test gets its own
 * runtime and an empty temporary state folder, so kept windows and saved places do not carry over
 * from one test to the next. Window addresses are compared as decoded query pairs or as exact
 * text, depending on whether the encoding itself matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { containerPageAddress, createAppWindows, keptWindowStateFile, type AppWindows } from './appWindows';
import { FakeRuntime } from '../runtime/testing/FakeRuntime';

let stateDir: string;
let runtime: FakeRuntime;
let windows: AppWindows;

beforeEach(() => {
  stateDir = mkdtempSync(join(tmpdir(), 'tavlo-windows-'));
  runtime = new FakeRuntime();
  windows = createAppWindows({ runtime, stateDir });
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(stateDir, { recursive: true, force: true });
});

/**
 * Drops everything up to the first question mark and returns the decoded pairs in their order, so
 * a comparison also covers the order. An undefined address gives an empty list.
 */
const query = (address: string | undefined) => [...new URLSearchParams(address?.replace(/^[^?]*\?/, ''))];

describe('opening windows', () => {
  it('opens a container window for a title text, with the application name as window title', async () => {
    await windows.openUrl('https://example.test/a?b=1', '标题');
    const [window] = runtime.created;
    expect(query(window?.loads[0])).toEqual([
      ['url', 'https://example.test/a?b=1'],
      ['title', '标题'],
      ['hiddenTopBar', '0'],
    ]);
    // The pairs above say nothing about the page that carries them, so the start of the address is
    // checked separately.
    expect(window?.loads[0]?.startsWith('webview.html?')).toBe(true);
    expect(window?.options).toMatchObject({ title: 'Tavlo设计器', width: 640, height: 640, minWidth: 400, minHeight: 480 });
  });

  it('hides the top bar only for hideTitleBar true', async () => {
    await windows.openUrl('index.html', { hideTitleBar: true, windowTitle: '关于' });
    expect(query(runtime.created[0]?.loads[0])).toContainEqual(['hiddenTopBar', '1']);
    expect(runtime.created[0]?.title).toBe('关于');
  });

  it('loads a file address without container with exactly its query', async () => {
    await windows.openUrl('file:///opt/app/app-about.html?a=1&b=%E5%85%B3', { noContainer: true, width: 300 });
    const [window] = runtime.created;
    // Compared as raw text, because decoding would hide a change in the percent encoding.
    expect(window?.loads).toEqual(['file:///opt/app/app-about.html?a=1&b=%E5%85%B3']);
    // This equality treats an undefined property like a missing one, yet would still fail on an
    // added minimum size. The given width of 300 stays, and the height falls to 640.
    expect(window?.options).toEqual({ width: 300, height: 640, title: 'Tavlo设计器', backgroundColor: undefined });
  });

  it('keeps one window per key and its first address, even for two opens at once, and frees both on close', async () => {
    await Promise.all([
      windows.openUrl('editor.html?filePath=%2Fa%2Fp.tavlo', { windowKeepKey: 'project_p.tavlo' }),
      windows.openUrl('editor.html?filePath=%2Fb%2Fp.tavlo', { windowKeepKey: 'project_p.tavlo' }),
    ]);
    // Both opens start before either is awaited, so the key has to be claimed before the first
    // window is ready, or two windows would appear.
    expect(runtime.created).toHaveLength(1);
    const [window] = runtime.created;
    expect(window?.loads).toHaveLength(1);
    expect(query(window?.loads[0])[0]).toEqual(['url', 'editor.html?filePath=%2Fa%2Fp.tavlo']);
    expect(runtime.shown).toEqual([window?.id]);
    expect(windows.keyOf(window!)).toBe('project_p.tavlo');
    // the window's own address, which decides what its pages may do, is the one it was loaded with
    expect(windows.loadedAddress(window!.id)).toBe(window?.loads[0]);
    await window?.destroy();
    expect(windows.keptWindow('project_p.tavlo')).toBeUndefined();
    expect(windows.loadedAddress(window!.id)).toBeUndefined();
    // Closing freed the key, so the same key now creates a second window instead of returning to
    // the closed one.
    await windows.openUrl('editor.html?filePath=%2Fb%2Fp.tavlo', { windowKeepKey: 'project_p.tavlo' });
    expect(runtime.created).toHaveLength(2);
  });

  it('reopens a kept window where it was last moved', async () => {
    vi.useFakeTimers();
    await windows.openUrl('app-about.html', { windowKeepKey: 'app-about-page', width: 800, height: 600 });
    const [first] = runtime.created;
    // With 800 x 600 this place puts the window's centre at 560 + 400 = 960 and 240 + 300 = 540.
    expect(first?.options).toMatchObject({ x: 560, y: 240, width: 800, height: 600 });
    if (!first) throw new Error('no window');
    first.bounds = { x: 33, y: 44, width: 700, height: 500 };
    first.emit('move');
    // Matches the save delay in WindowStateKeeper, which drops a pending save on close; the window
    // must not be destroyed sooner.
    await vi.advanceTimersByTimeAsync(300);
    await first.destroy();
    await windows.openUrl('app-about.html', { windowKeepKey: 'app-about-page', width: 800, height: 600 });
    expect(runtime.created[1]?.options).toMatchObject({ x: 33, y: 44, width: 700, height: 500 });
  });
});

describe('window addresses', () => {
  it('writes the container query in the order given and the state file of a key encoded', () => {
    // The hash sign has to become %23, since a bare one would start the fragment and cut the
    // colour out of the query.
    expect(containerPageAddress([['url', 'index.html'], ['hiddenTopBar', '1'], ['pageBg', '#212121']])).toBe(
      'webview.html?url=index.html&hiddenTopBar=1&pageBg=%23212121',
    );
    // Encoding the slash as %2F keeps the key within a single file name instead of pointing into a
    // subfolder.
    expect(keptWindowStateFile('project_a b/c.tavlo')).toBe('commonNativeApi.openUrl.project_a%20b%2Fc.tavlo');
  });
});
