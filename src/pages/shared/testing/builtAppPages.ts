import { cp } from 'node:fs/promises';
import { inject } from 'vitest';

/** The folder of the application's pages as this test run built them (see appPagesGlobalSetup.ts). */
export function builtAppPagesDir(): string {
  const dir = inject('tavloAppPagesDir');
  if (!dir) throw new Error('the app pages are built only for runs that hold a *.browser.test.ts file');
  return dir;
}

/** A copy of the built pages in a folder of its own, for a test that lays stand-in pages over them. */
export async function copyBuiltAppPages(toDir: string): Promise<void> {
  await cp(builtAppPagesDir(), toDir, { recursive: true });
}
