import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Small pages served at the addresses of the designer's container, home page, project window and scene editor,
 * for window tests of the main process: each hosts in frames what the real page hosts there, and nothing more.
 */
export function writeStandInPages(folder: string): void {
  const page = (name: string, title: string, script: string) =>
    writeFileSync(join(folder, name), `<!doctype html><title>${title}</title><body><script>${script}</script></body>`);
  // the container shows its url in a frame, as the app shell does
  page(
    'webview.html',
    'container',
    `window.fireGlobalEventToZQApp = () => undefined;
     const frame = document.createElement('iframe');
     frame.src = new URLSearchParams(location.search).get('url');
     document.body.appendChild(frame);`,
  );
  page('index.html', 'home', '');
  // the project window opens one scene tab on its working copy
  page(
    'editor.html',
    'project',
    `const filePath = new URLSearchParams(location.search).get('filePath');
     const frame = document.createElement('iframe');
     frame.src = 'editor-scene.html?' + new URLSearchParams({ filePath: filePath + '.editing', sceneId: 's1' });
     document.body.appendChild(frame);`,
  );
  page('editor-scene.html', 'scene', '');
}
