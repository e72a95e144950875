/*
 * Checks how attribute descriptions become the entries of the expression input's list: their ids,
 * labels, order and scopes. The first tests feed hand-made descriptions into a fresh map, where
 * each detail of an entry can be pinned. The later ones resolve real nodes, events and actions
 * from a shared fixture scene, which is opened once before the tests and destroyed after them. The
 * tests must therefore leave that scene unchanged, and one of them verifies this by comparing its
 * serialized form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttrMeta, GlobalAttr, type AttrMetaJSON, type EventModel, type NodeModel } from '../../../editor-model/index';
import { openPickerFixture, type PickerFixture } from '../testing/pickerFixture';
import {
  collectAttrOptions,
  collectExpressionAttrOptions,
  filterAttrPathOptions,
  ignoreReadonlyAttrs,
  otherNodeAttrPath,
  type AttrPathOption,
  type AttrPathOptionMap,
} from './collectAttrOptions';

/**
 * A minimal stand-alone context lets descriptions be built without opening a scene; the collecting
 * code under test reads only the descriptions themselves.
 */
const context = { attrContextKind: 'scene', id: 'sid_x', editTransactions: undefined } as const;
const metas = (...list: AttrMetaJSON[]) => list.map((json) => new AttrMeta(context, json));
const rows = (map: AttrPathOptionMap) => [...map.values()].map(({ attrId, label, isSubAttr }) => [attrId, label, isSubAttr]);

let fixture: PickerFixture;
beforeAll(async () => {
  fixture = await openPickerFixture();
});
afterAll(() => fixture.env.destroy());

const node = (id: string) => fixture.sceneA.data.findNodeById(id) as NodeModel;
const event = (id: string) => fixture.sceneA.data.findEventById(id) as EventModel;
const action = (id: string) => fixture.sceneA.data.findActionById(id);
/**
 * The set keeps first-seen order, so the result shows the order of the scopes as well as which
 * ones are present.
 */
const groupsOf = (options: AttrPathOption[]) => [...new Set(options.map((option) => option.group))];

describe('collectAttrOptions', () => {
  it('writes one parent entry before a run of dotted ids, and not again when a later list has the same head', () => {
    const map: AttrPathOptionMap = new Map();
    const physics = { group: 'physics', parentAttrShowName: '物理' } as const;
    collectAttrOptions({
      attrMetas: metas({ attrId: 'physics.mass', showName: '质量', ...physics }, { attrId: 'physics.friction', showName: '摩擦力', ...physics }),
      scope: 'node',
      groupTitle: '节点属性',
      destOptionMap: map,
    });
    // The second call starts with no remembered head, so only the check against the map stops a
    // second `node.physics` parent. `physics.density` has no display name, which makes its label
    // fall back to the full path.
    collectAttrOptions({ attrMetas: metas({ attrId: 'x', showName: 'X坐标' }, { attrId: 'physics.density', ...physics }), scope: 'node', groupTitle: '节点属性', destOptionMap: map });
    expect(rows(map)).toEqual([
      ['node.physics', '物理能力/物理', false],
      ['node.physics.mass', '物理能力/质量', true],
      ['node.physics.friction', '物理能力/摩擦力', true],
      ['node.x', '属性/X坐标', false],
      ['node.physics.density', '物理能力/node.physics.density', true],
    ]);
  });

  // The second `custom.hp` replaces the fields of the first but not its position, because setting
  // an existing map key keeps its place. The id `custom.` ends with its dot and has no tail, so it
  // is neither indented nor given a parent entry. `startEvent` gets "()" from its function type.
  it('keeps the place of a repeated id with the later label, and names kinds and functions as the list shows them', () => {
    const map: AttrPathOptionMap = new Map();
    collectAttrOptions({ attrMetas: metas({ attrId: 'custom.hp', showName: '旧名' }), scope: 'node', groupTitle: '节点属性', destOptionMap: map });
    collectAttrOptions({
      attrMetas: [
        ...metas(
          { attrId: 'alpha', group: 'display', showName: '透明度' },
          { attrId: 'custom.hp', showName: '血量', group: 'custom' },
          { attrId: 'startEvent', type: 'function', group: 'runtime', showName: '触发事件' },
          { attrId: 'custom.' },
        ),
        GlobalAttr.parseFrom({ attrId: 'custom.coins', type: 'num' }),
        GlobalAttr.parseFrom({ attrId: 'fps', type: 'num', showName: '实时FPS' }),
      ],
      scope: 'node',
      groupTitle: '节点属性',
      destOptionMap: map,
    });
    expect(rows(map)).toEqual([
      ['node.custom', '自定义/node.custom', false],
      ['node.custom.hp', '自定义/血量', true],
      ['node.alpha', '显示/透明度', false],
      ['node.startEvent()', '运行时/触发事件', false],
      ['node.custom.', '自定义/node.custom.', false],
      ['node.custom.coins', '自定义/coins', true],
      ['node.fps', '属性/实时FPS', false],
    ]);
  });
});

