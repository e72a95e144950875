/*
 * Checks that pruning and the packed game agree on what a script `require` means. Each case stores
 * scripts and libraries, evaluates a require from the working copy, saves the project, and
 * evaluates it again from the pruned origin. The same value both times shows that nothing needed
 * was removed, and the list of pruned ids shows that the rest did go. A last test covers a library
 * whose stored bundle cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { jsFileResourceId, jsLibResourceId } from '../../engine/index';
import {
  evaluateRequireBundle,
  ProjectFileStore,
  ProjectJSPacker,
  ProjectResourceManager,
  requireResourceId,
  type JSLibBundle,
} from '../../editor-model/index';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
useProjectFileTestEnv((created) => (env = created));

/**
 * Builds a library with a single file that exports `value`. `libName` is the name it is stored
 * under and may hold a range, while `version` is the exact one inside the package.
 */
function libBundle(libName: string, name: string, version: string, value: string): JSLibBundle {
  return {
    libName,
    entryPkg: {
      package: { name, version },
      files: { 'index.js': { path: 'index.js', size: 0, content: `module.exports = ${JSON.stringify(value)};`, requires: [] } },
      dependenciesResolved: {},
      allDependenciesResolved: {},
    },
    allDepsPkg: {},
  };
}

/** A project's scripts: script files by path, libraries as stored bundles. */
interface Scripts {
  files?: Record<string, string>;
  libs?: JSLibBundle[];
}

function scriptEntries({ files = {}, libs = [] }: Scripts): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [path, text] of Object.entries(files)) entries[`resources/${jsFileResourceId(path)}`] = text;
  for (const lib of libs) entries[`resources/${jsLibResourceId(lib.libName)}`] = JSON.stringify(lib);
  // `Object.keys` takes its list before the loop adds anything, so the new `.meta` entries do not
  // get a `.meta` of their own.
  for (const id of Object.keys(entries)) entries[`${id}.meta`] = '{}';
  return entries;
}

/** What a game packed from that project file gets for the require. */
async function requireInGame(projectFilePath: string, path: string): Promise<unknown> {
  // Builds its own store and resource manager on the path, so the result rests on what is in that
  // file and not on anything the open project holds in memory.
  const resources = new ProjectResourceManager(new ProjectFileStore(env.api, projectFilePath));
  const packer = new ProjectJSPacker({
    listResourceIds: async () => (await resources.listResourceFiles()).map((entry) => entry.resourceId),
    loadResource: (id) => resources.loadResourceAsString(id),
  });
  // The bundle evaluates to a require function, which is then called with the same path that was
  // packed as its root.
  return evaluateRequireBundle(await packer.packAsRequireFunctionBundle({ rootRequires: [path] }))(path);
}

describe('script requires, pruned by a save as the bundle resolves them', () => {
  // Each case: the project's scripts, the require a scene's expression makes, what it yields, and what the save prunes.
  it.each<{ name: string; scripts: Scripts; root: string; value: string; pruned: string[] }>([
    {
      name: 'a folder by its index file',
      scripts: { files: { 'lib/index.js': 'module.exports = "index";', 'lib.old.js': 'module.exports = 0;' } },
      root: './lib',
      value: 'index',
      pruned: [jsFileResourceId('lib.old.js')],
    },
    {
      name: 'a file required beside another, with and without its ending',
      scripts: {
        files: {
          'utils/a.js': 'module.exports = require("./b") + require("./c.js");',
          'utils/b.js': 'module.exports = "b";',
          'utils/c.js': 'module.exports = "c";',
          'b.js': 'module.exports = "root b";',
        },
      },
      root: './utils/a',
      value: 'bc',
      pruned: [jsFileResourceId('b.js')],
    },
    {
      name: 'a library of an exact version stored under a range',
      scripts: { libs: [libBundle('pkg@^1', 'pkg', '1.0.0', 'one'), libBundle('pkg@^2', 'pkg', '2.1.0', 'two')] },
      root: 'pkg@2.1.0',
      value: 'two',
      pruned: [jsLibResourceId('pkg@^1')],
    },
    {
      name: 'a library by a sub-path, reached from a script file',
      scripts: {
        files: { 'main.js': 'module.exports = require("fmt/index.js");' },
        libs: [libBundle('fmt', 'fmt', '1.0.0', 'fmt'), libBundle('unused', 'unused', '1.0.0', 'x')],
      },
      root: './main',
      value: 'fmt',
      pruned: [jsLibResourceId('unused')],
    },
  ])('$name', async ({ scripts, root, value, pruned }) => {
    // The scene names the require only through its reference list, with the id that
    // `requireResourceId` makes from the path; the scene data is empty, so pruning has no other
    // lead.
    const projectFile = await env.openProject({
      'scene/A/meta.json': JSON.stringify({ name: 'A', modifyTime: 1 }),
      'scene/A/data.json': '{}',
      'scene/A/resources.json': JSON.stringify([{ resourceId: requireResourceId(root), ownerType: 'action' }]),
      ...scriptEntries(scripts),
    });
    // Evaluated before the save as well, so a wrong case is told apart from a resource lost by
    // pruning.
    expect(await requireInGame(projectFile.projectFilePath, root)).toBe(value);
    await projectFile.doSaveProject();
    const origin = projectFile.originProjectFilePath!;
    expect(await requireInGame(origin, root)).toBe(value);
    const left = new Set(await env.entries(origin));
    // Filtering instead of testing a flag makes a failure list the ids that should have gone.
    expect(pruned.filter((id) => left.has(`resources/${id}`))).toEqual([]);
  });
});

// A bundle that is not valid JSON can still be matched by its id, so it is kept and the save goes
// through. This differs from an unreadable reference list of a scene, which stops the save.
it('keeps a library stored broken that a script asks for, and saves', async () => {
  const broken = jsLibResourceId('broken');
  const projectFile = await env.openProject({
    'scene/A/meta.json': JSON.stringify({ name: 'A', modifyTime: 1 }),
    'scene/A/data.json': '{}',
    'scene/A/resources.json': JSON.stringify([{ resourceId: requireResourceId('broken'), ownerType: 'action' }]),
    [`resources/${broken}`]: '{not json',
    [`resources/${broken}.meta`]: '{}',
  });
  await projectFile.doSaveProject();
  expect(await env.entries(projectFile.originProjectFilePath!)).toContain(`resources/${broken}`);
});
