import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CompiledAttrMeta, ResourceMeta, WorkerEngineBootOption } from '../../../core/index';
import type { FixtureScene } from '../../../testing/fixtureCompiler';
import type { EngineScripts } from '../../../../../scripts/build-engine';

/** One packed resource: its content (a data URL for pictures and sounds) and what the packer knows of it. */
export interface FixtureGameResource {
  data: string;
  meta?: ResourceMeta;
}

/**
 * A game made of fixture scenes, as the example game's file holds it: packed like an exported project, with the
 * scenes compiled in the worker by the fixture compiler.
 */
export interface FixtureGame {
  name: string;
  mainSceneId: string;
  scenes: FixtureScene[];
  resources?: Record<string, FixtureGameResource>;
  /** Script libraries the game imports, by name ("lodash"); each comes before the boot record. */
  libs?: string[];
  /** "off" packs the engine without rigid-body physics. */
  physicsEngine?: 'on' | 'off';
  globalAttrs?: CompiledAttrMeta[];
  lowFpsRenderMode?: boolean;
}

/** Packed file name to content: "index.html", "render.js" and "worker.js". */
export type PackedGameFiles = Record<string, string>;

const gameCodeModule = fileURLToPath(new URL('./fixtureGameCode.ts', import.meta.url));

/** Reads a fixture game file; a file that is not one fails with its path in the message. */
export async function readFixtureGame(path: string): Promise<FixtureGame> {
  let game: unknown;
  try {
    game = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the game file ${path}: ${(error as Error).message}`);
  }
  const { mainSceneId, scenes } = (game ?? {}) as Partial<FixtureGame>;
  if (typeof mainSceneId !== 'string' || !Array.isArray(scenes) || !scenes.some((s) => s?.id === mainSceneId)) {
    throw new Error(`the game file ${path} needs "scenes" and a "mainSceneId" that names one of them`);
  }
  return game as FixtureGame;
}

function engineScript(scripts: EngineScripts, name: string): string {
  const text = scripts[name];
  if (text === undefined) throw new Error(`engine script "${name}" is not built`);
  return text;
}

/** The game's code as the packer writes it after the engine script. */
async function gameCode(game: FixtureGame): Promise<string> {
  const scenes = JSON.stringify({ mainSceneId: game.mainSceneId, scenes: game.scenes });
  const result = await build({
    stdin: {
      contents: `import { runFixtureGame } from ${JSON.stringify(gameCodeModule)};\nrunFixtureGame(${scenes});\n`,
      resolveDir: dirname(gameCodeModule),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error(`esbuild produced no game code for ${game.name}`);
  return output.text;
}

/** The entry page: a canvas that fills the window, the renderer script and the start-up call. */
function entryPage(title: string): string {
  const escaped = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>${escaped}</title>
<link rel="icon" href="data:,">
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: #000; }
#game-canvas { display: block; width: 100vw; height: 100vh; }</style>
</head>
<body>
<canvas id="game-canvas"></canvas>
<script src="render.js"></script>
<script>
initTavloEngine({
  canvasElement: document.getElementById('game-canvas'),
  storageScope: location.pathname,
  workerUrl: new URL('worker.js', location.href).href,
});
</script>
</body>
</html>
`;
}

/**
 * Packs a fixture game as an exported web game: the worker script holds the libraries, the boot record, the
 * engine script and the game's code, in that order.
 */
export async function packFixtureGame(game: FixtureGame, scripts: EngineScripts): Promise<PackedGameFiles> {
  const resources = Object.entries(game.resources ?? {});
  const boot: Required<WorkerEngineBootOption> = {
    globalAttrs: game.globalAttrs ?? [],
    lowFpsRenderMode: game.lowFpsRenderMode === true,
    resourceMetas: Object.fromEntries(
      resources.map(([id, { data, meta }]) => [id, { contentLength: data.length, ...meta }]),
    ),
    resourceMap: Object.fromEntries(resources.map(([id, { data }]) => [id, data])),
  };
  const engine = game.physicsEngine === 'off' ? 'entry-engine-in-web-worker-physics-off' : 'entry-engine-in-web-worker';
  const worker = [
    ...(game.libs ?? []).map((lib) => engineScript(scripts, `entry-import-libs-${lib}`)),
    `self._createWorkerEngineOption = ${JSON.stringify(boot)};`,
    engineScript(scripts, engine),
    await gameCode(game),
  ].join('\n;\n');
  return {
    'index.html': entryPage(game.name),
    'render.js': engineScript(scripts, 'entry-canvas-render-for-web-worker-engine'),
    'worker.js': worker,
  };
}
