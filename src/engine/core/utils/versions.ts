import { AppNPMPackageVersion } from '../vocabulary/appConstants';

const numberByVersion = new Map<string, number>();
let studioVersion: string | undefined;

/** The leading digits of a version part; a missing or non-numeric part counts as 0, so junk still compares. */
function versionPartDigits(part: string | undefined): string {
  return /^\d+/.exec(part?.trim() ?? '')?.[0] ?? '0';
}

/**
 * Turns "major.minor.patch" (an optional "-tag" is ignored) into one number that orders versions: the major part,
 * the minor part padded to 3 digits, the patch part padded to 2 digits and a final 0. Absent or empty gives 0.
 */
export function versionToNumber(version: string | null | undefined): number {
  if (version === undefined || version === null || version === '') return 0;
  const text = String(version);
  const cached = numberByVersion.get(text);
  if (cached !== undefined) return cached;
  const [major, minor, patch] = text.split('-', 1)[0].split('.');
  const digits =
    versionPartDigits(major) + versionPartDigits(minor).padStart(3, '0') + versionPartDigits(patch).padStart(2, '0');
  const result = Number.parseInt(`${digits}0`, 10);
  numberByVersion.set(text, result);
  return result;
}

/** The higher of two versions; on equal numbers the second. */
export function maxVersion(a: string, b: string): string;
export function maxVersion(a: string | null | undefined, b: string | null | undefined): string | null | undefined;
export function maxVersion(
  a: string | null | undefined,
  b: string | null | undefined,
): string | null | undefined {
  if (a === b) return a;
  if (!a) return b;
  if (!b) return a;
  return versionToNumber(a) > versionToNumber(b) ? a : b;
}

/** The running designer's version, as the main process appends it to every page's user agent. */
export function getStudioVersion(): string {
  if (studioVersion === undefined) {
    const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
    const found = /tavlo\(studio?\/(.*)\)/.exec(userAgent);
    studioVersion = found ? found[1].split('-', 1)[0] : AppNPMPackageVersion;
  }
  return studioVersion;
}
