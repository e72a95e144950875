import { toIPCErrorInfo } from '../../../engine/ipc/index';
import type {
  MainChannelListener,
  MainProcessTransport,
  MainRequestHandler,
  PageChannelListener,
  PageContents,
  PageMessageSender,
  PageProcessTransport,
  SenderFrame,
} from '../ProcessTransport';

/** Like a process boundary: copied now, delivered later, in order. */
function later(run: () => void): void {
  queueMicrotask(run);
}

class ChannelListeners<L> {
  private readonly byChannel = new Map<string, Set<L>>();

  add(channel: string, listener: L): () => void {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byChannel.get(channel) === set) this.byChannel.delete(channel);
    };
  }

  of(channel: string): L[] {
    return [...(this.byChannel.get(channel) ?? [])];
  }

  /** Channels that have at least one listener. */
  channels(): string[] {
    return [...this.byChannel.keys()];
  }
}

export interface MemoryPageOptions {
  /** The sending frame; by default the main frame of a window's page at "http://tavlo-app.localhost/index.html". */
  frame?: Partial<SenderFrame>;
  isWebViewGuest?: boolean;
}

/** A page of the in-memory pair: its preload's transport and its web contents as the main process sees it. */
export class MemoryPage implements PageProcessTransport {
  readonly side = 'page';
  readonly contents: PageContents;
  /** Where the page's messages come from; tests may change it, as a navigation would. */
  frame: SenderFrame;
  private readonly listeners = new ChannelListeners<PageChannelListener>();
  private readonly destroyListeners = new Set<() => void>();
  private destroyed = false;

  constructor(
    private readonly main: MemoryMainTransport,
    id: number,
    options: MemoryPageOptions,
  ) {
    this.frame = {
      url: 'http://tavlo-app.localhost/index.html',
      isMainFrame: true,
      ancestorUrls: [],
      ...options.frame,
    };
    const page = this;
    this.contents = {
      id,
      isWebViewGuest: options.isWebViewGuest ?? false,
      send: (channel, payload) => page.receive(channel, payload),
      isDestroyed: () => page.destroyed,
      onDestroyed(listener) {
        if (page.destroyed) {
          listener();
          return () => undefined;
        }
        page.destroyListeners.add(listener);
        return () => page.destroyListeners.delete(listener);
      },
    };
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    const copy = structuredClone(payload);
    const sender = this.sender();
    later(() => this.main.deliver(channel, copy, sender));
  }

  on(channel: string, listener: PageChannelListener): () => void {
    return this.listeners.add(channel, listener);
  }

  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const copy = structuredClone(args);
    const sender = this.sender();
    await Promise.resolve();
    let result: unknown;
    try {
      result = await this.main.request(channel, sender, copy);
    } catch (error) {
      const info = structuredClone(toIPCErrorInfo(error));
      throw Object.assign(new Error(info.message), info);
    }
    return structuredClone(result);
  }

  /** Closes the page: the contents is destroyed and nothing reaches it or leaves it any more. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of [...this.destroyListeners]) listener();
    this.destroyListeners.clear();
  }

  /** Channels this page listens on. */
  listenedChannels(): string[] {
    return this.listeners.channels();
  }

  private sender(): PageMessageSender {
    return { contents: this.contents, frame: { ...this.frame, ancestorUrls: [...this.frame.ancestorUrls] } };
  }

  private receive(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    const copy = structuredClone(payload);
    later(() => {
      if (this.destroyed) return;
      for (const listener of this.listeners.of(channel)) listener(copy);
    });
  }
}

/** The main process's end of the in-memory transport; pages are opened on it. */
export class MemoryMainTransport implements MainProcessTransport {
  readonly side = 'main';
  private readonly listeners = new ChannelListeners<MainChannelListener>();
  private readonly handlers = new Map<string, MainRequestHandler>();
  private nextContentsId = 1;

  openPage(options: MemoryPageOptions = {}): MemoryPage {
    const id = this.nextContentsId;
    this.nextContentsId += 1;
    return new MemoryPage(this, id, options);
  }

  on(channel: string, listener: MainChannelListener): () => void {
    return this.listeners.add(channel, listener);
  }

  handle(channel: string, handler: MainRequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`a handler of '${channel}' is registered already`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Channels the main process listens on. */
  listenedChannels(): string[] {
    return this.listeners.channels();
  }

  /** @internal a page's message arriving */
  deliver(channel: string, payload: unknown, sender: PageMessageSender): void {
    if (sender.contents.isDestroyed()) return;
    for (const listener of this.listeners.of(channel)) listener(payload, sender);
  }

  /** @internal a page's request arriving */
  async request(channel: string, sender: PageMessageSender, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, ...args);
  }
}
