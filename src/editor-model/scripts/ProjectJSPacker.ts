import { isJsFileResourceId, isJsLibResourceId } from '../../engine/index';
import { JSPacker, type JSLibBundle, type RequireBundleRequest } from './JSPacker';
import { findStoredRequireResourceId, scriptFilePathOf } from './requirePaths';
import { transformJSCode } from './transformJSCode';

/** What the packer needs of a project's resources: their ids in listing order and their text contents. */
export interface ProjectScriptResources {
  listResourceIds(): readonly string[] | Promise<readonly string[]>;
  loadResource(id: string): string | null | undefined | Promise<string | null | undefined>;
}

function parseBundle(text: string, lenient: boolean): Partial<JSLibBundle> | null {
  try {
    return JSON.parse(text) as Partial<JSLibBundle> | null;
  } catch (error) {
    if (lenient) return null;
    throw error;
  }
}

/** The packer over a project's script libraries and script files, read from its resources at every pack. */
export class ProjectJSPacker extends JSPacker {
  /** Path -> the source last transformed and its result, so unchanged files are not transformed again. */
  private readonly transformed = new Map<string, { source: string; code: string }>();
  /** The project file paths of the last load, each to the resource it was read from. */
  private fileResourceIds = new Map<string, string>();
  /** The resource ids of the last load, in listing order. */
  private listedIds: readonly string[] = [];

  constructor(readonly resources: ProjectScriptResources) {
    super();
  }

  /** Reads the libraries and script files; with `lenient` a library that is not JSON is skipped, else it fails. */
  async loadJSDepsFromResource(options: { lenient?: boolean } = {}): Promise<void> {
    const keptAside = new Map<string, JSLibBundle>();
    for (const bundle of this.bundles.values()) if (bundle.resourceId) keptAside.set(bundle.resourceId, bundle);
    this.bundles.clear();
    const files: Record<string, string> = {};
    const fileResourceIds = new Map<string, string>();
    this.listedIds = await this.resources.listResourceIds();
    for (const id of this.listedIds) {
      if (isJsLibResourceId(id)) {
        const kept = keptAside.get(id);
        if (kept) {
          this.addJSLibBundle(kept);
          continue;
        }
        const text = await this.resources.loadResource(id);
        if (!text) continue;
        const bundle = parseBundle(text, options.lenient === true);
        if (!bundle?.libName) continue;
        bundle.resourceId = id;
        this.addJSLibBundle(bundle as JSLibBundle);
      } else if (isJsFileResourceId(id)) {
        const path = scriptFilePathOf(id);
        files[path] = this.transform(path, (await this.resources.loadResource(id)) ?? '');
        fileResourceIds.set(path, id);
      }
    }
    // A project without script files serves none, so a removed file stops answering its require.
    this.setProjectFiles(files);
    this.fileResourceIds = fileResourceIds;
  }

  /**
   * The script resources a require bundle of these roots loads, by the bundle's own resolution, so that a save keeps
   * everything a game runs. A library asked for that the bundle cannot serve (one stored broken, say) is kept by its
   * stored name, for the maker to mend rather than lose.
   */
  async servingResourceIds(rootRequires: Iterable<string>): Promise<Set<string>> {
    await this.loadJSDepsFromResource({ lenient: true });
    const { projectFiles, libraries, unresolvedLibraryRequires } = this.resolveRequires(rootRequires);
    const ids = new Set<string>();
    for (const path of projectFiles) {
      const id = this.fileResourceIds.get(path);
      if (id) ids.add(id);
    }
    for (const library of libraries) if (library.resourceId) ids.add(library.resourceId);
    for (const path of unresolvedLibraryRequires) {
      const stored = findStoredRequireResourceId(path, this.listedIds);
      if (stored) ids.add(stored);
    }
    return ids;
  }

  private transform(path: string, source: string): string {
    const known = this.transformed.get(path);
    if (known?.source === source) return known.code;
    const code = transformJSCode(source);
    this.transformed.set(path, { source, code });
    return code;
  }

  override async packAsRequireFunctionBundle(request: RequireBundleRequest = {}): Promise<string> {
    await this.loadJSDepsFromResource();
    return super.packAsRequireFunctionBundle(request);
  }
}
