/*
 * Packs projects held in memory and checks the bundles by evaluating them and calling the require
 * function that comes out. Each test fills a resource store with script files or library JSON,
 * packs a list of roots, then looks at what the require returns, which resources were read, or how
 * the pack failed. The packer lists its resources again at every pack, so a test can change the
 * store between two packs of the same packer. The last test takes the whole path: a compiled
 * scene's expressions go to the require helper, whose function an engine then calls.
 */
import { describe, expect, it } from 'vitest';
import { jsFileResourceId, jsLibResourceId } from '../../engine/index';
import { enterAndShow } from '../../engine/testing/index';
import { useRecordedEngines } from '../../engine/testing/useRecordedEngines';
import { compileScene } from '../compiler/compileScene';
import { JSExpressionCollector } from '../compiler/JSExpressionCollector';
import { attrValues, editorScene } from '../compiler/testing/editorScenes';
import type { JSLibBundle } from './JSPacker';
import { ProjectJSPacker, type ProjectScriptResources } from './ProjectJSPacker';
import { evaluateRequireBundle, ProjectJSRequireHelper } from './ProjectJSRequireHelper';

/** A project's resources in memory: id -> text, in listing order. */
class MemoryResources implements ProjectScriptResources {
  /**
   * Ids asked for, in call order and with repeats, so a test can tell which resources a later pack
   * read again.
   */
  readonly loads: string[] = [];
  constructor(readonly contents = new Map<string, string>()) {}
  listResourceIds(): string[] {
    // A Map keeps insertion order, so files are listed in the order the test set them.
    return [...this.contents.keys()];
  }
  async loadResource(id: string): Promise<string | undefined> {
    // Logged before the lookup, so asking for an id the store lacks counts as well.
    this.loads.push(id);
    return this.contents.get(id);
  }
  setFile(path: string, text: string): this {
    this.contents.set(jsFileResourceId(path), text);
    return this;
  }
}

/**
 * The package document names no entry file, so resolution falls back to index.js, whose whole
 * export is the given value.
 */
function libBundle(libName: string, value: string): JSLibBundle {
  return {
    libName,
    entryPkg: {
      package: { name: libName, version: '1.0.0' },
      files: { 'index.js': { path: 'index.js', size: 0, content: `module.exports = ${JSON.stringify(value)};`, requires: [] } },
      dependenciesResolved: {},
      allDependenciesResolved: {},
    },
    allDepsPkg: {},
  };
}

/**
 * The require returned belongs to this one pack; later changes to the store show only after
 * packing again.
 */
async function packAndRequire(packer: ProjectJSPacker, roots: string[]): Promise<(path: string) => unknown> {
  return evaluateRequireBundle(await packer.packAsRequireFunctionBundle({ rootRequires: roots }));
}

const engines = useRecordedEngines();

