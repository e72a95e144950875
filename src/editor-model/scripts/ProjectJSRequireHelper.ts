import { unsupportedRequire, type RequireImpl } from '../../engine/index';
import { parseCodeRequires } from './parseCodeRequires';
import type { RequireBundleRequest } from './JSPacker';

/** What the helper needs of the project window's packer. */
export interface RequireBundleSource {
  packAsRequireFunctionBundle(request: RequireBundleRequest): Promise<string>;
}

/** What the helper needs of its scene file editor. */
export interface ProjectJSRequireHelperHost {
  getProjectJSPacker(): RequireBundleSource | Promise<RequireBundleSource>;
}

/** Evaluates a require bundle's text in the page's global scope; its value is the require function. */
export function evaluateRequireBundle(bundleText: string): RequireImpl {
  const value: unknown = (0, eval)(bundleText);
  if (typeof value !== 'function') throw new Error('require bundle is not a function');
  return value as RequireImpl;
}

/** The scene editor's one `require`, repacked from every expression its compiles saw. */
export class ProjectJSRequireHelper {
  readonly allRootRequires = new Set<string>();
  private requireImpl: RequireImpl = unsupportedRequire;
  private packsStarted = 0;
  private newestApplied = 0;

  constructor(readonly sceneFileEditor: ProjectJSRequireHelperHost) {}

  /** Handed to every engine of the editor; it always serves the newest bundle. */
  readonly require = (path: string): unknown => this.requireImpl(path);

  getRequireImpl(): RequireImpl {
    return this.requireImpl;
  }

  setJSExpressions(texts: readonly string[]): Promise<void> {
    this.allRootRequires.clear();
    return this.addJSExpressions(texts);
  }

  /** Adds the texts' requires and repacks; of overlapping calls the one started last decides. */
  async addJSExpressions(texts: readonly string[]): Promise<void> {
    for (const text of texts) for (const path of parseCodeRequires(text)) this.allRootRequires.add(path);
    const pack = ++this.packsStarted;
    const packer = await this.sceneFileEditor.getProjectJSPacker();
    const impl = evaluateRequireBundle(await packer.packAsRequireFunctionBundle({ rootRequires: [...this.allRootRequires] }));
    if (pack < this.newestApplied) return;
    this.newestApplied = pack;
    this.requireImpl = impl;
  }
}
