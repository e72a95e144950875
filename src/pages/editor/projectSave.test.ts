/*
 * Tests which data a save moves from the working copy to the origin file, and what is left after a
 * step fails. Frames save into the working copy first, and the project file then copies either one
 * scene or the whole project to the origin. A whole-project save also prunes unreferenced
 * resources from the origin. The tests tell the copies apart by a number `v` in each scene's data,
 * which starts at 0 and is raised by the frames' saves. Calls to the storage shell can be made to
 * fail by a predicate, so a save can be broken at a chosen step.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShellEnv } from '../../shell/page-api/testing/index';
import type { ProjectFile } from './ProjectFile';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
let projectFile: ProjectFile;
useProjectFileTestEnv((created) => (env = created));

const ref = (resourceId: string) => ({ resourceId, ownerType: 'node' });

/**
 * `v: 0` marks data that no save has touched, and `refs` becomes the scene's reference list, which
 * decides what pruning keeps.
 */
function scene(id: string, refs: string[] = []): Record<string, string> {
  return {
    [`scene/${id}/meta.json`]: JSON.stringify({ name: `name ${id}`, modifyTime: 1 }),
    [`scene/${id}/data.json`]: JSON.stringify({ nodes: [], v: 0 }),
    [`scene/${id}/resources.json`]: JSON.stringify(refs.map(ref)),
  };
}

/**
 * A resource is two entries, content and `.meta`, which pruning has to keep or remove together.
 */
function resource(id: string, content: string): Record<string, string> {
  return { [`resources/${id}`]: content, [`resources/${id}.meta`]: JSON.stringify({ fileName: id }) };
}

/** The frame's save writes a new version of its scene data into the working copy. */
function savingFrame(sceneId: string, version: number) {
  const frame = env.frame(projectFile, sceneId);
  frame.onSave = () => env.write(projectFile.projectFilePath, `scene/${sceneId}/data.json`, JSON.stringify({ nodes: [], v: version }));
  return frame;
}

/**
 * A missing entry gives undefined rather than 0, so an expected 0 also proves that the scene's
 * data is there.
 */
const dataVersion = async (file: string, sceneId: string) => (JSON.parse((await env.read(file, `scene/${sceneId}/data.json`)) ?? '{}') as { v?: number }).v;

