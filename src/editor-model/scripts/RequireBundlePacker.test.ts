import { describe, expect, it } from 'vitest';
import { FileModule } from './FileModule';
import { JSPacker, type JSLibBundle } from './JSPacker';
import type { PackageJSON, PackedFile } from './PackageLoader';
import type { PackagePackedResult } from './PackageNode';
import { evaluateRequireBundle } from './ProjectJSRequireHelper';
import { RequireBundlePacker } from './RequireBundlePacker';
import { parseRequires } from './parseCodeRequires';

type Require = (path: string) => unknown;

/** Packs project files (path -> code) and roots, and evaluates the bundle as the scene editor does. */
async function packProject(files: Record<string, string>, roots: string[], bundles: JSLibBundle[] = []): Promise<{ text: string; req: Require }> {
  const packer = new JSPacker();
  packer.setProjectFiles(files);
  for (const bundle of bundles) packer.addJSLibBundle(bundle);
  const text = await packer.packAsRequireFunctionBundle({ rootRequires: roots });
  // Each evaluation builds its own module cache, so packs share nothing but the page's globals.
  return { text, req: evaluateRequireBundle(text) };
}

/** A package result made of script texts (path -> code), without a registry. */
function pkgResult(doc: PackageJSON, files: Record<string, string>, deps: Record<string, string> = {}, all = deps): PackagePackedResult {
  const packed: Record<string, PackedFile> = {};
  for (const [path, content] of Object.entries(files)) {
    // Only .js files get a list of requires; JSON and CSS entries go without the field.
    packed[path] = path.endsWith('.js') ? { path, size: content.length, content, requires: parseRequires(content) } : { path, size: content.length, content };
  }
  return { package: doc, files: packed, dependenciesResolved: deps, allDependenciesResolved: all };
}

/**
 * Hands back the error's message so that tests can compare the whole text, where toThrow with a
 * string accepts a part of it.
 */
function message(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so this error is not caught and returned as if it were the expected
  // one.
  throw new Error('did not fail');
}

