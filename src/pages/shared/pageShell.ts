import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppContentBgColor } from '../../engine/core/index';

/** The viewport every page keeps: device width, scale 1, no zooming. */
export const FixedViewport = 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no';

const ShellStyleId = 'tavlo-page-shell';

function pageStyle(background: string): string {
  return `html, body { margin: 0; padding: 0; height: 100%; background: ${background}; }
#root { height: 100%; }
* { scrollbar-width: thin; }
::-webkit-scrollbar { width: 6px; height: 6px; }
::-webkit-scrollbar-thumb { background: rgba(255, 255, 255, 0.25); border-radius: 3px; }`;
}

function fixViewport(doc: Document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = FixedViewport;
}

/** Desktop browsers zoom on Ctrl with the wheel or with + - 0 whatever the viewport says. */
function blockZoom(win: Window): void {
  win.addEventListener('wheel', (event) => event.ctrlKey && event.preventDefault(), { passive: false });
  win.addEventListener('keydown', (event) => {
    if ((event.ctrlKey || event.metaKey) && ['+', '-', '=', '0'].includes(event.key)) event.preventDefault();
  });
}

/** The dark theme of the designer's pages, on their background. */
export function pageTheme(background: string = AppContentBgColor) {
  return createTheme({ palette: { mode: 'dark', background: { default: background } } });
}

/**
 * Sets up the page every window part of the designer is: one root element, the content background without
 * margins, thin scroll bars, a viewport fixed at scale 1; then renders the content into the root, in the pages' theme.
 */
export function renderPage(content: ReactNode, { background = AppContentBgColor, doc = document } = {}): Root {
  fixViewport(doc);
  let style = doc.getElementById(ShellStyleId);
  if (!style) {
    style = doc.createElement('style');
    style.id = ShellStyleId;
    doc.head.appendChild(style);
  }
  style.textContent = pageStyle(background);
  let root = doc.getElementById('root');
  if (!root) {
    root = doc.createElement('div');
    root.id = 'root';
    doc.body.appendChild(root);
  }
  const view = doc.defaultView;
  if (view) blockZoom(view);
  const reactRoot = createRoot(root);
  reactRoot.render(
    createElement(ThemeProvider, { theme: pageTheme(background) }, createElement(CssBaseline, { enableColorScheme: true }), content),
  );
  return reactRoot;
}