describe('ProjectFile saves', () => {
  it('saves one of two modified tabs alone, then the second as the whole project', async () => {
    projectFile = await env.openProject({ 'game.json': '{}', ...scene('A'), ...scene('B'), ...resource('unused.image', 'x') });
    const origin = projectFile.originProjectFilePath!;
    await projectFile.openScene('A');
    await projectFile.openScene('B');
    savingFrame('A', 1);
    savingFrame('B', 2);
    // Puts an unsaved change of B into the working copy. Saving A alone must not carry it over, so
    // B stays at 0 in the origin while A goes to 1.
    await env.write(projectFile.projectFilePath, 'scene/B/data.json', JSON.stringify({ nodes: [], v: 9 }));
    projectFile.onSceneModified('A');
    projectFile.onSceneModified('B');

    await projectFile.doSaveScene('A');
    // Only A is asked to save, but both open frames are told which scene was saved.
    expect(env.frameLog).toEqual(['save A', 'saved A: A', 'saved B: A']);
    expect([await dataVersion(origin, 'A'), await dataVersion(origin, 'B')]).toEqual([1, 0]);
    expect([...projectFile.modifiedSceneIds]).toEqual(['B']);
    // A one-scene save does not prune, so the unreferenced image is still in the origin.
    expect(await env.entries(origin)).toContain('resources/unused.image');

    env.frameLog.length = 0;
    // the frames' saved-scenes hooks never settle: the save does not wait for them
    await projectFile.doSaveScene('B');
    // With B the only modified scene left, the save covers the whole project: A's frame is asked
    // too, though it has no mark. B ends at 2 and not 9 because its frame writes over the working
    // copy before the copy is made.
    expect(env.frameLog).toEqual(['save A', 'save B', 'saved A: A,B', 'saved B: A,B']);
    expect([await dataVersion(origin, 'A'), await dataVersion(origin, 'B')]).toEqual([1, 2]);
    expect(projectFile.modifiedSceneIds.size).toBe(0);
    expect(await env.entries(origin)).not.toContain('resources/unused.image');
    // Pruning touches the origin only; the working copy keeps the unreferenced image.
    expect(await env.entries(projectFile.projectFilePath)).toContain('resources/unused.image');
    await env.unzipTest(origin);
  });

  it('saves the whole project when the scene is the only tab', async () => {
    projectFile = await env.openProject({ ...scene('A'), ...scene('B') });
    await projectFile.openScene('A');
    savingFrame('A', 3);
    // B is modified but has no tab. As A is the only tab, saving it saves the project, so B's 4
    // reaches the origin without a frame of its own.
    projectFile.onSceneModified('B');
    projectFile.onSceneModified('A');
    await env.write(projectFile.projectFilePath, 'scene/B/data.json', JSON.stringify({ v: 4 }));
    await projectFile.doSaveScene('A');
    expect([await dataVersion(projectFile.originProjectFilePath!, 'A'), await dataVersion(projectFile.originProjectFilePath!, 'B')]).toEqual([3, 4]);
  });

  it('prunes from the origin what nothing references, entry by entry, and leaves the working copy whole', async () => {
    // What is kept is found by following references from the scenes and from `game.json`. Scene A
    // lists `utils/a`, whose `./b` means `utils/b` beside it, and that file requires lodash, so
    // all three stay. The root `b.js` is reached by nobody and goes. `jsfile_orphan.js` goes as
    // well: it requires `utils/a`, but being the one that requires does not make it needed. The
    // icon and the image default of the global attribute are named by the settings alone.
    const files = {
      'game.json': JSON.stringify({
        appIconResId: 'icon.image',
        globalCustomAttrs: [{ attrId: 'bg', type: 'image', defaultValue: 'global.image' }],
      }),
      ...scene('A', ['listed.image', 'jsfile_utils%2Fa.js']),
      ...scene('B'),
      ...resource('listed.image', 'data:image/png;base64,AA=='),
      ...resource('unlisted.image', 'data:image/png;base64,AQ=='),
      ...resource('jsfile_utils%2Fa.js', "import b from './b';\nexport const a = b + 1;"),
      ...resource('jsfile_utils%2Fb.js', "const _ = require('lodash');\nmodule.exports = _.identity(1);"),
      ...resource('jsfile_b.js', 'module.exports = 2;'),
      ...resource('jslib_lodash.tvnpm_bundle', '{}'),
      ...resource('jsfile_orphan.js', "require('./utils/a');"),
      ...resource('icon.image', 'i'),
      ...resource('global.image', 'g'),
    };
    projectFile = await env.openProject(files);
    await projectFile.doSaveProject();
    const origin = projectFile.originProjectFilePath!;
    const originEntries = new Set(await env.entries(origin));
    const table: [string, boolean][] = [
      ['listed.image', true],
      ['unlisted.image', false],
      ['jsfile_utils%2Fa.js', true],
      ['jsfile_utils%2Fb.js', true],
      ['jsfile_b.js', false],
      ['jslib_lodash.tvnpm_bundle', true],
      ['jsfile_orphan.js', false],
      ['icon.image', true],
      ['global.image', true],
    ];
    for (const [id, kept] of table) {
      // The id is part of both sides so that a failing row names its resource.
      expect([id, originEntries.has(`resources/${id}`), originEntries.has(`resources/${id}.meta`)]).toEqual([id, kept, kept]);
    }
    // Compares the entries in full and in order, so the working copy may neither lose nor gain
    // one.
    expect(await env.entries(projectFile.projectFilePath)).toEqual(Object.keys(files));
    await env.unzipTest(origin);
    await env.unzipTest(projectFile.projectFilePath);
  });

  it('stops the pruning at a reference list that cannot be read', async () => {
    // The broken list must come after the spread of `scene('A')`, as the later key wins. Without a
    // readable list nobody can tell whether `img` is needed, so the save fails rather than delete
    // it.
    projectFile = await env.openProject({ ...scene('A'), 'scene/A/resources.json': '[{', ...resource('img', 'x') });
    await expect(projectFile.doSaveProject()).rejects.toThrow('场景(A)的 resources.json 已损坏');
    expect(await env.entries(projectFile.originProjectFilePath!)).toContain('resources/img');
  });

  it('carries the resources a one-scene save names into the origin, so a close without question keeps them', async () => {
    projectFile = await env.openProject({ ...scene('A'), ...scene('B'), ...resource('old.image', 'o') });
    const working = projectFile.projectFilePath;
    const origin = projectFile.originProjectFilePath!;
    await projectFile.openScene('A');
    await projectFile.openScene('B');
    const frame = env.frame(projectFile, 'A');
    // The list names `jsfile_s.js` but not `jsfile_t.js`, which is needed only through the
    // `require` in the first. The one-scene save therefore has to follow script requires, not just
    // copy the listed ids.
    frame.onSave = async () => {
      await env.write(working, 'resources/new.image', 'data:image/png;base64,AA==');
      await env.write(working, 'resources/new.image.meta', '{"fileName":"new.png"}');
      await env.write(working, 'resources/jsfile_s.js', "require('./t')");
      await env.write(working, 'resources/jsfile_t.js', '1');
      await env.write(working, 'scene/A/resources.json', JSON.stringify([ref('new.image'), ref('old.image'), ref('jsfile_s.js')]));
    };
    projectFile.onSceneModified('A');
    // With B open and modified as well, saving A stays a one-scene save; otherwise the whole
    // project would be copied and the test would prove nothing about single scenes.
    projectFile.onSceneModified('B');
    await projectFile.doSaveScene('A');
    expect(await env.read(origin, 'resources/new.image.meta')).toBe('{"fileName":"new.png"}');
    expect(await env.entries(origin)).toEqual(expect.arrayContaining(['resources/new.image', 'resources/jsfile_s.js', 'resources/jsfile_t.js']));
    // The save has cleared A's mark, so the tab closes without a question, and the new image must
    // outlast that close.
    await projectFile.closeScene('A');
    expect(env.questions).toEqual([]);
    expect(await env.read(origin, 'resources/new.image')).toBe('data:image/png;base64,AA==');
    await env.unzipTest(origin);
  });
});

