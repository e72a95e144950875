/*
 * Reads the sources under this folder as text, pulls out their import specifiers and checks them
 * against a table of layers, so no module is loaded to be judged. Each file goes from
 * `listSources` through `importsOf` to `checkEdge`, which places both ends of the import with
 * `layerOf` and returns a message for a broken rule or undefined for an allowed one. The first
 * test gathers the messages for the real tree and expects none. The second feeds `checkEdge`
 * invented edges, so a rule that stopped biting would also be noticed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';

const srcDir = resolve(dirname(new URL(import.meta.url).pathname));

/** A layer's public entry files: other layers may reach it only through these. */
interface Layer {
  /**
   * Other layers list this string in `imports`, and `checkEdge` tests some names literally
   * ('render', 'pages-shared'), so a rename has to reach those places too.
   */
  name: string;
  /** Path prefix (relative to src/, '/'-separated) of the files in this layer. */
  prefix: string;
  /**
   * An empty list closes the layer to the outside: no target can match it, even for an importer
   * whose `imports` names the layer.
   */
  entries: string[];
  /** Layers this one may import. */
  imports: string[];
  /** Whether Node's built-in modules are allowed (code that never runs in Node must not use them). */
  nodeBuiltins: boolean;
}

/**
 * `layerOf` takes the first matching prefix, so 'editor-model/packer/' must stand before
 * 'editor-model/', which would otherwise swallow it. Permissions are not transitive: a layer that
 * may import 'engine' still has to list 'core' to use it.
 */
const layers: Layer[] = [
  { name: 'core', prefix: 'engine/core/', entries: ['engine/core/index.ts'], imports: [], nodeBuiltins: false },
  { name: 'ipc', prefix: 'engine/ipc/', entries: ['engine/ipc/index.ts'], imports: ['core'], nodeBuiltins: false },
  {
    name: 'behaviour',
    prefix: 'engine/behaviour/',
    entries: ['engine/behaviour/index.ts', 'engine/behaviour/physics/rigid-body/index.ts'],
    imports: ['core'],
    nodeBuiltins: false,
  },
  { name: 'render', prefix: 'engine/render/', entries: ['engine/render/index.ts'], imports: ['core'], nodeBuiltins: false },
  { name: 'engine', prefix: 'engine/index.ts', entries: ['engine/index.ts'], imports: ['core', 'behaviour'], nodeBuiltins: false },
  {
    name: 'platform',
    prefix: 'engine/platform/browser/',
    entries: ['engine/platform/browser/index.ts'],
    imports: ['core', 'ipc', 'behaviour', 'render', 'engine'],
    nodeBuiltins: false,
  },
  {
    name: 'shell-main',
    prefix: 'shell/main/',
    entries: [],
    imports: ['core', 'ipc', 'shell-ipc-methods', 'shell-contracts'],
    nodeBuiltins: true,
  },
  {
    name: 'shell-ipc-methods',
    prefix: 'shell/ipc-methods/',
    entries: ['shell/ipc-methods/index.ts'],
    imports: ['core', 'ipc'],
    nodeBuiltins: false,
  },
  {
    // What both sides of the bridge agree on: the scopes' names and methods, the bridge message, the window request.
    name: 'shell-contracts',
    prefix: 'shell/contracts/',
    entries: ['shell/contracts/index.ts'],
    imports: ['core', 'shell-ipc-methods'],
    nodeBuiltins: false,
  },
  {
    name: 'shell-preload',
    prefix: 'shell/preload/',
    entries: [],
    imports: ['core', 'ipc', 'shell-ipc-methods', 'shell-contracts'],
    nodeBuiltins: false,
  },
  {
    name: 'shell-page-api',
    prefix: 'shell/page-api/',
    entries: ['shell/page-api/index.ts'],
    imports: ['core', 'ipc', 'shell-ipc-methods', 'shell-contracts'],
    nodeBuiltins: false,
  },
  {
    // The game packer writes the exported entry page, so it alone may use the browser platform's scripts.
    name: 'editor-model-packer',
    prefix: 'editor-model/packer/',
    entries: ['editor-model/packer/index.ts'],
    imports: ['engine', 'core', 'platform', 'editor-model'],
    nodeBuiltins: false,
  },
  {
    name: 'editor-model',
    prefix: 'editor-model/',
    entries: ['editor-model/index.ts'],
    imports: ['engine', 'core', 'shell-page-api'],
    nodeBuiltins: false,
  },
];
/**
 * Taken before the push below, so 'pages-shared' does not list itself; imports inside one layer
 * are settled before `imports` is consulted.
 */
