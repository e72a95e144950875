/*
 * Checks how the settings file is merged over the defaults, with `fetch` and `location` stubbed so
 * that no server is needed. The settings in force are module state, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultAppSettings, getAppSettings, installAppSettings, loadAppSettings } from './appSettings';

afterEach(() => {
  vi.unstubAllGlobals();
  installAppSettings(undefined);
});

/**
 * Takes a function because a response body can be read just once. The returned list fills with the
 * addresses asked for, and the `location` stub is the base they resolve against.
 */
function serveSettings(answer: () => Response): string[] {
  const asked: string[] = [];
  vi.stubGlobal('location', { href: 'http://tavlo-app.localhost/index.html' });
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(String(url));
    return answer();
  });
  return asked;
}

describe('app settings', () => {
  it('takes the known keys of the right type from the file beside the page', async () => {
    const asked = serveSettings(() =>
      Response.json({
        remoteAppConfigUrl: 'http://127.0.0.1:9/config.json',
        upgradePageOrigins: ['http://127.0.0.1:9', 'https://a.test', 'https://b.test'],
        officialSiteUrl: 42,
        legacyGameCenterUrl: ['not', 'a', 'text'],
        unknown: 'x',
      }),
    );
    const settings = await loadAppSettings();
    expect(asked).toEqual(['http://tavlo-app.localhost/app-settings.json']);
    expect(settings).toBe(getAppSettings());
    // 42 and the array fail the string check, so their defaults stay; `unknown` is never looked
    // up, since the loop runs over the default keys. The three origins pass because the list has
    // the default's length and holds strings.
    expect(settings).toEqual({
      ...DefaultAppSettings,
      remoteAppConfigUrl: 'http://127.0.0.1:9/config.json',
      upgradePageOrigins: ['http://127.0.0.1:9', 'https://a.test', 'https://b.test'],
    });
  });

  it('keeps the defaults without a file, and says so for a broken one', async () => {
    serveSettings(() => new Response('not found', { status: 404 }));
    // A 404 skips parsing and leaves the settings undefined, which installs the defaults without a
    // warning.
    expect(await loadAppSettings()).toEqual(DefaultAppSettings);
    serveSettings(() => new Response('{ broken'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadAppSettings()).toEqual(DefaultAppSettings);
    expect(warn).toHaveBeenCalledWith('app-settings.json is unreadable, using the default settings', expect.any(Error));
  });
});
