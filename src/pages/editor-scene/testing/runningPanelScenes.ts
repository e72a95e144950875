import type { GameConfigJSON } from '../../../editor-model/project/GameConfig';
import type { BedScene } from './RunningPanelBed';

/**
 * The run of the running panel's tests: "主场景" with a group holding a text child, remembered and shared custom
 * attributes and an event that waits for ever (so one event instance and one action stay running), and "别的场景",
 * whose node the edited scene does not have.
 */
export const RunningScenes: BedScene[] = [
  {
    id: 'sid_main',
    name: '主场景',
    data: {
      nodes: [
        {
          id: 'nid_box',
          type: 'group',
          name: '盒子',
          customAttrMetas: [
            // Without a default a remembered value is not among the run context's own keys until it is set.
            { attrId: 'custom.hp', type: 'num', showName: '血量', desc: '剩下的血', rememberValueChange: 'local', defaultValue: 10 },
            { attrId: 'custom.shared', type: 'num', showName: '共享值', staticAttr: true, defaultValue: 1 },
          ],
          events: [
            { id: 'eid_wait', name: '等待', condition: { expressions: ['true'], matchMode: 'true' }, actions: [{ id: 'aid_wait', type: 'wait', waitTime: 1e9 }] },
          ],
          childNodes: [{ id: 'nid_label', type: 'text', name: '标签' }],
        },
      ],
    },
  },
  { id: 'sid_other', name: '别的场景', data: { nodes: [{ id: 'nid_other', type: 'shape', name: '别处' }] } },
];

export const RunningGameConfig: GameConfigJSON = {
  globalCustomAttrs: [{ attrId: 'custom.coins', type: 'num', showName: '金币', defaultValue: 0 }],
};
