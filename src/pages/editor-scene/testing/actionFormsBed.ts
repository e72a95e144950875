/*
 * Builds one scene whose actions cover varied field combinations, opens it in a clipboard fixture
 * and hands out single actions by id. The scene is plain JSON put together when the module loads,
 * with a small helper shortening each action record. The fixture has to be opened first, because
 * the lookup reads the models of its A2 editor and not the JSON. The ids tie the two together, so
 * renaming one here breaks lookups that use the old id.
 */
import type { ActionModel, ActionModelJSON, SceneDataJSON } from '../../../editor-model/index';
import { openClipboardFixture, type ClipboardFixture } from './clipboardFixture';

/**
 * The fields are spread last, so an `id` or `type` among them would replace the argument. Keys
 * left out stay absent instead of getting a default: "aid_set_off" carries `waitRunFinish: false`,
 * while "aid_set_new" has no such key.
 */
const act = (id: string, type: string, fields: Partial<ActionModelJSON> = {}): ActionModelJSON => ({ id, type, ...fields });

/**
 * A group holding a shape with a node event of actions, an enemy with a custom attribute and an event, and a scene
 * event of actions; each action named for what its form test needs.
 */
export const ActionFormsScene: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_group',
      type: 'group',
      name: '组',
      childNodes: [
        {
          id: 'nid_kid',
          type: 'shape',
          name: '子',
          events: [
            {
              id: 'eid_kid',
              name: '子事件',
              actions: [
                act('aid_snap', 'saveSceneSnapshot'),
                act('aid_start_self', 'startEvent', { aimContextType: 'self' }),
                act('aid_start_legacy', 'startEvent', { aimContextType: 'scene', aimEventName: '场景开始', ignoreConcurrencyLimit: true }),
                act('aid_clone', 'cloneNode', {
                  aimGroup: 'all',
                  includeNodeExpression: 'enemy',
                  subFields: {
                    overrideAttrs: [
                      { attrId: 'node.x', attrType: 'num', attrValue: 1 },
                      { attrId: 'node.x', attrType: 'num', attrValue: 2 },
                      { attrId: 'node.y', attrType: 'text', attrValue: 'abc', _vars: { attrValue: 'abc' } },
                    ],
                  },
                }),
                act('aid_remove', 'removeNode'),
                act('aid_set_off', 'setValue', { attrId: 'node.x', waitRunFinish: false }),
                act('aid_set_new', 'setValue', { attrId: 'node.x' }),
                act('aid_js', 'runJSCode', { jsCode: "const u = require('./util');\nconst _ = require('lodash');" }),
                act('aid_runs', 'runActions', { runCountLimit: 1, subActions: { subRunActions: [act('aid_s1', 'wait'), act('aid_s2', 'wait'), act('aid_s3', 'wait')] } }),
              ],
            },
          ],
        },
      ],
    },
    {
      id: 'nid_enemy',
      type: 'shape',
      name: 'enemy',
      customAttrMetas: [{ attrId: 'custom.hp', type: 'num', showName: '生命' }],
      events: [{ id: 'eid_enemy', name: '受伤', customAttrMetas: [{ attrId: 'custom.damage', type: 'num', showName: '伤害' }] }],
    },
  ],
  events: [
    {
      id: 'eid_scene',
      name: '场景开始',
      actions: [
        act('aid_pause', 'pauseNode'),
        act('aid_volume', 'setValue', { attrId: 'global.volume' }),
        act('aid_set_expr', 'setValue', { attrId: 'node.x', aimValue: 5, _vars: { attrId: 'scene.custom.target' } }),
        act('aid_audio', 'playAudio', { volume: 0.29 }),
        act('aid_start_node', 'startEvent', { aimGroup: 'all', includeNodeExpression: 'enemy', aimEventName: '受伤' }),
        act('aid_clone_scene', 'cloneNode', { cloneToPositionLayer: 'currentNodeTop' }),
      ],
    },
  ],
};

/** The clipboard fixture with the scene above as A2, the page's editor. */
export async function openActionFormsFixture(): Promise<ClipboardFixture> {
  // Each call passes the same module-level scene object, so changing it in place would leak into
  // fixtures opened later.
  const f = await openClipboardFixture({ a2: ActionFormsScene });
  f.usePage(f.a2);
  return f;
}

/**
 * Searches the editing scene anew on each call and throws on an unknown id, so a mistyped id fails
 * here by name and not later on an undefined action.
 */
export function actionOf(f: ClipboardFixture, id: string): ActionModel {
  const found = f.a2.editingScene.data.findActionById(id);
  if (!found) throw new Error(`no action ${id}`);
  // The cast checks nothing at run time; the guard above rules out only a missing action.
  return found as ActionModel;
}
