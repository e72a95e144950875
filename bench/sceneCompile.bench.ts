// Compiling one scene of 2,000 nodes with 2,000 events (the preview recompiles the whole scene after every edit), as
// a test run compiles it: every condition, expression field and conditional value made into a callable. Against
// reading the same saved data: JSON.parse of its text and a structuredClone of the result.
import { compileScene, JSExpressionCollector, type SceneDataJSON } from '../src/editor-model/index';
import { timeRounds } from './benchTiming';

const NODES = 2000;
const ROUNDS = 10;

/** 200 groups of eight shapes and one decoration; each shape has an event of two actions, every fifth one a conditional value. */
function sceneData(): SceneDataJSON {
  const groups = Array.from({ length: NODES / 10 }, (_, g) => ({
    id: `nid_group_${g}`,
    name: `组${g}`,
    type: 'group',
    attrs: { x: { value: (g % 20) * 30 }, y: { value: Math.floor(g / 20) * 30 } },
    childNodes: Array.from({ length: 8 }, (_, c) => {
      const i = g * 8 + c;
      return {
        id: `nid_${i}`,
        name: `方块${i}`,
        type: 'shape',
        attrs: {
          x: { value: c * 3 },
          y: { value: 0 },
          width: { value: 20 },
          height: { value: 20 },
          clickable: { value: true },
          backgroundColor: {
            value: '#3366ff',
            ...(i % 5 === 0
              ? { conditionValues: [{ id: `acvId_${i}`, condition: { expressions: [`node['custom.hits'] > ${i % 7}`] }, attrValue: { value: '#ff6633' } }] }
              : {}),
          },
        },
        customAttrMetas: [{ attrId: 'custom.hits', type: 'num', defaultValue: 0 }],
        events: [
          {
            id: `eid_${i}`,
            name: `点击${i}`,
            condition: { expressions: ['node.isClicked'] },
            actions: [
              { id: `aid_hit_${i}`, type: 'setValue', attrId: "node['custom.hits']", aimValue: 0, _vars: { aimValue: `node['custom.hits'] + ${i % 3 + 1}` } },
              { id: `aid_move_${i}`, type: 'setValue', attrId: 'node.x', aimValue: i % 600, progressive: true, duration: 300, condition: { expressions: [`scene.level > ${i % 4}`] } },
            ],
          },
        ],
      };
    }),
  }));
  // With two scene events per group, 2,000 events in all.
  const events = Array.from({ length: 2 * (NODES / 10) }, (_, g) => ({
    id: `eid_scene_${g}`,
    condition: { expressions: [`scene.timer > ${g * 100}`], matchMode: 'changeToTrue' as const },
    actions: [{ id: `aid_scene_${g}`, type: 'setValue', attrId: 'scene.level', aimValue: 0, _vars: { aimValue: `scene.level + ${g % 5}` } }],
  }));
  groups.forEach((group, g) => {
    (group as { decoratedNodes?: object[] }).decoratedNodes = [{ id: `nid_deco_${g}`, type: 'text', attrs: { text: { value: `${g}` } } }];
  });
  return { attrs: { width: { value: 600 }, height: { value: 1000 } }, nodes: groups, events } as SceneDataJSON;
}

const data = sceneData();
const text = JSON.stringify(data);

// The texts repeat from round to round, as they do when the preview recompiles after an edit.
const compile = timeRounds(ROUNDS, (round) => {
  const record = compileScene(
    { id: `sid_bench_${round}`, name: 'bench', data, resourceInfo: [] },
    { compileMode: 'run', isDev: true, jsExpressionCollector: new JSExpressionCollector() },
  );
  return record.nodes?.length ?? 0;
});
const baseline = timeRounds(ROUNDS, () => {
  const copy = structuredClone(JSON.parse(text) as SceneDataJSON);
  return copy.nodes?.length ?? 0;
});

const scene = compileScene({ id: 'sid_count', name: 'count', data, resourceInfo: [] }, { compileMode: 'run', jsExpressionCollector: new JSExpressionCollector() });
const events = (scene.events?.length ?? 0) + (scene.nodes ?? []).reduce((sum, node) => sum + (node.events?.length ?? 0), 0);
console.log(`scene of ${scene.nodes?.length} nodes and ${events} events (conditional values included)`);
console.log(`compileScene: ${compile.ms.toFixed(1)} ms (goal ≤ 50 ms)`);
console.log(`JSON.parse + structuredClone of the same data: ${baseline.ms.toFixed(1)} ms`);
console.log(`ratio compile / baseline: ${(compile.ms / baseline.ms).toFixed(1)}`);
