/*
 * Runs the game storage in real Chromium pages, where two tabs work on the same data. Each tab
 * opens the same probe page, and the tests call its storage functions by name from outside. The
 * order of the calls is the point: writes from the tabs alternate, so that each one meets a
 * database the other has already used.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type BrowserHarness, type EntryPage } from '../../../testing/browserHarness';
import { useBrowserHarness } from '../../../testing/useBrowserHarness';
import type * as PageServicesProbe from './testing/pageServicesProbe';

const probeEntry = fileURLToPath(new URL('./testing/pageServicesProbe.ts', import.meta.url));

/**
 * Filled in by the callback below once the browser is launched, so it may be read inside tests but
 * not while the suite is being declared.
 */
let harness: BrowserHarness;

useBrowserHarness((launched) => {
  harness = launched;
});

describe('gameStorageApi in Chromium', () => {
  it(
    'keeps two games open in two tabs at their own paths without locking each other out',
    async () => {
      const first: EntryPage<typeof PageServicesProbe> = await harness.openEntry(probeEntry);
      const second: EntryPage<typeof PageServicesProbe> = await harness.openEntry(probeEntry);
      await first.call('storageSet', null, 'save', { level: 1 });
      // The second tab's new store upgrades the database while the first holds it open.
      await second.call('storageSet', null, 'save', { level: 2 });
      await first.call('storageSet', null, 'lives', 3);
      // A third scope from the first tab upgrades again while the second holds the database.
      await first.call('storageSet', 'game', 'save', 'mini');
      expect(await first.call('storageGet', null, 'save')).toEqual({ level: 1 });
      expect(await first.call('storageGet', null, 'lives')).toBe(3);
      expect(await second.call('storageGet', null, 'save')).toEqual({ level: 2 });
      // Only the first tab wrote `lives` with a null scope, so the second tab finds nothing under
      // the same key.
      expect(await second.call('storageGet', null, 'lives')).toBeNull();
      // With a named scope the tabs do share: the first tab wrote this value and the second reads
      // it.
      expect(await second.call('storageGet', 'game', 'save')).toBe('mini');

      // A reload discards what the page held in memory, so the value read next must have been
      // stored.
      await first.page.reload();
      expect(await first.call('storageGet', null, 'lives')).toBe(3);
    },
    BrowserTestTimeout,
  );

  it(
    "two tabs merging into one record keep each other's keys",
    async () => {
      const first: EntryPage<typeof PageServicesProbe> = await harness.openEntry(probeEntry);
      const second: EntryPage<typeof PageServicesProbe> = await harness.openEntry(probeEntry);
      await first.call('storageSet', 'merge', 'rec', { best: 1, lives: 3 });
      await first.call('storageMerge', 'merge', 'rec', { best: 30 });
      // This tab changes only `lives`. Writing back a whole record from an older view would lose
      // the `best` of 30 that the first tab has just merged.
      await second.call('storageMerge', 'merge', 'rec', { lives: 1 });
      await first.page.reload();
      expect(await first.call('storageGet', 'merge', 'rec')).toEqual({ best: 30, lives: 1 });
    },
    BrowserTestTimeout,
  );
});
