// The web pack panel's zip of a project of 40 resources (10 MB) written beside the project file through the project
// store, against packing the same project into a zip in memory and writing it as one file.
import { writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { buildEngineScripts } from '../scripts/build-engine';
import { packProjectAsWebZip } from '../src/editor-model/packer/index';
import { ProjectFileTestEnv } from '../src/pages/editor/testing/ProjectFileTestEnv';
import { writeWebZipFile } from '../src/pages/editor/publish/webPackTask';
import { bestRunTime } from './benchTiming';

const RESOURCES = 40;
/**
 * 10 << 20 is 10,485,760 bytes, so each of the 40 resources gets 262,144 raw bytes. As base64 text
 * that becomes 349,528 characters, about a third more.
 */
const RESOURCE_BYTES = (10 << 20) / RESOURCES;
const RUNS = 3;

/**
 * Bundled once up front, so the time esbuild takes enters neither measurement.
 */
const scripts = await buildEngineScripts();
// the packer fetches its engine scripts beside the page
globalThis.fetch = (async (input: RequestInfo | URL) => {
  // Keeps what follows the last slash and drops a trailing ".js", which gives the key the built
  // scripts are stored under: "a/b/player.js" becomes "player". Any name without a script answers
  // 404.
  const name = String(input).replace(/^.*\//, '').replace(/\.js$/, '');
  const text = scripts[name];
  return text === undefined ? new Response('', { status: 404 }) : new Response(text);
}) as typeof fetch;

const files: Record<string, string> = {
  'game.json': JSON.stringify({ mainSceneId: 'sid_main' }),
  'scene/sid_main/meta.json': JSON.stringify({ name: '主场景' }),
};
const nodes = [];
const refs = [];
for (let r = 0; r < RESOURCES; r++) {
  // Fresh random bytes for each resource keep the contents from repeating, so compression cannot
  // shrink one resource by referring to another.
  files[`resources/res_${r}.image`] = `data:image/png;base64,${randomBytes(RESOURCE_BYTES).toString('base64')}`;
  files[`resources/res_${r}.image.meta`] = JSON.stringify({ fileName: `图${r}.png`, imageWidth: 64, imageHeight: 64 });
  nodes.push({ id: `nid_${r}`, type: 'image', attrs: { imageId: { value: `res_${r}.image` } } });
  // The id has to equal both the node's `imageId` value and the inner file name without its
  // "resources/" folder, ".image" ending included.
  refs.push({ resourceId: `res_${r}.image`, ownerType: 'node-attr', nodeId: `nid_${r}`, ownerAttrId: 'imageId' });
}
// Serialized only now, because the loop above fills `nodes` and `refs`.
files['scene/sid_main/data.json'] = JSON.stringify({ nodes });
files['scene/sid_main/resources.json'] = JSON.stringify(refs);

const env = await ProjectFileTestEnv.create();
try {
  const projectFile = await env.openProject(files, 'bench');
  // Both sides go through the same run settings, so their best times can be compared directly.
  const best = (run: () => Promise<void>): Promise<number> => bestRunTime(run, RUNS, 1);
  const panel = await best(async () => void (await writeWebZipFile(projectFile, 'bench')));
  const baseline = await best(async () => {
    // The whole zip exists in memory before the single write below, and both steps count towards
    // the baseline's time.
    const zip = await packProjectAsWebZip('bench', (options) => projectFile.readAsFullProjectFileSourceType(options), {});
    await writeFile(join(env.shell.projectsDir, 'baseline.zip'), zip);
  });
  console.log(
    `web zip of ${RESOURCES} resources (10 MB) through the store: ${panel.toFixed(0)} ms; ` +
      `packed in memory and written once ${baseline.toFixed(0)} ms; ratio ${(panel / baseline).toFixed(2)}`,
  );
} finally {
  // Runs even when packing or writing throws, so a failed benchmark still tears down its
  // environment.
  await env.destroy();
}
