import type { PageMessageSender } from '../../ipc-methods/index';

/** The designer's own pages, by the file each is served from. */
export const PageFiles = {
  container: '/webview.html',
  home: '/index.html',
  project: '/editor.html',
  sceneEditor: '/editor-scene.html',
  viewer: '/jsapi-image-viewer.html',
} as const;

export type PageKind = keyof typeof PageFiles;

/** Where a calling frame is, as the main process sees it. */
export type FramePlace =
  | { page: 'container'; inMainWindow: boolean }
  | { page: 'home' }
  /** The project path is the one in the address the main process opened the window with. */
  | { page: 'project' | 'sceneEditor'; projectPath: string }
  /** The projects whose resources the window's own address names. */
  | { page: 'viewer'; projectPaths: readonly string[] };

export interface WindowPlaces {
  readonly appOrigin: string;
  /** The address the main process last loaded into the window of this page contents; none for pages it did not load. */
  windowAddress(contentsId: number): string | undefined;
  isMainWindow(contentsId: number): boolean;
}

/** An address without its fragment, or undefined when it is no address of the app origin. */
function appAddress(address: string, appOrigin: string): URL | undefined {
  try {
    const url = new URL(address, `${appOrigin}/`);
    url.hash = '';
    return url.origin === appOrigin ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The project paths of the viewer's resource addresses: "resource://" + path + "?id=" + resource id. */
function viewerProjectPaths(viewer: URL): string[] {
  let urls: unknown;
  try {
    urls = JSON.parse(viewer.searchParams.get('urls') ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(urls)) return [];
  const paths: string[] = [];
  for (const address of urls) {
    const match = typeof address === 'string' ? /^resources?:\/\/(.*)\?id=/.exec(address) : null;
    if (match?.[1]) paths.push(match[1]);
  }
  return paths;
}

/** The page a window shows in its own address: in its container's url, or the window's address itself. */
function windowPages(top: URL, appOrigin: string): URL | undefined {
  if (top.pathname !== PageFiles.container) return top;
  const hosted = top.searchParams.get('url');
  return hosted ? appAddress(hosted, appOrigin) : undefined;
}

/**
 * Where a frame is: its page and its place in its window's frame tree, judged against the address the main process
 * opened the window with. A page found anywhere the designer does not put it has no place.
 */
export function placeOfFrame({ contents, frame }: PageMessageSender, windows: WindowPlaces): FramePlace | undefined {
  const { appOrigin } = windows;
  const loaded = windows.windowAddress(contents.id);
  const opened = loaded === undefined ? undefined : appAddress(loaded, appOrigin);
  if (!opened) return undefined;
  // top first, the calling frame last
  const chain = [...frame.ancestorUrls].reverse().concat(frame.url).map((url) => appAddress(url, appOrigin));
  const top = chain[0];
  if (!top || top.href !== opened.href || chain.some((url) => !url)) return undefined;
  const inContainer = opened.pathname === PageFiles.container;
  if (inContainer && chain.length === 1) return { page: 'container', inMainWindow: windows.isMainWindow(contents.id) };
  const windowPage = windowPages(opened, appOrigin);
  // the page the window shows (the container's frame, or the window's own page), and a frame inside it
  const [shown, below, ...deeper] = inContainer ? chain.slice(1) : chain;
  if (!windowPage || !shown || shown.pathname !== windowPage.pathname || deeper.length > 0) return undefined;

  switch (windowPage.pathname) {
    case PageFiles.home:
      return inContainer && !below && windows.isMainWindow(contents.id) ? { page: 'home' } : undefined;
    case PageFiles.project: {
      const projectPath = windowPage.searchParams.get('filePath');
      if (!projectPath || shown.searchParams.get('filePath') !== projectPath) return undefined;
      if (!below) return { page: 'project', projectPath };
      return below.pathname === PageFiles.sceneEditor ? { page: 'sceneEditor', projectPath } : undefined;
    }
    case PageFiles.viewer:
      return below ? undefined : { page: 'viewer', projectPaths: viewerProjectPaths(windowPage) };
    default:
      return undefined;
  }
}
