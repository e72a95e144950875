// Saving a project of 50 scenes, 200 scripts and 50 MB of resources into its origin (the copy, then the pruning of
// what no scene, setting or script needs), against copying the working copy with fs.copyFile.
import { randomBytes } from 'node:crypto';
import { copyFile } from 'node:fs/promises';
import { ProjectFileTestEnv } from '../src/pages/editor/testing/ProjectFileTestEnv';
import { bestRunTime } from './benchTiming';

const SCENES = 50;
const SCRIPTS = 200;
const IMAGES = 50;
const IMAGE_BYTES = 1 << 20;
const RUNS = 5;

const best = (run: () => Promise<void>): Promise<number> => bestRunTime(run, RUNS);

const env = await ProjectFileTestEnv.create();
try {
  const files: Record<string, string> = { 'game.json': JSON.stringify({ appIconResId: 'img0.image' }) };
  for (let i = 0; i < IMAGES; i++) {
    files[`resources/img${i}.image`] = `data:image/png;base64,${randomBytes((IMAGE_BYTES * 3) / 4).toString('base64')}`;
    files[`resources/img${i}.image.meta`] = JSON.stringify({ fileName: `img${i}.png`, mimeType: 'image/*' });
  }
  // each script requires the next, so the scenes' roots reach three quarters of them; the rest are pruned
  for (let i = 0; i < SCRIPTS; i++) {
    const next = i + 1 < (SCRIPTS * 3) / 4 ? `const next = require('./lib/s${i + 1}');\n` : '';
    files[`resources/jsfile_lib%2Fs${i}.js`] = `${next}export function f${i}(x: number) { return x + ${i}; }\n${'// pad\n'.repeat(100)}`;
    files[`resources/jsfile_lib%2Fs${i}.js.meta`] = JSON.stringify({ fileName: `s${i}.js` });
  }
  for (let s = 0; s < SCENES; s++) {
    const refs = [{ resourceId: `img${s % (IMAGES - 5)}.image`, ownerType: 'node' }];
    if (s % 10 === 0) refs.push({ resourceId: 'jsfile_lib%2Fs0.js', ownerType: 'action' });
    files[`scene/sid_${s}/meta.json`] = JSON.stringify({ name: `场景${s}`, modifyTime: 1 });
    files[`scene/sid_${s}/data.json`] = JSON.stringify({ nodes: Array.from({ length: 50 }, (_, n) => ({ id: `nid_${s}_${n}`, type: 'text' })) });
    files[`scene/sid_${s}/resources.json`] = JSON.stringify(refs);
  }
  const projectFile = await env.openProject(files, 'bench');
  const working = projectFile.projectFilePath;
  const coldStart = performance.now();
  await projectFile.doSaveProject();
  const coldMs = performance.now() - coldStart;
  const saveMs = await best(() => projectFile.doSaveProject());
  const copyMs = await best(() => copyFile(working, `${working}.copy`));
  // the store's own whole-file copy, the floor of any save through it
  const storeCopyMs = await best(() => env.api.copyProject({ srcFilePath: working, destFilePath: `${working}.copy`, override: true }));
  projectFile.destroy();
  console.log(
    `doSaveProject of ${SCENES} scenes, ${SCRIPTS} scripts, ${IMAGES} MB of resources: ${saveMs.toFixed(1)} ms ` +
      `(first save, scripts transpiled: ${coldMs.toFixed(1)} ms); fs.copyFile of the working copy ${copyMs.toFixed(1)} ms; ` +
      `ratio ${(saveMs / copyMs).toFixed(2)}; the store's copyProject alone ${storeCopyMs.toFixed(1)} ms`,
  );
} finally {
  await env.destroy();
}
