import type { SceneDataJSON } from '../../../editor-model/index';

/** A wait action without a value to wait for: it holds its event until someone stops it. */
export const waitForever = (id: string) => ({ id, type: 'wait' });

const startAtOnce = { expressions: ['scene.isLoadFinish'] };

/**
 * A scene for the running panes: events that run on ("静默" keeps no log, "很多动作" made 55 actions of which the
 * last two run on), one that only runs when started ("瞬间"), and a box whose event runs on ("等待", single) and
 * whose alpha has a conditional value.
 */
export const eventsScene: SceneDataJSON = {
  attrs: { width: { value: 400 }, height: { value: 300 } },
  events: [
    { id: 'eid_quiet', name: '静默', disableLog: true, condition: startAtOnce, actions: [waitForever('aid_quiet')] },
    {
      id: 'eid_many',
      name: '很多动作',
      condition: startAtOnce,
      actions: [
        ...Array.from({ length: 53 }, (_, index) => ({ id: `aid_log${index}`, type: 'debugLog', message: `第${index}条` })),
        waitForever('aid_w1'),
        waitForever('aid_w2'),
      ],
    },
    { id: 'eid_quick', name: '瞬间', actions: [{ id: 'aid_quick', type: 'debugLog', message: '一下' }] },
  ],
  nodes: [
    {
      id: 'nid_box',
      name: 'box',
      type: 'shape',
      attrs: {
        width: { value: 50 },
        height: { value: 50 },
        alpha: { value: 1, conditionValues: [{ id: 'acvId_a1', condition: startAtOnce, attrValue: { value: 0.5 } }] },
      },
      events: [{ id: 'eid_hold', name: '等待', concurrencyMode: 'single', condition: startAtOnce, actions: [waitForever('aid_hold')] }],
    },
  ],
};
