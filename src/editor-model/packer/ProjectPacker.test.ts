/*
 * Checks the packer by running what it produces rather than by comparing whole outputs. Small
 * in-memory projects are built, handed to `ProjectPacker`, and the resulting worker code is run in
 * a `node:vm` context over a recording engine, while the single page is parsed by a happy-dom
 * window and the mini-game zip is unpacked again. Engine scripts are replaced by comments naming
 * their file, so their presence and order can be read from the text. The mini-game tests also talk
 * to a local HTTP server, held in a variable that is closed and reset after each of them.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { jsFileResourceId } from '../../engine/core/index';
import type { SceneDataJSON } from '../index';
import type { FullProjectFileSource } from './FullProjectFileSource';
import { ProjectPacker, type ProjectPackerSettings } from './ProjectPacker';
import { StartupLogoResourceId, StartupSceneId } from './StartupScene';
import { expectZipIntact } from './testing/expectZipIntact';

/** Engine scripts that only say which file they are. */
const loadEngineScript = async (fileName: string): Promise<string> => `/*${fileName}*/`;

/**
 * The node id follows from the scene id, so `textScene('a', …)` holds `nid_a`, the id that
 * resource references in the tests below name.
 */
function textScene(id: string, text: string): SceneDataJSON {
  return {
    attrs: { width: { value: 100 }, height: { value: 100 } },
    nodes: [{ id: `nid_${id}`, type: 'text', attrs: { text: { value: text } }, events: [] }],
  };
}

/**
 * `extra` is spread last and replaces whole top-level entries: `{ 'scene/': {} }` leaves no scene
 * at all instead of merging with the two defaults. Each call builds new objects, so a test may
 * change the returned source in place without touching another test.
 */
function project(game: FullProjectFileSource['game.json'] = {}, extra: Partial<FullProjectFileSource> = {}): FullProjectFileSource {
  return {
    'game.json': game,
    'resources/': {},
    'scene/': {
      sid_a: { 'data.json': textScene('a', '甲'), 'meta.json': { name: '甲' }, 'resources.json': [] },
      sid_b: { 'data.json': textScene('b', '乙'), 'meta.json': { name: '乙' }, 'resources.json': [] },
    },
    ...extra,
  };
}

/**
 * `settings` comes after the stub loader, so a test can pass its own `loadEngineScript`. The name
 * ends up as the page title and as the mini-game's project name.
 */
function packer(source: FullProjectFileSource, settings: ProjectPackerSettings = {}, name = '测试'): ProjectPacker {
  return new ProjectPacker(name, source, { loadEngineScript, ...settings });
}

/**
 * Calls are kept in the order they happen, as method name and argument. `requireImpl` stays
 * undefined until the script installs one, so callers reach it with `?.`.
 */
interface FakeEngineRun {
  calls: [string, unknown][];
  requireImpl?: (path: string) => unknown;
}

/** Runs the project part of a worker script over an engine that records what it is asked. */
function runProjectCode(code: string): FakeEngineRun {
  const run: FakeEngineRun = { calls: [] };
  const engine = {
    addSceneClassToLoadedCache: (scene: { id: string }) => run.calls.push(['addScene', scene.id]),
    jsRequireHelper: {
      setRequireImpl: (impl: (path: string) => unknown) => {
        run.requireImpl = impl;
        // Records the type and not the function itself, so the whole call list can be compared
        // with plain literals.
        run.calls.push(['setRequireImpl', typeof impl]);
      },
    },
    enterScene: (id: string) => run.calls.push(['enterScene', id]),
  };
  // A new vm context has the language's own globals but no timers, so `setTimeout` has to be
  // handed in.
  const context: Record<string, unknown> = { engine, setTimeout };
  // Makes `globalThis` inside the script the sandbox object, so properties the script sets on it
  // land on `context`. It must be in place before the code runs.
  context['globalThis'] = context;
  runInNewContext(code, context);
  return run;
}

/** The positions of `parts` in `text`, each found after the one before. */
function inOrder(text: string, parts: string[]): boolean {
  // Starting at -1 makes the first search begin at 0. With text "ab" and parts "b", "a", "b" is
  // found at 1, the search for "a" starts at 2, and the result is false.
  let at = -1;
  for (const part of parts) {
    at = text.indexOf(part, at + 1);
    if (at < 0) return false;
  }
  return true;
}

