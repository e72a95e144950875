/*
 * Runs a small in-memory project through the reader and the web packer and checks what ends up in
 * the zip. The reader turns entries into settings, scenes and resource loaders; the packer calls
 * the loaders it needs, and each one writes its file and hands back an address for the worker's
 * resource map. All tests start from the same entry table and spread it into a new object when
 * they need a variation. The packing test also runs a piece of the produced worker to look at the
 * boot options as real values.
 */
import { strFromU8, unzipSync } from 'fflate';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { jsFileResourceId } from '../../engine/core/index';
import { readAsFullProjectFileSourceType, type ProjectSourceStore } from './FullProjectFileSource';
import { packProjectAsWebZip, WebZipReadmeName } from './packWebZip';
import { StartupLogoResourceId } from './StartupScene';
import { expectZipIntact } from './testing/expectZipIntact';

/** A project file's entries in memory, listed in insertion order, with a count of reads per entry. */
function memoryProject(entries: Record<string, string>): ProjectSourceStore & { reads: Map<string, number> } {
  // Counts calls rather than hits: a read of an absent entry is counted too.
  const reads = new Map<string, number>();
  return {
    reads,
    async listProjectInnerFiles() {
      return Object.keys(entries).map((filePath) => ({ filePath, isDirectory: filePath.endsWith('/') }));
    },
    async readProjectInnerFile({ innerFilePath }) {
      reads.set(innerFilePath, (reads.get(innerFilePath) ?? 0) + 1);
      // Own keys only, so a path such as "constructor" reads as null instead of an inherited
      // member. An entry holding an empty string stays an empty string, since `??` replaces only
      // null and undefined.
      return Object.hasOwn(entries, innerFilePath) ? (entries[innerFilePath] ?? null) : null;
    },
  };
}

