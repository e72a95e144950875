import { resolvePageUrl } from './resolvePageUrl';
import { setRemoteAppConfigUrl } from './loadRemoteAppConfig';

/** The addresses of the online service that the pages use; every page starts on the defaults below. */
export interface AppSettings {
  /** Where the remote app configuration is fetched. */
  remoteAppConfigUrl: string;
  /** The forum service, which also answers who is logged in. */
  forumServiceUrl: string;
  /** A small page at the bottom of the home page's side bar. */
  homeSideBarPageUrl: string;
  officialSiteUrl: string;
  officialSiteLabel: string;
  /** The game centre offered in the old-projects page's menu. */
  legacyGameCenterUrl: string;
  /** The application's review page in the store. */
  appStoreReviewUrl: string;
  /** The only origins an upgrade page may have. */
  upgradePageOrigins: readonly [string, string, string];
  /** The temporary-link share service: where a packed page is posted, and the address its pages live under. */
  shareUploadUrl: string;
  sharePageUrl: string;
  /** The forum's own web pages ("/#/thread/…" follows it). */
  forumPageUrl: string;
  /** The download page of the mini-game platform's developer tools. */
  miniGameDevToolsUrl: string;
  /** Where packs that load the engine from outside find the engine scripts ("dist-engine@…" follows it). */
  engineHost: string;
  /** The service that gives the mini-game zip its adapter scripts. */
  miniGameAdapterService: string;
  /** The package registry script libraries are fetched from. */
  packageRegistryUrl: string;
}

export const DefaultAppSettings: Readonly<AppSettings> = Object.freeze<AppSettings>({
  remoteAppConfigUrl: 'https://app.tavlo.example/studio/app-config.json',
  forumServiceUrl: 'https://bbs.tavlo.example',
  // none by default: the side bar shows the page only when a service gives one
  homeSideBarPageUrl: '',
  officialSiteUrl: 'https://www.tavlo.example/',
  officialSiteLabel: 'www.tavlo.example',
  legacyGameCenterUrl: 'https://game.tavlo.example/',
  appStoreReviewUrl: 'https://apps.tavlo.example/review/tavlo-studio',
  upgradePageOrigins: ['https://app.tavlo.example', 'https://www.tavlo.example', 'https://m.tavlo.example'],
  // none by default: a pack that needs one of these services says it is not set
  shareUploadUrl: '',
  sharePageUrl: '',
  forumPageUrl: '',
  miniGameDevToolsUrl: '',
  engineHost: '',
  miniGameAdapterService: '',
  packageRegistryUrl: 'https://registry.npmjs.org',
});

/** The file beside the pages whose keys replace the defaults (a deployment's or a test's own service). */
export const AppSettingsFileName = 'app-settings.json';

let current: Readonly<AppSettings> = DefaultAppSettings;

/** The settings the page runs with. */
export function getAppSettings(): Readonly<AppSettings> {
  return current;
}

/** Keeps the known keys of the right type; anything else in the file is left out. */
function readSettings(value: unknown): Partial<AppSettings> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('app settings must be an object');
  const record = value as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(DefaultAppSettings)) {
    const given = record[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(given) && given.length === fallback.length && given.every((v) => typeof v === 'string')) picked[key] = given;
    } else if (typeof given === 'string') {
      picked[key] = given;
    }
  }
  return picked as Partial<AppSettings>;
}

/** Puts settings in place for the page (tests, and the start-up load below); the defaults fill the rest. */
export function installAppSettings(settings: Partial<AppSettings> | undefined): void {
  current = Object.freeze({ ...DefaultAppSettings, ...settings });
  setRemoteAppConfigUrl(current.remoteAppConfigUrl || undefined);
}

/**
 * Reads the settings file beside the page, once at the page's start. No file means the defaults; a broken one is
 * reported and the defaults are kept, so the page still starts.
 */
export async function loadAppSettings(): Promise<Readonly<AppSettings>> {
  let settings: Partial<AppSettings> | undefined;
  try {
    const response = await fetch(resolvePageUrl(AppSettingsFileName), { cache: 'no-store' });
    if (response.ok) settings = readSettings(await response.json());
  } catch (error) {
    console.warn(`${AppSettingsFileName} is unreadable, using the default settings`, error);
  }
  installAppSettings(settings);
  return current;
}
