import type { EventModelJSON, SceneDataJSON } from '../../../editor-model/index';

const value = (v: unknown) => ({ value: v });

/** A white 400 × 300 scene with a blue 100 × 100 box "nid_box" at (100, 100) that has these events. */
export function blueBoxScene(events: EventModelJSON[]): SceneDataJSON {
  return {
    attrs: { width: value(400), height: value(300), backgroundColor: value('#ffffff') },
    nodes: [
      {
        id: 'nid_box',
        name: '方块',
        type: 'shape',
        attrs: { x: value(100), y: value(100), width: value(100), height: value(100), backgroundColor: value('#0000ff') },
        events,
      },
    ],
  };
}
