/*
 * Turns a list of root requires into script text that evaluates to one require function. Roots are
 * gathered first; packing then resolves each one through the package lookup it was given, follows
 * the requires of every module reached, and writes code and require maps into a table for a fixed
 * runtime. Lookups, failed ones included, and modules are remembered by the instance, so it does
 * not notice packages that change later. A path that leads nowhere does not stop the pack: the
 * bundle throws when that path is required and nothing else can supply it.
 */
import semver from 'semver';
import { FileModule, type FileModuleResolver } from './FileModule';
import type { PackageJSON } from './PackageLoader';
import type { PackagePackedResult } from './PackageNode';
import { parseRequirePath } from './requirePaths';
import { transformAndParseRequires } from './transformJSCode';

/**
 * A packer calls the lookup at most once for the same requester, name and range, and takes a
 * thrown error to mean that there is no such package.
 */
export interface RequireBundlePackerOptions {
  /** The package of that name and range as seen from the requester; fails when there is none. */
  loadPackagePackedResult(name: string, range?: string, requester?: PackageJSON): PackagePackedResult;
}

/** Whether a version satisfies a range; "*" (no range) takes any version, prereleases too. */
export function versionSatisfies(version: string, range: string | undefined): boolean {
  // Decided before semver is asked, because semver does not count a prerelease such as
  // 1.0.0-beta.1 as satisfying "*".
  if (!range || range === '*') return true;
  // A range that semver cannot parse gives false, not an error.
  return semver.satisfies(version, range);
}

/*
 * The module runtime: an immediately called function of the module table that returns require-by-id. Every module
 * of a bundle shares its cache, global object and process object.
 */
const moduleRuntimeSource = `(function (modules) {
  var cache = {};
  var globalObject = typeof globalThis !== "undefined" ? globalThis : typeof window !== "undefined" ? window : typeof global !== "undefined" ? global : self;
  var process = {
    env: { NODE_ENV: "development" },
    cwd: function () { return "/"; },
    nextTick: function (fn) {
      var args = Array.prototype.slice.call(arguments, 1);
      setTimeout(function () { fn.apply(null, args); }, 0);
    }
  };
  var has = function (object, key) { return Object.prototype.hasOwnProperty.call(object, key); };
  function addOnce(list, item) { if (list.indexOf(item) < 0) list.push(item); }
  function requireById(id, parentId) {
    if (!has(modules, id)) throw new Error('failed to require module "' + id + '"');
    if (has(cache, id)) return cache[id].exports;
    var defined = {};
    var record = { id: id, loaded: false, exports: {}, parents: parentId === undefined ? [] : [parentId], children: [] };
    function special(name) {
      if (name === "module") return { found: true, value: record };
      if (name === "exports") return { found: true, value: record.exports };
      if (name === "require") return { found: true, value: moduleRequire };
      return { found: false };
    }
    function resolve(path) {
      var mapped = modules[id].requires[path];
      if (mapped) return mapped;
      if (/^(\\.\\/|\\.\\.\\/|\\/)/.test(path)) {
        var base = id.slice(id.lastIndexOf("!") + 1);
        var joined = base.slice(0, base.lastIndexOf("/")) + "/" + path;
        var previous;
        do {
          previous = joined;
          joined = joined.replace(/(^|\\/)(?!\\.\\.\\/)[^\\/]+\\/\\.\\.\\//, "$1");
        } while (joined !== previous);
        joined = joined.replace(/(^|\\/)\\.\\//g, "$1");
        var candidates = [joined, joined + ".js", joined + "/index.js"];
        for (var i = 0; i < candidates.length; i++) if (has(modules, candidates[i])) return candidates[i];
      }
      throw new Error("Error: Cannot find module '" + path + "'");
    }
    function moduleRequire(path, callback) {
      if (Array.isArray(path)) {
        if (typeof callback === "function") {
          Promise.resolve().then(function () {
            callback.apply(null, path.map(function (item) {
              var known = special(item);
              return known.found ? known.value : moduleRequire(item);
            }));
          });
        }
        return undefined;
      }
      if (has(defined, path)) return defined[path];
      var target = modules[id].requires[path];
      if (!target) {
        try { target = resolve(path); } catch (error) { target = undefined; }
      }
      if (!target && has(cache, path)) target = path;
      if (!target) {
        var pageRequire = globalObject.require;
        if (typeof pageRequire === "function" && pageRequire !== moduleRequire) {
          var value;
          try { value = pageRequire(path); } catch (error) { value = undefined; }
          if (value !== undefined) return value;
        }
        throw new Error('failed to require "' + path + '" in module "' + id + '"');
      }
      try {
        return requireById(target, id);
      } finally {
        if (has(cache, target)) {
          addOnce(record.children, cache[target]);
          addOnce(cache[target].parents, id);
        }
      }
    }
    moduleRequire.resolve = resolve;
    moduleRequire.cache = cache;
    moduleRequire.ensure = function (deps, callback) { callback(moduleRequire); };
    function define(name, deps, factory) {
      if (arguments.length === 1) { factory = name; name = undefined; deps = undefined; }
      else if (arguments.length === 2) {
        factory = deps;
        if (Array.isArray(name)) { deps = name; name = undefined; } else { deps = undefined; }
      }
      if (!deps) deps = ["require", "exports", "module"];
      var value = factory;
      if (typeof factory === "function") {
        var args = deps.map(function (dep) {
          if (has(defined, dep)) return defined[dep];
          var known = special(dep);
          return known.found ? known.value : moduleRequire(dep);
        });
        value = factory.apply(record.exports, args);
      }
      if (value !== undefined) {
        record.exports = value;
        if (typeof name === "string") defined[name] = value;
      }
    }
    define.amd = {};
    record.require = moduleRequire;
    cache[id] = record;
    try {
      modules[id].func.call(record.exports, record, record.exports, moduleRequire, process, globalObject, define, "", "/");
    } catch (error) {
      // A module that failed is not loaded: the next require runs it again rather than handing out half its exports.
      delete cache[id];
      throw error;
    }
    record.loaded = true;
    return record.exports;
  }
  return requireById;
})`;

