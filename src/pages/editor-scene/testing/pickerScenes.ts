import type { SceneDataJSON } from '../../../editor-model/index';

/** A remark that would end a doc comment early if written as it is. */
const CommentEndRemark = '结束符 */ 之后的内容\n第二行';

/**
 * The editing scene "关卡A": a group with a text child (custom attributes, an event with nested and condition-fail
 * actions and a script action), a node whose name holds a double quote, a node taking over scene B's group through a
 * reference rule, and a scene event.
 */
export const SceneA: SceneDataJSON = {
  customAttrMetas: [{ attrId: 'custom.level', type: 'num', showName: '关卡等级', desc: `${CommentEndRemark}\n可选值：\n- 1：简单\n- 2：困难` }],
  nodes: [
    {
      id: 'nid_group',
      type: 'group',
      name: '角色组',
      desc: '放主角的组',
      customAttrMetas: [{ attrId: 'custom.hp', type: 'num', showName: '血量' }],
      childNodes: [
        {
          id: 'nid_text',
          type: 'text',
          name: '标题',
          desc: '顶部的大标题',
          attrs: { text: { value: '欢迎来到第一关' } },
          customAttrMetas: [
            { attrId: 'custom.align', type: 'text', showName: '对齐', desc: '文字对齐方式\n可选值：\n- left：靠左\n- right' },
            { attrId: 'custom.my-size', type: 'num', showName: '尺寸*/' },
          ],
          events: [
            {
              id: 'eid_click',
              name: '点击标题',
              customAttrMetas: [{ attrId: 'custom.times', type: 'num', showName: '次数' }],
              actions: [
                { id: 'aid_js', type: 'runJSCode', jsCode: 'console.log(node.x)' },
                { id: 'aid_runs', type: 'runActions', subActions: { subRunActions: [{ id: 'aid_sub', type: 'wait' }] } },
                { id: 'aid_check', type: 'wait', subActions: { conditionFailActions: [{ id: 'aid_fail', type: 'wait' }] } },
              ],
            },
          ],
        },
      ],
    },
    { id: 'nid_quote', type: 'shape', name: 'a"b' },
    { id: 'nid_ref', type: 'group', name: '引用', extendsRules: [{ aimScene: 'sid_b', aimNode: 'nid_b_group' }] },
  ],
  events: [{ id: 'eid_start', name: '开始', actions: [{ id: 'aid_start', type: 'wait' }] }],
};

/** Scene "关卡B": a group with one child, each with an event. */
export const SceneB: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_b_group',
      type: 'group',
      name: 'B组',
      events: [{ id: 'eid_b_group', name: 'B组事件' }],
      childNodes: [{ id: 'nid_b_child', type: 'shape', name: 'B子节点', events: [{ id: 'eid_b', name: 'B事件' }] }],
    },
  ],
};
