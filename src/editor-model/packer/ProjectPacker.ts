import { strToU8, zipSync } from 'fflate';
import JSON5 from 'json5';
import serialize from 'serialize-javascript';
import { getStudioVersion, isJsResourceId, resourceDataToUrl } from '../../engine/core/index';
import {
  compileScene,
  GlobalAttr,
  JSExpressionCollector,
  ProjectJSPacker,
  type ResourceRefInfo,
} from '../index';
import { entryPageScripts } from '../../engine/platform/browser/index';
import type { FullProjectFileSource, ResourceContent } from './FullProjectFileSource';
import { createStartupScene, StartupSceneId } from './StartupScene';

/** The four meta fields a packed game's engine reads of a resource. */
export interface PackedResourceMeta {
  imageWidth?: number;
  imageHeight?: number;
  contentLength?: number;
  imageBorderContentArea?: unknown;
}

export interface ProjectPackerSettings {
  /**
   * The text of an engine script by file name ("entry-engine-in-web-worker.js"); by default a GET of "dist-engine/"
   * and the name beside the page.
   */
  loadEngineScript?: (fileName: string) => Promise<string>;
  /** The engine host's address ("https://…"), for packs that load the engine from there. */
  engineHost?: string;
  /** The mini-game adapter service's address. */
  miniGameAdapterService?: string;
}

export interface ExternalEngineOption {
  externalEngineJS?: boolean;
}

/** File name to text: "render.js" (unless the engine is external), "worker.js" and "index.html". */
export type PackedWebFiles = Record<string, string>;

const RendererScript = 'entry-canvas-render-for-web-worker-engine.js';
const EngineScript = 'entry-engine-in-web-worker.js';
const EngineScriptPhysicsOff = 'entry-engine-in-web-worker-physics-off.js';
const importLibScript = (name: string): string => `entry-import-libs-${name}.js`;

/** The worker's global object, in worker scripts that also run where `globalThis` is missing. */
const GlobalObject = '(typeof globalThis !== "undefined" ? globalThis : self)';

const PackedMetaFields = ['imageWidth', 'imageHeight', 'contentLength', 'imageBorderContentArea'] as const;

/** The icon of a page whose project has none: an empty one, so that the browser asks for no "/favicon.ico". */
const NoIconUrl = 'data:,';

/**
 * A zip of the entries in their order. Entries are marked as made on Unix, readable by all: zip tools then take the
 * UTF-8 names as they are (Chinese file names included) and unpack plain files.
 */
export function zipEntries(entries: Record<string, Uint8Array>): Uint8Array {
  return zipSync(entries, { os: 3, attrs: 0o100644 << 16 });
}

const isScreenshotRef = (info: ResourceRefInfo): boolean => info.ownerType === 'sceneMeta' && info.subType === 'screenShot';

async function fetchEngineScript(fileName: string): Promise<string> {
  const response = await fetch(`dist-engine/${fileName}`);
  if (!response.ok) throw new Error(`引擎脚本下载失败：${fileName}（HTTP ${response.status}）`);
  return response.text();
}

