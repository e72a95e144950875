/*
 * Runs whole scenes, and some single actions and conditional values, through the compiler and
 * checks the records that come out. The first groups follow the node tree, then events and
 * actions, then events generated from conditional values. The later ones check which error class
 * reaches the caller for each kind of bad input, and that a record survives being written out as
 * source and read back. Compiled callables are mostly checked by calling them with a small
 * context, since their source text is not part of what is promised here.
 */
import serialize from 'serialize-javascript';
import { describe, expect, it } from 'vitest';
import type { CompiledAction, CompiledEvent, CompiledSceneClass } from '../../engine/index';
import type { AttrValueJSON } from '../attrs/AttrValue';
import { compileAction } from './compileAction';
import { compileAttrConditionValues, conditionValuesToExpression } from './compileAttrConditionValues';
import {
  ActionCompileError,
  ActionConditionCompileError,
  checkCustomAttrId,
  ConditionValueCompileError,
  CustomAttrCompileError,
  EventCompileError,
  EventConditionCompileError,
  isCompileError,
  NodeCompileError,
  SceneCompileError,
} from './compileErrors';
import type { CompileMode, CompileOptions } from './CompileOptions';
import { compileScene } from './compileScene';
import { JSExpressionCollector } from './JSExpressionCollector';
import type { ActionModelJSON, SavedEventJSON, SceneDataJSON } from './sceneJSONRecords';

/**
 * The extras are spread last, so a test can switch off `isDev` or pass its own collector. Without
 * one, each call makes a new collector and no texts carry over between tests.
 */
function optionsOf(compileMode: CompileMode, extra: Partial<CompileOptions> = {}): CompileOptions {
  return { compileMode, isDev: true, jsExpressionCollector: new JSExpressionCollector(), ...extra };
}

/**
 * The fixed id 'sid_s' shows up again in generated event ids and in the expected error messages.
 */
function compile(data: SceneDataJSON, options: CompileOptions = optionsOf('run')): CompiledSceneClass {
  return compileScene({ id: 'sid_s', name: '场景', data, resourceInfo: [] }, options);
}

/**
 * `extra` is spread last, so a condition given there replaces the default one entirely instead of
 * being merged with it.
 */
function click(id: string, actions: (ActionModelJSON | null)[], extra: Partial<SavedEventJSON> = {}): SavedEventJSON {
  return { id, condition: { expressions: ['node.isClicked'] }, actions, ...extra };
}

/**
 * Shared by many tests, which spread it into new objects when they need another id or more fields.
 */
const setX: ActionModelJSON = { id: 'aid_x', type: 'setValue', attrId: 'node.x', aimValue: 1 };

