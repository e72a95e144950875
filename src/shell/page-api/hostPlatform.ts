import { hasAppMethods } from './AppMethods';

/**
 * Tests only: a page global that, set to "android" or "ios" before the page's scripts run, makes the page answer
 * as that phone host, so the touch paths can be tried in a desktop browser. The designer itself never sets it.
 */
export const TestPhoneHostGlobal = 'tavloTestPhoneHost';

type PhoneHost = 'android' | 'ios';

function testPhoneHost(): PhoneHost | undefined {
  const value = (globalThis as Record<string, unknown>)[TestPhoneHostGlobal];
  return value === 'android' || value === 'ios' ? value : undefined;
}

/** The pages run in the designer's own desktop windows. */
export function isDesktopHost(): boolean {
  return testPhoneHost() === undefined;
}

/** A mouse platform: context menus of our own, no touch drag emulation, single files saved by a download. */
export function isPointerPlatform(): boolean {
  return testPhoneHost() === undefined;
}

export function isIOSHost(): boolean {
  return testPhoneHost() === 'ios';
}

export function isAndroidHost(): boolean {
  return testPhoneHost() === 'android';
}

/** Shortcut labels and the multi-select key follow it: Command on macOS, Ctrl elsewhere. */
export function isMacOS(): boolean {
  const { platform, userAgent } = globalThis.navigator ?? {};
  return /Mac/i.test(platform || userAgent || '');
}

/**
 * A drag whose data reports no types counts as a file drop: WebKit on Apple systems can hand a dragged file over
 * before it says what it carries.
 */
export function allowsUntypedDrop(): boolean {
  return isMacOS() || isIOSHost();
}

/** The page runs inside the desktop application: its preload bridge is there. */
export function isDesktopAppShell(): boolean {
  return hasAppMethods();
}
