/*
 * Covers turning versions into sortable numbers, picking the higher of two, and reading the studio
 * version from the user agent. The first two run on the statically imported module, where the
 * number cache carries over between cases; the last imports the module anew because its result is
 * kept after the first read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxVersion, versionToNumber } from './versions';

describe('versionToNumber', () => {
  // "1.12.3" becomes "1", "012", "03" and a final "0", so 1012030; a tag is cut off at the first
  // "-".
  it.each([
    ['2.0.0', 2000000],
    ['1.12.3', 1012030],
    ['1.7.0', 1007000],
    ['2.0', 2000000],
    ['1.4.0-beta', 1004000],
    ['1.4.0-beta.2', 1004000],
    ['10.0.1', 10000010],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%s gives %d', (version, expected) => {
    expect(versionToNumber(version)).toBe(expected);
    // A second read comes from the cache and must agree.
    expect(versionToNumber(version)).toBe(expected);
  });

  // Versions come from project files and the remote configuration, so junk must compare instead of throwing.
  it.each([
    ['2', 2000000],
    ['3-rc', 3000000],
    ['1.x.5', 1000050],
    ['1.2.3beta', 1002030],
    ['v2.0.0', 0],
    ['..', 0],
    ['-beta', 0],
  ])('reads the damaged version %s as %d', (version, expected) => {
    // Each part keeps its leading digits or counts as 0: "1.x.5" becomes "1", "000", "05", "0",
    // while "v2" has no leading digit at all.
    expect(versionToNumber(version)).toBe(expected);
  });

  it('orders versions across minor and patch widths', () => {
    const ordered = ['0.9.99', '1.0.0', '1.2.0', '1.9.0', '1.10.0', '1.10.1', '2.0.0'];
    const numbers = ordered.map(versionToNumber);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equal numbers would still pass here, so the set size below rules out ties.
    expect([...numbers].sort((x, y) => x - y)).toEqual(numbers);
    expect(new Set(numbers).size).toBe(ordered.length);
  });
});

describe('maxVersion', () => {
  // A tag does not count, so "2.0.0-beta" and "2.0.0" tie at 2000000 and the second argument wins
  // in either order. An absent or empty version loses to a present one.
  it.each([
    ['2.0.0', '1.7.0', '2.0.0'],
    ['1.9.0', '1.10.0', '1.10.0'],
    ['1.10.0', '1.9.0', '1.10.0'],
    ['2.0.0-beta', '2.0.0', '2.0.0'],
    ['2.0.0', '2.0.0-beta', '2.0.0-beta'],
    [undefined, '1.3.0', '1.3.0'],
    ['1.3.0', undefined, '1.3.0'],
    ['', '1.3.0', '1.3.0'],
    [undefined, undefined, undefined],
  ])('of %s and %s is %s', (a, b, expected) => {
    expect(maxVersion(a, b)).toBe(expected);
  });
});

describe('getStudioVersion', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** The version is read once per page, so every case loads the module afresh. */
  async function studioVersionFor(userAgent: string | undefined): Promise<string> {
    vi.resetModules();
    // The user agent is read at the first `getStudioVersion` call, so the stub has to be in place
    // before it.
    if (userAgent !== undefined) vi.stubGlobal('navigator', { userAgent });
    else vi.stubGlobal('navigator', undefined);
    const { getStudioVersion } = await import('./versions');
    return getStudioVersion();
  }

  // The pattern also accepts "studi", and a tag after "-" is dropped. Without a match, or without
  // a `navigator`, the result is `AppNPMPackageVersion`, expected here to be "2.0.0".
  it.each([
    ['Mozilla/5.0 Chrome/140.0 tavlo(studio/2.3.1)', '2.3.1'],
    ['Mozilla/5.0 tavlo(studio/2.3.1-beta.4) extra', '2.3.1'],
    ['Mozilla/5.0 tavlo(studi/1.9.0)', '1.9.0'],
    ['Mozilla/5.0 (X11) tavlo(studio/3.0.0) (Other/1)', '3.0.0) (Other/1'],
    ['Mozilla/5.0 Chrome/140.0', '2.0.0'],
    [undefined, '2.0.0'],
  ])('reads %s as %s', async (userAgent, expected) => {
    await expect(studioVersionFor(userAgent)).resolves.toBe(expected);
  });

  it('keeps the version it found for the life of the page', async () => {
    vi.resetModules();
    vi.stubGlobal('navigator', { userAgent: 'x tavlo(studio/2.1.0)' });
    const { getStudioVersion } = await import('./versions');
    expect(getStudioVersion()).toBe('2.1.0');
    // Changing the user agent after the first read must have no effect.
    vi.stubGlobal('navigator', { userAgent: 'x tavlo(studio/9.9.9)' });
    expect(getStudioVersion()).toBe('2.1.0');
  });
});