describe('ProjectFile saves interrupted', () => {
  // Two open, modified tabs whose frames save versions 1 and 2, plus one unreferenced resource
  // that shows whether pruning has run. Returns the origin's path.
  async function twoTabs() {
    projectFile = await env.openProject({ ...scene('A'), ...scene('B'), ...resource('unused', 'u') });
    await projectFile.openScene('A');
    await projectFile.openScene('B');
    savingFrame('A', 1);
    savingFrame('B', 2);
    projectFile.onSceneModified('A');
    projectFile.onSceneModified('B');
    return projectFile.originProjectFilePath!;
  }

  it('a failing frame stops the project save before the copy', async () => {
    const origin = await twoTabs();
    // Only B's frame is replaced. A saves first, so its version 1 is already in the working copy
    // when B throws, while the origin still holds 0 and both marks stay.
    env.frame(projectFile, 'B').onSave = async () => {
      throw new Error('帧保存失败');
    };
    await expect(projectFile.doSaveProject()).rejects.toThrow('帧保存失败');
    expect(await dataVersion(projectFile.projectFilePath, 'A')).toBe(1);
    expect(await dataVersion(origin, 'A')).toBe(0);
    expect([...projectFile.modifiedSceneIds]).toEqual(['A', 'B']);
  });

  it('a failing copy keeps the previous origin whole and the marks', async () => {
    const origin = await twoTabs();
    // The predicate is tried on the shell calls, and a match makes the call fail. Here the frames
    // have saved, but nothing has reached the origin yet.
    env.shell.failCall = ({ method }) => method === 'copyProject';
    await expect(projectFile.doSaveProject()).rejects.toThrow('存储失败：copyProject');
    expect(await dataVersion(origin, 'A')).toBe(0);
    expect(projectFile.modifiedSceneIds.size).toBe(2);
    await env.unzipTest(origin);
  });

  it('a failing prune leaves a full copy with its unreferenced resources, marks cleared, frames not told', async () => {
    const origin = await twoTabs();
    // Matches deletions in the origin only. By then the copy is complete, so the versions are 1
    // and 2 and the marks are gone; what remains undone is the pruning and the news to the frames.
    env.shell.failCall = ({ method, options }) => method === 'deleteProjectInnerFiles' && options['projectFilePath'] === origin;
    await expect(projectFile.doSaveProject()).rejects.toThrow('存储失败：deleteProjectInnerFiles');
    expect([await dataVersion(origin, 'A'), await dataVersion(origin, 'B')]).toEqual([1, 2]);
    expect(await env.entries(origin)).toContain('resources/unused');
    expect(projectFile.modifiedSceneIds.size).toBe(0);
    // No "saved" entries: the frames are told only after the pruning has succeeded.
    expect(env.frameLog).toEqual(['save A', 'save B']);
    await env.unzipTest(origin);
  });

  it('a one-scene save failing while it copies leaves the origin as it was, the scene modified, and the next save writes it whole', async () => {
    const origin = await twoTabs();
    const before = await env.entries(origin);
    const copiesRefs = MemoryShellEnv.writesTo(/^scene\/A\/resources\.json$/);
    // Limited to the origin, so writes of the same entry to the working copy would still pass. The
    // failure hits the reference list in the middle of the scene's copy, and neither new entries
    // nor the new data may show in the origin afterwards.
    env.shell.failCall = (call) => call.options['projectFilePath'] === origin && copiesRefs(call);
    await expect(projectFile.doSaveScene('A')).rejects.toThrow('存储失败');
    expect(await env.entries(origin)).toEqual(before);
    expect(await dataVersion(origin, 'A')).toBe(0);
    expect(projectFile.modifiedSceneIds.has('A')).toBe(true);
    await env.unzipTest(origin);
    // Lifts the failure. The kept mark lets the same save run again, this time bringing the list
    // and the data over together.
    env.shell.failCall = undefined;
    await projectFile.doSaveScene('A');
    expect(await env.read(origin, 'scene/A/resources.json')).toBe('[]');
    expect(await dataVersion(origin, 'A')).toBe(1);
  });

  it('a one-scene save of a tab without a frame does nothing', async () => {
    projectFile = await env.openProject({ ...scene('A'), ...scene('B') });
    await projectFile.openScene('A');
    await projectFile.openScene('B');
    projectFile.onSceneModified('A');
    projectFile.onSceneModified('B');
    // Counts the calls made while opening, so that the slice below holds only those of the save.
    const calls = env.shell.calls.length;
    await projectFile.doSaveScene('A');
    expect(env.shell.calls.slice(calls)).toEqual([]);
    // Nothing was saved, so the mark must stay, or the change would be lost without a question.
    expect(projectFile.modifiedSceneIds.has('A')).toBe(true);
  });
});
