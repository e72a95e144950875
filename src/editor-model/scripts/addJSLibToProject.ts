import semver from 'semver';
import { jsLibResourceId } from '../../engine/index';
import type { ResourceWriteData } from '../resources/ProjectResourceManager';
import { JSPacker } from './JSPacker';
import { isValidPackageName, PackageLoader } from './PackageLoader';
import { genJSLibName, parseRequirePath } from './requirePaths';

/** The one write a library needs of the project's resources. */
export interface JSLibResourceWriter {
  writeResourceWithId(resourceId: string, resource: ResourceWriteData, options?: { ignoreSaveIfResourceIdExist?: boolean }): Promise<void>;
}

/**
 * The library a require path of a package loads: its package name (with a version when the path names one), so
 * "lodash/fp" is "lodash" and "@a/b/c" is "@a/b". Nothing for a path no registry could serve (a project file, an
 * address, spaces, ".." or a bad version): such a text must never reach a registry address.
 */
export function jsLibNameOfRequirePath(path: string): string | undefined {
  if (path.startsWith('.') || /\s/.test(path) || path.split('/').includes('..')) return undefined;
  const parts = parseRequirePath(path);
  if (!parts || !isValidPackageName(parts.name)) return undefined;
  if (parts.version && semver.validRange(parts.version) === null) return undefined;
  return genJSLibName(parts.name, parts.version);
}

/**
 * Fetches a library with its dependencies from the package registry and stores it as the project's script library
 * (replacing an older copy), then calls `done`. A name that is no package fails before any request.
 */
export async function addJSLibToProject(
  resources: JSLibResourceWriter,
  packageName: string,
  done?: () => void,
  loader: PackageLoader = PackageLoader.sharedLoader(),
): Promise<void> {
  const libName = jsLibNameOfRequirePath(packageName);
  const parts = libName === undefined ? undefined : parseRequirePath(libName);
  if (!parts) throw new Error(`"${packageName}" 不是有效的依赖库名称`);
  const bundle = await JSPacker.packJSLib(parts.name, parts.version, loader);
  const data = JSON.stringify(bundle);
  await resources.writeResourceWithId(
    jsLibResourceId(bundle.libName),
    { data, fileName: bundle.libName, mimeType: 'application/json' },
    { ignoreSaveIfResourceIdExist: false },
  );
  done?.();
}
