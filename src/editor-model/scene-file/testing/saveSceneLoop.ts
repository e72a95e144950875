// A child process that saves one scene in an endless loop, its data growing with every save, telling its parent the
// generation before and after each save; the kill test of scene saves ends it at random moments.
import { runInAction } from 'mobx';
import { SceneEditorTestEnv } from './SceneEditorTestEnv';

async function main(): Promise<void> {
  const [file, sceneId] = process.argv.slice(2);
  if (!file || !sceneId) throw new Error('usage: saveSceneLoop <project file> <scene id>');
  const env = await SceneEditorTestEnv.create();
  const scene = await env.openEditor(file, sceneId).initEditingScene();
  for (let generation = Number(scene.meta.json['generation'] ?? 0) + 1; ; generation += 1) {
    runInAction(() => {
      scene.data.json['generation'] = generation;
      scene.data.json['padding'] = 'x'.repeat(generation * 20_000);
    });
    scene.meta.json['generation'] = generation;
    process.stdout.write(`start ${generation}\n`);
    await scene.saveToProjectFile();
    process.stdout.write(`done ${generation}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
