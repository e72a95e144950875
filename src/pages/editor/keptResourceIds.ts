import { isJsFileResourceId, jsFileResourceId, stripJsFilePrefix } from '../../engine/index';
import {
  findStoredRequireResourceId,
  findStoredScriptResourceId,
  requireResourceId,
  resolveRelativeRequirePath,
  transformAndParseRequires,
} from '../../editor-model/index';

/** What the walk over script requires reads: the stored resource ids and a script file's text. */
export interface ScriptSource {
  readonly resourceIds: readonly string[];
  loadScriptText(resourceId: string): Promise<string | undefined>;
}

function scriptFilePath(resourceId: string): string {
  const encoded = stripJsFilePrefix(resourceId).replace(/\.js$/, '');
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/**
 * The resource a require of a script file loads: a relative path from the file's own folder (so "./b" in
 * "utils/a.js" is "utils/b.js"), a library by its stored name.
 */
export function requiredResourceId(fromResourceId: string, requirePath: string, resourceIds: readonly string[]): string {
  if (requirePath.startsWith('.')) {
    return jsFileResourceId(resolveRelativeRequirePath(`/${scriptFilePath(fromResourceId)}`, requirePath).slice(1));
  }
  return findStoredRequireResourceId(requirePath, resourceIds) ?? requireResourceId(requirePath);
}

/** Require paths per script text, so a save does not transpile unchanged scripts again. */
export class ScriptRequiresCache {
  private readonly byText = new Map<string, string[]>();

  requiresOf(text: string): string[] {
    let requires = this.byText.get(text);
    if (!requires) {
      requires = transformAndParseRequires(text, { transform: true }).requires;
      this.byText.set(text, requires);
    }
    return requires;
  }
}

/**
 * Every resource the roots reach: the roots themselves, and each script file's requires followed breadth first.
 * Library contents are not read; a script file without text requires nothing.
 */
export async function collectScriptClosure(roots: Iterable<string>, source: ScriptSource, cache: ScriptRequiresCache): Promise<Set<string>> {
  const queue = [...roots];
  const visited = new Set<string>();
  while (queue.length) {
    const id = queue.shift() as string;
    if (visited.has(id)) continue;
    visited.add(id);
    if (!isJsFileResourceId(id)) continue;
    const text = await source.loadScriptText(id);
    if (!text) continue;
    for (const path of cache.requiresOf(text)) {
      const next = requiredResourceId(id, path, source.resourceIds);
      if (!visited.has(next)) queue.push(next);
    }
  }
  return visited;
}

/** The stored id a scene's script reference names (a library reference may carry a sub-path), else the id itself. */
export function storedReferenceId(resourceId: string, resourceIds: readonly string[]): string {
  return findStoredScriptResourceId(resourceId, resourceIds) ?? resourceId;
}
