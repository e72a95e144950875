import { build } from 'esbuild';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CompiledAttrMeta, ResourceMeta, WorkerEngineBootOption } from '../../../core/index';
import type { FixtureScene } from '../../../testing/fixtureCompiler';
import type { EngineScripts } from '../../../../../scripts/build-engine';
import { entryPageScripts } from '../page/StartedGameWorker';

/** One packed resource: its content (a data URL for pictures and sounds) and what the packer knows of it. */
export interface FixtureGameResource {
  data: string;
  meta?: ResourceMeta;
}

/** What a packed game holds besides its scenes. */
export interface PackedGameSettings {
  name: string;
  mainSceneId: string;
  resources?: Record<string, FixtureGameResource>;
  /** Script libraries the game imports, by name ("lodash"); each comes before the boot record. */
  libs?: string[];
  /** "off" packs the engine without rigid-body physics. */
  physicsEngine?: 'on' | 'off';
  globalAttrs?: CompiledAttrMeta[];
  lowFpsRenderMode?: boolean;
}

/** A game made of fixture scenes, packed like an exported project, with the scenes compiled in the worker by the fixture compiler. */
export interface FixtureGame extends PackedGameSettings {
  scenes: FixtureScene[];
}

/** Packed file name to content: "index.html", "render.js" and "worker.js". */
export type PackedGameFiles = Record<string, string>;

const gameCodeModule = fileURLToPath(new URL('./fixtureGameCode.ts', import.meta.url));

function engineScript(scripts: EngineScripts, name: string): string {
  const text = scripts[name];
  if (text === undefined) throw new Error(`engine script "${name}" is not built`);
  return text;
}

/**
 * The game's code as the packer writes it after the engine script: `call` names an export of the game code module
 * and gives the script source of its arguments.
 */
export async function bundleGameCode(name: string, call: (module: string) => string): Promise<string> {
  const result = await build({
    stdin: {
      contents: call(JSON.stringify(gameCodeModule)),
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
  if (!output) throw new Error(`esbuild produced no game code for ${name}`);
  return output.text;
}

/** The entry page: the worker's start, a canvas that fills the window, the renderer script and the start-up call. */
function entryPage(title: string): string {
  const escaped = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const scripts = entryPageScripts(`new URL("worker.js", location.href).href`);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>${escaped}</title>
<link rel="icon" href="data:,">
<script>
${scripts.start}
</script>
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: #000; }
#game-canvas { display: block; width: 100vw; height: 100vh; }</style>
</head>
<body>
<canvas id="game-canvas"></canvas>
<script src="render.js"></script>
<script>
${scripts.init}
</script>
</body>
</html>
`;
}

/**
 * Packs a game as an exported web game: the worker script holds the libraries, the boot record, the engine script
 * and the game's code, in that order.
 */
export function packGameFiles(game: PackedGameSettings, code: string, scripts: EngineScripts): PackedGameFiles {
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
    code,
  ].join('\n;\n');
  return {
    'index.html': entryPage(game.name),
    'render.js': engineScript(scripts, 'entry-canvas-render-for-web-worker-engine'),
    'worker.js': worker,
  };
}

export async function packFixtureGame(game: FixtureGame, scripts: EngineScripts): Promise<PackedGameFiles> {
  const scenes = JSON.stringify({ mainSceneId: game.mainSceneId, scenes: game.scenes });
  const code = await bundleGameCode(game.name, (module) => `import { runFixtureGame } from ${module};\nrunFixtureGame(${scenes});\n`);
  return packGameFiles(game, code, scripts);
}