describe('ProjectJSPacker', () => {
  it('packs the project\'s script files, typed or not, by their paths', async () => {
    // The roots and the inner require below are written without extensions, so the packer has to
    // find the .ts, .js and .mjs files itself.
    const resources = new MemoryResources()
      .setFile('工具.ts', 'export const hello = (name: string): string => "你好，" + name;')
      .setFile('utils/math.js', 'const { scale } = require("./scale");\nexports.add = (a, b) => scale * (a + b);')
      .setFile('utils/scale.mjs', 'export const scale = 10;');
    const req = await packAndRequire(new ProjectJSPacker(resources), ['./工具', './utils/math']);
    expect((req('./工具') as { hello: (n: string) => string }).hello('世界')).toBe('你好，世界');
    // 10 * (1 + 2) = 30, which also shows a CommonJS file reading a named export of an ES module.
    expect((req('./utils/math') as { add: (a: number, b: number) => number }).add(1, 2)).toBe(30);
  });

  it('reads libraries from their resources, keeping parsed ones and skipping those without a name', async () => {
    const resources = new MemoryResources(
      new Map([
        [jsLibResourceId('tiny'), JSON.stringify(libBundle('tiny', 'tiny lib'))],
        [jsLibResourceId('nameless'), JSON.stringify({ entryPkg: {} })],
        [jsLibResourceId('empty'), ''],
      ]),
    );
    // One packer does both packs, because parsed libraries are kept by the instance.
    const packer = new ProjectJSPacker(resources);
    expect((await packAndRequire(packer, ['tiny']))('tiny')).toBe('tiny lib');
    expect(packer.hasJSLibBundle('tiny')).toBe(true);
    expect(packer.hasJSLibBundle('nameless')).toBe(false);
    // Empties the log in place, leaving only the second pack's reads to compare.
    resources.loads.length = 0;
    await packer.packAsRequireFunctionBundle({ rootRequires: ['tiny'] });
    // "tiny" was kept under its resource id and is not read again. The other two never became
    // bundles, so nothing was kept for them and each pack reads them anew.
    expect(resources.loads).toEqual([jsLibResourceId('nameless'), jsLibResourceId('empty')]);
  });

  it('fails the whole pack for a library resource that is not JSON', async () => {
    // No root asks for the library, yet the pack fails: listed libraries are parsed before roots
    // are resolved, and packing does not use the lenient mode.
    const packer = new ProjectJSPacker(new MemoryResources(new Map([[jsLibResourceId('broken'), '{not json']])));
    await expect(packer.packAsRequireFunctionBundle({ rootRequires: [] })).rejects.toThrow(SyntaxError);
  });

  it('stops serving a script file once the project has none left', async () => {
    const resources = new MemoryResources().setFile('only.js', 'module.exports = "only";');
    const packer = new ProjectJSPacker(resources);
    expect((await packAndRequire(packer, ['./only']))('./only')).toBe('only');
    resources.contents.delete(jsFileResourceId('only.js'));
    // Packing still succeeds here, since a root that resolves to nothing is left out; the failure
    // comes when the path is required.
    const req = await packAndRequire(packer, ['./only']);
    expect(() => req('./only')).toThrow('failed to require module "./only"');
    expect(packer.getProjectFiles()).toEqual({});
  });

  it('runs project files required by a scene\'s expressions in the engine', async () => {
    const resources = new MemoryResources()
      .setFile('utils/math.js', 'const { twice } = require("../lib/twice");\nexports.add = (a, b) => twice(a + b);')
      .setFile('lib/twice.ts', 'export function twice(n: number): number { return n * 2; }')
      .setFile('labels/名字.js', 'module.exports = (n) => "得分" + n;');
    const helper = new ProjectJSRequireHelper({ getProjectJSPacker: () => new ProjectJSPacker(resources) });
    // The condition's expression is the constant true, so the text shown comes from the expression
    // and not from the empty default value.
    const scene = editorScene('sid_scripts', '脚本', {
      attrs: attrValues({ width: 300, height: 300 }),
      nodes: [
        {
          id: 'nid_score',
          name: 'score',
          type: 'text',
          attrs: {
            ...attrValues({ width: 100, height: 40 }),
            text: {
              value: '',
              conditionValues: [
                {
                  condition: { expressions: ['true'], matchMode: 'true' },
                  attrValue: { type: 'expression', value: 'require("./labels/名字")(require("./utils/math").add(2, 3))' },
                },
              ],
            },
          },
        },
      ],
    });
    const collector = new JSExpressionCollector();
    // The compile fills the collector, so it has to run before the expressions are read from it.
    const record = compileScene(scene, { compileMode: 'run', isDev: true, jsExpressionCollector: collector });
    // Awaited before the engine is made, because the helper's require throws until a first bundle
    // is applied.
    await helper.addJSExpressions(collector.getAllJSExpressions());
    const game = engines.make([record], { jsRequireApi: helper.require });
    const shown = await enterAndShow(game.engine, game.host, 'sid_scripts');
    // add(2, 3) is twice(5) = 10, and the label function puts its prefix in front.
    expect(shown.allNodesIncludeDeep.find((node) => node.name === 'score')?.data.text).toBe('得分10');
  });
});