describe('compileScene: the node tree', () => {
  // The disabled nodes, the null `height` and the `alpha` without a value are there to be left out
  // somewhere; the tests below show where each one goes.
  const data: SceneDataJSON = {
    attrs: { width: { value: 400 }, height: { value: null }, alpha: {} },
    decoratedNodes: [
      { id: 'nid_deco', type: 'shape' },
      { id: 'nid_deco_off', type: 'shape', disabled: true },
    ],
    nodes: [
      {
        id: 'nid_group',
        name: '组',
        type: 'group',
        attrs: { x: { value: 1 }, y: { value: null }, text: { type: 'textOrRich', value: [{ text: 'a' }] } },
        childNodes: [
          { id: 'nid_a', type: 'text', childNodes: [{ id: 'nid_a1', type: 'text' }] },
          { id: 'nid_off', type: 'text', disabled: true, childNodes: [{ id: 'nid_off_child', type: 'text' }] },
        ],
        decoratedNodes: [{ id: 'nid_group_deco', type: 'image' }],
        extendsRules: [{ aimNode: 'nid_a' }, { aimNode: 'nid_deco', disabled: true }],
      },
      { id: 'nid_b', type: 'line' },
    ],
  };

  it('lists enabled nodes flat, decorations first, each before its children and then its decorations', () => {
    const scene = compile(data);
    // A disabled node takes its subtree with it: 'nid_off_child' is missing although it is not
    // disabled itself. Top-level nodes and decorations have no parent id.
    expect(scene.nodes?.map((node) => [node.id, node.parentId])).toEqual([
      ['nid_deco', undefined],
      ['nid_group', undefined],
      ['nid_a', 'nid_group'],
      ['nid_a1', 'nid_a'],
      ['nid_group_deco', 'nid_group'],
      ['nid_b', undefined],
    ]);
    const group = scene.nodes?.[1];
    expect(group).toMatchObject({ name: '组', type: 'group', childNodeIds: ['nid_a'], decoratedNodeIds: ['nid_group_deco'] });
    // The disabled rule is gone, so of the two saved rules just the one aimed at 'nid_a' remains.
    expect(group?.extendsRules).toEqual([{ aimNode: 'nid_a' }]);
    expect(scene.nodes?.[5]).not.toHaveProperty('childNodeIds');
    // This list of ids still holds the disabled 'nid_deco_off', which has no entry among the
    // compiled nodes. Code that looks nodes up by these ids has to expect one that is not there.
    expect(scene.decoratedNodeIds).toEqual(['nid_deco', 'nid_deco_off']);
    expect(compile({}).nodes).toEqual([]);
  });

  it('gives a node an entry for every stored attribute, the scene only for those with a value', () => {
    const scene = compile(data);
    // Of the three saved scene attributes, `height` is null and `alpha` has no value, which leaves
    // `width`. For a node a null value counts as stored, so `y` keeps its entry below.
    expect(scene.attrMetas).toEqual([{ attrId: 'width', defaultValue: 400 }]);
    expect(scene.nodes?.[1].attrMetas).toEqual([
      { attrId: 'x', defaultValue: 1 },
      { attrId: 'y', defaultValue: null },
      { attrId: 'text', type: 'textOrRich', defaultValue: [{ text: 'a' }] },
    ]);
  });

  it('copies the saved values, so that later edits of the JSON do not reach the compiled record', () => {
    // A clone is edited here because `data` is shared with the other tests of this group.
    const saved = structuredClone(data);
    const scene = compile(saved);
    // The change is made inside an array inside an attribute, so a copy of just the outer objects
    // would let it through and fail the check.
    (saved.nodes![0].attrs!.text.value as { text: string }[])[0].text = 'changed';
    expect(scene.nodes?.[1].attrMetas[2].defaultValue).toEqual([{ text: 'a' }]);
  });

  it('lists resource ids as given and, in the preview, shows an embedded scene by its thumbnail', () => {
    const embed: SceneDataJSON = {
      nodes: [
        { id: 'nid_e', type: 'embed-scene', attrs: { embedSceneId: { value: 'sid_other' } } },
        { id: 'nid_f', type: 'embed-scene' },
      ],
    };
    const resourceInfo = [
      { resourceId: 'img_1', ownerType: 'node-attr' as const },
      { resourceId: 'img_1', ownerType: 'scene-attr' as const },
    ];
    const run = compileScene({ id: 'sid_s', name: 's', data: embed, resourceInfo }, optionsOf('run'));
    // The same resource used by two owners is listed twice; repeats are not merged.
    expect(run.resourceIds).toEqual(['img_1', 'img_1']);
    expect(run.nodes?.[0].type).toBe('embed-scene');
    const preview = compileScene({ id: 'sid_s', name: 's', data: embed, resourceInfo }, optionsOf('preview'));
    // The node's own attributes come first and the three image attributes are added after them.
    // The image id is built from the embedded scene's id: 'sid_other' gives
    // 'scene_sid_other.screenshot'.
    expect(preview.nodes?.[0]).toMatchObject({
      type: 'image',
      attrMetas: [
        { attrId: 'embedSceneId', defaultValue: 'sid_other' },
        { attrId: 'imageId', type: 'image', defaultValue: 'scene_sid_other.screenshot' },
        { attrId: 'imageFit', type: 'select', defaultValue: 'contain' },
        { attrId: 'backgroundColor', type: 'color', defaultValue: 'black' },
      ],
    });
    // With no embedded scene id there is nothing to build an image id from, so the entry stays but
    // has no default value. It is first because this node has no attributes of its own.
    expect(preview.nodes?.[1].attrMetas[0]).toEqual({ attrId: 'imageId', type: 'image' });
  });

  it('keeps custom attribute definitions whole, their descriptions only for the editor', () => {
    // The second definition has no id; it is passed over quietly instead of failing the compile.
    const custom: SceneDataJSON = {
      customAttrMetas: [{ attrId: 'custom.score', type: 'num', defaultValue: 0, desc: '分数' }, { showName: '无ID' }],
    };
    expect(compile(custom).attrMetas).toEqual([{ attrId: 'custom.score', type: 'num', defaultValue: 0, desc: '分数' }]);
    expect(compile(custom, optionsOf('run', { isDev: false })).attrMetas).toEqual([{ attrId: 'custom.score', type: 'num', defaultValue: 0 }]);
  });
});