/** JSON as script text that can sit inside an HTML script element: no "<" can end the element or open a comment. */
function scriptSafeJSON(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** Script text placed inside an HTML script element: "</script" and "<!--" would end it early or hide its end. */
function escapeInlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

function escapeTitle(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The mini-game's entry script: the adapter, the renderer, then the game once the worker subpackage is there. */
const MiniGameEntryScript = `require("./libs/weapp-adapter");
require("./render.js");

function startGame() {
  initTavloEngine({
    canvasElement: canvas,
    storageScope: "game",
    workerUrl: "workers/worker.js",
    platformApi: {
      alert: function (message) {
        return new Promise(function (resolve) {
          wx.showModal({ title: "提示", content: String(message), showCancel: false, complete: function () { resolve(); } });
        });
      },
      confirm: function (message) {
        return new Promise(function (resolve) {
          wx.showModal({
            title: "确认吗？",
            content: String(message),
            success: function (res) { resolve(!!res.confirm); },
            fail: function () { resolve(false); }
          });
        });
      },
      prompt: function (message, defaultValue) {
        if (message) wx.showToast({ title: String(message), icon: "none" });
        return new Promise(function (resolve) {
          wx.onKeyboardComplete(function (res) { resolve(res.value); });
          wx.showKeyboard({
            defaultValue: defaultValue == null ? "" : String(defaultValue),
            maxLength: 100,
            multiple: false,
            confirmHold: false,
            confirmType: "done"
          });
        });
      },
      toast: function (message, duration) {
        wx.showToast({ title: String(message), icon: "none", duration: duration || 1500 });
      },
      call: function (name, params) {
        if (typeof name === "string" && name.indexOf("wx.") === 0) {
          var fn = wx[name.slice(3)];
          return typeof fn === "function" ? fn.call(wx, params) : undefined;
        }
        return undefined;
      }
    }
  });
}

wx.preDownloadSubpackage({
  packageType: "workers",
  success: function () { startGame(); },
  fail: function () { startGame(); }
});
`;

/**
 * Turns a whole project into a game that runs without the designer: a worker script that boots the engine and
 * loads every scene, the renderer script and the entry page, packed as web files, one page or a mini-game zip. A
 * startup scene shows the logo first and then enters the project's own entry scene. One packer serves one pack.
 */
export class ProjectPacker {
  readonly projectSource: FullProjectFileSource;
  readonly jsPacker: ProjectJSPacker;
  private readonly loadEngineScript: (fileName: string) => Promise<string>;

  constructor(
    readonly projectFileName: string,
    source: FullProjectFileSource,
    private readonly settings: ProjectPackerSettings = {},
  ) {
    const game = source['game.json'];
    const entry = game.mainSceneId || Object.keys(source['scene/'])[0];
    // A game without its entry scene would show the logo and then nothing.
    if (!entry) throw new Error('项目中没有场景，无法打包');
    if (!Object.hasOwn(source['scene/'], entry)) {
      throw new Error(`入口场景“${entry}”不存在，无法打包：请在场景管理中重新设置启动入口场景`);
    }
    const startup = createStartupScene(entry);
    this.projectSource = {
      'game.json': { ...game, mainSceneId: StartupSceneId },
      'resources/': { ...source['resources/'], ...startup.resources },
      'scene/': { ...source['scene/'], [StartupSceneId]: startup.scene },
    };
    this.loadEngineScript = settings.loadEngineScript ?? fetchEngineScript;
    this.jsPacker = new ProjectJSPacker({
      listResourceIds: () => Object.keys(this.projectSource['resources/']),
      loadResource: (resourceId) => this.loadResourceContent(resourceId),
    });
  }

  private get game(): FullProjectFileSource['game.json'] {
    return this.projectSource['game.json'];
  }

  /** A resource's content: the loader's result or the stored text; nothing for an unknown id. */
  loadResourceContent(resourceId: string): Promise<string | undefined> {
    const resources = this.projectSource['resources/'];
    if (!Object.hasOwn(resources, resourceId)) return Promise.resolve(undefined);
    const content: ResourceContent | undefined = resources[resourceId];
    return typeof content === 'function' ? content() : Promise.resolve(content);
  }

  /** The engine host's address of an engine script. */
  private engineHostUrl(fileName: string): string {
    const host = this.settings.engineHost;
    if (!host) throw new Error('未设置引擎脚本服务地址');
    return `${host.replace(/\/+$/, '')}/dist-engine@${getStudioVersion()}/${fileName}`;
  }

  /** The project part of the worker script: every scene compiled, the require bundle, then the entry. */
  async genWorkerJSProjectCode(): Promise<string> {
    const jsExpressionCollector = new JSExpressionCollector();
    const lines = [`var engine = ${GlobalObject}.engine;`];
    for (const [id, scene] of Object.entries(this.projectSource['scene/'])) {
      const compiled = compileScene(
        {
          id,
          name: scene['meta.json'].name ?? '',
          data: scene['data.json'],
          resourceInfo: (scene['resources.json'] ?? []).filter((info) => !isScreenshotRef(info)),
        },
        { compileMode: 'run', isDev: false, jsExpressionCollector },
      );
      lines.push(`engine.addSceneClassToLoadedCache(${serialize(compiled)});`);
    }
    const bundle = await this.jsPacker.packAsRequireFunctionBundle({ jsExpressionCodes: jsExpressionCollector.getAllJSExpressions() });
    lines.push(`engine.jsRequireHelper.setRequireImpl(${bundle});`);
    lines.push(`engine.enterScene(${JSON.stringify(this.game.mainSceneId)});`);
    return lines.join('\n');
  }

  /** The whole worker script: the libraries (the last listed first), the boot options, the engine, the project. */
  async genWorkerJSBundleCode(options: {
    resourceMetas: Record<string, PackedResourceMeta>;
    resourceMap: Record<string, string>;
    externalEngineJS?: boolean;
  }): Promise<string> {
    const boot = [
      `${GlobalObject}._createWorkerEngineOption = {`,
      `"globalAttrs": ${scriptSafeJSON(this.game.globalCustomAttrs ?? [])},`,
      `"lowFpsRenderMode": ${this.game.lowFpsRenderMode === true},`,
      `"resourceMetas": ${scriptSafeJSON(options.resourceMetas)},`,
      `"resourceMap": ${scriptSafeJSON(options.resourceMap)}`,
      '};',
    ];
    let head = boot.join('\n');
    for (const name of this.game.importLibs ?? []) head = `${await this.loadEngineScript(importLibScript(name))}\n${head}`;
    const engineFile = this.game.physicsEngine === 'off' ? EngineScriptPhysicsOff : EngineScript;
    const engine = options.externalEngineJS
      ? `importScripts(${JSON.stringify(this.engineHostUrl(engineFile))});`
      : await this.loadEngineScript(engineFile);
    return `${head}\n${engine}\n${await this.genWorkerJSProjectCode()}`;
  }

  genRenderJSBundleCode(): Promise<string> {
    return this.loadEngineScript(RendererScript);
  }

  /** The entry page: the canvas, the renderer, and the start of the engine worker; its icon the app icon's address. */
  genEntryHtmlCode(options: {
    renderCode?: string;
    renderUrl?: string;
    workerCode?: string;
    workerUrl?: string;
    iconUrl?: string;
  }): string {
    const orientation = this.game.screenOrientation ?? '';
    const renderSrc = options.renderUrl ? ` src="${escapeTitle(options.renderUrl)}"` : '';
    const workerUrl = options.workerUrl
      ? scriptSafeJSON(options.workerUrl)
      : `URL.createObjectURL(new Blob([${scriptSafeJSON(options.workerCode ?? '')}], { type: "text/javascript" }))`;
    // The worker starts first, so that it parses the engine while the page parses the renderer.
    const scripts = entryPageScripts(workerUrl);
    return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0, shrink-to-fit=no">
<meta charset="utf-8">
<meta name="screen-orientation" content="${escapeTitle(orientation)}">
<title>${escapeTitle(this.projectFileName ?? '')}</title>
<link rel="icon" href="${escapeTitle(options.iconUrl ?? NoIconUrl)}">
<script>
${scripts.start}
</script>
</head>
<body style="margin: 0; overflow: hidden;">
<canvas id="game-canvas" style="position: fixed; left: 0; top: 0; width: 100%; height: 100%;"></canvas>
<script${renderSrc}>${escapeInlineScript(options.renderCode ?? '')}</script>
<script>
${scripts.init}
</script>
</body>
</html>
`;
  }

  /**
   * The ids of the resources a packed game draws or plays: those the scenes' reference lists name (screenshots and
   * scripts left out), then those of the global attributes' defaults and the application icon, each once.
   */
  private packedResourceIds(): string[] {
    const ids = new Set<string>();
    for (const scene of Object.values(this.projectSource['scene/'])) {
      for (const info of scene['resources.json'] ?? []) if (!isScreenshotRef(info)) ids.add(info.resourceId);
    }
    for (const record of this.game.globalCustomAttrs ?? []) {
      for (const info of GlobalAttr.parseFrom(record).getResourceRefInfos()) ids.add(info.resourceId);
    }
    if (this.game.appIconResId) ids.add(this.game.appIconResId);
    return [...ids].filter((id) => id !== '' && !isJsResourceId(id));
  }

  private async packedMeta(resourceId: string): Promise<PackedResourceMeta> {
    const text = (await this.loadResourceContent(`${resourceId}.meta`)) || '{}';
    let meta: Record<string, unknown>;
    try {
      meta = JSON5.parse(text);
    } catch (error) {
      throw new Error(`资源 ${resourceId} 的描述已损坏：${(error as Error).message}`);
    }
    const packed: Record<string, unknown> = {};
    for (const field of PackedMetaFields) if (meta !== null && typeof meta === 'object' && meta[field] !== undefined) packed[field] = meta[field];
    return packed as PackedResourceMeta;
  }

  /** The worker script with the packed resources, and the address of the app icon among them. */
  private async packWorker(options: ExternalEngineOption): Promise<{ worker: string; iconUrl: string }> {
    const resourceMap: Record<string, string> = {};
    const resourceMetas: Record<string, PackedResourceMeta> = {};
    for (const id of this.packedResourceIds()) {
      resourceMap[id] = (await this.loadResourceContent(id)) ?? '';
      resourceMetas[id] = await this.packedMeta(id);
    }
    const worker = await this.genWorkerJSBundleCode({ resourceMetas, resourceMap, externalEngineJS: options.externalEngineJS });
    const icon = this.game.appIconResId ? resourceMap[this.game.appIconResId] : undefined;
    return { worker, iconUrl: icon ? resourceDataToUrl(icon) : NoIconUrl };
  }

  async packForWebAsMultiFiles(options: ExternalEngineOption = {}): Promise<PackedWebFiles> {
    const { worker, iconUrl } = await this.packWorker(options);
    if (options.externalEngineJS) {
      return {
        'worker.js': worker,
        'index.html': this.genEntryHtmlCode({ renderUrl: this.engineHostUrl(RendererScript), workerUrl: 'worker.js', iconUrl }),
      };
    }
    return {
      'render.js': await this.genRenderJSBundleCode(),
      'worker.js': worker,
      'index.html': this.genEntryHtmlCode({ renderUrl: 'render.js', workerUrl: 'worker.js', iconUrl }),
    };
  }

  /** One page holding everything but an external engine; its worker starts from an object URL. */
  async packForWebAsSingleHtmlFile(options: ExternalEngineOption = {}): Promise<string> {
    const { worker, iconUrl } = await this.packWorker(options);
    return options.externalEngineJS
      ? this.genEntryHtmlCode({ renderUrl: this.engineHostUrl(RendererScript), workerCode: worker, iconUrl })
      : this.genEntryHtmlCode({ renderCode: await this.genRenderJSBundleCode(), workerCode: worker, iconUrl });
  }

  async packForWXMiniGameZipFile(): Promise<Uint8Array> {
    const files = await this.packForWebAsMultiFiles();
    const adapter = await this.loadMiniGameAdapter();
    const json = (value: unknown): Uint8Array => strToU8(JSON.stringify(value, null, 2));
    // object keys keep their order: the zip's entries follow it
    return zipEntries({
      'workers/worker.js': strToU8(`${adapter.worker ?? ''}\n${files['worker.js']}`),
      'render.js': strToU8(files['render.js'] ?? ''),
      'libs/weapp-adapter.js': strToU8(adapter.render ?? ''),
      'game.json': json({
        deviceOrientation: this.game.screenOrientation || 'portrait',
        workers: { path: 'workers', isSubpackage: true },
        iOSHighPerformance: true,
      }),
      'project.config.json': json({
        setting: { urlCheck: false, es6: true, enhance: true, minified: true, newFeature: true },
        compileType: 'game',
        libVersion: '',
        appid: '',
        projectname: this.projectFileName,
      }),
      'game.js': strToU8(MiniGameEntryScript),
    });
  }

  private async loadMiniGameAdapter(): Promise<{ worker?: string; render?: string }> {
    const service = this.settings.miniGameAdapterService;
    if (!service) throw new Error('未设置小游戏适配服务地址');
    const response = await fetch(`${service.replace(/\/+$/, '')}/getAdapterContent`);
    if (!response.ok) throw new Error(`打包请求异常：HTTP ${response.status}`);
    const reply = (await response.json()) as { suc?: boolean; data?: { worker?: string; render?: string }; msg?: string } | null;
    if (!reply?.suc || !reply.data) throw new Error(`打包请求异常：${reply?.msg || '未知'}`);
    return reply.data;
  }
}
