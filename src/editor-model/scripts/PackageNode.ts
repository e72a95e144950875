import { PackageLoader, type PackageJSON, type PackedFile } from './PackageLoader';

/** A package version's files with the versions its dependencies resolved to. */
export interface PackagePackedResult {
  package: PackageJSON;
  files: Record<string, PackedFile>;
  /** Name -> version of each direct dependency. */
  dependenciesResolved: Record<string, string>;
  /** Name -> version of every package depended on, directly or not. */
  allDependenciesResolved: Record<string, string>;
}

/** "name@version" of a package document ("*" when it has no version). */
export function packageNameVersion(pkg: Pick<PackageJSON, 'name' | 'version'>): string {
  return `${pkg.name}@${pkg.version || '*'}`;
}

const nodesByLoader = new WeakMap<PackageLoader, Map<string, PackageNode>>();

function nodesOf(loader: PackageLoader): Map<string, PackageNode> {
  let nodes = nodesByLoader.get(loader);
  if (!nodes) nodesByLoader.set(loader, (nodes = new Map()));
  return nodes;
}

/** One package version of a registry and its dependencies; one node per name and version for the page's life. */
export class PackageNode {
  private dependencies: Promise<Set<PackageNode>> | undefined;
  private allDependencies: Promise<Set<PackageNode>> | undefined;

  private constructor(
    private readonly pkg: PackageJSON,
    readonly loader: PackageLoader,
  ) {}

  /** The node of the version the registry resolves the range to. */
  static async load(name: string, range?: string, loader = PackageLoader.sharedLoader()): Promise<PackageNode> {
    return PackageNode.from(await loader.getPackageConfig(name, range), loader);
  }

  static from(pkg: PackageJSON, loader = PackageLoader.sharedLoader()): PackageNode {
    const nodes = nodesOf(loader);
    const key = packageNameVersion(pkg);
    let node = nodes.get(key);
    if (!node) nodes.set(key, (node = new PackageNode(pkg, loader)));
    return node;
  }

  static get(name: string, version: string, loader = PackageLoader.sharedLoader()): PackageNode | undefined {
    return nodesOf(loader).get(`${name}@${version}`);
  }

  getPackageJSON(): PackageJSON {
    return this.pkg;
  }

  packageNameVersion(): string {
    return packageNameVersion(this.pkg);
  }

  pkgKeyForFileModule(): string {
    return `${this.pkg.name}@${this.pkg.version}`;
  }

  /** The direct dependencies, their documents fetched at once. */
  getDependencies(): Promise<Set<PackageNode>> {
    return (this.dependencies ??= (async () => {
      const list = Object.entries(this.pkg.dependencies ?? {}).map(([packageName, range]) => ({ packageName, semver: range }));
      const docs = await this.loader.getPackageConfigs(list);
      const nodes = new Set(docs.map((doc) => PackageNode.from(doc, this.loader)));
      nodes.delete(this);
      return nodes;
    })());
  }

  /** Every package depended on, breadth first from the direct dependencies. */
  getAllDependencies(): Promise<Set<PackageNode>> {
    return (this.allDependencies ??= (async () => {
      const all = new Set<PackageNode>();
      const queue = [...(await this.getDependencies())];
      for (let node = queue.shift(); node; node = queue.shift()) {
        if (node === this || all.has(node)) continue;
        all.add(node);
        queue.push(...(await node.getDependencies()));
      }
      return all;
    })());
  }

  /** This node, else the direct dependency of that name, else an indirect one. */
  async findDependentPackage(name: string): Promise<PackageNode | undefined> {
    if (this.pkg.name === name) return this;
    for (const node of await this.getDependencies()) if (node.pkg.name === name) return node;
    for (const node of await this.getAllDependencies()) if (node.pkg.name === name) return node;
    return undefined;
  }

  async loadFullPackagePacked(): Promise<PackagePackedResult> {
    const [{ files }, direct, all] = await Promise.all([
      this.loader.getPackageFilesPackedResult(this.pkg.name, this.pkg.version),
      this.getDependencies(),
      this.getAllDependencies(),
    ]);
    const versions = (nodes: Set<PackageNode>) => {
      const record: Record<string, string> = {};
      for (const node of nodes) record[node.pkg.name] = node.pkg.version;
      return record;
    };
    return { package: this.pkg, files, dependenciesResolved: versions(direct), allDependenciesResolved: versions(all) };
  }
}
