// The editing canvas's hit tests on the 2,000-node editor scene, on the real previewer (engine and renderer on a
// Node canvas). (1) A click's `nodeFromPoint`, without and with a node selected, against a plain scan of the same
// instances' bounding boxes for the point (goal: 2.0 at most). (2) An area selection, `selectNodesWithDomArea` with
// the selection it makes, against the same scan of the rectangle.
import type { AABB, NodeInstance, Point2D } from '../src/engine/core/index';
import { PreviewTestBed } from '../src/pages/editor-scene/testing/PreviewTestBed';
import { timeRounds } from './benchTiming';
import { EditorBenchNodeCount, editorBenchScene } from './editorBenchScene';
import { BenchScene } from './exportedGameScene';

const ROUNDS = 200;
const AREA_ROUNDS = 40;

// Off the grid lines, spread over the scene.
const probes: Point2D[] = Array.from({ length: 16 }, (_, i) => ({ x: 13.37 + ((i * 97.1) % BenchScene.width), y: 29.11 + ((i * 71.3) % BenchScene.height) }));
/** Two areas of about a sixteenth of the scene each, taken in turn so that every round changes the selection. */
const areas: AABB[] = [
  { left: 100, top: 100, right: 300, bottom: 250 },
  { left: 420, top: 300, right: 620, bottom: 450 },
];

const inside = (bound: AABB, p: Point2D) => p.x >= bound.left && p.x <= bound.right && p.y >= bound.top && p.y <= bound.bottom;
const meets = (a: AABB, b: AABB) => a.left <= b.right && a.right >= b.left && a.top <= b.bottom && a.bottom >= b.top;

const bed = await PreviewTestBed.create({ clientWidth: BenchScene.width, clientHeight: BenchScene.height });
try {
  const { editor, previewer } = await bed.openScene(editorBenchScene());
  await bed.runFor(600);
  previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: BenchScene.width, viewportHeight: BenchScene.height }, false);
  const instances: NodeInstance[] = [...(previewer.workerEngine.getTopShowingScene()?.allNodesIncludeDeep ?? [])];
  if (instances.length !== EditorBenchNodeCount + 1) throw new Error(`expected ${EditorBenchNodeCount + 1} instances, found ${instances.length}`);

  const scanPoints = () => {
    let hits = 0;
    for (const p of probes) for (const instance of instances) if (inside(instance.boundAABBBaseScene, p)) hits++;
    return hits;
  };
  const clicks = () => {
    let found = 0;
    for (const p of probes) if (previewer.nodeFromPoint(p.x, p.y)) found++;
    return found;
  };
  const baseline = timeRounds(ROUNDS, scanPoints);
  const unselected = timeRounds(ROUNDS, clicks);
  editor.editingScene.editorUIData.checkingNodesIds = ['nid_1000'];
  const selected = timeRounds(ROUNDS, clicks);
  if (selected.result !== unselected.result) console.log(`found counts differ: ${selected.result} vs ${unselected.result}`);
  const ratio = (ms: number, base: number) => (ms / base).toFixed(2);
  console.log(
    `preview hit test, ${EditorBenchNodeCount} nodes, ${probes.length} clicks: nodeFromPoint ${unselected.ms.toFixed(3)} ms per round, ` +
      `with a node selected ${selected.ms.toFixed(3)} ms, baseline (bounding-box scan) ${baseline.ms.toFixed(3)} ms, ` +
      `ratios ${ratio(unselected.ms, baseline.ms)} and ${ratio(selected.ms, baseline.ms)}`,
  );

  const scanArea = (round: number) => {
    const area = areas[round % areas.length] as AABB;
    let hits = 0;
    for (const instance of instances) if (meets(instance.boundAABBBaseScene, area)) hits++;
    return hits;
  };
  const selectArea = (round: number) => {
    previewer.selectNodesWithDomArea(areas[round % areas.length] as AABB, false);
    return previewer.checkingNodesWithInstance.length;
  };
  const areaBaseline = timeRounds(AREA_ROUNDS * 10, scanArea);
  const areaSelection = timeRounds(AREA_ROUNDS, selectArea);
  console.log(
    `preview area selection, ${EditorBenchNodeCount} nodes, about ${Math.round(areaSelection.result / AREA_ROUNDS)} selected each time: ` +
      `${areaSelection.ms.toFixed(3)} ms per selection, baseline (bounding-box scan of the rectangle) ${areaBaseline.ms.toFixed(3)} ms, ` +
      `ratio ${ratio(areaSelection.ms, areaBaseline.ms)}`,
  );
} finally {
  await bed.destroy();
}