describe('compileScene: events and actions', () => {
  it('drops missing, empty and disabled events unless asked to keep them, and every event when events are off', () => {
    // One event for each reason to be left out, plus one that is kept. 'eid_all_dropped' has a
    // saved list of two entries, so it does not count as empty even though neither entry survives.
    const events: (SavedEventJSON | null)[] = [
      null,
      click('eid_kept', [setX]),
      click('eid_empty', []),
      click('eid_off', [setX], { disabled: true }),
      click('eid_all_dropped', [{ ...setX, disabled: true }, null]),
    ];
    const ids = (options: CompileOptions) => compile({ events: events as SavedEventJSON[] }, options).events?.map((e) => e.id);
    expect(ids(optionsOf('run'))).toEqual(['eid_kept', 'eid_all_dropped']);
    // The two flags bring back the empty and the disabled event, but no option brings back the
    // null entry.
    expect(ids(optionsOf('debug', { includeEmptyEvent: true, includeDisabledEvent: true }))).toEqual([
      'eid_kept',
      'eid_empty',
      'eid_off',
      'eid_all_dropped',
    ]);
    // Events are off in the preview by default, whereas the next line turns them off in a run by
    // an explicit false, which wins over the mode.
    expect(ids(optionsOf('preview'))).toEqual([]);
    expect(ids(optionsOf('run', { compileEvents: false }))).toEqual([]);
    expect(compile({ events: [events[4]!] }).events?.[0].actions).toEqual([]);
  });

  it('writes the event fields the engine reads and compiles conditions, empty entries kept in the texts only', () => {
    // The stop condition has nothing but blank texts, so it should vanish along with its chained
    // condition, and `desc` should not be written even in a compile for the editor.
    const event = click('eid_e', [setX], {
      name: '点击',
      desc: '不写出',
      concurrencyMode: 'queue',
      disableLog: true,
      condition: { expressions: ['node.a', '', 'node.b'], expressionInitValueExprs: ['1', ''], matchMode: 'change', andCondition: { expressions: ['node.c'] } },
      stopCondition: { expressions: ['', ''], andCondition: { expressions: ['node.c'] } },
      customAttrMetas: [{ attrId: 'custom.n', defaultValue: 2, desc: '次数' }],
    });
    const [compiled] = compile({ nodes: [{ id: 'nid_n', type: 'shape', events: [event] }] }).nodes![0].events!;
    // Listing the keys catches both a field too many and a field too few, which a partial match
    // would not. It also fixes their order, so reordering the assignments in `compileEvent` breaks
    // this test.
    expect(Object.keys(compiled)).toEqual(['id', 'condition', 'name', 'disableLog', 'concurrencyMode', 'attrMetas', 'actions']);
    expect(compiled.attrMetas).toEqual([{ attrId: 'custom.n', defaultValue: 2, desc: '次数' }]);
    const condition = compiled.condition!;
    expect(condition).toMatchObject({ expressions: ['node.a', '', 'node.b'], expressionInitValueExprs: ['1', ''], matchMode: 'change' });
    const node = { a: 1, b: 2, c: 3 };
    expect(condition.compiledFunc({ node })).toEqual([1, 2]);
    // Initial value texts are not filtered, so the blank second one holds its place as undefined,
    // unlike the blank condition text above, which gives no value at all.
    expect(condition.compiledInitExprValuesFunc?.({ node })).toEqual([1, undefined]);
    expect(condition.andCondition?.compiledFunc({ node })).toEqual([3]);
    expect(condition.andCondition).not.toHaveProperty('compiledInitExprValuesFunc');
  });

  it('compiles action fields, expressions, sub-actions and sub-fields', async () => {
    const action: ActionModelJSON = {
      id: 'aid_a',
      type: 'cloneNode',
      desc: '说明',
      repeatCount: '3',
      waitTime: 10,
      _vars: { aimValue: 'node.v + 1', waitTime: '', later: 'await Promise.resolve(node.v)' },
      condition: { expressions: ['node.v > 0'] },
      subActions: {
        conditionFailActions: [{ ...setX, id: 'aid_fail' }, { ...setX, id: 'aid_fail_off', disabled: true }, null],
        subRunActions: [{ id: 'aid_dbg', type: 'debugLog', message: 'x' }],
        single: { id: 'aid_single_off', type: 'debugLog' },
        none: null,
      },
      subFields: { overrideAttrs: [{ attrId: 'node.x', attrType: 'expression', attrValue: '', _vars: { attrValue: 'node.v * 10', other: '' } }], empty: null },
    };
    const dev = compileAction(action, optionsOf('run'));
    const node = { v: 4 };
    expect(dev).toMatchObject({ id: 'aid_a', type: 'cloneNode', desc: '说明', repeatCount: 3, waitTime: 10, _vars: action._vars });
    // The blank `waitTime` text gets no callable, and the plain `waitTime` of 10 is copied as it
    // is.
    expect(Object.keys(dev.compiledVarsFunc!)).toEqual(['aimValue', 'later']);
    expect(dev.compiledVarsFunc!.aimValue({ node })).toBe(5);
    expect(await dev.compiledVarsFunc!.later({ node })).toBe(4);
    expect(dev.condition?.compiledFunc({ node })).toEqual([true]);
    const subs = dev.subActions as Record<string, CompiledAction | CompiledAction[]>;
    // 'single' is a "debugLog" action and survives because this compile is for the editor; the
    // null entry gets no key.
    expect(Object.keys(subs)).toEqual(['conditionFailActions', 'subRunActions', 'single']);
    expect((subs.conditionFailActions as CompiledAction[]).map((a) => a.id)).toEqual(['aid_fail']);
    const row = (dev.subFields!.overrideAttrs as { _vars_compiled: Record<string, (c: object) => unknown> }[])[0];
    // Sub-field rows treat blank texts differently from actions: 'other' is blank and still gets a
    // callable, one that returns undefined.
    expect(Object.keys(row._vars_compiled)).toEqual(['attrValue', 'other']);
    expect(row._vars_compiled.attrValue({ node })).toBe(40);
    expect(row._vars_compiled.other({ node })).toBeUndefined();
    expect(dev.subFields).not.toHaveProperty('empty');

    const packed = compileAction(action, optionsOf('run', { isDev: false }));
    expect(packed).not.toHaveProperty('desc');
    // Outside the editor both "debugLog" actions go. The list that held one stays as an empty
    // array, while the single one loses its key.
    expect(packed.subActions).toEqual({ conditionFailActions: [expect.objectContaining({ id: 'aid_fail' })], subRunActions: [] });
  });

  // Counts are parsed as whole numbers from their text: 2.7 is cut to 2, and 'Infinity' is no
  // number to `parseInt`, so it counts as absent. A negative count passes through unchanged.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [0, undefined],
    [2.7, 2],
    ['5', 5],
    [-1, -1],
    ['Infinity', undefined],
  ])('reads the repeat count %j as %j', (saved, count) => {
    const compiled = compileAction({ ...setX, repeatCount: saved as number | undefined }, optionsOf('run'));
    expect(compiled.repeatCount).toBe(count);
    // Reading a missing property gives undefined too, so the first check alone could not tell an
    // absent key from one set to undefined.
    if (count === undefined) expect(compiled).not.toHaveProperty('repeatCount');
  });

  it('leaves the script text of runJSCode and debugLog actions out of games, keeping the code that runs', () => {
    // `jsCode` is the text as edited, and `jsCodeForRun` is the expression that gets compiled.
    // Removing the first must leave the second working.
    const script: ActionModelJSON = { id: 'aid_js', type: 'runJSCode', jsCode: 'node.x = 1', _vars: { jsCodeForRun: '(function(){\nnode.x = 1\n})()' } };
    const event = click('eid_js', [script, { id: 'aid_log', type: 'debugLog', message: 'm' }]);
    const packed = compile({ events: [event] }, optionsOf('run', { isDev: false })).events![0].actions!;
    expect(packed.map((a) => a.id)).toEqual(['aid_js']);
    expect(packed[0]).not.toHaveProperty('jsCode');
    const node = { x: 0 };
    // The script is wrapped in a function call, which makes its assignment a valid expression. It
    // is judged by its effect on the passed node, as it returns nothing.
    packed[0].compiledVarsFunc!.jsCodeForRun({ node });
    expect(node.x).toBe(1);
    expect(compile({ events: [event] }).events![0].actions!.map((a) => [a.id, a.jsCode])).toEqual([
      ['aid_js', 'node.x = 1'],
      ['aid_log', undefined],
    ]);
  });

  it('collects every expression text the compile saw', () => {
    const collector = new JSExpressionCollector();
    compile({ events: [click('eid_c', [{ ...setX, _vars: { aimValue: "require('lodash').max([1])" } }])] }, optionsOf('run', { jsExpressionCollector: collector }));
    // The condition text comes before the action text because an event compiles its conditions
    // before its actions.
    expect(collector.getAllJSExpressions()).toEqual(['node.isClicked', "require('lodash').max([1])"]);
  });
});

