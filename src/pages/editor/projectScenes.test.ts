/*
 * Tests creating, cloning, deleting and opening scenes in a project's working copy. The checks
 * read the stored entries back as well as the project file's own state: scene ids, open tabs and
 * modified marks. Deleting and opening also depend on the scene's frame, whose editor may have a
 * save pending or may not be ready yet. Those cases run on `env.clock`, which the test moves
 * forward by hand to reach an exact millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { engineClearTimeout, engineSetTimeout } from '../../engine/index';
import type { ProjectFile } from './ProjectFile';
import type { FrameSceneFileEditor } from './sceneFrames';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
let projectFile: ProjectFile;
useProjectFileTestEnv((created) => (env = created));

/**
 * The node id carries the scene id, so copied data shows which scene it came from.
 */
function scene(id: string, name: string, refs: string[] = []): Record<string, string> {
  return {
    [`scene/${id}/meta.json`]: JSON.stringify({ name, modifyTime: 1, fileSize: 7 }),
    [`scene/${id}/data.json`]: JSON.stringify({ nodes: [{ id: `n_${id}` }] }),
    [`scene/${id}/resources.json`]: JSON.stringify(refs.map((resourceId) => ({ resourceId, ownerType: 'node' }))),
    [`scene/${id}/snapshot.json`]: '{}',
  };
}