describe('the module runtime of a require bundle', () => {
  it('serves relative requires across folders, with "/" as every module\'s folder and no file name', async () => {
    const { req } = await packProject(
      {
        'utils/math.js': 'const h = require("../lib/helpers"); exports.add = (a, b) => h.twice(a + b) / 2; exports.where = [__dirname, __filename];',
        'lib/helpers.js': 'exports.twice = (x) => x * 2;',
        'main.js': 'module.exports = require("./utils/math").add(2, 3);',
      },
      ['./main', './utils/math'],
    );
    // twice(2 + 3) / 2 = 10 / 2 = 5.
    expect(req('./main')).toBe(5);
    expect((req('./utils/math') as { where: unknown }).where).toEqual(['/', '']);
  });

  it('gives the exact failure texts for a missing module', async () => {
    // The paths given to load and resolve are known only at run time, so they are not in the
    // module's require map and the runtime has to look for them itself.
    const { req } = await packProject(
      {
        'a.js': 'exports.load = (p) => require(p); exports.missing = () => require("./nowhere"); exports.resolve = (p) => require.resolve(p);',
      },
      ['./a', './unknown'],
    );
    const a = req('./a') as { load: Require; missing: () => unknown; resolve: Require };
    // A path that is not a resolved root is taken as a module id, so an unknown root and an
    // unknown id fail with the same text.
    expect(message(() => req('./unknown'))).toBe('failed to require module "./unknown"');
    expect(message(() => req('.@0.0.0/zzz.js'))).toBe('failed to require module ".@0.0.0/zzz.js"');
    // Inside a module the message names the path as written and the id of the module that asked.
    expect(message(() => a.missing())).toBe('failed to require "./nowhere" in module ".@0.0.0/a.js"');
    expect(message(() => a.load('left-pad'))).toBe('failed to require "left-pad" in module ".@0.0.0/a.js"');
    expect(message(() => a.resolve('./nope'))).toBe("Error: Cannot find module './nope'");
    expect(a.resolve('./a')).toBe('.@0.0.0/a.js');
  });

  it('lets a cycle see the exports as they are, caches modules and keeps the last exports assigned', async () => {
    // even.js sets its name and then requires odd.js, which requires even.js back while that is
    // only half run.
    const { req } = await packProject(
      {
        'even.js': 'exports.name = "even"; const odd = require("./odd"); exports.seenByEven = odd.name; exports.runs = (exports.runs || 0) + 1;',
        'odd.js': 'exports.name = "odd"; const even = require("./even"); exports.seenByOdd = even.name; exports.evenDoneYet = "seenByEven" in even;',
        'twice.js': 'module.exports = 1; module.exports = { last: true }; globalThis.__twiceRuns = (globalThis.__twiceRuns || 0) + 1;',
      },
      ['./even', './twice'],
    );
    const even = req('./even') as Record<string, unknown>;
    // A module id reaches a module that is not a root.
    const odd = req('.@0.0.0/odd.js') as Record<string, unknown>;
    expect(even).toMatchObject({ name: 'even', seenByEven: 'odd', runs: 1 });
    // odd.js saw the name set before the cycle, but not seenByEven, which is assigned only after
    // odd.js returns.
    expect(odd).toMatchObject({ seenByOdd: 'even', evenDoneYet: false });
    expect(req('./twice')).toEqual({ last: true });
    req('./twice');
    // The second require came from the cache, so the body ran once. The counter is on the global
    // object because it has to outlive the module's own scope.
    expect((globalThis as { __twiceRuns?: number }).__twiceRuns).toBe(1);
  });

  it('runs a module that failed again at its next require instead of handing out half its exports', async () => {
    const { req } = await packProject(
      { 'flaky.js': 'globalThis.__flaky = (globalThis.__flaky || 0) + 1; exports.half = true; if (globalThis.__flaky === 1) throw new Error("first run fails"); exports.whole = true;' },
      ['./flaky'],
    );
    // The failed run is removed from the cache, so the next require starts with a new exports
    // object and the counter at 2.
    expect(message(() => req('./flaky'))).toBe('first run fails');
    expect(req('./flaky')).toEqual({ half: true, whole: true });
  });

  it('serves AMD modules: anonymous and named defines, dependencies and the callback form', async () => {
    // The forms differ in where the value comes from: a returned value replaces the exports, while
    // a factory that returns undefined, as in amd.js, leaves what it wrote on them.
    const { req } = await packProject(
      {
        'amd.js': 'define(["./dep", "exports"], function (dep, exports) { exports.value = dep.n + 1; });',
        'factory.js': 'define(function (require) { return { viaRequire: require("./dep").n, isAmd: typeof define.amd }; });',
        'named.js': 'define("cfg", [], function () { return { n: 40 }; }); define(["cfg"], function (cfg) { return cfg.n + 2; });',
        'plain.js': 'define({ literal: null }); ',
        'nothing.js': 'define(function () { return null; });',
        'async.js': 'exports.load = (done) => require(["./dep", "module"], (dep, mod) => done([dep.n, mod.id]));',
        'dep.js': 'exports.n = 1;',
      },
      ['./amd', './factory', './named', './plain', './nothing', './async'],
    );
    expect(req('./amd')).toEqual({ value: 2 });
    expect(req('./factory')).toEqual({ viaRequire: 1, isAmd: 'object' });
    // The first define stores its value under "cfg" for this module, the second receives it, and
    // 40 + 2 becomes the final export.
    expect(req('./named')).toBe(42);
    expect(req('./plain')).toEqual({ literal: null });
    // Only undefined means that a factory gave no value, so null is a real export.
    expect(req('./nothing')).toBeNull();
    // The array form of require calls back later, from a promise callback, so the result has to be
    // awaited.
    const loaded = await new Promise((resolve) => (req('./async') as { load: (done: (v: unknown) => void) => void }).load(resolve));
    expect(loaded).toEqual([1, '.@0.0.0/async.js']);
  });

  it('writes the layout: one table entry per module with its require map, code placed unchanged', async () => {
    // The trailing line comment would swallow the function's closing brace if the code did not end
    // on a line of its own.
    const code = 'exports.x = require("./b") // trailing comment';
    // No root or module asks for unused.js, and "missing-lib" names no library, so neither gets
    // into the bundle.
    const { text } = await packProject({ 'a.js': code, 'b.js': 'exports.b = 1', 'unused.js': '' }, ['./a', 'missing-lib']);
    expect(text.startsWith('(function () {')).toBe(true);
    expect(text).toContain(`\n${code}\n`);
    expect(text).toContain('"./b": ".@0.0.0/b.js"');
    expect(text).toContain('var rootModuleIds = {"./a":".@0.0.0/a.js"}');
    expect(text).not.toContain('unused.js');
    expect((evaluateRequireBundle(text)('./a') as { x: unknown }).x).toEqual({ b: 1 });
  });
});