const everythingBelowPages = layers.map((l) => l.name);
layers.push(
  {
    name: 'pages-shared',
    prefix: 'pages/shared/',
    entries: ['pages/shared/index.ts'],
    imports: everythingBelowPages,
    nodeBuiltins: false,
  },
);

/** Whole-designer tests: they drive every layer from outside, and nothing imports them. */
const e2ePrefix = 'e2e/';

/**
 * The order decides overlaps: 'e2e/testing/x.ts' is e2e, and 'engine/core/testing/x.ts' is
 * testing, not core. 'pages/shared/' is found in the table before the general 'pages/' case. A
 * layer comes back as the table's own object, so two results can be compared by identity.
 */
function layerOf(rel: string): Layer | 'testing' | 'e2e' | 'page' | undefined {
  if (rel.startsWith(e2ePrefix)) return 'e2e';
  if (rel.split('/').includes('testing')) return 'testing';
  const found = layers.find((l) => rel.startsWith(l.prefix));
  if (found) return found;
  if (rel.startsWith('pages/')) return 'page';
  return undefined;
}

function listSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listSources(full));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * Group 1 holds the specifier of `import … from` and `export … from`, group 2 that of a bare
 * `import 'x'` or a dynamic `import('x')`. The stretch before `from` may span lines but no quote,
 * so a match cannot run past one string into a later statement. `matchAll` throws without the g
 * flag.
 */
