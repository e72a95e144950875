import type { ReactNode } from 'react';
import { ShellPage } from './ShellPage';
import type { ZQApp } from './ZQApp';

export interface ShellNativePageOptions {
  zqApp: ZQApp;
  defaultUrl: null;
  defaultTitle?: string;
  bgColor?: string;
}

/** A page of the app shell whose content the page's own code draws. */
export class ShellNativePage extends ShellPage {
  constructor(
    { zqApp, defaultTitle = '', bgColor }: ShellNativePageOptions,
    readonly render: (page: ShellNativePage) => ReactNode,
  ) {
    super(zqApp, defaultTitle, false, bgColor);
  }
}
