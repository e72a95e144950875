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
    if (name === ProjectFilePkgName) return this.projectPkg;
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
          if (found) return found;
          if (packageNameVersion(bundle.entryPkg.package) === `${name}@${version}`) return bundle.entryPkg;
        }
      }
    }
    if (!range || range === '*') {
      const byName = this.bundles.get(name) ?? this.bundles.get(`${name}@*`);
      if (byName) return byName.entryPkg;
    }
    for (const bundle of bundles) if (satisfies(bundle.entryPkg)) return bundle.entryPkg;
    for (const bundle of bundles) {
      if (satisfies(bundle.entryPkg)) return bundle.entryPkg;
      for (const result of Object.values(bundle.allDepsPkg)) if (satisfies(result)) return result;
    }
    return undefined;
  }

  async packAsRequireFunctionBundle(request: RequireBundleRequest = {}): Promise<string> {
    const packer = new RequireBundlePacker({
      loadPackagePackedResult: (name, range, requester) => {
        const found = this.findPackagePackedResultInAllJSBundle(name, range, requester);
        if (found) return found;
        throw new Error(`can't resolve package: ${name}@${range ?? '*'}${requester ? ` in ${requester.name}@${requester.version}` : ''}`);
      },
    });
    for (const code of request.jsExpressionCodes ?? []) packer.addJSExpressionCode(code);
    for (const path of request.rootRequires ?? []) packer.addRootRequire(path);
    return packer.packRequireFunctionBundleCode();
  }
}
