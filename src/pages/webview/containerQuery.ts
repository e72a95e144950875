import { resolvePageUrl } from '../../shell/page-api/index';

/** What the container page shows, from its own query. */
export interface ContainerQuery {
  /** The address of the hosted page, resolved beside the container; empty when none was given. */
  url: string;
  title: string;
  pageBg: string | undefined;
  hiddenTopBar: boolean;
}

/** Reads the container's query: url, title, pageBg and hiddenTopBar ("1" or "true" hides the top bar). */
export function parseContainerQuery(search: string, base: string): ContainerQuery {
  const query = new URLSearchParams(search);
  const url = query.get('url') ?? '';
  const hidden = query.get('hiddenTopBar');
  return {
    url: url === '' ? '' : resolvePageUrl(url, base),
    title: query.get('title') ?? '',
    pageBg: query.get('pageBg') || undefined,
    hiddenTopBar: hidden === '1' || hidden === 'true',
  };
}
