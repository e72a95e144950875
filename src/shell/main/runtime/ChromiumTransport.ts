import { randomBytes } from 'node:crypto';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type {
  MainChannelListener,
  MainProcessTransport,
  MainRequestHandler,
  PageContents,
  PageMessageSender,
  SenderFrame,
} from '../../ipc-methods/index';

/**
 * Names of the wire between the main process and the pages; the page end is made by `installPageEnd`, and the
 * preload bridge takes it from the global (removing it) before any page script runs.
 */
export const PageTransportGlobal = '__tavloProcessTransport';
const SendBinding = '__tavloIpcSend';
const InvokeBinding = '__tavloIpcInvoke';

interface WireNames {
  global: string;
  send: string;
  invoke: string;
  /** The type of the window events that carry the main process's messages: a secret of this run. */
  receiveEvent: string;
}

interface BindingSource {
  page: Page;
  frame: Frame;
}

/** Hands a message to the page end of a page's top frame or of one frame, with the data as arguments. */
function deliver(target: Page | Frame, receiveEvent: string, channel: string, payload: unknown): Promise<void> {
  return (
    target
      .evaluate(
        ([type, name, data]) => {
          dispatchEvent(new CustomEvent(type, { detail: [name, data] }));
        },
        [receiveEvent, channel, payload] as const,
      )
      // A page that navigates or closes meanwhile drops the message, as a closed channel would.
      .catch(() => undefined)
  );
}

/**
 * The page a window's container shows in its frame, as a web-view guest: the same contents in every other respect,
 * so that calls, replies and the window's end reach it as before.
 */
class GuestPageContents implements PageContents {
  readonly isWebViewGuest = true;

  constructor(private readonly host: PageContents) {}

  get id(): number {
    return this.host.id;
  }

  send(channel: string, payload: unknown): void {
    this.host.send(channel, payload);
  }

  isDestroyed(): boolean {
    return this.host.isDestroyed();
  }

  onDestroyed(listener: () => void): () => void {
    return this.host.onDestroyed(listener);
  }
}

/** A window's page as the main process addresses it. */
class ChromiumPageContents implements PageContents {
  readonly isWebViewGuest = false;
  private destroyed = false;
  private readonly destroyListeners = new Set<() => void>();
  /** Sends are chained so that the page gets them in the order sent. */
  private delivery: Promise<void> = Promise.resolve();
  private readonly frameDelivery = new WeakMap<Frame, Promise<void>>();
  readonly asGuest: PageContents = new GuestPageContents(this);

  constructor(
    readonly id: number,
    private readonly page: Page,
    private readonly receiveEvent: string,
  ) {
    page.once('close', () => {
      this.destroyed = true;
      for (const listener of [...this.destroyListeners]) listener();
      this.destroyListeners.clear();
    });
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    this.delivery = this.delivery.then(() => deliver(this.page, this.receiveEvent, channel, payload));
  }

  /** Sends to one frame of the page, in the order sent to that frame, while `stillOwn` holds for it. */
  sendToFrame(frame: Frame, stillOwn: (frame: Frame) => boolean, channel: string, payload: unknown): void {
    if (this.destroyed) return;
    const sent = (this.frameDelivery.get(frame) ?? Promise.resolve()).then(() =>
      // a frame that has moved to another site since gets nothing meant for the page it showed
      stillOwn(frame) ? deliver(frame, this.receiveEvent, channel, payload) : undefined,
    );
    this.frameDelivery.set(frame, sent);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  onDestroyed(listener: () => void): () => void {
    if (this.destroyed) {
      listener();
      return () => undefined;
    }
    this.destroyListeners.add(listener);
    return () => this.destroyListeners.delete(listener);
  }
}

/**
 * The main process's end of the shell transport over Chromium: pages send through bindings, the main process
 * reaches a page by calling its receive hook with the data as arguments. Only frames of the app origin, inside
 * app-origin frames only, are heard: the pages of other sites that windows may show never reach the main process.
 */
export class ChromiumMainTransport implements MainProcessTransport {
  readonly side = 'main';
  private readonly listeners = new Map<string, Set<MainChannelListener>>();
  private readonly handlers = new Map<string, MainRequestHandler>();
  private readonly contentsByPage = new Map<Page, ChromiumPageContents>();
  private readonly receiveEvent = `tavlo-ipc-${randomBytes(16).toString('hex')}`;