describe('compileAttrConditionValues', () => {
  // The number serves as the value, as part of the id and as the level in the condition. In the
  // list below it also equals the entry's position, so the results can be read directly as
  // positions.
  const value = (v: unknown, modes?: ('run' | 'preview')[], disabled?: boolean) => ({
    id: `acvId_${String(v)}`,
    condition: { expressions: [`node.level === ${String(v)}`], matchMode: 'true' as const },
    attrValue: { value: v },
    enableInCompileModes: modes,
    disabled,
  });
  // In order: no modes named, which means run; disabled; preview alone; and both modes.
  const entries = [value(0), value(1, undefined, true), value(2, ['preview']), value(3, ['run', 'preview'])];

  // A preview yields entries that name it even when events are switched off. A run needs events on
  // and the run mode named. A debug compile ignores the modes, so entry 2, meant for previews,
  // appears there too. The disabled entry 1 appears in no row.
  it.each([
    ['run', {}, ['0', '3']],
    ['preview', {}, ['2', '3']],
    ['preview', { compileEvents: false }, ['2', '3']],
    ['run', { compileEvents: false }, []],
    ['debug', {}, ['0', '2', '3']],
    ['debug', { compileEvents: false }, ['2', '3'].filter(() => false)],
  ] as const)('in "%s" mode with %j yields the events of entries %j', (mode, extra, indices) => {
    const events = compileAttrConditionValues(entries, { ...optionsOf(mode, extra), sceneId: 'sid_s', nodeId: 'nid_n', attrId: 'width' });
    // The ids carry saved positions, so a run gives the endings 0 and 3 rather than 0 and 1.
    expect(events.map((e) => e.id)).toEqual(indices.map((i) => `eid_node_nid_n_width_conditionValue_${i}`));
  });

  it('makes one setValue event per entry with where it came from', () => {
    const scene = compile({
      attrs: { alpha: { value: 1, conditionValues: [value(0)] } },
      customAttrMetas: [{ attrId: 'custom.level', conditionValues: [{ id: 'acvId_e', condition: { expressions: ['scene.hard'] }, attrValue: { type: 'expression', value: 'scene.base * 2' }, disableLog: true }] }],
    });
    // Events from plain attributes come before those from custom attributes.
    const [plain, expression] = scene.events as CompiledEvent[];
    expect(plain).toMatchObject({
      id: 'eid_scene_sid_s_alpha_conditionValue_0',
      concurrencyMode: 'concurrency',
      actions: [{ id: 'aid_scene_sid_s_alpha_conditionValue_0', type: 'setValue', attrId: 'scene.alpha', aimValue: 0 }],
      compileInfo: { fromAttrConditionValue: { sceneId: 'sid_s', attrId: 'alpha', aimValueExpression: '0', conditionIndex: 0, conditionValueId: 'acvId_0' } },
    });
    // A partial match would not notice an extra key, so its absence is checked separately. For a
    // scene the key is left out, not set to undefined.
    expect(plain.compileInfo?.fromAttrConditionValue).not.toHaveProperty('nodeId');
    expect(plain).not.toHaveProperty('name');
    expect(expression).toMatchObject({ id: 'eid_scene_sid_s_custom.level_conditionValue_0', disableLog: true });
    expect(expression.actions![0].attrId).toBe('scene.custom.level');
    // An expression value travels through `_vars` and its callable, so no plain value is written
    // that could be taken for the result.
    expect(expression.actions![0]).not.toHaveProperty('aimValue');
    expect(expression.actions![0].compiledVarsFunc!.aimValue({ scene: { base: 4 } })).toBe(8);
    expect(expression.compileInfo?.fromAttrConditionValue?.aimValueExpression).toBe('scene.base * 2');
  });

  it('turns branch values into one expression: the first branch that holds gives its value, nested branches too', async () => {
    // The second expression names an undefined variable, so the test would fail with a
    // ReferenceError if more than the first one were used.
    const branch = (test: string, attrValue?: AttrValueJSON) => ({ condition: { expressions: [test, 'ignored'] }, ...(attrValue ? { attrValue } : {}) });
    const text = conditionValuesToExpression({
      type: 'expression',
      value: 'node.base',
      conditionValues: [
        branch('node.n > 10', { value: 'big', conditionValues: [branch('node.n > 100', { value: 'huge' })] }),
        { condition: { expressions: [''] }, attrValue: { value: 'never' } },
        branch('node.n > 5', { type: 'expression', value: 'node.n * 2' }),
        branch('node.n < 0'),
      ],
    })!;
    const run = (n: number) => new Function('node', `return ${text};`)({ n, base: 'base' }) as unknown;
    // 1 meets no branch and gets the base value. 6 meets the third branch and doubles to 12. 11
    // would meet that one too, but the first branch wins with 'big'. 101 goes on into the nested
    // branch. -1 meets the last branch, which has no value, so the result is undefined and not the
    // base.
    expect([run(1), run(6), run(11), run(101), run(-1)]).toEqual(['base', 12, 'big', 'huge', undefined]);
    // Without branches there is no function around the value, just its JSON text.
    expect(conditionValuesToExpression({ value: [1, 'a'] })).toBe('[1,"a"]');
    // One "await " anywhere in the branches makes the whole function asynchronous, so even the
    // plain base value would arrive as a promise.
    const awaited = conditionValuesToExpression({ value: 0, conditionValues: [branch('true', { type: 'expression', value: 'await Promise.resolve(7)' })] })!;
    expect(awaited.startsWith('(async () =>')).toBe(true);
    expect(await (new Function(`return ${awaited};`)() as Promise<number>)).toBe(7);
  });
});