/** Resolves require paths into the modules they need and writes them out as one `require` function's script text. */
export class RequireBundlePacker implements FileModuleResolver {
  /**
   * Paths as written, in the order first added, which also decides the order of the modules in the
   * bundle.
   */
  private readonly rootRequires: string[] = [];
  /**
   * An undefined value records a lookup that failed, so whether a key was tried is told by has,
   * not by get.
   */
  private readonly packageLookups = new Map<string, PackagePackedResult | undefined>();
  /** Module id -> module, so a project file is one module throughout a pack (and a require cycle closes). */
  private readonly modulesById = new Map<string, FileModule>();

  constructor(private readonly options: RequireBundlePackerOptions) {}

  /** The expression text as it runs; its requires become roots. */
  addJSExpressionCode(text: string): string {
    return this.addCode(text, false);
  }

  /**
   * Runs the transform as well, so the code returned, not the text passed in, is what should be
   * run.
   */
  addTSExpressionCode(text: string): string {
    return this.addCode(text, true);
  }

  /**
   * Parsing for requires happens here in both cases; only the transform is optional.
   */
  private addCode(text: string, transform: boolean): string {
    const { code, requires } = transformAndParseRequires(text, { transform });
    for (const path of requires) this.addRootRequire(path);
    return code;
  }

  /**
   * Compared as text: "lib" and "lib@^1" are two roots even when they lead to the same module,
   * since the bundle is later called with either spelling.
   */
  addRootRequire(path: string): void {
    if (!this.rootRequires.includes(path)) this.rootRequires.push(path);
  }

  /**
   * The requester is the package whose code holds the require; roots have none. The result is
   * undefined when the path cannot be split or when no package or file answers to it.
   */
  resolveFileModule(path: string, requester?: PackageJSON): FileModule | undefined {
    const parts = parseRequirePath(path);
    return parts && this.resolveFileModuleInPkg(parts.name, parts.version, parts.subPath, requester);
  }

  private lookUpPackage(name: string, range: string | undefined, requester: PackageJSON | undefined): PackagePackedResult | undefined {
    const key = `${requester ? `${requester.name}@${requester.version}` : ''}\n${name}\n${range ?? '*'}`;
    if (!this.packageLookups.has(key)) {
      let found: PackagePackedResult | undefined;
      try {
        found = this.options.loadPackagePackedResult(name, range, requester);
      } catch {
        // Whatever the error was, the package counts as absent: a root is then left out, and a
        // module's require stays unresolved.
        found = undefined;
      }
      this.packageLookups.set(key, found);
    }
    return this.packageLookups.get(key);
  }

