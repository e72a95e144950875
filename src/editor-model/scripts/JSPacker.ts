import { ProjectFilePkgName } from './FileModule';
import { parseRequires } from './parseCodeRequires';
import { PackageLoader, type PackageJSON, type PackedFile } from './PackageLoader';
import { PackageNode, packageNameVersion, type PackagePackedResult } from './PackageNode';
import { genJSLibName } from './requirePaths';
import { RequireBundlePacker, versionSatisfies } from './RequireBundlePacker';

/** A script library as a project stores it: the asked package and every package version it depends on. */
export interface JSLibBundle {
  /** The package name, or the name, "@" and the range asked for. */
  libName: string;
  entryPkg: PackagePackedResult;
  /** "name@version" -> package, for every package version of the dependency closure. */
  allDepsPkg: Record<string, PackagePackedResult>;
  /** The resource it was read from; kept in memory only. */
  resourceId?: string;
}

export interface RequireBundleRequest {
  jsExpressionCodes?: readonly string[];
  rootRequires?: Iterable<string>;
}

/** What a require bundle of some roots loads, found by the very lookups the bundle is packed with. */
export interface ResolvedRequires {
  /** The project files its modules come from, by path. */
  projectFiles: string[];
  /** The libraries whose packages serve the requires of the roots and of project files. */
  libraries: JSLibBundle[];
  /** Requires of libraries, by the roots or project files, that nothing serves. */
  unresolvedLibraryRequires: string[];
}

/** A package found across the bundles, and the bundle it was found in (none for the project's own files). */
interface FoundPackage {
  result: PackagePackedResult;
  bundle?: JSLibBundle;
}

const projectPackage: PackageJSON = { name: ProjectFilePkgName, version: '0.0.0' };

function projectPackageOf(files: Record<string, string>): PackagePackedResult {
  const packed: Record<string, PackedFile> = {};
  for (const [path, content] of Object.entries(files)) {
    packed[path] = { path, size: content.length, content, requires: parseRequires(content) };
  }
  return { package: projectPackage, files: packed, dependenciesResolved: {}, allDependenciesResolved: {} };
}

/** The library bundles and project files one require bundle is packed from, and the lookup of their packages. */
export class JSPacker {
  /** By `libName`, in the order added. */
  protected readonly bundles = new Map<string, JSLibBundle>();
  private projectPkg = projectPackageOf({});

  static genJSLibName = genJSLibName;

  /** A library with its whole dependency closure, fetched from the registry. */
  static async packJSLib(name: string, range?: string, loader = PackageLoader.sharedLoader()): Promise<JSLibBundle> {
    const node = await PackageNode.load(name, range, loader);
    const entryPkg = await node.loadFullPackagePacked();
    const allDepsPkg: Record<string, PackagePackedResult> = {};
    // Every version met is kept: two packages of the closure may need two versions of a third.
    for (const dependency of await node.getAllDependencies()) {
      allDepsPkg[dependency.pkgKeyForFileModule()] = await dependency.loadFullPackagePacked();
    }
    return { libName: genJSLibName(name, range), entryPkg, allDepsPkg };
  }

  addJSLibBundle(bundle: JSLibBundle): void {
    this.bundles.set(bundle.libName, bundle);
  }

  hasJSLibBundle(name: string, version?: string): boolean {
    return this.bundles.has(genJSLibName(name, version));
  }

  /** The project's script files, path -> transformed text. */
  setProjectFiles(files: Record<string, string>): void {
    this.projectPkg = projectPackageOf(files);
  }

  getProjectFiles(): Record<string, PackedFile> {
    return this.projectPkg.files;
  }

  findPackagePackedResultInAllJSBundle(name: string, range?: string, requester?: PackageJSON): PackagePackedResult | undefined {
    return this.findPackage(name, range, requester)?.result;
  }

  private findPackage(name: string, range?: string, requester?: PackageJSON): FoundPackage | undefined {
    if (name === ProjectFilePkgName) return { result: this.projectPkg };
    const bundles = [...this.bundles.values()];
    const satisfies = (result: PackagePackedResult) => result.package.name === name && versionSatisfies(result.package.version, range);
    if (requester) {
      const requesterKey = packageNameVersion(requester);
      for (const bundle of bundles) {
        const own = bundle.allDepsPkg[requesterKey] ?? (packageNameVersion(bundle.entryPkg.package) === requesterKey ? bundle.entryPkg : undefined);
        if (!own) continue;
        for (const resolved of [own.dependenciesResolved, own.allDependenciesResolved]) {
          const version = resolved[name];
          if (version === undefined || !versionSatisfies(version, range)) continue;
          const found = bundle.allDepsPkg[`${name}@${version}`];
          if (found) return { result: found, bundle };
          if (packageNameVersion(bundle.entryPkg.package) === `${name}@${version}`) return { result: bundle.entryPkg, bundle };
        }
      }
    }
    if (!range || range === '*') {
      const byName = this.bundles.get(name) ?? this.bundles.get(`${name}@*`);
      if (byName) return { result: byName.entryPkg, bundle: byName };
    }
    for (const bundle of bundles) if (satisfies(bundle.entryPkg)) return { result: bundle.entryPkg, bundle };
    for (const bundle of bundles) {
      for (const result of Object.values(bundle.allDepsPkg)) if (satisfies(result)) return { result, bundle };
    }
    return undefined;
  }

  /** The packer of one bundle; `onFound` hears every package lookup that found something. */
  private newBundlePacker(onFound?: (found: FoundPackage, requester: PackageJSON | undefined) => void): RequireBundlePacker {
    return new RequireBundlePacker({
      loadPackagePackedResult: (name, range, requester) => {
        const found = this.findPackage(name, range, requester);
        if (!found) throw new Error(`can't resolve package: ${name}@${range ?? '*'}${requester ? ` in ${requester.name}@${requester.version}` : ''}`);
        onFound?.(found, requester);
        return found.result;
      },
    });
  }

  async packAsRequireFunctionBundle(request: RequireBundleRequest = {}): Promise<string> {
    const packer = this.newBundlePacker();
    for (const code of request.jsExpressionCodes ?? []) packer.addJSExpressionCode(code);
    for (const path of request.rootRequires ?? []) packer.addRootRequire(path);
    return packer.packRequireFunctionBundleCode();
  }

  /**
   * What a bundle of these roots would load, by the same resolution: the project files of its modules and the
   * libraries that serve the roots' and the project files' requires (a library's own requires stay in its bundle).
   */
  resolveRequires(rootRequires: Iterable<string>): ResolvedRequires {
    const libraries = new Set<JSLibBundle>();
    const packer = this.newBundlePacker(({ bundle }, requester) => {
      if (bundle && (!requester || requester.name === ProjectFilePkgName)) libraries.add(bundle);
    });
    const roots = [...rootRequires];
    for (const path of roots) packer.addRootRequire(path);
    const resolved = packer.resolveAllRequiredFileModules();
    const isLibraryPath = (path: string) => !path.startsWith('.') && !path.startsWith('/');
    const unresolved = roots.filter((path) => isLibraryPath(path) && !resolved.roots.has(path));
    const projectFiles: string[] = [];
    for (const module of resolved.modules) {
      if (module.pkg.name !== ProjectFilePkgName) continue;
      projectFiles.push(module.getPathInPkg());
      for (const [path, required] of module.getRequireModuleMap()) if (!required && isLibraryPath(path)) unresolved.push(path);
    }
    return { projectFiles, libraries: [...libraries], unresolvedLibraryRequires: [...new Set(unresolved)] };
  }
}
