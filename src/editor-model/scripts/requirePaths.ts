import { isJsFileResourceId, isJsLibResourceId, jsLibResourceId, requirePathToResourceId, stripJsFilePrefix } from '../../engine/index';

/** A require path as a package name, an optional version or range and an optional path inside the package. */
export interface RequirePathParts {
  name: string;
  version?: string;
  subPath?: string;
}

// "@scope/name" or a run without "@" and "/"; then "@version"; then "/rest". The project's own files are the
// package ".", so "./a/b" splits into "." and "/a/b".
const requirePathPattern = /^(@[^@/]+\/[^@/]+|[^@/]+)(?:@([^/]+))?(\/.*)?$/;

export function parseRequirePath(path: string): RequirePathParts | undefined {
  const match = requirePathPattern.exec(path);
  if (!match) return undefined;
  const [, name, version, rest] = match;
  const parts: RequirePathParts = { name: name as string };
  if (version) parts.version = version;
  if (rest && rest !== '/') parts.subPath = rest;
  return parts;
}

/** The library name a bundle is stored under: the name, or the name, "@" and the range. */
export function genJSLibName(name: string, version?: string): string {
  return version ? `${name}@${version}` : name;
}

/**
 * The script resource a require path needs: a project file by its path, a library by its package name (with the
 * version when the path names one), so "lodash/fp" keeps the library "lodash".
 */
export function requireResourceId(path: string): string {
  if (path.startsWith('.')) return requirePathToResourceId(path);
  const parts = parseRequirePath(path);
  return parts ? jsLibResourceId(genJSLibName(parts.name, parts.version)) : requirePathToResourceId(path);
}

function libNameOfResourceId(id: string): string | undefined {
  try {
    return decodeURIComponent(id.slice('jslib_'.length, -'.tvnpm_bundle'.length));
  } catch {
    return undefined;
  }
}

/**
 * The stored resource that serves a require path, among the project's resource ids: the script file, the library
 * stored under the path's own library name, else (without a version in the path) under the bare name, else any
 * library of the same package whatever its stored range.
 */
export function findStoredRequireResourceId(path: string, resourceIds: Iterable<string>): string | undefined {
  const ids = [...resourceIds];
  const exact = requireResourceId(path);
  if (ids.includes(exact)) return exact;
  if (path.startsWith('.')) return undefined;
  const parts = parseRequirePath(path);
  if (!parts) return undefined;
  if (parts.version) {
    const bare = jsLibResourceId(parts.name);
    if (ids.includes(bare)) return bare;
  }
  return ids.find((id) => {
    if (!isJsLibResourceId(id)) return false;
    const libName = libNameOfResourceId(id);
    return libName !== undefined && parseRequirePath(libName)?.name === parts.name;
  });
}

function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A script file's path inside the project ("utils/a.js"): the id without its prefix, decoded. */
export function scriptFilePathOf(resourceId: string): string {
  return decodedOr(stripJsFilePrefix(resourceId));
}

/**
 * The require that a script reference of a scene's resource list stands for ("./utils/a" for a script file, the
 * library's stored name, which may carry a sub-path, for a library), or undefined for any other resource.
 */
export function requirePathOfScriptResourceId(resourceId: string): string | undefined {
  if (isJsFileResourceId(resourceId)) return `./${scriptFilePathOf(resourceId).replace(/\.js$/, '')}`;
  return isJsLibResourceId(resourceId) ? libNameOfResourceId(resourceId) : undefined;
}

/** A relative require of a file, as a path from the root of its package ("/a/b"), "." and ".." resolved. */
export function resolveRelativeRequirePath(fromFilePath: string, path: string): string {
  const segments = path.startsWith('/') ? [] : fromFilePath.split('/').filter(Boolean).slice(0, -1);
  for (const segment of path.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment && segment !== '.') segments.push(segment);
  }
  return `/${segments.join('/')}`;
}
