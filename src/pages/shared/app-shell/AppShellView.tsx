import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { ShellNativePage } from './ShellNativePage';
import { ShellTopBarHeight, type ShellPage } from './ShellPage';
import { ShellWebPage } from './ShellWebPage';
import { ZQApp } from './ZQApp';

export interface AppShellViewProps {
  /** The address of the view's first page; without one the caller pushes its own first page. */
  url?: string;
  title?: string;
  bgcolor?: string;
  hiddenTopBar?: boolean;
  /** False while the view is hidden: its current page gets its pause notice. */
  isVisibleToUser?: boolean;
  style?: CSSProperties;
  className?: string;
  /** Called once with the view's app-shell object. */
  onZQAppCreate?: (zqApp: ZQApp) => void;
}

/**
 * Leaving the first page of a view closes the window only from the window's own document; in a view inside a framed
 * page (the home page's tabs) it could do nothing, so the button is left out there unless the page has its own action.
 */
function showsBackButton(page: ShellPage): boolean {
  return page.uiData.backBtn !== undefined || page.zqApp.pages[0] !== page || window.top === window;
}

const TopBar = observer(function TopBar({ page }: { page: ShellPage }) {
  const { uiData } = page;
  if (uiData.hiddenTopBar) return null;
  return (
    <div
      data-testid="app-shell-top-bar"
      style={{
        height: ShellTopBarHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: '#434343',
        color: '#fff',
        font: '15px Roboto,Helvetica,Arial,sans-serif',
      }}
    >
      {showsBackButton(page) ? (
        <button type="button" aria-label="返回" onClick={() => page.pressBack()} style={{ background: 'none', border: 0, color: 'inherit' }}>
          ‹ 返回
        </button>
      ) : null}
      <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{uiData.title}</span>
      {uiData.menuItems.map((item) => (
        <button key={item.title} type="button" onClick={item.callback} style={{ background: 'none', border: 0, color: 'inherit' }}>
          {item.title}
        </button>
      ))}
    </div>
  );
});

/** What a page shows in place of its frame when its address cannot be reached. */
const UnreachablePage = observer(function UnreachablePage({ page }: { page: ShellWebPage }) {
  const host = new URL(page.url, location.href).host;
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        boxSizing: 'border-box',
        background: '#212121',
        color: '#ddd',
        font: '14px Roboto,Helvetica,Arial,sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 18, color: '#fff' }}>无法连接</div>
      <div>{`无法连接到 ${host}，请检查网络连接后重试。`}</div>
      <button type="button" onClick={() => page.retryLoad()} style={{ padding: '6px 20px', font: 'inherit' }}>
        重试
      </button>
    </div>
  );
});

const WebPageFrame = observer(function WebPageFrame({ page }: { page: ShellWebPage }) {
  const { loadTry } = page.uiData;
  useEffect(() => void page.checkReachable(), [page]);
  if (page.uiData.unreachable) return <UnreachablePage page={page} />;
  return (
    <iframe
      key={loadTry}
      title={page.uiData.title}
      src={page.url}
      ref={(frame) => page.attachFrame(frame ?? undefined)}
      onLoad={() => (page.uiData.loading = false)}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
});

const PageContent = observer(function PageContent({ page }: { page: ShellPage }) {
  if (page instanceof ShellNativePage) return <>{page.render(page)}</>;
  if (!(page instanceof ShellWebPage)) return null;
  return <WebPageFrame page={page} />;
});

const PageLayer = observer(function PageLayer({ page, isTop }: { page: ShellPage; isTop: boolean }) {
  return (
    <div
      data-testid="app-shell-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        // pages below keep their frames alive, out of sight
        visibility: isTop ? 'visible' : 'hidden',
        background: page.uiData.pageBg,
      }}
    >
      <TopBar page={page} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <PageContent page={page} />
        {page.uiData.loading ? <div role="progressbar" aria-label="加载中" style={{ position: 'absolute', inset: 0 }} /> : null}
      </div>
    </div>
  );
});

/** A view that hosts a stack of pages with a top bar; pages it shows in frames reach it through `ShellBridge`. */
export const AppShellView = observer(function AppShellView(props: AppShellViewProps) {
  const [zqApp] = useState(() => new ZQApp());
  useEffect(() => {
    if (props.url && zqApp.pages.length === 0) {
      zqApp.addPage(new ShellWebPage({ zqApp, defaultUrl: props.url, defaultTitle: props.title, hiddenTopBar: props.hiddenTopBar }));
    }
    props.onZQAppCreate?.(zqApp);
    const onMessage = (event: MessageEvent) => {
      for (const page of zqApp.pages) if (page instanceof ShellWebPage) page.receiveMessage(event);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      zqApp.destroy();
    };
    // the view makes its first page once, from its first properties
  }, [zqApp]);
  useEffect(() => zqApp.setVisibleToUser(props.isVisibleToUser !== false), [zqApp, props.isVisibleToUser]);
  const top = zqApp.currentPage;
  return (
    <div className={props.className} style={{ position: 'relative', overflow: 'hidden', background: props.bgcolor, ...props.style }}>
      {zqApp.pages.map((page) => (
        <PageLayer key={pageKey(page)} page={page} isTop={page === top} />
      ))}
    </div>
  );
});

const pageKeys = new WeakMap<ShellPage, number>();
let nextPageKey = 1;
function pageKey(page: ShellPage): number {
  let key = pageKeys.get(page);
  if (key === undefined) {
    key = nextPageKey++;
    pageKeys.set(page, key);
  }
  return key;
}
