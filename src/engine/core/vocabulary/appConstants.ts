/** The designer version: written into saved scenes and compared with what projects and scenes require. */
export const AppNPMPackageVersion = '2.0.0';
export const AppName = 'Tavlo设计器';
export const AppContainerScheme = 'tavlo';

/** Panels and raised surfaces of the interface. */
export const AppPaperBgColor = '#323232';
/** Content background of the interface. */
export const AppContentBgColor = '#212121';
/** Bars and page backgrounds of the interface. */
export const AppMainColor = '#434343';

/** Only a development build loads its pages from the development servers below. */
export const isDevelopment = false;
export const devPortMain = 18020;
export const devPortPreload = 18021;
export const devPortRenderer = 18022;
