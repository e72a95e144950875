/*
 * Finds the browser by testing files for execute permission: CHROMIUM_PATH alone when it is set,
 * otherwise the folders of PATH in order, where the first hit wins.
 */
import { accessSync, constants as fsConstants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to drive: `CHROMIUM_PATH` when set, else `chromium` on PATH; fails with what to install. */
export function findChromium(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) {
    // Throws instead of going on to PATH, so a mistyped setting never starts another Chromium
    // unnoticed.
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is ${fromEnv}, which is not an executable file`);
    return fromEnv;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    // An empty PATH entry stands for the current folder.
    const candidate = join(dir || '.', 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'Chromium not found: the designer and the browser tests need the Debian package "chromium" on PATH, ' +
      'or CHROMIUM_PATH set to a Chromium executable',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}