describe('collectExpressionAttrOptions by context', () => {
  // The contexts are given as functions because this table is evaluated while tests are being
  // collected, before `beforeAll` has opened the fixture. The plain object with a matching
  // `attrContextKind` yields nothing, since contexts are recognized by class and not by that
  // field.
  it.each([
    ['a top-level node', () => node('nid_quote'), ['节点属性', '场景属性', '全局属性']],
    ['a child of a group', () => node('nid_text'), ['节点属性', '父节点属性', '场景属性', '全局属性']],
    ['several nodes, by the first', () => [node('nid_text'), node('nid_quote')], ['节点属性', '父节点属性', '场景属性', '全局属性']],
    ['the scene', () => fixture.sceneA.data, ['场景属性', '全局属性']],
    ['a scene event', () => event('eid_start'), ['事件属性', '场景属性', '全局属性']],
    ['a top-level action', () => action('aid_js'), ['节点属性', '父节点属性', '动作属性', '事件属性', '场景属性', '全局属性']],
    ['a sub-action of "运行多个动作"', () => action('aid_sub'), ['节点属性', '父节点属性', '动作属性', '父动作属性', '事件属性', '场景属性', '全局属性']],
    ['a condition-fail action', () => action('aid_fail'), ['节点属性', '父节点属性', '动作属性', '父动作属性', '事件属性', '场景属性', '全局属性']],
    ['something else', () => ({ attrContextKind: 'node' }), []],
    ['nothing', () => undefined, []],
  ])('%s offers its scopes in order', (_name, contextOf, groups) => {
    expect(groupsOf(collectExpressionAttrOptions(contextOf()))).toEqual(groups);
  });

  it('offers custom attributes before built-in ones, the script action\'s functions with "()", and the project\'s globals', () => {
    const ids = collectExpressionAttrOptions(action('aid_js')).map((option) => option.attrId);
    // The first id is the parent entry, written just before the first dotted id under it.
    expect(ids.slice(0, 3)).toEqual(['node.custom', 'node.custom.align', 'node.custom.my-size']);
    expect(ids.slice(3).every((id) => !id.startsWith('node.custom'))).toBe(true);
    expect(ids).toContain('node.parentNode.custom.hp');
    expect(ids).toContain('action.startEvent()');
    expect(ids).toContain('event.custom.times');
    expect(ids).toContain('event.returnData');
    expect(ids).toContain('scene.custom.level');
    // Globals are collected last, after the attributes of the scene, so a project global closes
    // the list.
    expect(ids.at(-1)).toBe('global.custom.coins');
  });

  it('reads without writing: building the options adds no empty lists to the saved scene', () => {
    // Merely reading a custom list could create it in the saved data, so the serialized scene is
    // compared before and after.
    const before = JSON.stringify(fixture.sceneA.data.toJSON());
    collectExpressionAttrOptions(action('aid_start'));
    expect(JSON.stringify(fixture.sceneA.data.toJSON())).toBe(before);
  });
});

describe('option helpers', () => {
  it('filters by id and label with letter case ignored', () => {
    const options = collectExpressionAttrOptions(node('nid_quote'));
    expect(filterAttrPathOptions(options, 'NODE.X').map((option) => option.attrId)).toContain('node.x');
    expect(filterAttrPathOptions(options, '透明').every((option) => option.label.includes('透明'))).toBe(true);
    expect(filterAttrPathOptions(options, 'nothing-like-this')).toEqual([]);
  });

  it('leaves out read-only attributes with the preset filter', () => {
    const kept = collectExpressionAttrOptions(action('aid_js')).filter(ignoreReadonlyAttrs).map((option) => option.attrId);
    expect(kept).toContain('node.x');
    expect(kept).toContain('event.returnData');
    expect(kept).toContain('action.isFinish');
    expect(kept).not.toContain('action.startEvent()');
    // the engine computes run-time globals and refuses writes to them
    expect(kept).not.toContain('global.fps');
    expect(kept).toContain('global.volume');
    // `node.custom` is a parent entry without a description, and the filter rejects such entries.
    expect(kept).not.toContain('node.custom');
  });

  // The name is written as a JSON string, so a quote in it is escaped and the expression still
  // parses. Only a leading `node.` is removed from the attribute id: `node.x` becomes `.x`, while
  // `scene.width` stays whole.
  it.each([
    ['a"b', 'node.x', 'scene.allNodes["a\\"b"].x'],
    ['标题', 'node.custom.align', 'scene.allNodes["标题"].custom.align'],
    ['nid_text', 'scene.width', 'scene.allNodes["nid_text"].scene.width'],
  ])('reads %s\'s %s as %s', (text, attrId, expression) => {
    expect(otherNodeAttrPath(text, attrId)).toBe(expression);
  });
});