describe('ProjectFile scenes', () => {
  it('creates a scene with a fresh id and an empty data entry, refusing a used name exactly', async () => {
    projectFile = await env.openProject(scene('sid_a', 'Main'));
    await expect(projectFile.createScene('Main')).rejects.toThrow('已存在同名场景');
    // Differs from "Main" only in case and is accepted, since names are compared exactly.
    const meta = await projectFile.createScene('main');
    expect(meta.id).toMatch(/^sid_[0-9a-zA-Z]+$/);
    expect(await env.read(projectFile.projectFilePath, `scene/${meta.id}/data.json`)).toBe('{}');
    expect(JSON.parse((await env.read(projectFile.projectFilePath, `scene/${meta.id}/meta.json`))!)).toEqual({ name: 'main', modifyTime: env.clock.wallNow() });
    // Creating a scene neither marks it modified nor opens a tab; the second argument, used below,
    // asks for the tab.
    expect(projectFile.modifiedSceneIds.size).toBe(0);
    expect(projectFile.openingScenes.length).toBe(0);
    const opened = await projectFile.createScene('third', true);
    expect(projectFile.editingSceneId).toBe(opened.id);
    expect(await projectFile.loadSceneIds()).toEqual(['sid_a', meta.id, opened.id]);
  });

  it('copies a scene of another project with its resources, and refuses used names and ids', async () => {
    // The list given here replaces the one from `scene`. It names `pic.image` twice and
    // `gone.image`, which has no entry: the clone has to cope with the duplicate and skip the
    // missing one without failing.
    const other = await env.createProject('other', {
      ...scene('src', 'Level'),
      'scene/src/resources.json': JSON.stringify([
        { resourceId: 'pic.image', ownerType: 'node' },
        { resourceId: 'pic.image', ownerType: 'node', nodeId: 'n2' },
        { resourceId: 'gone.image', ownerType: 'node' },
      ]),
      'resources/pic.image': 'data:image/png;base64,AA==',
      'resources/pic.image.meta': JSON.stringify({ fileName: 'pic.png', imageWidth: 2 }),
    });
    projectFile = await env.openProject({ ...scene('sid_a', 'Level'), ...scene('sid_b', 'Other') });
    await expect(projectFile.cloneScene({ srcProjectPath: other, srcSceneID: 'src', newSceneName: 'Level' })).rejects.toThrow('已存在同名场景');
    // Turning off the name check does not turn off the id check, as a used id would write over
    // scene `sid_b`.
    await expect(
      projectFile.cloneScene({ srcProjectPath: other, srcSceneID: 'src', newSceneName: 'Level', checkSameSceneName: false, newSceneId: 'sid_b' }),
    ).rejects.toThrow('已存在同id场景');
    const copy = await projectFile.cloneScene({ srcProjectPath: other, srcSceneID: 'src', newSceneName: 'Level', checkSameSceneName: false });
    const working = projectFile.projectFilePath;
    expect((await env.entries(working)).filter((path) => path.startsWith(`scene/${copy.id}/`)).sort()).toEqual(
      ['data.json', 'meta.json', 'resources.json', 'snapshot.json'].map((name) => `scene/${copy.id}/${name}`),
    );
    // The data is copied as it is, node ids included; only the meta takes the new name, while
    // `fileSize` is carried over.
    expect(JSON.parse((await env.read(working, `scene/${copy.id}/data.json`))!)).toEqual({ nodes: [{ id: 'n_src' }] });
    expect(JSON.parse((await env.read(working, `scene/${copy.id}/meta.json`))!)).toMatchObject({ name: 'Level', fileSize: 7 });
    expect(await env.read(working, 'resources/pic.image')).toBe('data:image/png;base64,AA==');
    expect(JSON.parse((await env.read(working, 'resources/pic.image.meta'))!)).toMatchObject({ fileName: 'pic.png', imageWidth: 2 });
    expect(await env.read(working, 'resources/gone.image')).toBeNull();
    // Unlike a created scene, a cloned one is marked as modified.
    expect([...projectFile.modifiedSceneIds]).toEqual([copy.id]);

    // within one project, under a chosen id
    const second = await projectFile.cloneScene({ srcSceneID: 'sid_a', newSceneId: 'sid_c', newSceneName: 'Copy' });
    expect(second.id).toBe('sid_c');
    expect((await projectFile.loadSceneMeta('sid_c'))?.name).toBe('Copy');
    await env.unzipTest(working);
  });

  it('deletes a scene whole, closing its tab and leaving its resources to the next save', async () => {
    // The id `a/b` contains a slash, so its entries lie one folder deeper; listing has to give
    // back the whole id and not `a`.
    projectFile = await env.openProject({ ...scene('a/b', 'Nested'), ...scene('sid_x1', 'Keep', ['pic']), 'resources/pic': 'p' });
    expect(await projectFile.loadSceneIds()).toEqual(['a/b', 'sid_x1']);
    await projectFile.openScene('a/b');
    projectFile.onSceneModified('a/b');
    await projectFile.deleteScene('a/b');
    expect(await projectFile.loadSceneIds()).toEqual(['sid_x1']);
    expect((await env.entries(projectFile.projectFilePath)).some((path) => path.startsWith('scene/a/'))).toBe(false);
    expect(projectFile.openingScenes.length).toBe(0);
    expect(projectFile.modifiedSceneIds.size).toBe(0);
    // `sid_x` is only the beginning of `sid_x1`. A match by bare prefix would delete the wrong
    // scene, so this has to be refused.
    await expect(projectFile.deleteScene('sid_x')).rejects.toThrow('scene("sid_x") not found');
  });

  it('settles the scene\'s frame before deleting it, so that its pending save cannot bring the scene back', async () => {
    projectFile = await env.openProject({ ...scene('a', 'A'), ...scene('b', 'B') });
    await projectFile.openScene('a');
    const working = projectFile.projectFilePath;
    // the frame's undo batch, which would close and save the scene into the working copy 600 ms later
    let saving: Promise<void> | undefined;
    // `??=` starts the write once, whether the flush or the timer comes first, and keeps its
    // promise for `whenSaved`.
    const save = () => (saving ??= env.write(working, 'scene/a/data.json', '{"late":true}'));
    const timer = engineSetTimeout(() => void save(), 600);
    const editor: FrameSceneFileEditor = {
      initEditingScene: async () => undefined,
      applyPendingAttrWrites: () => undefined,
      editHistory: {
        // Flushing cancels the timer and starts the write at once. The deletion must flush, then
        // wait for `whenSaved`, and only then remove the entries; removing them earlier would let
        // the write put `data.json` back.
        flushPendingBatchActions: () => {
          engineClearTimeout(timer);
          void save();
        },
        whenSaved: async () => void (await saving),
      },
    };
    env.frame(projectFile, 'a', editor);
    await projectFile.deleteScene('a');
    // Moves past the 600 ms, so a timer that was not cancelled would fire now and show up in the
    // entries.
    await env.clock.advance(600);
    expect((await env.entries(working)).filter((path) => path.startsWith('scene/a/'))).toEqual([]);
    expect(await projectFile.loadSceneIds()).toEqual(['b']);
  });

  it('opens a tab and waits for its frame editor, giving up after the sixth try at 2100 ms', async () => {
    projectFile = await env.openProject({ ...scene('a', 'A'), ...scene('b', 'B') });
    expect(await projectFile.openSceneTabAndWaitFinish('missing')).toBeNull();

    let started = 0;
    const editor = { initEditingScene: async () => void started++, applyPendingAttrWrites: () => undefined };
    const waiting = projectFile.openSceneTabAndWaitFinish('a');
    // Opening the tab takes asynchronous steps of its own, so the clock may move only once the tab
    // is there.
    await vi.waitFor(() => expect(projectFile.editingSceneId).toBe('a'));
    await env.clock.advance(299);
    // The frame appears 1 ms before a try is due: at 299 + 1 = 300 ms the waiting call finds the
    // editor and starts it exactly once.
    env.frame(projectFile, 'a', editor);
    await env.clock.advance(1);
    expect(await waiting).toBe(editor);
    expect(started).toBe(1);

    // "pending" keeps a call that has not answered apart from one that answered null.
    let answer: unknown = 'pending';
    const never = projectFile.openSceneTabAndWaitFinish('b').then((result) => (answer = result));
    await vi.waitFor(() => expect(projectFile.editingSceneId).toBe('b'));
    // This frame has no editor, so the tries go on: at 2099 ms the call is still open, and 1 ms
    // later it gives up.
    env.frame(projectFile, 'b');
    await env.clock.advance(2099);
    expect(answer).toBe('pending');
    await env.clock.advance(1);
    await never;
    expect(answer).toBeNull();
    // Giving up on the editor does not close the tab or switch away from it.
    expect(projectFile.editingSceneId).toBe('b');
  });
});
