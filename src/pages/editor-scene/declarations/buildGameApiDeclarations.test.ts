/*
 * Checks the TypeScript declarations generated for scripts, both as text and by running the real
 * compiler over them. A picker fixture supplies the scenes, nodes, events and actions that serve
 * as script contexts; its scenes must be loaded before a context is looked up. The first group
 * tests which globals each context declares and whether scripts type-check against them. The
 * second builds attributes from small metadata records and compares the members written for them.
 */
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttrMeta, type AttrMetaJSON, type EventModel, type NodeModel, type SceneModel } from '../../../editor-model/index';
import { openPickerFixture, type PickerFixture } from '../testing/pickerFixture';
import { buildAttrDeclarations, buildGameApiDeclarations } from './buildGameApiDeclarations';

let fixture: PickerFixture;
let emptyScene: SceneModel;
// Opened once and shared by the tests below, with a second, node-free scene loaded through the
// same editor.
beforeAll(async () => {
  fixture = await openPickerFixture();
  emptyScene = await fixture.editor.loadScene('sid_empty');
});
afterAll(() => fixture.env.destroy());

/**
 * The cast hides a failed lookup: a mistyped id would hand undefined to the test, which the
 * builder treats as having no context.
 */
const node = (id: string) => fixture.sceneA.data.findNodeById(id) as NodeModel;
const event = (id: string) => fixture.sceneA.data.findEventById(id) as EventModel;
const action = (id: string) => fixture.sceneA.data.findActionById(id);
/**
 * Wraps plain records in AttrMeta under a minimal scene context, so attribute tests don't depend
 * on what the fixture's nodes define.
 */
const metas = (...list: AttrMetaJSON[]) => list.map((json) => new AttrMeta({ attrContextKind: 'scene', id: 'sid_x', editTransactions: undefined }, json));

/** The diagnostics of the declarations (and of a script that uses them) against the language's own library only. */
function check(declarations: string, script = ''): { syntax: string[]; semantic: string[]; script: string[] } {
  // Only the ES2020 library is loaded and `types` is empty, so neither the DOM nor installed type
  // packages can supply a global. A name such as `console` therefore resolves only if the
  // declarations provide it.
  const options: ts.CompilerOptions = { target: ts.ScriptTarget.ES2020, lib: ['lib.es2020.d.ts'], strict: true, noEmit: true, types: [] };
  const sources: Record<string, string> = { '/game_api.d.ts': declarations, '/script.ts': script };
  const host = ts.createCompilerHost(options);
  // The original methods are kept before being replaced, since the replacements fall back to them
  // for the library files on disk.
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => sources[name] ?? readFile(name);
  host.fileExists = (name) => name in sources || ts.sys.fileExists(name);
  // The two sources exist only in memory, so their syntax trees are made from the strings here.
  host.getSourceFile = (name, version) =>
    name in sources ? ts.createSourceFile(name, sources[name], version, true) : getSourceFile(name, version);
  const program = ts.createProgram(Object.keys(sources), options, host);
  const text = (list: readonly ts.Diagnostic[]) => list.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  const decl = program.getSourceFile('/game_api.d.ts');
  // Diagnostics are asked for file by file, which keeps errors in the declarations apart from
  // errors in the script that uses them.
  return {
    syntax: text(program.getSyntacticDiagnostics(decl)),
    semantic: text(program.getSemanticDiagnostics(decl)),
    script: text(program.getSemanticDiagnostics(program.getSourceFile('/script.ts'))),
  };
}

/**
 * Anchored at line starts, so indented members are left out. The names come in the order they are
 * written, and the tests compare that order too.
 */
const declares = (text: string) => [...text.matchAll(/^(?:declare var|interface) (\w+)/gm)].map((m) => m[1]);

