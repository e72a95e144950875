import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setWith } from 'lodash-es';

/**
 * Profile settings that keep Chromium's own bubbles off the designer's windows: the offer to translate its
 * Chinese pages and the offer to save a password typed into the online service's login page.
 */
const QuietProfileSettings: ReadonlyArray<readonly [string, unknown]> = [
  ['translate.enabled', false],
  ['credentials_enable_service', false],
];

/**
 * Writes the quiet settings into the profile's preferences before Chromium starts, keeping everything else in the
 * file. A file Chromium cannot read either is replaced, as Chromium itself would.
 */
export function writeQuietProfileSettings(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const path = join(dir, 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof read === 'object' && read !== null && !Array.isArray(read)) preferences = read as Record<string, unknown>;
  } catch {
    // a first start, or a file to be replaced
  }
  for (const [key, value] of QuietProfileSettings) setWith(preferences, key, value, Object);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path, JSON.stringify(preferences));
}
