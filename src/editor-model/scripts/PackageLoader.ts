/*
 * Fetches package documents and archives from an npm registry and turns the archives into files
 * ready for packing. A name and range are checked before they become part of an address; the
 * document found there gives the archive's address and digests, and the downloaded bytes are
 * compared with these before they are unpacked. Each file then becomes text, transformed script
 * code with its requires, or Base64. Every loader has its own cache of promises, so equal requests
 * share one answer, and `sharedLoader` hands out one loader until the configured registry changes.
 */
import { gunzipSync } from 'fflate';
import { memoize } from 'lodash-es';
import semver from 'semver';
import { getAppSettings } from '../../shell/page-api/index';
import { transformAndParseRequires } from './transformJSCode';
import { untarBuffer } from './untarBuffer';

/** The registry's document of one package version (the fields the packer reads). */
export interface PackageJSON {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  dist?: { tarball?: string; integrity?: string; shasum?: string };
  browser?: unknown;
  module?: string;
  main?: string;
  [key: string]: unknown;
}

/** One file of a package: text, or the bytes in Base64; script files also list their require paths. */
export interface PackedFile {
  path: string;
  /**
   * For package files this counts the bytes in the archive, before a script is transformed, so it
   * can differ from the length of `content`.
   */
  size: number;
  content?: string;
  contentBase64?: string;
  /**
   * Its presence, even as an empty list, marks the file as a script for `FileModule`.
   */
  requires?: string[];
}

export interface PackageFiles {
  package: PackageJSON;
  files: Record<string, PackedFile>;
}

/** Entries above this size are left out: tar reading keeps whole entries in memory. */
export const MaxPackageFileBytes = 2 * 1024 * 1024;

/**
 * ".d.ts" has to be here and this list has to be tried before the script endings, or declaration
 * files would match ".ts" and be transformed.
 */
const textEndings = ['.css', '.txt', '.html', '.md', '.json', '.xml', '.less', '.svg', '.d.ts'];
const scriptEndings = ['.js', '.jsx', '.ts', '.tsx', '.mjs'];

// Names as registries accept them (old packages may carry capitals); nothing else may reach a registry address.
const packageNamePattern = /^(?:@[a-z0-9~-][a-z0-9._~-]*\/)?[a-z0-9~-][a-z0-9._~-]*$/i;
/**
 * Tags such as "latest" are not semver ranges, so they need a pattern of their own.
 */
const distTagPattern = /^[a-z][a-z0-9._-]*$/i;

export function isValidPackageName(name: string): boolean {
  return name.length <= 214 && packageNamePattern.test(name);
}

function checkPackageRequest(name: string, range: string): void {
  if (!isValidPackageName(name)) throw new Error(`invalid package name "${name}"`);
  if (semver.validRange(range) === null && !distTagPattern.test(range)) throw new Error(`invalid version range "${range}" of "${name}"`);
}

const utf8 = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Bytes are spread in chunks of 32768 because an engine limits the number of call arguments;
  // 70000 bytes take three rounds.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function hex(bytes: ArrayBuffer): string {
  // Without the padding, byte 10 would give "a" instead of "0a" and the text could not equal a
  // digest.
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const integrityAlgorithms: Record<string, string> = { sha1: 'SHA-1', sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };

/** Whether the archive is the one the document describes: any listed digest of `integrity`, else `shasum`. */
async function matchesDist(bytes: Uint8Array, dist: NonNullable<PackageJSON['dist']>): Promise<boolean> {
  const data = bytes as Uint8Array<ArrayBuffer>;
  // `integrity` may hold several items separated by spaces, each an algorithm, a dash and a Base64
  // digest. Options after "?" are cut off, and items whose algorithm is not in the table are
  // dropped.
  const digests = (dist.integrity ?? '').split(/\s+/).filter(Boolean).map((item) => {
    const dash = item.indexOf('-');
    return { algorithm: integrityAlgorithms[item.slice(0, dash)], value: item.slice(dash + 1).replace(/\?.*$/, '') };
  }).filter((item) => item.algorithm);
  // Once one known algorithm is listed, `integrity` decides alone and `shasum` is not consulted,
  // even when nothing matches.
  if (digests.length > 0) {
    for (const { algorithm, value } of digests) {
      if (toBase64(new Uint8Array(await crypto.subtle.digest(algorithm as string, data))) === value) return true;
    }
    return false;
  }
  if (dist.shasum) return hex(await crypto.subtle.digest('SHA-1', data)) === dist.shasum.toLowerCase();
  return true;
}

