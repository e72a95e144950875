// `npm run screenshot:widgets [folder]`: saves PNGs of the editor widgets (the three dialogs, the node menu with group
// titles and an open sub-menu, the image chooser) from their test-only page in headless Chromium, into
// dist/screenshots/ by default.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserHarness, type EntryPage } from '../src/engine/testing/browserHarness';
import type * as TestPage from '../src/pages/shared/widgets/testing/widgetsTestPage';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');
const entry = join(root, 'src/pages/shared/widgets/testing/widgetsTestPage.tsx');

type Shot = (page: EntryPage<typeof TestPage>) => Promise<void>;

const shots: Record<string, Shot> = {
  'widgets-alert-dialog': (page) => page.call('showDialog', 'alert'),
  'widgets-confirm-dialog': (page) => page.call('showDialog', 'confirm'),
  'widgets-prompt-dialog': (page) => page.call('showDialog', 'prompt'),
  'widgets-menu': async (page) => {
    await page.call('showMenu');
    await page.page.click('#menu-anchor');
    await page.page.getByRole('menuitem', { name: '调整图层' }).click();
  },
  'widgets-resource-chooser': async (page) => {
    await page.call('showImageChooser');
    await page.page.getByRole('listitem').first().waitFor();
  },
};

const harness = await BrowserHarness.launch();
try {
  mkdirSync(outDir, { recursive: true });
  for (const [name, shoot] of Object.entries(shots)) {
    const page = await harness.openEntry<typeof TestPage>(entry, { define: { 'process.env.NODE_ENV': '"production"' } });
    await page.page.setViewportSize({ width: 900, height: 600 });
    await shoot(page);
    // Lets the opening transitions finish.
    await page.page.waitForTimeout(500);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, await page.page.screenshot());
    await page.page.close();
    console.log(file);
  }
} finally {
  await harness.close();
}
