import { isJsFileResourceId, isJsLibResourceId, stripJsFilePrefix } from '../../engine/index';
import { JSPacker, type JSLibBundle, type RequireBundleRequest } from './JSPacker';
import { transformJSCode } from './transformJSCode';

/** What the packer needs of a project's resources: their ids in listing order and their text contents. */
export interface ProjectScriptResources {
  listResourceIds(): readonly string[] | Promise<readonly string[]>;
  loadResource(id: string): string | null | undefined | Promise<string | null | undefined>;
}

function filePathOf(resourceId: string): string {
  const encoded = stripJsFilePrefix(resourceId);
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/** The packer over a project's script libraries and script files, read from its resources at every pack. */
export class ProjectJSPacker extends JSPacker {
  /** Path -> the source last transformed and its result, so unchanged files are not transformed again. */
  private readonly transformed = new Map<string, { source: string; code: string }>();

  constructor(readonly resources: ProjectScriptResources) {
    super();
  }

  async loadJSDepsFromResource(): Promise<void> {
    const keptAside = new Map<string, JSLibBundle>();
    for (const bundle of this.bundles.values()) if (bundle.resourceId) keptAside.set(bundle.resourceId, bundle);
    this.bundles.clear();
    const files: Record<string, string> = {};
    for (const id of await this.resources.listResourceIds()) {
      if (isJsLibResourceId(id)) {
        const kept = keptAside.get(id);
        if (kept) {
          this.addJSLibBundle(kept);
          continue;
        }
        const text = await this.resources.loadResource(id);
        if (!text) continue;
        const bundle = JSON.parse(text) as Partial<JSLibBundle> | null;
        if (!bundle?.libName) continue;
        bundle.resourceId = id;
        this.addJSLibBundle(bundle as JSLibBundle);
      } else if (isJsFileResourceId(id)) {
        const path = filePathOf(id);
        files[path] = this.transform(path, (await this.resources.loadResource(id)) ?? '');
      }
    }
    // A project without script files serves none, so a removed file stops answering its require.
    this.setProjectFiles(files);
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
