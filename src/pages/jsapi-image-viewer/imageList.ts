/** What the image viewer shows, from its own query. */
export interface ViewerQuery {
  /** The addresses of the list; undefined when urls is no JSON list. */
  urls: unknown[] | undefined;
  /** The image to open first; 0 when the value is no whole number. */
  index: number;
}

export function parseViewerQuery(search: string): ViewerQuery {
  const query = new URLSearchParams(search);
  let urls: unknown;
  try {
    urls = JSON.parse(query.get('urls') ?? '');
  } catch {
    urls = undefined;
  }
  const index = Number(query.get('index') ?? '');
  return { urls: Array.isArray(urls) ? urls : undefined, index: Number.isInteger(index) ? index : 0 };
}

/** A project resource named by "resource://" (or "resources://") + project path + "?id=" + resource id. */
export interface ResourceAddress {
  projectPath: string;
  resourceId: string;
}

const ResourceSchemePattern = /^resources?:\/\//;

/** The project path runs up to the last "?id="; neither part is decoded. Undefined for any other address. */
export function parseResourceAddress(address: string): ResourceAddress | undefined {
  const scheme = ResourceSchemePattern.exec(address);
  if (!scheme) return undefined;
  const rest = address.slice(scheme[0].length);
  const mark = rest.lastIndexOf('?id=');
  if (mark < 0) return undefined;
  return { projectPath: rest.slice(0, mark), resourceId: rest.slice(mark + '?id='.length) };
}

/** The address an image element can load for a project resource. */
export type LoadResourceUrl = (projectPath: string, resourceId: string) => Promise<string | undefined>;

/**
 * The images of the list in its order: web addresses as they are, project resources as loaded addresses (one after
 * the other), anything else left out. A resource that cannot be loaded fails the whole list.
 */
export async function buildImageList(urls: readonly unknown[], loadResourceUrl: LoadResourceUrl): Promise<string[]> {
  const images: string[] = [];
  for (const address of urls) {
    if (typeof address !== 'string') continue;
    if (/^https?:/.test(address)) {
      images.push(address);
      continue;
    }
    const resource = parseResourceAddress(address);
    if (!resource || resource.projectPath === '' || resource.resourceId === '') continue;
    const url = await loadResourceUrl(resource.projectPath, resource.resourceId);
    if (url === undefined) throw new Error(`资源不存在：${resource.resourceId}`);
    images.push(url);
  }
  return images;
}