describe('resolving require paths', () => {
  // The main entry has a leading "./" that the file keys lack, so resolving it depends on that
  // prefix being removed.
  const lib = pkgResult(
    { name: 'lib', version: '1.2.0', main: './lib/index.js' },
    {
      'lib/index.js': 'module.exports = "lib main";',
      'fp.js': 'module.exports = "fp file";',
      'folder/index.js': 'module.exports = "folder index";',
      'data.json': '{"__proto__": {"polluted": true}, "n": 7}',
      'style.css': 'a { color: red }',
    },
  );
  const bare = pkgResult({ name: '@scope/bare', version: '2.0.1' }, { 'index.js': 'module.exports = "bare index";', 'x.js': 'module.exports = "x";' });
  // The second library is stored under a name with a range, yet the table below asks for it with
  // no range and with "2".
  const bundles: JSLibBundle[] = [
    { libName: 'lib', entryPkg: lib, allDepsPkg: {} },
    { libName: '@scope/bare@^2', entryPkg: bare, allDepsPkg: {} },
  ];

  // For example "lib/folder" fails as folder, folder.js, folder.mjs and folder.json before
  // folder/index.js is found, and "lib@^1/fp" accepts version 1.2.0. A CSS file exports its text.
  it.each<[string, unknown]>([
    ['lib', 'lib main'],
    ['lib/fp', 'fp file'],
    ['lib/fp.js', 'fp file'],
    ['lib/folder', 'folder index'],
    ['lib@^1/fp', 'fp file'],
    ['@scope/bare', 'bare index'],
    ['@scope/bare@2/x', 'x'],
    ['lib/style.css', 'a { color: red }'],
  ])('%s', async (path, expected) => {
    // The path is the only root, and roots are keyed by the path as written, range included.
    const { req } = await packProject({}, [path], bundles);
    expect(req(path)).toEqual(expected);
  });

  it('packs JSON files as data, keys such as "__proto__" included', async () => {
    const { req } = await packProject({}, ['lib/data.json'], bundles);
    const data = req('lib/data.json') as Record<string, unknown>;
    expect(data.n).toBe(7);
    // In a plain object literal this key would set the prototype; here it has to arrive as an own
    // property, as JSON.parse gives it.
    expect(Object.getOwnPropertyNames(data)).toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('leaves paths that name nothing out of the roots, and a range nothing satisfies', async () => {
    // Version 1.2.0 is outside ^2, and the other three paths lead to no file. The pack does not
    // fail for them.
    const { text } = await packProject({}, ['lib@^2', '../up', '/abs', 'nothing'], bundles);
    expect(text).toContain('var rootModuleIds = {}');
  });

  it('gives a module its require map only once it has resolved them', () => {
    const module = FileModule.from({ path: 'm.js', size: 0, content: 'require("./n")', requires: ['./n'] }, { name: '.', version: '0.0.0' });
    expect(module.id).toBe('.@0.0.0/m.js');
    expect(() => module.getRequireModuleMap()).toThrow('fileModule not init');
    expect(() => module.getRequireModuleIdMap()).toThrow('fileModule not init');
    // The package has no files, so "./n" cannot be found; it stays in the id map as null.
    module.initSelf(new RequireBundlePacker({ loadPackagePackedResult: () => pkgResult({ name: '.', version: '0.0.0' }, {}) }));
    expect(module.getRequireModuleIdMap()).toEqual({ './n': null });
  });

  it('splits require paths into name, version and sub-path', () => {
    const seen: unknown[] = [];
    const packer = new RequireBundlePacker({
      loadPackagePackedResult: (name, range) => {
        seen.push([name, range]);
        throw new Error('none');
      },
    });
    // The lookup throws each time, and the packer treats that as not found, so these calls return
    // undefined instead of failing.
    for (const path of ['@scope/pkg@2/x', 'pkg', 'pkg@^1.0.0', './a/b']) packer.resolveFileModule(path);
    // A relative path belongs to the package "." without a range. Sub-paths such as "x" are not
    // part of the package lookup.
    expect(seen).toEqual([
      ['@scope/pkg', '2'],
      ['pkg', undefined],
      ['pkg', '^1.0.0'],
      ['.', undefined],
    ]);
  });
});
