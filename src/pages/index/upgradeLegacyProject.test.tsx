// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTestEnv, ServiceOrigin } from './testing/homeTestEnv';
import { LegacyProjectType, RequestLegacyProjectType } from './upgradeLegacyProject';

/**
 * Replaced before each test. `reads` stays one array that is emptied in place, because the spy
 * below pushes into that same array.
 */
let env: HomeTestEnv;
const reads: string[] = [];
beforeEach(async () => {
  env = await HomeTestEnv.create();
  reads.length = 0;
  // The name is recorded before the throw, so a failed read still counts as a read. It can only be
  // spied on once `env` exists, since the method belongs to this environment's page.
  vi.spyOn(env.page.appMethods, 'readLegacyProjectForUpgrade').mockImplementation(async (name: string) => {
    reads.push(name);
    if (name === 'broken.tavlo') throw new Error('请选择项目目录中的旧版项目文件');
    return new Uint8Array([80, 75, 3, 4]);
  });
});
afterEach(async () => {
  await env.destroy();
});

async function click(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** The upgrade page's frame, with a window of its own that records what it is sent (the test DOM loads no page). */
function withFrameWindow(frame: HTMLIFrameElement | undefined): { frameWindow: Window; sent: Array<[unknown, string]> } {
  const sent: Array<[unknown, string]> = [];
  // The hand-off compares `event.source` with `frame.contentWindow`, so this very object has to be
  // passed to `post` as the source.
  const frameWindow = { postMessage: (data: unknown, origin: string) => sent.push([data, origin]) } as unknown as Window;
  if (!frame) throw new Error('no upgrade page');
  // An own property hides the inherited getter for this one frame. The hand-off looks the window
  // up as each message arrives, so setting it after the frame has opened is early enough.
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow });
  return { frameWindow, sent };
}

/** Starts the upgrade of one listed project; answers the upgrade page's frame, if one opened. */
async function upgrade(name: string): Promise<HTMLIFrameElement | undefined> {
  // Loads `env.config` and the project list, so both must be set up before `upgrade` is called.
  await env.renderHome();
  await click(await screen.findByRole('button', { name: '旧项目' }));
  const list = await screen.findByRole('list', { name: '本地项目' });
  expect(screen.getByText('建议将旧项目升级为 AI 游戏，使用 AI 继续开发。')).toBeTruthy();
  // Going up to the `li` picks the button of this project's row, as other rows would carry a
  // button of the same name.
  await click(within(within(list).getByText(name).closest('li') as HTMLElement).getByRole('button', { name: '升级旧项目' }));
  return document.querySelector<HTMLIFrameElement>('iframe[title="升级旧项目"]') ?? undefined;
}

async function post(data: unknown, origin: string, source: Window | null): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    // The file is read and posted in promises after the event returns. Without this wait, the
    // checks that nothing was sent would pass before an answer could arrive.
    await new Promise((done) => setTimeout(done, 20));
  });
}

describe('upgrade hand-off', () => {
  it('opens the upgrade page of an allowed origin and answers only its own frame, origin and transfer', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my?x=1` };
    await env.createProjectFile('old');
    const frame = await upgrade('old');
    const url = new URL(frame?.getAttribute('src') ?? '');
    // The service address keeps its path and query; only the hash is replaced.
    expect(`${url.origin}${url.pathname}${url.search}`).toBe(`${ServiceOrigin}/my?x=1`);
    const transferId = /^#\/game\/upgrade\?project=([0-9a-f]{32})$/.exec(url.hash)?.[1];
    expect(transferId).toBeTruthy();
    const { frameWindow, sent } = withFrameWindow(frame);

    // Each of these four differs from a valid request in one point: transfer, origin, source
    // window, then type.
    await post({ type: RequestLegacyProjectType, transferId: '0'.repeat(32) }, ServiceOrigin, frameWindow);
    await post({ type: RequestLegacyProjectType, transferId }, 'https://evil.test', frameWindow);
    await post({ type: RequestLegacyProjectType, transferId }, ServiceOrigin, window);
    await post({ type: 'other', transferId }, ServiceOrigin, frameWindow);
    // `reads` being empty shows that a refused request does not even touch the project file.
    expect([sent.length, reads]).toEqual([0, []]);

    // The same request twice gets two answers, each with a fresh read: a transfer is not used up
    // by its first answer.
    await post({ type: RequestLegacyProjectType, transferId }, ServiceOrigin, frameWindow);
    await post({ type: RequestLegacyProjectType, transferId }, ServiceOrigin, frameWindow);
    expect(reads).toEqual(['old.tavlo', 'old.tavlo']);
    expect(sent).toHaveLength(2);
    const [message, targetOrigin] = sent[0] as [{ type: string; transferId: string; file: File }, string];
    expect(targetOrigin).toBe(ServiceOrigin);
    expect([message.type, message.transferId, message.file.name, message.file.type]).toEqual([
      LegacyProjectType,
      transferId,
      'old.tavlo',
      'application/zip',
    ]);
    expect(new Uint8Array(await message.file.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]));
  });

  it('answers without the file when it cannot be read', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('broken');
    const frame = await upgrade('broken');
    // The hash holds a single `=`, so `#/game/upgrade?project=ab12` splits into the part before it
    // and `ab12`.
    const transferId = new URL(frame?.getAttribute('src') ?? '').hash.split('=')[1];
    const { frameWindow, sent } = withFrameWindow(frame);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await post({ type: RequestLegacyProjectType, transferId }, ServiceOrigin, frameWindow);
    // A failed read is still answered, so the upgrade page is not left waiting. `toEqual` treats
    // an undefined `file` like a missing one.
    expect(sent[0]).toEqual([{ type: LegacyProjectType, transferId, file: undefined }, ServiceOrigin]);
    expect(warn).toHaveBeenCalledWith('read legacy project fail', expect.any(Error));
  });

  it.each([
    ['another origin', `https://evil.test/my`],
    ['no address', undefined],
  ])('opens no upgrade page for %s', async (_case, urlMyGames) => {
    // Starts with an allowed address so that the home page offers the "旧项目" entry; the case's own
    // address comes in later.
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('old');
    await env.renderHome();
    await click(await screen.findByRole('button', { name: '旧项目' }));
    const list = await screen.findByRole('list', { name: '本地项目' });
    // the service moves its page after the home page started
    env.config = { urlMyGames };
    const { setRemoteAppConfigUrl } = await import('../../shell/page-api/index');
    // The stubbed `fetch` answers this address with whatever `env.config` holds when it is called,
    // hence the new value.
    setRemoteAppConfigUrl('http://127.0.0.1:9/app-config.json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toasts = () => screen.queryAllByText('无法打开升级页面，请稍后重试').length;
    // Counting from here keeps a toast left by the previous case from satisfying the check.
    const before = toasts();
    await click(within(list).getByRole('button', { name: '升级旧项目' }));
    // Both cases end in the same toast by different ways: the foreign origin is not in
    // `upgradePageOrigins`, while a missing address makes `new URL('')` throw.
    await waitFor(() => expect(toasts()).toBe(before + 1));
    expect(document.querySelector('iframe[title="升级旧项目"]')).toBeNull();
    warn.mockRestore();
  });
});
