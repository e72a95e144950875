/**
 * The process-level transport the shell's channels run on: named channels between pages and the main process,
 * a page's identity and destruction, and who sent each message. The desktop runtime implements it; tests use the
 * in-memory pair of `testing/`.
 *
 * Payloads must be copied when they are handed over (structured-clone data only) and delivered in the order sent.
 */

/** A frame of a page, as the runtime saw it when the message was sent. */
export interface SenderFrame {
  /** The frame's address at the time of sending; the empty text when it has none. */
  readonly url: string;
  /** True when the frame is the top frame of its page's web contents. */
  readonly isMainFrame: boolean;
  /** Addresses of the frame's ancestors, nearest first (parent, grandparent … top); empty for a main frame. */
  readonly ancestorUrls: readonly string[];
}

/** One page's web contents, as the main process addresses it. */
export interface PageContents {
  /** Stable for the life of the contents, unique among the contents of one main process. */
  readonly id: number;
  /** True for a page hosted in a web view of another page (a guest page), false for a window's own page. */
  readonly isWebViewGuest: boolean;
  /** Sends to this page on a named channel; does nothing once the contents is destroyed. */
  send(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
  /** Runs the listener once when the contents is destroyed (at once if it already is); answers a remover. */
  onDestroyed(listener: () => void): () => void;
}

/** Who sent a message that reached the main process. */
export interface PageMessageSender {
  readonly contents: PageContents;
  readonly frame: SenderFrame;
  /** Sends to the very frame that sent the message; where the runtime lacks it, the page's top frame hears replies. */
  readonly sendToFrame?: (channel: string, payload: unknown) => void;
}

export type MainChannelListener = (payload: unknown, sender: PageMessageSender) => void;

/** Answers a request-and-reply call; a failure reaches the page as a rejection with its message. */
export type MainRequestHandler = (sender: PageMessageSender, ...args: unknown[]) => unknown;

/** The main process's end: hears every page. */
export interface MainProcessTransport {
  readonly side: 'main';
  /** Listens to messages of every page on a channel; answers a remover. */
  on(channel: string, listener: MainChannelListener): () => void;
  /** Serves request-and-reply calls on a channel; a channel has at most one handler, a second one fails. */
  handle(channel: string, handler: MainRequestHandler): void;
  /** Removes the channel's handler, if any. */
  removeHandler(channel: string): void;
}

export type PageChannelListener = (payload: unknown) => void;

/** A page's end (its preload): talks to the main process only. */
export interface PageProcessTransport {
  readonly side: 'page';
  send(channel: string, payload: unknown): void;
  /** Listens to messages the main process sends this page on a channel; answers a remover. */
  on(channel: string, listener: PageChannelListener): () => void;
  /** A request-and-reply call to the main process's handler of the channel. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

export type ProcessTransport = MainProcessTransport | PageProcessTransport;
