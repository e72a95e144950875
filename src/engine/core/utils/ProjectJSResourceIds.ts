// A project keeps its script libraries and script files as resources under these ids.
const jsLibPrefix = 'jslib_';
const jsLibSuffix = '.tvnpm_bundle';
const jsFilePrefix = 'jsfile_';

export function jsLibResourceId(libName: string): string {
  const bare = libName.endsWith(jsLibSuffix) ? libName.slice(0, -jsLibSuffix.length) : libName;
  return jsLibPrefix + encodeURIComponent(bare) + jsLibSuffix;
}

export function jsFileResourceId(filePath: string): string {
  return `${jsFilePrefix}${encodeURIComponent(filePath.replace(/\.(ts|js|mjs)$/, ''))}.js`;
}

/** A relative path ("./a", "../a") names a project script file; anything else a library. */
export function requirePathToResourceId(requirePath: string): string {
  if (!requirePath.startsWith('.')) return jsLibResourceId(requirePath);
  const rest = requirePath.slice(1);
  return jsFileResourceId(rest.startsWith('/') ? rest.slice(1) : rest);
}

export function isJsLibResourceId(id: string): boolean {
  return id.startsWith(jsLibPrefix) && id.endsWith(jsLibSuffix);
}

export function isJsFileResourceId(id: string): boolean {
  return id.startsWith(jsFilePrefix);
}

/** Script resources are never render resources. */
export function isJsResourceId(id: string): boolean {
  return isJsLibResourceId(id) || isJsFileResourceId(id);
}

export function stripJsFilePrefix(id: string): string {
  return id.startsWith(jsFilePrefix) ? id.slice(jsFilePrefix.length) : id;
}

export const ProjectJSResourceIds = {
  jsLibResourceId,
  jsFileResourceId,
  requirePathToResourceId,
  isJsLibResourceId,
  isJsFileResourceId,
  isJsResourceId,
  stripJsFilePrefix,
} as const;