describe('ProjectPacker worker script', () => {
  it('puts the libraries last listed first, then the boot options, the engine, the scenes in order, the startup scene last and its entry', async () => {
    const pack = packer(project({ importLibs: ['lodash', 'extra'], mainSceneId: 'sid_b', lowFpsRenderMode: true }));
    // Empty resource tables are enough here, since the assertions look at script order and the
    // boot options' flag, not at resources.
    const worker = await pack.genWorkerJSBundleCode({ resourceMetas: {}, resourceMap: {} });
    expect(
      inOrder(worker, [
        '/*entry-import-libs-extra.js*/',
        '/*entry-import-libs-lodash.js*/',
        '._createWorkerEngineOption = {',
        '"lowFpsRenderMode": true,',
        '/*entry-engine-in-web-worker.js*/',
        'var engine = ',
      ]),
    ).toBe(true);
    const projectCode = await pack.genWorkerJSProjectCode();
    // Ties the two generators together: the code run on its own below is exactly the text that
    // closes the full worker.
    expect(worker.endsWith(projectCode)).toBe(true);
    const run = runProjectCode(projectCode);
    // Scenes must be in the engine's cache before one is entered. The scene entered is the startup
    // scene, not `sid_b`, although the project names `sid_b` as its main scene.
    expect(run.calls).toEqual([
      ['addScene', 'sid_a'],
      ['addScene', 'sid_b'],
      ['addScene', StartupSceneId],
      ['setRequireImpl', 'function'],
      ['enterScene', StartupSceneId],
    ]);
  });

  it.each([
    ['"off"', { physicsEngine: 'off' }, 'entry-engine-in-web-worker-physics-off.js'],
    ['absent', {}, 'entry-engine-in-web-worker.js'],
    ['an unknown value', { physicsEngine: 'box2d' }, 'entry-engine-in-web-worker.js'],
  ])('carries the engine by physicsEngine %s', async (_, game, engineFile) => {
    const worker = await packer(project(game)).genWorkerJSBundleCode({ resourceMetas: {}, resourceMap: {} });
    expect(worker).toContain(`/*${engineFile}*/`);
    // `toContain` alone would also pass if both engine variants were bundled. This pattern matches
    // either file name, so a length of 1 proves that a single engine is carried.
    expect(worker.match(/\/\*entry-engine-in-web-worker[^*]*\*\//g)).toHaveLength(1);
  });

  it('has the startup scene enter the entry scene, or the first scene when the project names none', () => {
    // Reads the target from the last action of the startup scene's first event. A missing scene,
    // event or action yields undefined, which fails the comparison instead of throwing.
    const aim = (source: FullProjectFileSource): unknown =>
      (packer(source).projectSource['scene/'][StartupSceneId]?.['data.json'].events?.[0]?.actions ?? []).at(-1)?.['aimSceneId'];
    expect(aim(project({ mainSceneId: 'sid_b' }))).toBe('sid_b');
    // An empty string counts as no entry scene, so the first key of `scene/` is taken: `sid_a`.
    expect(aim(project({ mainSceneId: '' }))).toBe('sid_a');
    const quoted = project({ mainSceneId: 'sid_"quoted"' });
    // The scene has to be added before `packer` is called, because the constructor already rejects
    // an entry scene that does not exist.
    quoted['scene/']['sid_"quoted"'] = { 'data.json': textScene('q', '丙'), 'meta.json': { name: '丙' }, 'resources.json': [] };
    expect(aim(quoted)).toBe('sid_"quoted"');
    const source = project({ mainSceneId: 'sid_b', projectDesc: 'kept' });
    const packed = packer(source).projectSource;
    expect(packed['game.json']).toEqual({ mainSceneId: StartupSceneId, projectDesc: 'kept' });
    // Key order matters: the worker adds scenes in this order, which is what puts the startup
    // scene last.
    expect(Object.keys(packed['scene/'])).toEqual(['sid_a', 'sid_b', StartupSceneId]);
    // the source itself is left as it was
    expect(source['game.json'].mainSceneId).toBe('sid_b');
  });

  it('refuses a project whose entry scene is missing, naming it, and a project without scenes', () => {
    expect(() => packer(project({ mainSceneId: 'sid_gone' }))).toThrow('入口场景“sid_gone”不存在，无法打包');
    expect(() => packer(project({}, { 'scene/': {} }))).toThrow('项目中没有场景，无法打包');
    // Plain objects inherit a `constructor` property, so this id would seem to exist if the lookup
    // did not keep to the project's own scenes.
    expect(() => packer(project({ mainSceneId: 'constructor' }))).toThrow('入口场景“constructor”不存在');
  });

  it('packs the project script files that expressions require into the require bundle', async () => {
    const data = textScene('a', '');
    data.nodes![0]!.attrs!['text'] = {
      value: '',
      conditionValues: [{ condition: { expressions: ["require('./greet').hello"] }, attrValue: { value: '有' } }],
    };
    const source = project({}, {
      'resources/': { [jsFileResourceId('greet.js')]: async () => "exports.hello = '你好';" },
    });
    source['scene/']['sid_a']!['data.json'] = data;
    const run = runProjectCode(await packer(source).genWorkerJSProjectCode());
    // The file is stored as `greet.js` but required without its extension, so the installed
    // function has to resolve the path as well as run the module.
    expect((run.requireImpl?.('./greet') as { hello: string }).hello).toBe('你好');
  });

  it('fails with the compile error of a scene', async () => {
    const source = project();
    source['scene/']['sid_b']!['data.json'] = { events: [{ id: 'eid_x', condition: { expressions: ['1 +'] }, actions: [{ id: 'aid_x', type: 'wait', waitTime: 1 }] }] };
    // The packer is constructed outside the promise, so the bad expression must surface while code
    // is generated. `sid_a` is valid, which shows that the message names the failing scene and
    // event.
    await expect(packer(source).genWorkerJSProjectCode()).rejects.toThrow('编译 scene(sid_b) 的事件(eid_x)条件表达式出错');
  });
});

describe('ProjectPacker resources', () => {
  it('packs the resources scenes use, global attribute defaults and the app icon, with the four meta fields, and nothing else', async () => {
    // The meta of `used.image` has unquoted keys and single quotes, so strict JSON parsing would
    // refuse it. Contents come both as strings and as loaders, and both forms must be packed.
    const source = project(
      {
        appIconResId: 'icon.image',
        globalCustomAttrs: [{ attrId: 'custom.bg', type: 'image', defaultValue: 'bg.image' }],
      },
      {
        'resources/': {
          'used.image': async () => 'data:image/png;base64,AAAA',
          'used.image.meta': async () =>
            "{fileName: 'a.png', mimeType: 'image/png', imageWidth: 10, imageHeight: 20, contentLength: 3, imageBorderContentArea: {left: 1, top: 2, right: 3, bottom: 4}}",
          'bg.image': 'data:image/png;base64,BBBB',
          'icon.image': 'data:image/png;base64,CCCC',
          'unused.image': 'data:image/png;base64,DDDD',
          'scene_sid_a.screenshot': 'data:image/png;base64,EEEE',
          [jsFileResourceId('lib.js')]: 'module.exports = 1;',
        },
      },
    );
    // The same image is referenced twice and must be packed once. The screenshot and the script
    // file are referenced too, yet neither may appear in the resource map.
    source['scene/']['sid_a']!['resources.json'] = [
      { resourceId: 'used.image', ownerType: 'node-attr', nodeId: 'nid_a', ownerAttrId: 'imageId' },
      { resourceId: 'used.image', ownerType: 'node-attr', nodeId: 'nid_b', ownerAttrId: 'imageId' },
      { resourceId: 'scene_sid_a.screenshot', ownerType: 'sceneMeta', subType: 'screenShot' },
      { resourceId: jsFileResourceId('lib.js'), ownerType: 'node-attr', nodeId: 'nid_a' },
    ];
    const worker = (await packer(source).packForWebAsMultiFiles())['worker.js']!;
    const boot = runBootOptions(worker);
    // The order shows where entries come from: the scenes' references, the startup scene's logo,
    // global attribute defaults, then the app icon.
    expect(Object.keys(boot.resourceMap)).toEqual(['used.image', StartupLogoResourceId, 'bg.image', 'icon.image']);
    // `fileName` and `mimeType` are dropped from the meta, and a resource without stored meta gets
    // an empty object, not a missing key.
    expect(boot.resourceMetas).toEqual({
      'used.image': { imageWidth: 10, imageHeight: 20, contentLength: 3, imageBorderContentArea: { left: 1, top: 2, right: 3, bottom: 4 } },
      [StartupLogoResourceId]: { imageWidth: 512, imageHeight: 512 },
      'bg.image': {},
      'icon.image': {},
    });
    expect(boot.resourceMap['used.image']).toBe('data:image/png;base64,AAAA');
    expect(boot.globalAttrs).toEqual([{ attrId: 'custom.bg', type: 'image', defaultValue: 'bg.image' }]);
  });
});

/** The boot options a worker script sets, read by running its first statement. */
function runBootOptions(worker: string): {
  resourceMap: Record<string, string>;
  resourceMetas: Record<string, unknown>;
  globalAttrs: unknown[];
  lowFpsRenderMode: boolean;
} {
  const start = worker.indexOf('(typeof globalThis');
  // The statement ends at the first line that begins with "};". An indented closing brace of a
  // nested object does not match, and adding 3 keeps the newline, brace and semicolon in the
  // slice.
  const end = worker.indexOf('\n};', start) + 3;
  const context: Record<string, unknown> = {};
  context['globalThis'] = context;
  runInNewContext(worker.slice(start, end), context);
  return context['_createWorkerEngineOption'] as ReturnType<typeof runBootOptions>;
}

describe('ProjectPacker pages', () => {
  it('writes every less-than sign, greater-than sign and double quote of the title as its entity', () => {
    // The characters are doubled so that replacing just the first occurrence of each would fail.
    const html = packer(project(), {}, 'a<<b>>"c""').genEntryHtmlCode({ workerUrl: 'worker.js' });
    expect(html).toContain('<title>a&lt;&lt;b&gt;&gt;&quot;c&quot;&quot;</title>');
    expect(html).toContain('<meta name="screen-orientation" content="">');
    expect(packer(project({ screenOrientation: 'landscape' })).genEntryHtmlCode({})).toContain('content="landscape"');
  });

  it('keeps a single page whole when a text node, a script file and the renderer hold "</script>" and "<!--"', async () => {
    // Inside an inline script, "</script>" ends the element, and "<!--" followed by "<script>"
    // makes the HTML parser ignore the next closing tag. Either would break the page apart if
    // written out as it is.
    const hostile = '</script><script>window.hacked = 1</script><!-- <script>';
    const source = project({}, { 'resources/': { [jsFileResourceId('x.js')]: `module.exports = "${hostile}";` } });
    source['scene/']['sid_a']!['data.json'] = textScene('a', hostile);
    // This loader serves the engine as well as the renderer, so the text also sits inside the
    // worker's code.
    const pack = packer(source, { loadEngineScript: async (name) => `var renderMark = "${hostile}"; /*${name}*/` });
    const html = await pack.packForWebAsSingleHtmlFile();

    const window = new Window();
    window.document.write(html);
    const scripts = [...window.document.querySelectorAll('script')];
    // the worker's start, the renderer, the start-up call
    expect(scripts).toHaveLength(3);
    expect(scripts[1]?.textContent).toContain('/*entry-canvas-render-for-web-worker-engine.js*/');
    expect(scripts[2]?.textContent).toContain('initTavloEngine(');
    // the page's first script, with the worker inside it, holds the hostile text exactly
    const start = scripts[0]?.textContent ?? '';
    // The worker is embedded as a JSON string literal passed to `Blob`, so parsing that literal
    // gives back the code the worker would run. Without a match, the fallback parses to an empty
    // string and the next assertion fails.
    const workerCode = /new Blob\(\[(".*")\], \{ type: "text\/javascript" \}\)/s.exec(start)?.[1];
    const worker = JSON.parse(workerCode ?? '""') as string;
    expect(worker).toContain('/*entry-engine-in-web-worker.js*/');
    const run = runProjectCode(worker.slice(worker.indexOf('var engine = ')));
    expect(run.calls.at(-1)).toEqual(['enterScene', StartupSceneId]);
    // the renderer's own text is unchanged when run
    const renderContext: Record<string, unknown> = {};
    runInNewContext(scripts[1]?.textContent ?? '', renderContext);
    // Escaping may change how the string is spelled in the page, but not its value once evaluated.
    expect(renderContext['renderMark']).toBe(hostile);
    await window.happyDOM.close();
  });

  it('gives the page the app icon, or an empty icon so that the browser asks for no favicon', async () => {
    const icon = 'data:image/png;base64,CCCC';
    const withIcon = project({ appIconResId: 'icon.image' }, { 'resources/': { 'icon.image': async () => icon } });
    const pages = [
      (await packer(withIcon).packForWebAsMultiFiles())['index.html'],
      await packer(withIcon).packForWebAsSingleHtmlFile(),
      await packer(withIcon, { engineHost: 'https://engine.test' }).packForWebAsSingleHtmlFile({ externalEngineJS: true }),
      (await packer(project()).packForWebAsMultiFiles())['index.html'],
      // an icon that has no content leaves the page without one
      await packer(project({ appIconResId: 'gone.image' })).packForWebAsSingleHtmlFile(),
    ];
    // One link per page, in the order of `pages`, so the expected list below lines up by position.
    const iconLinks = pages.map((page) => /<link rel="icon" href="([^"]*)">/.exec(page ?? '')?.[1]);
    expect(iconLinks).toEqual([icon, icon, icon, 'data:,', 'data:,']);
  });

  it('loads the renderer and the engine from the engine host with externalEngineJS, and needs that host', async () => {
    // The host is given with a trailing slash here, and the expected URLs still have a single
    // slash after it.
    const pack = packer(project({ physicsEngine: 'off' }), { engineHost: 'https://engine.test/' });
    const files = await pack.packForWebAsMultiFiles({ externalEngineJS: true });
    expect(Object.keys(files)).toEqual(['worker.js', 'index.html']);
    expect(files['worker.js']).toContain('importScripts("https://engine.test/dist-engine@2.0.0/entry-engine-in-web-worker-physics-off.js");');
    expect(files['index.html']).toContain('<script src="https://engine.test/dist-engine@2.0.0/entry-canvas-render-for-web-worker-engine.js"></script>');
    const page = await pack.packForWebAsSingleHtmlFile({ externalEngineJS: true });
    expect(page).toContain('src="https://engine.test/dist-engine@2.0.0/entry-canvas-render-for-web-worker-engine.js"');
    // Even with external engine scripts, the single page still carries its worker inline as a
    // blob.
    expect(page).toContain('URL.createObjectURL(new Blob([');
    await expect(packer(project()).packForWebAsMultiFiles({ externalEngineJS: true })).rejects.toThrow('未设置引擎脚本服务地址');
  });

  it('fails with the fetch error of an engine script', async () => {
    const failing = packer(project(), {
      loadEngineScript: async (name) => {
        throw new Error(`no ${name}`);
      },
    });
    // The loader fails for whichever script is asked for, and the error that reaches the caller is
    // the engine's.
    await expect(failing.packForWebAsMultiFiles()).rejects.toThrow('no entry-engine-in-web-worker.js');
  });
});

describe('ProjectPacker mini-game zip', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // Resolves at once when no server was started. Otherwise it waits for the close to finish, and
    // a close error becomes the resolved value instead of failing the test.
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    server = undefined;
  });

  /** A local adapter service answering every request with `reply`. */
  async function adapterService(reply: unknown): Promise<string> {
    server = createServer((request, response) => {
      response.writeHead(request.url === '/getAdapterContent' ? 200 : 404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply));
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening,
    // so this wait must come before `address()` is read.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
  }

  it('holds the six entries in order, the adapter before the worker, and portrait without an orientation', async () => {
    const service = await adapterService({ suc: true, data: { worker: '/*adapter worker*/', render: '/*adapter render*/' } });
    const zip = await packer(project(), { miniGameAdapterService: service }, '小游戏').packForWXMiniGameZipFile();
    expectZipIntact(zip, '小游戏-wxminigame.zip');
    const entries = unzipSync(zip);
    // `unzipSync` adds its keys in the order of the archive's entries, so this checks the order as
    // well as the names.
    expect(Object.keys(entries)).toEqual(['workers/worker.js', 'render.js', 'libs/weapp-adapter.js', 'game.json', 'project.config.json', 'game.js']);
    const text = (name: string): string => strFromU8(entries[name]!);
    expect(text('workers/worker.js').startsWith('/*adapter worker*/\n')).toBe(true);
    expect(text('workers/worker.js')).toContain('engine.enterScene("sid_startup");');
    expect(text('render.js')).toBe('/*entry-canvas-render-for-web-worker-engine.js*/');
    expect(text('libs/weapp-adapter.js')).toBe('/*adapter render*/');
    expect(JSON.parse(text('game.json'))).toEqual({
      deviceOrientation: 'portrait',
      workers: { path: 'workers', isSubpackage: true },
      iOSHighPerformance: true,
    });
    expect(text('game.json')).toContain('\n  "deviceOrientation"');
    expect(JSON.parse(text('project.config.json'))).toMatchObject({ compileType: 'game', appid: '', libVersion: '', projectname: '小游戏' });
    expect(text('game.js')).toContain('packageType: "workers"');
  });

  // The path the stub knows is answered with status 200 in both cases, so failure must be read
  // from the body. `suc: true` without `data` fails too, and a reply without `msg` is reported as
  // "未知".
  it.each([
    [{ suc: false, msg: '服务维护中' }, '打包请求异常：服务维护中'],
    [{ suc: true }, '打包请求异常：未知'],
  ])('fails on an adapter reply without success (%j)', async (reply, message) => {
    const service = await adapterService(reply);
    await expect(packer(project(), { miniGameAdapterService: service }).packForWXMiniGameZipFile()).rejects.toThrow(message);
  });
});
