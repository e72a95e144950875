export const CommonNativeApiScope = 'common-native-api';

/** Second argument of `openUrl`; a text given instead means {title: that text}. */
export interface OpenUrlOptions {
  title?: string;
  hideTitleBar?: boolean;
  noContainer?: boolean;
  width?: number;
  height?: number;
  backgroundColor?: string;
  windowKeepKey?: string;
  windowTitle?: string;
}

/** The methods of the scope "common-native-api", as both sides see them. */
export interface CommonNativeApiMethods {
  getClipboard(): Promise<string>;
  setClipboard(text: string): Promise<void>;
  getDeviceId(): Promise<string>;
  closeApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  /** Answers once the window's page has loaded. */
  openUrl(address: string, options?: OpenUrlOptions | string): Promise<void>;
  openLinkBySystem(url: string): Promise<void>;
  openPathBySystem(path: string): Promise<void>;
  showFileBySystem(path: string): Promise<void>;
  writeFile(path: string, contentBase64: string): Promise<void>;
  /** Answers once every window has run it. */
  fireGlobalEvent(eventName: string, data?: unknown): Promise<void>;
}

/** Every method of "common-native-api", by name; the type check fails when one is missing or renamed. */
export const CommonNativeApiMethodNames = [
  'getClipboard',
  'setClipboard',
  'getDeviceId',
  'closeApp',
  'minimizeApp',
  'openUrl',
  'openLinkBySystem',
  'openPathBySystem',
  'showFileBySystem',
  'writeFile',
  'fireGlobalEvent',
] as const satisfies readonly (keyof CommonNativeApiMethods)[];