  /**
   * @param webViewHostPath the path of the page that hosts pages as web views (the container page): the frame directly
   *   inside a top document at this path is a web-view guest, whose main frame that frame is
   */
  constructor(
    private readonly appOrigin: string,
    private readonly webViewHostPath?: string,
  ) {}

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(SendBinding, (source: BindingSource, channel: unknown, payload: unknown) => {
      const sender = this.senderOf(source);
      if (!sender || typeof channel !== 'string') return;
      for (const listener of [...(this.listeners.get(channel) ?? [])]) {
        try {
          listener(payload, sender);
        } catch (error) {
          console.warn(`listener of '${channel}' failed`, error);
        }
      }
    });
    await context.exposeBinding(InvokeBinding, async (source: BindingSource, channel: unknown, args: unknown) => {
      const sender = this.senderOf(source);
      if (!sender) throw new Error('this page may not call the main process');
      const handler = typeof channel === 'string' ? this.handlers.get(channel) : undefined;
      if (!handler) throw new Error(`No handler registered for '${String(channel)}'`);
      return handler(sender, ...(Array.isArray(args) ? args : []));
    });
    await context.addInitScript(installPageEnd, {
      global: PageTransportGlobal,
      send: SendBinding,
      invoke: InvokeBinding,
      receiveEvent: this.receiveEvent,
    } satisfies WireNames);
  }

  /** Makes a window's page addressable under the window's id. */
  register(page: Page, id: number): PageContents {
    const contents = new ChromiumPageContents(id, page, this.receiveEvent);
    this.contentsByPage.set(page, contents);
    page.once('close', () => this.contentsByPage.delete(page));
    return contents;
  }

  on(channel: string, listener: MainChannelListener): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    this.listeners.set(channel, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(channel);
    };
  }

  handle(channel: string, handler: MainRequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`a handler of '${channel}' is registered already`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Channels somebody listens on. */
  listenedChannels(): string[] {
    return [...this.listeners.keys()];
  }

  private senderOf({ page, frame }: BindingSource): PageMessageSender | undefined {
    const contents = this.contentsByPage.get(page);
    if (!contents || contents.isDestroyed()) return undefined;
    const sender = this.frameOf(page, frame);
    if (!this.isOwn(sender)) return undefined;
    const stillOwn = (f: Frame) => !f.isDetached() && this.isOwn(this.frameOf(page, f));
    const guest = this.isWebViewGuest(page, frame);
    return {
      contents: guest ? contents.asGuest : contents,
      frame: guest ? { ...sender, isMainFrame: true } : sender,
      sendToFrame: (channel, payload) => contents.sendToFrame(frame, stillOwn, channel, payload),
    };
  }

  private isWebViewGuest(page: Page, frame: Frame): boolean {
    const top = page.mainFrame();
    if (this.webViewHostPath === undefined || frame.parentFrame() !== top) return false;
    try {
      return new URL(top.url()).pathname === this.webViewHostPath;
    } catch {
      return false;
    }
  }

  private frameOf(page: Page, frame: Frame): SenderFrame {
    const ancestorUrls: string[] = [];
    for (let parent = frame.parentFrame(); parent; parent = parent.parentFrame()) ancestorUrls.push(parent.url());
    return { url: frame.url(), isMainFrame: frame === page.mainFrame(), ancestorUrls };
  }

  /** A frame of the app origin inside app-origin frames only. */
  private isOwn({ url, ancestorUrls }: SenderFrame): boolean {
    const own = (address: string) => address.startsWith(`${this.appOrigin}/`);
    return own(url) && ancestorUrls.every(own);
  }
}

/**
 * The page end, run in every frame before its scripts: a `PageProcessTransport` over the bindings, which it takes
 * off the window, so that they stay reachable only through the transport; messages arrive as window events of a
 * type no page knows.
 */
function installPageEnd(names: WireNames): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const send = scope[names.send] as ((channel: string, payload: unknown) => Promise<void>) | undefined;
  const invoke = scope[names.invoke] as ((channel: string, args: unknown[]) => Promise<unknown>) | undefined;
  delete scope[names.send];
  delete scope[names.invoke];
  if (typeof send !== 'function' || typeof invoke !== 'function') return;
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  addEventListener(names.receiveEvent, (event) => {
    const [channel, payload] = (event as CustomEvent<[string, unknown]>).detail;
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(error);
      }
    }
  });
  Object.defineProperty(scope, names.global, {
    configurable: true,
    value: Object.freeze({
      side: 'page',
      send: (channel: string, payload: unknown) => void send(channel, payload).catch(() => undefined),
      on: (channel: string, listener: (payload: unknown) => void) => {
        const set = listeners.get(channel) ?? new Set();
        listeners.set(channel, set);
        set.add(listener);
        return () => void set.delete(listener);
      },
      invoke: (channel: string, ...args: unknown[]) => invoke(channel, args),
    }),
  });
}
