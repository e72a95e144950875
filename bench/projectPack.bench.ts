// Packing a project of 50 scenes and 20 MB of resources as a web zip (read, compile, require bundle, worker script,
// resource files, zip), against zipping the same entries with fflate.
import { strToU8, zipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { buildEngineScripts } from '../scripts/build-engine';
import { engineScriptLoader } from '../scripts/pack';
import { packProjectAsWebZip, readAsFullProjectFileSourceType, type ProjectSourceStore } from '../src/editor-model/packer/index';
import { gc } from './benchTiming';

const SCENES = 50;
const NODES_PER_SCENE = 40;
const RESOURCES = 40;
/**
 * 20 MiB over 40 resources is 524,288 bytes each.
 */
const RESOURCE_BYTES = (20 << 20) / RESOURCES;
const RUNS = 3;

/**
 * Nodes alternate between text and image but carry the same attributes, each with a conditional
 * alpha and a click event, so the compile step meets expressions on every node. The condition's
 * text varies with the node index, giving 40 different ones per scene.
 */
function sceneData(scene: number): unknown {
  const nodes = Array.from({ length: NODES_PER_SCENE }, (_, n) => ({
    id: `nid_${scene}_${n}`,
    type: n % 2 ? 'image' : 'text',
    attrs: {
      x: { value: n * 10 },
      y: { value: n * 5 },
      text: { value: `节点 ${n}` },
      imageId: { value: `res_${(scene + n) % RESOURCES}.image` },
      alpha: { value: 1, conditionValues: [{ condition: { expressions: [`scene.allNodes.length > ${n}`] }, attrValue: { value: 0.5 } }] },
    },
    events: [
      {
        id: `eid_${scene}_${n}`,
        condition: { expressions: ['node.isClicked'] },
        actions: [{ id: `aid_${scene}_${n}`, type: 'setValue', attrId: 'node.x', aimValue: n + 1 }],
      },
    ],
  }));
  return { attrs: { width: { value: 600 }, height: { value: 400 } }, nodes };
}

/** The project's entries as its file holds them: texts, resources as data URLs. */
const entries: Record<string, string> = { 'game.json': JSON.stringify({ mainSceneId: 'sid_0' }) };
/**
 * Holds the same entries as bytes for the baseline. Any entry added to one record has to be added
 * to the other, or the two zips no longer compare like with like.
 */
const rawFiles: Record<string, Uint8Array> = { 'game.json': strToU8(entries['game.json']!) };
for (let r = 0; r < RESOURCES; r++) {
  // Random bytes hardly compress, so the zipped size stays close to the raw size. As base64 text
  // each image grows by a third, to 699,052 characters, which the packer has to read while the
  // baseline starts from raw bytes.
  const bytes = randomBytes(RESOURCE_BYTES);
  entries[`resources/res_${r}.image`] = `data:image/png;base64,${bytes.toString('base64')}`;
  entries[`resources/res_${r}.image.meta`] = JSON.stringify({ fileName: `图${r}.png`, imageWidth: 64, imageHeight: 64 });
  rawFiles[`resources/res_${r}.image`] = bytes;
  rawFiles[`resources/res_${r}.image.meta`] = strToU8(entries[`resources/res_${r}.image.meta`]!);
}
for (let s = 0; s < SCENES; s++) {
  // Uses the same formula as imageId in sceneData, and the two must stay in step. In scene 3, node
  // 38 refers to 41 % 40 = 1, so res_1.image. With 40 nodes and 40 resources, each scene refers to
  // every image once.
  const refs = Array.from({ length: NODES_PER_SCENE }, (_, n) => ({
    resourceId: `res_${(s + n) % RESOURCES}.image`,
    ownerType: 'node-attr',
    nodeId: `nid_${s}_${n}`,
    ownerAttrId: 'imageId',
  }));
  const files = {
    [`scene/sid_${s}/meta.json`]: JSON.stringify({ name: `场景${s}` }),
    [`scene/sid_${s}/data.json`]: JSON.stringify(sceneData(s)),
    [`scene/sid_${s}/resources.json`]: JSON.stringify(refs),
  };
  Object.assign(entries, files);
  for (const [name, text] of Object.entries(files)) rawFiles[name] = strToU8(text);
}

/**
 * Serves the project from memory, so no disk reads enter the pack time.
 */
const store: ProjectSourceStore = {
  async listProjectInnerFiles() {
    return Object.keys(entries).map((filePath) => ({ filePath, isDirectory: false }));
  },
  async readProjectInnerFile({ innerFilePath }) {
    // An unknown path answers null instead of throwing.
    return entries[innerFilePath] ?? null;
  },
};

/**
 * The first run is an untimed warm-up. After it the fastest of the timed runs counts, since
 * outside noise can only lengthen a run. Collection happens before the clock starts, so garbage
 * from the previous run is not charged to the next. The byte count is that of the last run.
 */
async function best(run: () => Promise<number>): Promise<{ ms: number; bytes: number }> {
  let bytes = await run();
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < RUNS; round++) {
    gc();
    const start = performance.now();
    bytes = await run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return { ms: fastest, bytes };
}

/**
 * The engine scripts are built once, ahead of both measurements, so building them is not part of
 * the pack time.
 */
const loadEngineScript = engineScriptLoader(await buildEngineScripts());
/**
 * Every run reads the whole project through the store again, so reading and compiling are timed
 * along with zipping.
 */
const pack = await best(async () => {
  const zip = await packProjectAsWebZip('bench', (options) => readAsFullProjectFileSourceType(store, 'bench.tavlo', options), {
    loadEngineScript,
  });
  return zip.length;
});
/**
 * zipSync is synchronous; the async wrapper only fits it to what best expects. Its input is
 * already encoded, so the baseline is compression and archive writing alone.
 */
const baseline = await best(async () => zipSync(rawFiles).length);
const mb = (bytes: number): string => (bytes / 2 ** 20).toFixed(1);
console.log(
  `web zip of ${SCENES} scenes and ${mb(RESOURCES * RESOURCE_BYTES)} MB of resources: ${pack.ms.toFixed(0)} ms (${mb(pack.bytes)} MB); ` +
    `fflate zip of the same entries ${baseline.ms.toFixed(0)} ms (${mb(baseline.bytes)} MB); ratio ${(pack.ms / baseline.ms).toFixed(2)}`,
);
