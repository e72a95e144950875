// Builds the application's pages: every src/pages/<name>.html is one entry, written to dist/pages/<name>.html.
import { readdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(root, 'src/pages');
const PagesOutDir = join(root, 'dist/pages');

export default defineConfig({
  root: pagesDir,
  // Pages are served from the app origin's root and also opened as files: relative asset addresses serve both.
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: PagesOutDir,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: Object.fromEntries(
        readdirSync(pagesDir)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [basename(name, '.html'), resolve(pagesDir, name)]),
      ),
    },
  },
});