/**
 * The base64 part decodes to exactly the eight bytes of the PNG signature, which the packing test
 * compares one by one.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';
const script = jsFileResourceId('util.js');

const entries: Record<string, string> = {
  'game.json': JSON.stringify({ mainSceneId: 'sid_main', appIconResId: 'pic.image' }),
  'scene/': '',
  'scene/sid_main/meta.json': JSON.stringify({ name: '主场景' }),
  'scene/sid_main/data.json': JSON.stringify({ nodes: [{ id: 'nid_pic', type: 'image', attrs: { imageId: { value: 'pic.image' } } }] }),
  'scene/sid_main/resources.json': JSON.stringify([
    { resourceId: 'pic.image', ownerType: 'node-attr', nodeId: 'nid_pic', ownerAttrId: 'imageId' },
    { resourceId: 'scene_sid_main.screenshot', ownerType: 'sceneMeta', subType: 'screenShot' },
    { resourceId: script, ownerType: 'node-attr', nodeId: 'nid_pic' },
  ]),
  // a scene whose id holds a slash, and one whose meta is empty (no scene)
  'scene/a/b/meta.json': JSON.stringify({ name: '子' }),
  'scene/sid_gone/meta.json': '',
  'resources/pic.image': png,
  'resources/pic.image.meta': JSON.stringify({ fileName: '图.png', imageWidth: 4, imageHeight: 3, imageBorderContentArea: { left: 1 } }),
  'resources/scene_sid_main.screenshot': png,
  [`resources/${script}`]: 'module.exports = 1;',
  'resources/unused.image': png,
};

describe('readAsFullProjectFileSourceType', () => {
  it('reads the settings, every scene with a meta in entry order and a loader per resource, without thumbnails', async () => {
    const store = memoryProject(entries);
    const source = await readAsFullProjectFileSourceType(store, 'p.tavlo');
    expect(source['game.json']).toEqual({ mainSceneId: 'sid_main', appIconResId: 'pic.image' });
    // "sid_gone" is dropped because its meta is empty. "a/b" has only a meta, so its data and
    // resource list read as an empty object and an empty array.
    expect(Object.keys(source['scene/'])).toEqual(['sid_main', 'a/b']);
    expect(source['scene/']['a/b']).toEqual({ 'data.json': {}, 'meta.json': { name: '子' }, 'resources.json': [] });
    // Reading leaves out the screenshot but does not ask whether a resource is used:
    // "unused.image" is still here and disappears only when packing.
    expect(Object.keys(source['resources/'])).toEqual(['pic.image', 'pic.image.meta', script, 'unused.image']);
    // loaders read when they are called
    expect(store.reads.has('resources/pic.image')).toBe(false);
    // The type allows plain text as well as a loader, so both forms are handled.
    const load = source['resources/']['pic.image'];
    expect(typeof load === 'function' ? await load() : load).toBe(png);
  });

  it('names the scene whose entry is broken', async () => {
    const store = memoryProject({ ...entries, 'scene/sid_main/data.json': '{"nodes": [' });
    await expect(readAsFullProjectFileSourceType(store, 'p.tavlo')).rejects.toThrow('场景 sid_main 的 data.json 已损坏');
  });
});

describe('packProjectAsWebZip', () => {
  it('holds the note, each packed resource as a file the worker names by address, and the three game files', async () => {
    const store = memoryProject(entries);
    // The options carry the packer's `loadResourceContent`. Without passing them on, that hook
    // would never run and no file under "resource/" would be written.
    const zip = await packProjectAsWebZip('p', (options) => readAsFullProjectFileSourceType(store, 'p.tavlo', options), {
      loadEngineScript: async (name) => `/*${name}*/`,
    });
    expectZipIntact(zip, 'p.tavlo.zip');
    const files = unzipSync(zip);
    // The note comes first because the entry table starts with it, and resources are written while
    // packing runs, before the three game files. The ".png" is taken from the meta's file name
    // "图.png", not from the data URL's type.
    expect(Object.keys(files)).toEqual([WebZipReadmeName, 'resource/pic.image.png', 'render.js', 'worker.js', 'index.html']);
    expect(strFromU8(files[WebZipReadmeName]!)).toBe('全部文件内容复制至服务器后用链接运行');
    expect([...files['resource/pic.image.png']!]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const worker = strFromU8(files['worker.js']!);
    const context: Record<string, unknown> = {};
    // Makes `globalThis` inside the sandbox the context object itself, so that what the worker
    // assigns there can be read back below.
    context['globalThis'] = context;
    // Evaluates only the boot assignment, not the whole worker. The slice ends with the first line
    // break followed by "};" (the 3 characters added), so no such sequence may come earlier in the
    // worker text.
    runInNewContext(worker.slice(worker.indexOf('(typeof globalThis'), worker.indexOf('\n};') + 3), context);
    const boot = context['_createWorkerEngineOption'] as { resourceMap: Record<string, string>; resourceMetas: Record<string, unknown> };
    expect(boot.resourceMap['pic.image']).toBe('url("resource/pic.image.png")');
    // the app icon is the page's icon, from its file in the zip
    expect(strFromU8(files['index.html']!)).toContain('<link rel="icon" href="resource/pic.image.png">');
    // the image's meta reaches the game; the splash logo stays inline
    expect(boot.resourceMetas['pic.image']).toEqual({ imageWidth: 4, imageHeight: 3, imageBorderContentArea: { left: 1 } });
    expect(boot.resourceMap[StartupLogoResourceId]).toMatch(/^data:image\/png;base64,/);
    // the script file is read as text for the require bundle, not written as a file
    expect(worker).not.toContain('scene_sid_main.screenshot');
    expect(Object.keys(files).some((name) => name.includes('jsfile_'))).toBe(false);
  });

  // The id is listed by a scene so that the packer asks for it, and its entry has content because
  // empty content is returned before the name is checked. The slash in "../evil" then makes the
  // name check throw, which rejects the whole pack.
  it('refuses a resource id that would climb out of the resource folder', async () => {
    const hostile = {
      ...entries,
      'scene/sid_main/resources.json': JSON.stringify([{ resourceId: '../evil', ownerType: 'node-attr', nodeId: 'nid_pic' }]),
      'resources/../evil': png,
    };
    const store = memoryProject(hostile);
    await expect(
      packProjectAsWebZip('p', (options) => readAsFullProjectFileSourceType(store, 'p.tavlo', options), {
        loadEngineScript: async (name) => name,
      }),
    ).rejects.toThrow('资源编号无效，不能打包：../evil');
  });
});
