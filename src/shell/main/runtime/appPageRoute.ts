import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Route } from 'playwright-core';
import { AppIconSvg } from '../../../engine/core/index';

/** A folder served under a path prefix of the app origin. */
export interface ServedFolder {
  prefix: string;
  dir: string;
}

/** The blank page a new window starts on before it loads its own. */
export const BootPagePath = '/__tavlo_boot';

const ContentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.ttc': 'font/collection',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** The content type of a file by its extension. */
export function contentTypeOf(path: string): string {
  return ContentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The boot page: an empty page on the window's background, so nothing flashes before the real page, with the
 * designer's icon, which the window takes from it until its own page names one.
 */
export function bootPageHtml(title: string, backgroundColor: string): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const icon = `data:image/svg+xml,${encodeURIComponent(AppIconSvg)}`;
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title>` +
    `<link rel="icon" href="${escape(icon)}"></head>` +
    `<body style="margin:0;background:${escape(backgroundColor)}"></body></html>`
  );
}

/** The file that answers a path of the app origin ("/index.html"); a path never leaves its folder. */
export async function servedFileOf(folders: readonly ServedFolder[], path: string): Promise<string | undefined> {
  for (const { prefix, dir } of folders) {
    if (!path.startsWith(prefix)) continue;
    const root = resolve(dir);
    const file = resolve(root, `.${path.slice(prefix.length - 1)}`);
    if (!file.startsWith(root + sep)) continue;
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) return file;
  }
  return undefined;
}

/** Answers requests of the app origin from the served folders. The boot page is answered by the caller. */
export async function fulfilFromFolders(route: Route, folders: readonly ServedFolder[]): Promise<void> {
  const url = new URL(route.request().url());
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    await route.fulfill({ status: 400, contentType: 'text/plain; charset=utf-8', body: 'bad path' });
    return;
  }
  const file = await servedFileOf(folders, path);
  if (!file) {
    await route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' });
    return;
  }
  await route.fulfill({ status: 200, contentType: contentTypeOf(file), body: await readFile(file) });
}
