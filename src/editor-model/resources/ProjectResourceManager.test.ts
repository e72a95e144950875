/*
 * Drives the resource manager against a project made by the test environment, so a write is judged
 * by what later reads of that project return. A new environment, a project without scenes and a
 * manager over its store are set up before each test, so no ids or metas carry over. Inside a test
 * the steps build on each other: a resource is written first, then kept, overwritten, listed or
 * looked up.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SceneEditorTestEnv } from '../scene-file/testing/index';
import { ProjectResourceManager } from './ProjectResourceManager';

let env: SceneEditorTestEnv;
let path: string;
let manager: ProjectResourceManager;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  path = await env.createProject('p', []);
  manager = new ProjectResourceManager(env.store(path));
});
afterEach(() => env.destroy());

/**
 * The payload decodes to seven bytes, the source of both the "_7" in its id and the contentLength
 * of 7.
 */
const png = `data:image/png;base64,${Buffer.from([137, 80, 78, 71, 1, 2, 3]).toString('base64')}`;

describe('ProjectResourceManager', () => {
  it('makes content ids from digest, byte count and kind word', () => {
    const id = ProjectResourceManager.genResourceId(png, 'image/*');
    expect(id).toBe(`${createHash('md5').update(Buffer.from([137, 80, 78, 71, 1, 2, 3])).digest('hex')}_7.image`);
    // Four base64 characters give three bytes; the word "audio" comes from the second argument,
    // not from the URL's own type.
    expect(ProjectResourceManager.genResourceId('data:audio/mp3;base64,AAAA', 'audio/*')).toMatch(/^[0-9a-f]{32}_3\.audio$/);
    // Lengths around the digest's 64-byte blocks.
    for (const length of [0, 55, 56, 64, 1000]) {
      // MD5 adds one marker byte and eight length bytes, so 55 bytes fill one block exactly and 56
      // need a second. Length 0 gives an empty payload and the ending "_0.image".
      const bytes = Buffer.from(new Uint8Array(length).map((_, i) => (i * 31) & 255));
      const dataUrl = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
      expect(ProjectResourceManager.genResourceId(dataUrl, 'image/*')).toBe(
        `${createHash('md5').update(bytes).digest('hex')}_${length}.image`,
      );
    }
  });

  it('writes content and meta entries, lists resources once, and keeps an existing id unless told to overwrite', async () => {
    const id = await manager.writeResource({ data: png, fileName: 'a.png', mimeType: 'image/*', imageWidth: 2, imageHeight: 3 });
    expect(await manager.loadResourceAsString(id)).toBe(png);
    expect(await manager.loadResourceFileMeta(id)).toEqual({ fileName: 'a.png', mimeType: 'image/*', imageWidth: 2, imageHeight: 3, contentLength: 7 });
    // The id's meta entry exists, so this write produces no edits and the first content stays.
    await manager.writeResourceWithId(id, { data: 'data:image/png;base64,AA==', fileName: 'b.png' });
    expect(await manager.loadResourceAsString(id)).toBe(png);
    // Overwriting replaces the meta record instead of merging it: mimeType and the image sizes
    // disappear, and contentLength becomes 1. The id is not recomputed and still ends in
    // "_7.image".
    await manager.writeResourceWithId(id, { data: 'data:image/png;base64,AA==', fileName: 'b.png' }, { ignoreSaveIfResourceIdExist: false });
    expect(await manager.loadResourceFileMeta(id)).toEqual({ fileName: 'b.png', contentLength: 1 });
    await manager.batchWriteResources({ 'jsfile_util.js': { data: 'module.exports = 1;', mimeType: 'text/javascript' } });
    expect((await manager.listResourceFiles()).map((entry) => entry.resourceId).sort()).toEqual([id, 'jsfile_util.js'].sort());
    expect([...(await manager.loadAllResourceFileMetas()).keys()].sort()).toEqual([id, 'jsfile_util.js'].sort());
    expect(await ProjectResourceManager.loadResourceAsString(env.store(path), 'jsfile_util.js')).toBe('module.exports = 1;');
    expect(await ProjectResourceManager.loadResourceFileMeta(env.store(path), 'missing')).toBeUndefined();
  });

  it('answers image addresses, script resources by require path, and lenient metas', async () => {
    // The slash of the script's path is encoded as "%2F", because an id holding "/" is rejected.
    await manager.writeResourceWithId('jsfile_lib%2Fa.js', { data: 'exports.a = 1', mimeType: 'text/javascript' });
    expect(await manager.loadResourceAsUrl('jsfile_lib%2Fa.js')).toBe(`data:text/javascript;base64,${Buffer.from('exports.a = 1').toString('base64')}`);
    expect(await manager.hasJSRequireResource('./lib/a')).toBe(true);
    expect(await manager.hasJSRequireResource('./lib/b')).toBe(false);
    expect(await manager.loadResourceAsUrl('missing')).toBeUndefined();
    // Written past the manager, with unquoted keys that only the JSON5 parser accepts.
    await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'resources/startup.meta', content: '{size: 3, imageWidth: 10}' });
    expect(await manager.loadResourceFileMeta('startup')).toEqual({ size: 3, imageWidth: 10 });
    // The record is stored just as given: size is dropped and no contentLength is worked out.
    await manager.writeResourceMeta({ imageWidth: 4 }, 'startup');
    expect(await manager.loadResourceFileMeta('startup')).toEqual({ imageWidth: 4 });
  });

  it('calls every change listener until it is removed', () => {
    const seen: string[] = [];
    const stop = manager.onResourceChanged((id) => seen.push(id));
    manager.triggerResourceChanged('r1', {});
    stop();
    manager.triggerResourceChanged('r2', {});
    expect(seen).toEqual(['r1']);
  });
});