describe('buildGameApiDeclarations', () => {
  // Contexts are given as functions because the table is built while tests are collected, before
  // `beforeAll` has filled the fixture.
  it.each([
    ['a script action', () => action('aid_js'), ['NodeAPI', 'node', 'scene', 'global', 'EventAPI', 'event', 'action', 'console']],
    ['a node event', () => event('eid_click'), ['NodeAPI', 'node', 'scene', 'global', 'EventAPI', 'event']],
    ['a scene event, NodeAPI from the first top-level node', () => event('eid_start'), ['NodeAPI', 'scene', 'global', 'EventAPI', 'event']],
    ['a node', () => node('nid_quote'), ['NodeAPI', 'node', 'scene', 'global']],
    ['the scene', () => fixture.sceneA.data, ['NodeAPI', 'scene', 'global']],
    ['a scene without nodes', () => emptyScene.data, ['scene', 'global']],
    ['no context', () => undefined, []],
  ])('%s', (_name, contextOf, names) => {
    expect(declares(buildGameApiDeclarations(contextOf()))).toEqual(names);
  });

  it('parses without a syntax error, a remark holding "*/" included, and a script using it type-checks', () => {
    const text = buildGameApiDeclarations(action('aid_js'));
    expect(text).toContain(`结束符 *\\/ 之后的内容`);
    expect(text).toContain('自定义/尺寸*\\/');
    // Each line uses a different part of the generated types: quoted keys, the parent node, lookup
    // by name and by index, event data and a promise result.
    const script = [
      'const x: number = node.x;',
      'const align: "left" | "right" | string = node.custom.align;',
      'const size: number = node.custom["my-size"];',
      'const hp: number = node.parentNode.custom.hp;',
      'const title: number = scene.allNodes["标题"].x + scene.allNodes[0].y;',
      'const level: number = scene.custom.level;',
      'const coins: number = global.custom.coins;',
      'event.returnData = { any: "thing" };',
      'const times: number = event.custom.times;',
      'const fromEvent: number = action.event.custom.times;',
      'action.startEvent({ eventName: "开始" }).then((e) => e.returnData);',
      'global.platform.toast("你好", 1000);',
      'console.log(node.name, event.name);',
    ].join('\n');
    expect(check(text, script)).toEqual({ syntax: [], semantic: [], script: [] });
    // Assigning to read-only members must fail, which also shows that the compiler really checks
    // the script against these declarations.
    expect(check(text, 'global.fps = 1;\nnode.isOutOfViewport = true;').script).toEqual([
      "Cannot assign to 'fps' because it is a read-only property.",
      "Cannot assign to 'isOutOfViewport' because it is a read-only property.",
    ]);
  });

  it('leaves `node`, `action` and `console` undeclared for a scene event, so `event.node` and `event.actions` refer to nothing declared', () => {
    const result = check(buildGameApiDeclarations(event('eid_start')), 'console.log(1);');
    expect(result.syntax).toEqual([]);
    // `event.actions` lists actions, whose type is declared only where code runs in an action
    expect(result.semantic).toEqual(["Cannot find name 'node'.", "Cannot find name 'action'."]);
    // Only the start of the message is matched, as the compiler may add a hint about the target
    // library after it.
    expect(result.script).toEqual([expect.stringMatching(/^Cannot find name 'console'\./)]);
  });
});

describe('buildAttrDeclarations', () => {
  // `physics` is a plain boolean here, so `physics.mass` has no place to nest and is left out of
  // the expected text. `custom` has no attribute of its own and becomes a readonly object, nested
  // once more for `custom.a.b`.
  it('nests dotted ids, lets an attribute keep its key over dotted ids under it, and documents each member', () => {
    const text = buildAttrDeclarations({
      attrMetas: metas(
        { attrId: 'physics', type: 'bool', group: 'physics', showName: '物理' },
        { attrId: 'physics.mass', type: 'num', showName: '质量' },
        { attrId: 'custom.名字', type: 'text', desc: '第一行\n第二行' },
        { attrId: 'custom.a.b', type: 'xy', writeable: false },
      ),
    });
    // Compared as a whole, so indentation and the empty remark line of a member without a
    // description count as well. `writeable: false` puts `readonly` on the member itself.
    expect(text).toBe(
      [
        '  /**',
        '   * 物理能力/物理',
        '   *',
        '   */',
        '  physics: boolean;',
        '  readonly custom: {',
        '    /**',
        '     * 自定义/custom.名字',
        '     * 第一行',
        '     * 第二行',
        '     */',
        '    名字: string;',
        '    readonly a: {',
        '      /**',
        '       * 自定义/custom.a.b',
        '       *',
        '       */',
        '      readonly b: string;',
        '    }',
        '  }',
      ].join('\n'),
    );
  });

  // Suggestions come from the list in the description, without the text after the colon: "- 1：一"
  // gives 1. An entry that is no number is kept as a quoted string, and an explicit `tsTypeDetail`
  // replaces both the type and the suggestions.
  it.each([
    ['a text with suggestions', { type: 'text', desc: '方向\n可选值：\n- left：靠左\n- right' }, 'string | "left" | "right"'],
    ['a number with suggestions', { type: 'num', desc: '可选值：\n- 1：一\n- 2.5' }, 'number | 1 | 2.5'],
    ['a suggestion that is no literal', { type: 'num', desc: '可选值：\n- 1 或 2：二选一' }, 'number | "1 或 2"'],
    ['its own type text', { type: 'num', tsTypeDetail: 'Array<typeof action>', desc: '可选值：\n- 1' }, 'Array<typeof action>'],
    ['a layer list', { type: 'physics_layer_select' }, 'number[]'],
    ['a node list', { type: 'nodes' }, 'NodeAPI[]'],
    ['an audio', { type: 'audio' }, 'any'],
    ['a rich text', { type: 'textOrRich' }, 'any'],
    ['an object', { type: 'object_fields_writable' }, 'object'],
    ['no type', {}, 'any'],
  ] as [string, AttrMetaJSON, string][])('types %s as %s', (_name, json, type) => {
    // The type is escaped to match literally, so "number[]" is not read as a character class. The
    // closing `$` ties the member to the end of the text, so nothing may follow the type.
    expect(buildAttrDeclarations({ attrMetas: metas({ attrId: 'v', ...json }) })).toMatch(new RegExp(`v: ${type.replace(/[|[\]().]/g, '\\$&')};$`));
  });

  it('writes an event\'s "returnData" with its own type and writable', () => {
    // Exactly two spaces between the line break and the name leave no room for `readonly`, which
    // is how the pattern proves the member writable.
    expect(buildAttrDeclarations({ attrMetas: event('eid_click').runtimeAttrMetas })).toMatch(/\n {2}returnData: any;/);
  });
});
