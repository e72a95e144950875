/** The pages run in the designer's own desktop windows. */
export function isDesktopHost(): boolean {
  return true;
}

/** A mouse platform: context menus of our own, no touch drag emulation, single files saved by a download. */
export function isPointerPlatform(): boolean {
  return true;
}

export function isIOSHost(): boolean {
  return false;
}

export function isAndroidHost(): boolean {
  return false;
}

/** Shortcut labels and the multi-select key follow it: Command on macOS, Ctrl elsewhere. */
export function isMacOS(): boolean {
  const { platform, userAgent } = globalThis.navigator ?? {};
  return /Mac/i.test(platform || userAgent || '');
}
