export { getAppMethods, hasAppMethods, type AppMethods } from './AppMethods';
export { createAppNativeApi, getAppNativeApi, ShellValuePrefix, type AppNativeApi, type InnerFileEdit, type PageServices } from './AppNativeApi';
export {
  ShellHostGlobal,
  createShellBridge,
  findShellPageHost,
  getShellBridge,
  type GlobalEventListener,
  type OpenWebPageOptions,
  type PageAttrs,
  type ShellBridge,
  type ShellBridgeParts,
  type ShellHost,
  type ShellPageHost,
} from './ShellBridge';
export { TestPhoneHostGlobal, allowsUntypedDrop, isAndroidHost, isDesktopAppShell, isDesktopHost, isIOSHost, isMacOS, isPointerPlatform } from './hostPlatform';
export {
  AppSettingsFileName,
  DefaultAppSettings,
  getAppSettings,
  installAppSettings,
  loadAppSettings,
  type AppSettings,
} from './appSettings';
export { loadRemoteAppConfig, setRemoteAppConfigUrl, type RemoteAppConfig } from './loadRemoteAppConfig';
export { resolvePageUrl } from './resolvePageUrl';
export type {
  CommonNativeApiMethods,
  OpenUrlOptions,
  ProjectInfo,
  ProjectInnerFileContents,
  ProjectInnerFileInfo,
  ZQJSBridgeMessage,
} from '../contracts/index';
export { isZQJSBridgeMessage, projectWindowRequest } from '../contracts/index';