/** A path inside the package, or a failure for an entry that would lie outside it. */
function packagePath(entryName: string): string {
  const inside = entryName.replace(/^\/?package\//, '');
  const segments: string[] = [];
  // Resolves the path by hand: "package/a/../b.js" pushes "a", pops it and ends as "b.js". Empty
  // and "." segments are dropped, so "a//./b" becomes "a/b".
  for (const segment of inside.split('/')) {
    if (segment === '..') {
      if (segments.length === 0) throw new Error(`package entry "${entryName}" lies outside "package/"`);
      segments.pop();
    } else if (segment && segment !== '.') segments.push(segment);
  }
  // The loop drops empty segments and would turn "/x" into "x", so a leading slash has to be
  // looked for in the unsplit text.
  if (inside.startsWith('/')) throw new Error(`package entry "${entryName}" lies outside "package/"`);
  return segments.join('/');
}

function packFile(path: string, data: Uint8Array): PackedFile {
  const file: PackedFile = { path, size: data.length };
  if (textEndings.some((ending) => path.endsWith(ending))) file.content = utf8.decode(data);
  else if (scriptEndings.some((ending) => path.endsWith(ending))) {
    const { code, requires } = transformAndParseRequires(utf8.decode(data));
    file.content = code;
    file.requires = requires;
  } else file.contentBase64 = toBase64(data);
  return file;
}

function readEnvRegistry(): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  // An empty variable counts as unset, so that `??` in `configuredRegistry` moves on to the app
  // settings.
  return env?.TAVLO_NPM_REGISTRY || undefined;
}

export const DefaultPackageRegistry = 'https://registry.npmjs.org';

/** Node's environment wins (tests and tools), then the page's app settings. */
function configuredRegistry(): string {
  // An empty setting falls back to the default. Trailing slashes go because addresses are built by
  // adding "/" and the name.
  return (readEnvRegistry() ?? (getAppSettings().packageRegistryUrl || DefaultPackageRegistry)).replace(/\/+$/, '');
}

/** Access to a package registry; every answer (failures too) is kept for the life of the page. */
export class PackageLoader {
  readonly registry: string;

  constructor(registry?: string) {
    this.registry = registry === undefined ? configuredRegistry() : registry.replace(/\/+$/, '');
  }

  private static shared: PackageLoader | undefined;

  /** The loader all packing uses unless told otherwise; a changed registry setting gets a loader of its own. */
  static sharedLoader(): PackageLoader {
    const registry = configuredRegistry();
    // Both sides are already trimmed of trailing slashes, so a setting that differs only in those
    // keeps the loader and its cache. Switching to another registry and back starts with an empty
    // cache.
    if (PackageLoader.shared?.registry !== registry) PackageLoader.shared = new PackageLoader(registry);
    return PackageLoader.shared;
  }

  /**
   * A property rather than a method, so that each loader gets its own cache. The promise itself is
   * stored: calls made at the same time share one request, and a failure stays until a new loader
   * is used. Callers receive the same document object and should not change it.
   */
  readonly getPackageConfig: (name: string, range?: string) => Promise<PackageJSON> = memoize(
    async (name: string, range: string = '*'): Promise<PackageJSON> => {
      // The check runs inside the `try` so that a refused name or range is reported with the same
      // prefix as a failed request.
      try {
        checkPackageRequest(name, range);
        const response = await fetch(`${this.registry}/${name}/${range}`);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return (await response.json()) as PackageJSON;
      } catch (error) {
        throw new Error(`fetch "${name}@${range}"'s package.json fail:\n${error instanceof Error ? error.message : String(error)}`);
      }
    },
    (name: string, range?: string) => `${name}\n${range ?? '*'}`,
  );

  /**
   * One failing document rejects the whole list, and that rejection is cached under the list's
   * key.
   */
  readonly getPackageConfigs: (list: readonly { packageName: string; semver?: string }[]) => Promise<PackageJSON[]> = memoize(
    (list: readonly { packageName: string; semver?: string }[]) =>
      Promise.all(list.map((item) => this.getPackageConfig(item.packageName, item.semver))),
    (list: readonly { packageName: string; semver?: string }[]) => JSON.stringify(list.map((item) => [item.packageName, item.semver ?? '*'])),
  );

  /**
   * The key is the range as asked, so "^1" and "1.3.0" download the archive separately even when
   * both mean the same version.
   */
  readonly getPackageFilesPackedResult: (name: string, range?: string) => Promise<PackageFiles> = memoize(
    async (name: string, range?: string): Promise<PackageFiles> => {
      const pkg = await this.getPackageConfig(name, range);
      const tarball = pkg.dist?.tarball;
      if (!tarball) throw new Error('package.dist?.tarball empty');
      const response = await fetch(tarball);
      if (!response.ok) throw new Error(`download "${tarball}" fail: HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The digests describe the compressed archive, so they are compared before `gunzipSync`.
      if (!(await matchesDist(bytes, pkg.dist ?? {}))) {
        throw new Error(`package "${pkg.name}@${pkg.version}" refused: its archive does not match the registry's integrity`);
      }
      const files: Record<string, PackedFile> = {};
      for (const entry of untarBuffer(gunzipSync(bytes))) {
        if (entry.data.length > MaxPackageFileBytes) continue;
        const path = packagePath(entry.name);
        // When two entries resolve to the same path, the later one replaces the earlier.
        files[path] = packFile(path, entry.data);
      }
      return { package: pkg, files };
    },
    (name: string, range?: string) => `${name}\n${range ?? '*'}`,
  );
}
