import type { SceneDataJSON } from '../../../editor-model/index';
import { FixtureSceneA } from './sceneEditorFixture';

// Scenes of reference rules, custom attributes and decoration nodes.

const box = (width: number, height: number) => ({ width: { value: width }, height: { value: height } });

/**
 * 关卡1: two plain texts; two nameless sources of custom attributes and a node reusing both with two of its own;
 * the group 队长 of three children and an event, and a follower excluding one child by name and the attribute x;
 * a rule whose source does not exist, a rule into 关卡2, one into the broken scene, two nodes referring to each
 * other, and a group with a decoration text.
 */
export const ReuseScene1: SceneDataJSON = {
  nodes: [
    { id: 'nid_plain', type: 'text', attrs: { text: { value: '普通' } } },
    { id: 'nid_plain2', type: 'text', attrs: { text: { value: '普通2' } } },
    {
      id: 'nid_anon1',
      type: 'shape',
      customAttrMetas: [
        { attrId: 'custom.hp', type: 'num', defaultValue: 3, desc: '生命值' },
        { attrId: 'custom.secret', type: 'text', privateAttr: true },
      ],
    },
    {
      id: 'nid_anon2',
      type: 'shape',
      customAttrMetas: [
        { attrId: 'custom.title', type: 'text', defaultValue: '勇者' },
        { attrId: 'custom.alive', type: 'bool', defaultValue: true },
      ],
    },
    {
      id: 'nid_user',
      type: 'text',
      name: '用户',
      extendsRules: [{ aimNode: 'nid_anon1' }, { aimNode: 'nid_anon2' }],
      customAttrMetas: [
        { attrId: 'custom.score', type: 'num', defaultValue: 12 },
        { attrId: 'custom.members', type: 'nodes' },
      ],
      attrs: { 'custom.hp': { value: 7 } },
    },
    {
      id: 'nid_team',
      type: 'group',
      name: '队长',
      attrs: { x: { value: 10 }, ...box(300, 200) },
      childNodes: [
        { id: 'nid_c1', type: 'shape', name: '小兵' },
        { id: 'nid_c2', type: 'shape', name: '弓手' },
        { id: 'nid_c3', type: 'text', attrs: { text: { value: '旗' } } },
      ],
      events: [{ id: 'eid_gather', name: '集合', desc: '全员集合', actions: [{ id: 'aid_w1', type: 'wait' }, { id: 'aid_w2', type: 'wait' }] }],
    },
    { id: 'nid_follower', type: 'group', extendsRules: [{ aimNode: '队长', useChildNodesExcludes: ['小兵'], useAttrsExcludes: ['node.x', ''] }] },
    { id: 'nid_lonely', type: 'text', extendsRules: [{ aimNode: 'nobody' }] },
    { id: 'nid_far_user', type: 'text', extendsRules: [{ aimScene: 'sid_l2', aimNode: 'nid_far' }] },
    { id: 'nid_broken_user', type: 'text', extendsRules: [{ aimScene: 'sid_broken', aimNode: 'nid_any' }] },
    { id: 'nid_cyc1', type: 'group', name: '甲', extendsRules: [{ aimNode: 'nid_cyc2' }], events: [{ id: 'eid_cyc1', name: '甲事件' }] },
    { id: 'nid_cyc2', type: 'group', name: '乙', extendsRules: [{ aimNode: 'nid_cyc1' }], events: [{ id: 'eid_cyc2', name: '乙事件' }] },
    {
      id: 'nid_owner',
      type: 'group',
      name: '主体',
      attrs: box(200, 100),
      decoratedNodes: [
        {
          id: 'nid_deco',
          type: 'text',
          name: '角标',
          attrs: { ...box(50, 20), text: { value: '新' } },
          events: [{ id: 'eid_blink', name: '闪烁' }],
        },
        { id: 'nid_deco2', type: 'shape', attrs: box(10, 10) },
      ],
    },
  ],
};

/** 关卡2: the node the rule into another scene takes over, with an event. */
export const ReuseScene2: SceneDataJSON = {
  nodes: [{ id: 'nid_far', type: 'group', name: '远方', events: [{ id: 'eid_far', name: '远方事件', actions: [{ id: 'aid_far', type: 'wait' }] }] }],
};

/**
 * The fixture's scene A with a custom attribute on its title, and a text that reuses the title's attributes and has
 * one of its own.
 */
export const ReuseSceneA: SceneDataJSON = {
  ...FixtureSceneA,
  nodes: [
    ...(FixtureSceneA.nodes ?? []).map((node) =>
      node.id === 'nid_title' ? { ...node, customAttrMetas: [{ attrId: 'custom.hp', type: 'num' as const, defaultValue: 100, desc: '生命值' }] } : node,
    ),
    {
      id: 'nid_reuser',
      type: 'text',
      name: '复用者',
      attrs: { x: { value: 500 }, y: { value: 400 }, text: { value: '复用者' } },
      extendsRules: [{ aimNode: 'nid_title' }],
      customAttrMetas: [{ attrId: 'custom.tag', type: 'text', defaultValue: '勇者', desc: '称号\n可选值：\n- 勇者：主角\n- 魔王：敌人' }],
    },
  ],
};
