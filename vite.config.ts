// Builds the application's pages: every src/pages/<name>.html is one entry, written to dist/pages/<name>.html.
import { readdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { AppIconFileName, AppIconSvg } from './src/engine/core/vocabulary/appConstants';

const root = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(root, 'src/pages');
const PagesOutDir = join(root, 'dist/pages');

/** Every page names the designer's icon, which the window shows; the build writes it beside the pages. */
function appIcon(): Plugin {
  return {
    name: 'tavlo-app-icon',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: `./${AppIconFileName}` }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: AppIconFileName, source: AppIconSvg });
    },
  };
}

export default defineConfig({
  root: pagesDir,
  // Pages are served from the app origin's root and also opened as files: relative asset addresses serve both.
  base: './',
  plugins: [react(), appIcon()],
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
