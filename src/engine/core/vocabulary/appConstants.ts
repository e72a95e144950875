/** The designer version: written into saved scenes and compared with what projects and scenes require. */
export const AppNPMPackageVersion = '2.0.0';
export const AppName = 'Tavlo设计器';
/** The package's name: the folder of the window states, and the desktop's id of the application and its windows. */
export const AppNPMPackageName = 'tavlo-studio';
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

/**
 * The designer's mark, a rounded tile with a "T" and a dot: the pages draw it, the page builds write it beside
 * the pages as their window icon, and the desktop entry names it as the application's icon.
 */
export const AppIconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect x="2" y="2" width="60" height="60" rx="14" fill="#4fc3f7"/>' +
  '<path d="M16 18h32v8H36v24h-8V26H16z" fill="#fff"/>' +
  '<circle cx="46" cy="46" r="5" fill="#fff"/>' +
  '</svg>';
/** The icon's file name beside the pages. */
export const AppIconFileName = 'app-icon.svg';
