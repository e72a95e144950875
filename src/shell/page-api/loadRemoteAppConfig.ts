/** The online service's app configuration; any member may be absent. */
export interface RemoteAppConfig {
  urlGameCenter?: string;
  urlBBSIndex?: string;
  urlMyGames?: string;
  urlAppLogin?: string;
  urlPersonalHome?: string;
  urlHomeSite?: string;
  lastVersionPageUrl?: string;
  lastVersion?: string;
  homeNotice?: Array<{ text: string; url: string }>;
  tabMyLinks?: Array<{ text: string; link: string; systemOpen?: boolean }>;
}

let configUrl: string | undefined;
let loaded: Promise<RemoteAppConfig> | undefined;

/** Where the configuration is fetched from (a setting of the page that starts first); drops what was loaded. */
export function setRemoteAppConfigUrl(url: string | undefined): void {
  configUrl = url;
  loaded = undefined;
}

function readConfig(value: unknown): RemoteAppConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('远程配置格式不正确');
  }
  return value as RemoteAppConfig;
}

/**
 * The configuration, fetched once per page and then answered from memory; without an address it is empty. A
 * failed load is not kept, so the next caller tries again.
 */
export function loadRemoteAppConfig(): Promise<RemoteAppConfig> {
  const url = configUrl;
  if (!url) return Promise.resolve({});
  loaded ??= (async () => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`远程配置加载失败（HTTP ${response.status}）`);
    return readConfig(await response.json());
  })();
  const attempt = loaded;
  attempt.catch(() => {
    if (loaded === attempt) loaded = undefined;
  });
  return attempt;
}