const importPattern = /(?:^|[\s;])(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(?\s*['"]([^'"]+)['"]/gm;

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs: string[] = [];
  for (const m of text.matchAll(importPattern)) specs.push((m[1] ?? m[2]) as string);
  return specs;
}

/**
 * Gives a '/'-separated path relative to src: '../../core/index.ts' seen from
 * engine/behaviour/loop/MainLooper.ts becomes 'engine/core/index.ts'. A path that ends in .ts,
 * .tsx or .js is settled without touching the disk; one without an extension is tried as .ts, then
 * .tsx, then taken as a folder's index.ts, which is not looked up.
 */
function resolveRelative(fromFile: string, specifier: string): string {
  let target = relative(srcDir, resolve(dirname(fromFile), specifier)).split(sep).join('/');
  target = target.replace(/\.js$/, '.ts');
  if (!/\.(ts|tsx)$/.test(target)) {
    const asFile = join(srcDir, `${target}.ts`);
    const asTsx = join(srcDir, `${target}.tsx`);
    // `statSync` throws for a missing path, so the catch blocks are the ordinary way on to the
    // next candidate.
    try {
      statSync(asFile);
      return `${target}.ts`;
    } catch {
      try {
        statSync(asTsx);
        return `${target}.tsx`;
      } catch {
        return `${target}/index.ts`;
      }
    }
  }
  return target;
}

const isTest = (rel: string) => /\.test\.tsx?$/.test(rel);
const builtins = new Set(builtinModules);
/** The UI kit and its renderer: only pages load them, so the editor model and the command-line tools stay light. */
const uiKitPackage = /^(react|react-dom|@mui|@emotion|mobx-react-lite)(\/|$)/;

/**
 * The checks run from the special kinds of file to the ordinary layers, and later ones rely on
 * what earlier ones have ruled out, so their order is part of the rules.
 */
function checkEdge(rel: string, specifier: string, file: string): string | undefined {
  const from = layerOf(rel);
  if (from === undefined) return undefined;
  if (!specifier.startsWith('.')) {
    // The list holds bare names, so 'fs/promises' is cut to 'fs' before the lookup.
    const isBuiltin = specifier.startsWith('node:') || builtins.has(specifier.split('/')[0] as string);
    if (isBuiltin && typeof from === 'object' && !from.nodeBuiltins && !isTest(rel)) {
      return `${rel} imports Node built-in "${specifier}"`;
    }
    // Unlike the built-in check above, this one does not exempt test files. Pages, e2e files and
    // test helpers are strings here, not layer objects, and pass.
    if (uiKitPackage.test(specifier) && typeof from === 'object' && from.name !== 'pages-shared') {
      return `${rel} imports the UI kit "${specifier}"`;
    }
    return undefined;
  }
  const target = resolveRelative(file, specifier);
  const to = layerOf(target);
  // Stands before the free pass for testing folders, so even a test helper cannot import an e2e
  // file.
  if (to === 'e2e') return from === 'e2e' ? undefined : `${rel} imports the whole-designer test file ${target}`;
  if (from === 'e2e') return undefined;
  if (to === 'testing') {
    return from === 'testing' || isTest(rel) ? undefined : `${rel} imports test helper ${target}`;
  }
  // Targets in e2e and testing are settled by now; a helper may reach anything else, inner files
  // included.
  if (from === 'testing') return undefined;
  if (to === undefined) return `${rel} imports ${target}, which is outside every layer`;
  if (from === 'page') {
    // The folder after 'pages/' identifies the page: 'pages/app-about/main.tsx' gives 'app-about'.
    const ownPage = rel.split('/')[1];
    if (to === 'page') {
      return target.split('/')[1] === ownPage ? undefined : `${rel} imports another page's file ${target}`;
    }
    // Pages are not held to an `imports` list: a layer with an entry file is open to them, but
    // only through that file.
    return to.entries.includes(target) || to.name === 'pages-shared' && target === 'pages/shared/index.ts'
      ? undefined
      : `${rel} must reach ${to.name} through its index.ts, not ${target}`;
  }
  if (to === 'page') return `${rel} imports page file ${target}`;
  if (to === from) {
    // Inside one layer files import each other directly, but a separately entered folder keeps its door.
    const rigidBody = 'engine/behaviour/physics/rigid-body/';
    if (target.startsWith(rigidBody) && !rel.startsWith(rigidBody) && target !== `${rigidBody}index.ts`) {
      return `${rel} must import the rigid-body world through its index.ts`;
    }
    return undefined;
  }
  // Has to precede the general check, which would let this through because 'platform' lists
  // 'render'.
  if (rel.startsWith('engine/platform/browser/worker/') && to.name === 'render') {
    return `${rel} runs in the worker and may not import the renderer`;
  }
  // Two separate questions: may this layer be used at all, and is it used through an entry? From
  // behaviour, 'engine/core/attrs/AttrsRWHelper.ts' passes the first and fails the second.
  if (!from.imports.includes(to.name)) return `${rel} (${from.name}) may not import ${to.name} (${target})`;
  if (!to.entries.includes(target)) return `${rel} must reach ${to.name} through its index.ts, not ${target}`;
  return undefined;
}

describe('module layers', () => {
  it('every import follows the layer rules', () => {
    const problems: string[] = [];
    for (const file of listSources(srcDir)) {
      const rel = relative(srcDir, file).split(sep).join('/');
      for (const specifier of importsOf(file)) {
        const problem = checkEdge(rel, specifier, file);
        if (problem) problems.push(problem);
      }
    }
    // Comparing the whole list makes a failure print all broken edges at once.
    expect(problems).toEqual([]);
  });

  it('catches forbidden edges', () => {
    // These files need not exist: the relative specifiers below carry an extension, so resolving
    // them reads nothing from disk.
    const fake = (rel: string) => join(srcDir, rel);
    // The third value says whether the edge is allowed.
    const cases: Array<[string, string, boolean]> = [
      ['engine/core/instances/SceneInstance.ts', '../../behaviour/index.ts', false],
      ['engine/behaviour/loop/MainLooper.ts', '../../core/index.ts', true],
      ['engine/behaviour/loop/MainLooper.ts', '../../core/attrs/AttrsRWHelper.ts', false],
      ['engine/render/RenderEngine.ts', '../behaviour/index.ts', false],
      ['engine/core/utils/Waiter.ts', 'node:fs', false],
      ['engine/core/instances/NodeInstance.ts', '../attrs/AttrsRWHelper.ts', true],
      ['engine/core/instances/NodeInstance.ts', '../../testing/index.ts', false],
      ['engine/core/instances/NodeInstance.test.ts', '../../testing/index.ts', true],
      ['engine/platform/browser/worker/bootWorkerEngine.ts', '../../../render/index.ts', false],
      ['engine/behaviour/actions/X.ts', '../physics/rigid-body/RigidBodyPhysicsEngine.ts', false],
      ['shell/page-api/hostPlatform.ts', '@mui/material/styles', false],
      ['editor-model/nodes/NodeModel.ts', 'react', false],
      ['pages/shared/isWideLayout.ts', '@mui/material/styles', true],
      ['shell/ipc-methods/IpcMethodProcess.ts', '../contracts/index.ts', false],
      ['e2e/homePage.browser.test.ts', '../shell/main/project-store/projectManageApi.ts', true],
      ['shell/main/testing/startBridgedDesigner.ts', '../../../e2e/testing/x.ts', false],
    ];
    for (const [rel, specifier, ok] of cases) {
      expect(checkEdge(rel, specifier, fake(rel)) === undefined, `${rel} -> ${specifier}`).toBe(ok);
    }
  });
});
