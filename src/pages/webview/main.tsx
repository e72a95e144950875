// The container page every window shows: one app-shell view hosting the page named in the query, tied to the window.
import { AppShellView, renderPage, showEditorToast, type ZQApp } from '../shared/index';
import { parseContainerQuery } from './containerQuery';

const query = parseContainerQuery(location.search, location.href);
let zqApp: ZQApp | undefined;

/** The main process hands the window's global events to the view's pages through this global. */
function fireGlobalEventToZQApp(eventName: string, data?: unknown): void {
  zqApp?.fireGlobalEvent(eventName, data);
}
Object.defineProperty(window, 'fireGlobalEventToZQApp', { value: fireGlobalEventToZQApp, configurable: true });

/** The main process tells the user here of a request it could not carry out, such as a missing project file. */
function showToastInWindow(message: string): void {
  showEditorToast({ message: String(message), closeable: true });
}
Object.defineProperty(window, 'showToastInWindow', { value: showToastInWindow, configurable: true });

/** A page with its own back-button action decides whether its window may close (a project asks about unsaved work). */
function onBeforeUnload(event: BeforeUnloadEvent): void {
  const page = zqApp?.currentPage;
  const scheme = page?.uiData.backBtn?.scheme;
  if (!page || !scheme) return;
  event.preventDefault();
  // after the unload is cancelled, so that the action may ask its own questions
  setTimeout(() => page.handleSchema(scheme), 0);
}
window.addEventListener('beforeunload', onBeforeUnload);

// A page that has done its checks and closes the window is not stopped again.
const closeWindow = window.close.bind(window);
window.close = () => {
  window.removeEventListener('beforeunload', onBeforeUnload);
  closeWindow();
};

renderPage(
  <AppShellView
    url={query.url || undefined}
    title={query.title}
    bgcolor={query.pageBg}
    hiddenTopBar={query.hiddenTopBar}
    style={{ minHeight: '100%', height: '100%' }}
    onZQAppCreate={(created) => (zqApp = created)}
  />,
);