  /**
   * Finds the package first, then tries file names in a fixed order; the first file present wins.
   */
  resolveFileModuleInPkg(name: string, range?: string, path?: string, requester?: PackageJSON): FileModule | undefined {
    const result = this.lookUpPackage(name, range, requester);
    if (!result) return undefined;
    const pkg = result.package;
    let entry = path;
    // Without a sub-path the package's own entry is used. A browser field that is an object is
    // passed over, and an empty module or main falls through to the next choice.
    if (!entry) entry = typeof pkg.browser === 'string' ? pkg.browser : pkg.module || pkg.main || 'index.js';
    // File keys have no leading "./" or "/", so "./lib/index.js" becomes "lib/index.js".
    entry = entry.replace(/^\.?\//, '');
    // The exact name comes first, so "data.json" is found as it stands, while "fp" goes on to
    // "fp.js". A file with an added extension wins over a folder's index.
    for (const candidate of [entry, `${entry}.js`, `${entry}.mjs`, `${entry}.json`, `${entry}/index.js`, `${entry}/index.mjs`]) {
      const file = result.files[candidate];
      if (!file) continue;
      const id = FileModule.createFileModuleId(file, pkg);
      // Different paths can lead to one file, such as "lib" and "lib/fp.js" when that is the
      // entry. Reusing the module by id matters because the walk below tells modules apart by
      // object identity.
      let module = this.modulesById.get(id);
      if (!module) this.modulesById.set(id, (module = FileModule.from(file, pkg)));
      return module;
    }
    return undefined;
  }

  /** The roots that resolved (path -> module) and every module they need, breadth first in the order first met. */
  resolveAllRequiredFileModules(): { roots: Map<string, FileModule>; modules: FileModule[] } {
    const roots = new Map<string, FileModule>();
    const seen = new Set<FileModule>();
    const modules: FileModule[] = [];
    // A module is marked when it is queued, not when it is visited, so a cycle or a shared
    // dependency cannot queue it twice.
    const add = (module: FileModule) => {
      if (seen.has(module)) return;
      seen.add(module);
      modules.push(module);
    };
    for (const path of this.rootRequires) {
      const module = this.resolveFileModule(path);
      // An unresolved root gets no entry, so the bundle treats that path as a module id and throws
      // when no module has it.
      if (!module) continue;
      roots.set(path, module);
      add(module);
    }
    // The list is both queue and result. Its length is read anew at each turn, so modules added by
    // the body are visited too, and the loop ends once no new module turns up.
    for (let at = 0; at < modules.length; at++) {
      const module = modules[at] as FileModule;
      // Has to come before the require map is read, which throws until the module has resolved its
      // requires through this packer.
      module.initSelf(this);
      // Requires that found no module are skipped here and left for the runtime to deal with.
      for (const required of module.getRequireModuleMap().values()) if (required) add(required);
    }
    return { roots, modules };
  }

  /**
   * Builds text only; no module's code runs until the evaluated function is called with a path
   * that needs it.
   */
  packRequireFunctionBundleCode(): string {
    const { roots, modules } = this.resolveAllRequiredFileModules();
    const rootIds: Record<string, string> = {};
    for (const [path, module] of roots) rootIds[path] = module.id;
    const table = modules.map((module) => {
      // An unresolved require is written as null, which the runtime takes as not mapped and looks
      // for in other ways before it throws.
      const requires = JSON.stringify(module.getRequireModuleIdMap(), null, 6);
      // The parameter order has to match the arguments the runtime passes to func, where the file
      // name is "" and the folder "/". The module's code gets lines of its own, so a trailing line
      // comment cannot swallow the closing brace.
      return `  ${JSON.stringify(module.id)}: {
    func: function (module, exports, require, process, global, define, __filename, __dirname) {
${module.getPackedCode()}
    },
    requires: ${requires}
  }`;
    });
    // The runtime is called with the table once per evaluation, so each evaluated bundle has its
    // own cache. The function returned swaps a root path for its id and passes other paths on as
    // ids. The own-property check keeps a path such as "constructor" from matching something
    // inherited.
    return `(function () {
  var requireById = ${moduleRuntimeSource}({
${table.join(',\n')}
  });
  var rootModuleIds = ${JSON.stringify(rootIds)};
  return function (path) {
    if (Object.prototype.hasOwnProperty.call(rootModuleIds, path)) path = rootModuleIds[path];
    return requireById(path);
  };
})()`;
  }
}

