export { AppShellView, type AppShellViewProps } from './app-shell/AppShellView';
export { BackButtonScheme, ShellPage, ShellPageUIData, type ShellMenuItem } from './app-shell/ShellPage';
export { ShellWebPage, type ShellWebPageOptions } from './app-shell/ShellWebPage';
export { ShellNativePage, type ShellNativePageOptions } from './app-shell/ShellNativePage';
export { ZQApp } from './app-shell/ZQApp';
