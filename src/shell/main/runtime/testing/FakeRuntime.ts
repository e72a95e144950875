import type {
  DesktopRuntime,
  DesktopWindow,
  Display,
  Rectangle,
  WindowEventName,
  WindowFrame,
  WindowOptions,
  WindowState,
} from '../DesktopRuntime';
import { EventListeners } from '../EventListeners';
import { MemoryMainTransport, type MemoryPage } from '../../../ipc-methods/testing/index';
import type { PageContents } from '../../../ipc-methods/index';

/** A window of the fake runtime: it records what was asked of it and fires its events on demand. */
export class FakeWindow implements DesktopWindow {
  readonly loads: string[] = [];
  readonly globalCalls: Array<{ name: string; args: readonly unknown[] }> = [];
  bounds: Rectangle;
  state: WindowState = 'normal';
  /** Names of page globals the page defines; a name mapped to an error throws it. */
  pageGlobals = new Map<string, Error | undefined>();
  /** Set to make the next loads fail with it. */
  loadError: Error | undefined;
  readonly page: MemoryPage;
  readonly contents: PageContents;
  /** Pings asked, and scripts ended, of this window's page. */
  pingCount = 0;
  endedScripts = 0;
  /** Set while the page's thread runs a script: pings wait for it. */
  private busyScript: Promise<void> | undefined;
  private finishBusyScript: () => void = () => undefined;
  private destroyed = false;
  private address = '';
  private readonly listeners = new EventListeners<WindowEventName | 'load'>();

  readonly id: number;

  constructor(
    readonly options: WindowOptions,
    private readonly runtime: FakeRuntime,
  ) {
    this.page = runtime.transport.openPage();
    this.contents = this.page.contents;
    this.id = this.contents.id;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  get title(): string {
    return this.options.title;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async load(address: string): Promise<void> {
    this.loads.push(address);
    this.address = address;
    await this.runtime.loadGate;
    if (this.loadError) throw this.loadError;
    this.emit('load');
  }

  currentAddress(): string {
    return this.address;
  }

  onLoad(listener: () => void): () => void {
    return this.listeners.on('load', listener);
  }

  on(event: WindowEventName, listener: () => void): () => void {
    return this.listeners.on(event, listener);
  }

  listenerCount(event: WindowEventName): number {
    return this.listeners.count(event);
  }

  async readFrame(): Promise<WindowFrame> {
    return { bounds: { ...this.bounds }, state: this.state };
  }

  async setBounds(bounds: Rectangle): Promise<void> {
    this.bounds = { ...bounds };
    this.state = 'normal';
  }

  async maximize(): Promise<void> {
    this.state = 'maximized';
  }

  async setFullScreen(fullScreen: boolean): Promise<void> {
    this.state = fullScreen ? 'fullscreen' : 'normal';
  }

  async minimize(): Promise<void> {
    this.state = 'minimized';
  }

  async show(): Promise<void> {
    if (this.state === 'minimized') this.state = 'normal';
    this.runtime.shown.push(this.id);
  }

  async close(): Promise<void> {
    await this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.destroy();
    this.emit('closed');
    this.runtime.windowClosed(this);
  }

  async callPageGlobal(name: string, args: readonly unknown[]): Promise<boolean> {
    if (!this.pageGlobals.has(name)) return false;
    this.globalCalls.push({ name, args });
    const error = this.pageGlobals.get(name);
    if (error) throw error;
    return true;
  }

  async screenshot(): Promise<Uint8Array> {
    return new Uint8Array();
  }

  async pingPageThread(): Promise<void> {
    this.pingCount++;
    if (this.destroyed) throw new Error('the page is gone');
    await this.busyScript;
  }

  async endRunningScript(): Promise<void> {
    this.endedScripts++;
    this.finishScript();
  }

  /** Makes the page's thread run a script from now on, until it is ended or `finishScript` is called. */
  startEndlessScript(): void {
    this.busyScript = new Promise<void>((resolve) => (this.finishBusyScript = resolve));
  }

  /** The page's script comes to its end by itself. */
  finishScript(): void {
    this.finishBusyScript();
    this.busyScript = undefined;
  }

  /** Fires an event as the runtime would. */
  emit(event: WindowEventName | 'load'): void {
    this.listeners.emit(event);
  }

}

/** A desktop runtime in memory, for the main process's logic without a browser. */
export class FakeRuntime implements DesktopRuntime {
  readonly appOrigin = 'http://tavlo-app.localhost';
  readonly transport = new MemoryMainTransport();
  displayList: Display[] = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, isPrimary: true }];
  readonly created: FakeWindow[] = [];
  readonly shown: number[] = [];
  activations = 0;
  /** While set, every page load waits for it. */
  loadGate: Promise<void> | undefined;
  quitCalls = 0;
  /** The pages the application serves. */
  readonly appPages = new Set(['index.html', 'webview.html', 'app-about.html']);
  /** Set to make the screen show none of the open windows. */
  screenLostWindows = false;
  private open: FakeWindow[] = [];
  private readonly events = new EventListeners<'all-closed'>();

  async displays(): Promise<Display[]> {
    return structuredClone(this.displayList);
  }

  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    const window = new FakeWindow(options, this);
    this.created.push(window);
    this.open.push(window);
    return window;
  }

  async hasAppPage(page: string): Promise<boolean> {
    return this.appPages.has(page);
  }

  windows(): readonly FakeWindow[] {
    return this.open;
  }

  async activate(): Promise<void> {
    this.activations++;
  }

  async windowsLost(): Promise<boolean> {
    return this.screenLostWindows && this.open.length > 0;
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.events.on('all-closed', listener);
  }

  async quit(): Promise<void> {
    this.quitCalls++;
  }

  windowClosed(window: FakeWindow): void {
    this.open = this.open.filter((w) => w !== window);
    if (this.open.length === 0) this.events.emit('all-closed');
  }
}