describe('compile errors', () => {
  const node = (extra: object) => ({ nodes: [{ id: 'nid_n', type: 'shape', ...extra }] }) as SceneDataJSON;
  // The first text is a syntax error and the second is fine. Messages quote both, joined by a
  // comma and a line break, since the failing one is not singled out.
  const badCondition = { expressions: ['node.', 'node.ok'] };
  // Each row holds a title, a scene, the expected class, the full message and the fields the error
  // must carry. The rows show that the innermost compile error wins: a bad action condition passes
  // through its action, event, node and scene and comes out as it was. Positions are counted from
  // 0 in the field and from 1 in the message, so index 1 reads as 2. Where the fault lies in a
  // chained condition, the message quotes the outer texts, here 'node.ok'.
  const cases: [string, SceneDataJSON, new (...args: never[]) => Error, string, object][] = [
    [
      'a conditional value with a bad condition',
      node({ attrs: { x: { value: 1, conditionValues: [{ condition: { expressions: ['true'] } }, { condition: badCondition, attrValue: { value: 5 } }] } } }),
      ConditionValueCompileError,
      '编译 node(nid_n).x 的第 2 个条件属性值出错：\n5',
      { sceneId: 'sid_s', nodeId: 'nid_n', attrId: 'x', conditionValueIndex: 1 },
    ],
    [
      'a scene conditional value with a bad expression value',
      { attrs: { alpha: { conditionValues: [{ condition: { expressions: ['true'] }, attrValue: { type: 'expression', value: '1 +' } }] } } },
      ConditionValueCompileError,
      '编译 scene(sid_s).alpha 的第 1 个条件属性值出错：\n1 +',
      { sceneId: 'sid_s', nodeId: undefined },
    ],
    [
      'a node custom attribute id ending in "."',
      node({ customAttrMetas: [{ attrId: 'custom.' }] }),
      CustomAttrCompileError,
      '编译 节点(nid_n) 自定义属性(custom.) 出错:\n自定义属性ID不能以 . 结尾',
      { sceneId: 'sid_s', nodeId: 'nid_n', attrId: 'custom.' },
    ],
    [
      'a scene custom attribute id without "custom"',
      { customAttrMetas: [{ attrId: 'abc' }] },
      CustomAttrCompileError,
      '编译 场景(sid_s) 自定义属性(abc) 出错:\n自定义属性ID 必须以 "custom" 开头',
      { sceneId: 'sid_s', attrId: 'abc' },
    ],
    [
      'an action condition',
      node({ events: [click('eid_e', [{ ...setX, stopCondition: { expressions: ['node.ok', ''], andCondition: badCondition } }])] }),
      ActionConditionCompileError,
      '编译 node(nid_n) 事件(eid_e)中动作(aid_x)的条件表达式出错：\nnode.ok',
      { sceneId: 'sid_s', nodeId: 'nid_n', eventId: 'eid_e', actionId: 'aid_x' },
    ],
    [
      'an await in an action condition',
      { events: [click('eid_e', [{ ...setX, condition: { expressions: ['await node.x'] } }])] },
      ActionConditionCompileError,
      '编译 scene(sid_s) 事件(eid_e)中动作(aid_x)的条件表达式出错：\nawait node.x',
      { eventId: 'eid_e', actionId: 'aid_x' },
    ],
    [
      'an action expression',
      node({ events: [click('eid_e', [{ ...setX, _vars: { aimValue: 'node.x +' } }])] }),
      ActionCompileError,
      '编译事件动作(aid_x)出错：\naction.aimValue = node.x +',
      { actionId: 'aid_x' },
    ],
    [
      'a sub-field row of an action',
      node({ events: [click('eid_e', [{ ...setX, subFields: { overrideAttrs: [{ attrId: 'node.y', attrType: 'expression', attrValue: '', _vars: { attrValue: '(' } }] } }])] }),
      ActionCompileError,
      '编译事件动作(aid_x)出错：\n子字段编译出错：overrideAttrs.attrValue = (',
      { actionId: 'aid_x' },
    ],
    [
      'an event condition',
      node({ events: [click('eid_e', [setX], { condition: badCondition })] }),
      EventConditionCompileError,
      '编译 node(nid_n) 的事件(eid_e)条件表达式出错：\nnode.,\nnode.ok',
      { sceneId: 'sid_s', nodeId: 'nid_n', eventId: 'eid_e' },
    ],
    [
      'an event custom attribute id',
      { events: [click('eid_e', [setX], { customAttrMetas: [{ attrId: 'abc' }] })] },
      EventCompileError,
      '编译事件(eid_e)出错：\n自定义属性ID 必须以 "custom" 开头',
      { eventId: 'eid_e' },
    ],
    [
      'a node sub-field row',
      node({ subFields: { overrideSceneAttrs: { attrId: 'scene.x', attrType: 'expression', attrValue: '', _vars: { attrValue: '}' } } } }),
      NodeCompileError,
      '编译节点(nid_n)出错：\n子字段编译出错：overrideSceneAttrs.attrValue = }',
      { nodeId: 'nid_n' },
    ],
    [
      'a broken scene file',
      { nodes: 5 } as unknown as SceneDataJSON,
      SceneCompileError,
      '编译场景(sid_s)出错：\n',
      { sceneId: 'sid_s' },
    ],
  ];

  it.each(cases)('%s', (_name, data, kind, message, fields) => {
    // Kept outside the try so that class, name, message and fields can all be checked on one
    // error. If nothing is thrown it stays undefined and the first check fails.
    let caught: unknown;
    try {
      compile(data);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(kind);
    expect(isCompileError(caught)).toBe(true);
    expect((caught as Error).name).toBe(kind.name);
    // The rest of this message comes from the runtime error that the malformed data raises, and
    // its wording depends on the JavaScript engine, so just the beginning is compared.
    if (kind === SceneCompileError) expect((caught as Error).message.startsWith(message)).toBe(true);
    else expect((caught as Error).message).toBe(message);
    expect(caught).toMatchObject(fields);
  });

  it('checks custom attribute ids in order, and tells compile errors from other failures', () => {
    expect(() => checkCustomAttrId('')).toThrow('自定义属性ID不能为空');
    // A lone "." breaks two rules, ending in "." and not beginning with "custom"; the one checked
    // first is reported.
    expect(() => checkCustomAttrId('.')).toThrow('自定义属性ID不能以 . 结尾');
    expect(() => checkCustomAttrId('custom.a')).not.toThrow();
    expect(isCompileError(new Error('x'))).toBe(false);
  });
});

describe('a compiled record written out as script source', () => {
  it('reads back with callables that behave the same', async () => {
    const scene = compile({
      attrs: { alpha: { value: 1, conditionValues: [{ condition: { expressions: ['scene.dim'] }, attrValue: { type: 'expression', value: 'scene.level / 10' } }] } },
      events: [
        click('eid_e', [
          { ...setX, _vars: { aimValue: 'await Promise.resolve(node.n + 1)' }, subFields: { rows: [{ attrId: 'node.y', attrType: 'expression', attrValue: '', _vars: { attrValue: "console === undefined ? 'none' : 'console'" } }] } },
        ], { condition: { expressions: ['node.a', 'node.b'], expressionInitValueExprs: ['0'] } }),
      ],
    });
    // The parentheses make the text an expression instead of a block. Calling `eval` indirectly
    // runs it in the global scope, so a callable that relied on a variable of the compiler or of
    // this test would fail below.
    const read = (0, eval)(`(${serialize(scene)})`) as CompiledSceneClass;
    const [generated, authored] = read.events as CompiledEvent[];
    // There is no `console` in this context, so the row expression checked below gets 'console'
    // only if the fallback to the global one also works after reading back.
    const ctx = { node: { n: 2, a: 'A', b: 'B' }, scene: { dim: true, level: 5 } };
    expect(generated.condition?.compiledFunc(ctx)).toEqual([true]);
    expect(generated.actions![0].compiledVarsFunc!.aimValue(ctx)).toBe(0.5);
    expect(authored.condition?.compiledFunc(ctx)).toEqual(['A', 'B']);
    expect(authored.condition?.compiledInitExprValuesFunc?.(ctx)).toEqual([0]);
    // The callable is still asynchronous after the round trip: 2 + 1 arrives as a promise of 3.
    expect(await authored.actions![0].compiledVarsFunc!.aimValue(ctx)).toBe(3);
    const row = (authored.actions![0].subFields!.rows as { _vars_compiled: Record<string, (c: object) => unknown> }[])[0];
    expect(row._vars_compiled.attrValue(ctx)).toBe('console');
    // `JSON.stringify` leaves functions out, so this compares the plain data of both records; the
    // callables were checked by running them above.
    expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(JSON.stringify(scene)));
  });
});
