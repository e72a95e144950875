import type { PackageJSON, PackedFile } from './PackageLoader';
import { resolveRelativeRequirePath } from './requirePaths';

/** What a module needs of the packer to resolve its requires. */
export interface FileModuleResolver {
  resolveFileModule(path: string, requester?: PackageJSON): FileModule | undefined;
  resolveFileModuleInPkg(name: string, range?: string, path?: string, requester?: PackageJSON): FileModule | undefined;
}

export const ProjectFilePkgName = '.';

// Registry files are the same for every pack of the page, so their modules (and resolved requires) are kept.
const registryModules = new Map<string, FileModule>();

/** One file of a package as a module of a require bundle. */
export class FileModule {
  private requireMap: Map<string, FileModule | undefined> | undefined;
  /** A map with an unresolved path is redone by the next packer: a library added later may serve it. */
  private resolvedBy: FileModuleResolver | undefined;

  private constructor(
    readonly id: string,
    readonly packedFile: PackedFile,
    readonly pkg: PackageJSON,
  ) {}

  static createFileModuleId(file: PackedFile, pkg: PackageJSON): string {
    return `${pkg.name}@${pkg.version}/${file.path.replace(/^\//, '')}`;
  }

  static from(file: PackedFile, pkg: PackageJSON): FileModule {
    const id = FileModule.createFileModuleId(file, pkg);
    if (pkg.name === ProjectFilePkgName) return new FileModule(id, file, pkg);
    let module = registryModules.get(id);
    if (!module) registryModules.set(id, (module = new FileModule(id, file, pkg)));
    return module;
  }

  getPathInPkg(): string {
    return this.packedFile.path;
  }

  /** The module function's body: scripts as they are, JSON as its data, other files as their text. */
  getPackedCode(): string {
    const file = this.packedFile;
    if (file.requires) return file.content ?? '';
    if (file.path.endsWith('.json')) return `module.exports = JSON.parse(${JSON.stringify(file.content ?? 'null')});`;
    return `module.exports = ${JSON.stringify(file.content ?? file.contentBase64 ?? '')};`;
  }

  initSelf(packer: FileModuleResolver): void {
    if (this.requireMap && (this.resolvedBy === undefined || this.resolvedBy === packer)) return;
    const map = new Map<string, FileModule | undefined>();
    for (const path of this.packedFile.requires ?? []) {
      const module =
        path.startsWith('.') || path.startsWith('/')
          ? packer.resolveFileModuleInPkg(this.pkg.name, this.pkg.version, resolveRelativeRequirePath(this.packedFile.path, path), this.pkg)
          : packer.resolveFileModule(path, this.pkg);
      map.set(path, module);
    }
    this.requireMap = map;
    const complete = [...map.values()].every(Boolean);
    this.resolvedBy = complete ? undefined : packer;
  }

  getRequireModuleMap(): Map<string, FileModule | undefined> {
    if (!this.requireMap) throw new Error('fileModule not init');
    return this.requireMap;
  }

  /** Require path -> module id, null for a path nothing serves. */
  getRequireModuleIdMap(): Record<string, string | null> {
    const ids: Record<string, string | null> = {};
    for (const [path, module] of this.getRequireModuleMap()) ids[path] = module?.id ?? null;
    return ids;
  }
}
