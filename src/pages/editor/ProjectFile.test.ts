/*
 * Drives a `ProjectFile` over small projects given as maps from entry path to text, and checks its
 * tabs, run reports, remembered preview stops and saves. Results are read from the controller's
 * own state and from the entries stored in the working copy or the origin. Delayed saves depend on
 * the test clock: a test advances it to fire the timer, then polls, because the write itself
 * finishes asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProjectFile } from './ProjectFile';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
let projectFile: ProjectFile;
// The hook hands over the environment it creates, so tests must read `env` when they run and not
// while the suite is being declared.
useProjectFileTestEnv((created) => (env = created));

/** The entries of a scene named after its id. */
function scene(id: string, extra: Record<string, string> = {}): Record<string, string> {
  // `extra` is spread last, so it can replace the default meta or data as well as add entries.
  return {
    [`scene/${id}/meta.json`]: JSON.stringify({ name: `name ${id}`, modifyTime: 1 }),
    [`scene/${id}/data.json`]: JSON.stringify({ nodes: [] }),
    ...extra,
  };
}

const tabIds = (file: ProjectFile) => file.openingScenes.map((meta) => meta.id);

describe('ProjectFile tabs', () => {
  it('lists scene ids in entry order, folder names with slashes included, and opens each scene once', async () => {
    // The order b, a/b, a is deliberately unsorted, so sorting the ids would fail. The id `a/b`
    // also starts with the id `a`, which catches an id cut at its first slash.
    projectFile = await env.openProject({ 'game.json': '{}', ...scene('b'), ...scene('a/b'), ...scene('a') });
    expect(await projectFile.loadSceneIds()).toEqual(['b', 'a/b', 'a']);
    expect(projectFile.sceneCount).toBe(3);
    expect(await projectFile.openScene('missing')).toBeNull();
    const first = await projectFile.openScene('a/b');
    // Both calls find no open tab and start reading the meta; the one finishing second must notice
    // the tab the first added, or `b` would be listed twice.
    await Promise.all([projectFile.openScene('b'), projectFile.openScene('b')]);
    expect(tabIds(projectFile)).toEqual(['a/b', 'b']);
    expect(projectFile.editingScene?.id).toBe('b');
    // Opening an open scene returns the same meta object and merely makes it visible.
    expect(await projectFile.openScene('a/b')).toBe(first);
    expect(projectFile.editingSceneId).toBe('a/b');
    expect(() => projectFile!.newSceneMeta('b', 'x')).toThrow('new scene error: already opened');
  });

  it('shows a renamed meta in the open tab object itself', async () => {
    projectFile = await env.openProject(scene('a'));
    const tab = await projectFile.openScene('a');
    await env.write(projectFile.projectFilePath, 'scene/a/meta.json', JSON.stringify({ name: 'renamed', modifyTime: 2 }));
    // The stored fields are copied into the open tab's meta and that object is returned, so
    // holders of the tab see the new name without replacing it.
    expect(await projectFile.loadSceneMeta('a')).toBe(tab);
    expect(tab?.name).toBe('renamed');
  });

  // The neighbour is chosen by the closed tab's index. Closing b (index 1) leaves a, c, and index
  // 1 is now c. Closing c (index 2) leaves nothing at 2, so index 1, b, is taken. Closing a hidden
  // tab keeps the visible one.
  it.each([
    { name: 'visible middle', visible: 'b', close: 'b', tabs: ['a', 'c'], after: 'c' },
    { name: 'visible last', visible: 'c', close: 'c', tabs: ['a', 'b'], after: 'b' },
    { name: 'hidden', visible: 'c', close: 'a', tabs: ['b', 'c'], after: 'c' },
  ])('removing the $name tab', async ({ visible, close, tabs, after }) => {
    projectFile = await env.openProject({ ...scene('a'), ...scene('b'), ...scene('c') });
    for (const id of ['a', 'b', 'c']) await projectFile.openScene(id);
    // The loop leaves c visible, so the case's own tab has to be brought forward before the close.
    await projectFile.openScene(visible);
    // The modified mark and the run report exist so that their removal along with the tab can be
    // seen.
    projectFile.onSceneModified(close);
    projectFile.onSceneRunningStateChange(close, 'running', { fps: 60 });
    projectFile.closeSceneImpl(projectFile.getOpenedScene(close)!);
    expect(tabIds(projectFile)).toEqual(tabs);
    expect(projectFile.editingSceneId).toBe(after);
    expect(projectFile.modifiedSceneIds.has(close)).toBe(false);
    expect(projectFile.allSceneRunningStateAndInfo.has(close)).toBe(false);
  });

  it('removing the only tab leaves no visible tab', async () => {
    projectFile = await env.openProject(scene('a'));
    await projectFile.openScene('a');
    projectFile.closeSceneImpl('a');
    expect(tabIds(projectFile)).toEqual([]);
    // With the list empty, no neighbour is found at any index tried, so the visible id falls back
    // to `undefined`.
    expect(projectFile.editingSceneId).toBeUndefined();
  });

  it('keeps run reports per scene and shows the visible one', async () => {
    projectFile = await env.openProject({ ...scene('a'), ...scene('b') });
    expect(projectFile.sceneRunningState).toBe('stopped');
    await projectFile.openScene('a');
    projectFile.onSceneRunningStateChange('a', 'running', { fps: 30 });
    // A report without info keeps the last one, hence fps 30 while paused.
    projectFile.onSceneRunningStateChange('a', 'paused');
    expect(projectFile.sceneRunningState).toBe('paused');
    expect(projectFile.sceneRunningInfo).toEqual({ fps: 30 });
    // Reports are kept by scene id, so b can report before its tab is open.
    projectFile.onSceneRunningStateChange('b', 'running', { fps: 10 });
    await projectFile.openScene('b');
    expect(projectFile.sceneRunningInfo).toEqual({ fps: 10 });
    // Stopping drops the info even when the report brings some.
    projectFile.onSceneRunningStateChange('b', 'stopped', { fps: 10 });
    expect(projectFile.sceneRunningInfo).toEqual({});
  });

  it('saves the tab list 500 ms after it changes, taking the changes of one wait in one write', async () => {
    projectFile = await env.openProject({ 'game.json': JSON.stringify({ mainSceneId: 'a' }), ...scene('a'), ...scene('b') });
    const working = projectFile.projectFilePath;
    const saved = async () => JSON.parse((await env.read(working, 'game.json')) ?? '{}') as Record<string, unknown>;
    // Advancing the clock fires the timer but does not wait for the file write, hence the polling.
    const savedSoon = (expected: Record<string, unknown>) => vi.waitFor(async () => expect(await saved()).toEqual(expected));
    // `init` schedules a save of its own, so an empty list is written although no tab has changed.
    await env.clock.advance(500);
    await savedSoon({ mainSceneId: 'a', lastOpeningSceneIds: [] });
    await projectFile.openScene('a');
    await env.clock.advance(300);
    await projectFile.openScene('b');
    // The wait began when a opened, and opening b 300 ms later did not restart it: 300 + 199 =
    // 499, so nothing is written yet, and the next millisecond saves both tabs.
    await env.clock.advance(199);
    // Marks where the calls so far end, so that just those made by the coming save are counted.
    const writes = env.shell.calls.length;
    expect((await saved()).lastOpeningSceneIds).toEqual([]);
    await env.clock.advance(1);
    await savedSoon({ mainSceneId: 'a', lastOpeningSceneIds: ['a', 'b'], lastEditingSceneId: 'b' });
    expect(env.shell.calls.slice(writes).filter((call) => call === 'editProjectInnerFile')).toHaveLength(1);
    // a key another holder wrote meanwhile survives the re-reading write
    await env.write(working, 'game.json', JSON.stringify({ ...(await saved()), projectDesc: 'kept' }));
    projectFile.closeSceneImpl('b');
    await env.clock.advance(500);
    await savedSoon({ mainSceneId: 'a', projectDesc: 'kept', lastOpeningSceneIds: ['a'], lastEditingSceneId: 'a' });
  });

  it('remembers with the tab list the scenes whose preview is stopped, until it runs again or the scene is deleted', async () => {
    // The stop of b comes from the stored settings, which `init` loads into the set the controller
    // answers from.
    projectFile = await env.openProject({ 'game.json': JSON.stringify({ unresponsiveSceneIds: ['b'] }), ...scene('a'), ...scene('b') });
    const saved = async () => JSON.parse((await env.read(projectFile.projectFilePath, 'game.json')) ?? '{}') as Record<string, unknown>;
    expect([projectFile.isScenePreviewStopped('a'), projectFile.isScenePreviewStopped('b')]).toEqual([false, true]);
    projectFile.setScenePreviewStopped('a', true);
    projectFile.tellSceneScriptEnded('场景脚本长时间无响应，已停止运行：name a');
    await env.clock.advance(500);
    // b was loaded first and a added later, and the set keeps that order.
    await vi.waitFor(async () => expect((await saved()).unresponsiveSceneIds).toEqual(['b', 'a']));
    expect(env.notices).toEqual(['场景脚本长时间无响应，已停止运行：name a']);
    projectFile.setScenePreviewStopped('b', false);
    // The two marks go in different ways: b's because its preview runs again, a's because its
    // scene is deleted. With none left, the key itself disappears from the settings.
    await projectFile.deleteScene('a');
    await env.clock.advance(500);
    await vi.waitFor(async () => expect(await saved()).not.toHaveProperty('unresponsiveSceneIds'));
  });

  it('names a damaged meta entry and fails before init without settings', async () => {
    // x holds broken JSON and y is empty: the first is an error that names its entry, the second
    // counts as having no meta.
    const origin = await env.createProject('bad', { 'scene/x/meta.json': '{oops', 'scene/y/meta.json': '' });
    const { ProjectFile } = await import('./ProjectFile');
    // Built without an origin and never initialised, which is the state each of the checks below
    // depends on.
    const reader = new ProjectFile(origin);
    expect(() => reader.getGameConfig()).toThrow('_gameConfig empty, miss load?');
    expect(await reader.loadSceneMeta('y')).toBeNull();
    await expect(reader.loadSceneMetas()).rejects.toThrow('项目文件中的 scene/x/meta.json 无法解析');
    // The saves and the restore ask for the origin before anything else, so they fail before any
    // entry is read or written.
    await expect(reader.doSaveProject()).rejects.toThrow('miss "originFilePath"');
    await expect(reader.doSaveScene('x')).rejects.toThrow('miss "originFilePath"');
    await expect(reader.doSaveGameConfig()).rejects.toThrow('miss "originFilePath"');
    await expect(reader.doRestoreSceneFilesFromOrigin('x')).rejects.toThrow('miss "originFilePath"');
  });

  it('reads the working copy whole for the packer and writes the settings into the origin', async () => {
    projectFile = await env.openProject({
      'game.json': '{"mainSceneId":"a"}',
      ...scene('a'),
      'scene/a/resources.json': '[{"resourceId":"pic","ownerType":"node"}]',
      'resources/pic': 'p',
      'resources/scene_a.screenshot': 's',
    });
    const source = await projectFile.readAsFullProjectFileSourceType();
    // The screenshot stored beside `pic` is not handed to the packer as a resource.
    expect(Object.keys(source['resources/'])).toEqual(['pic']);
    expect(source['scene/']['a']).toEqual({
      'data.json': { nodes: [] },
      'meta.json': { name: 'name a', modifyTime: 1 },
      'resources.json': [{ resourceId: 'pic', ownerType: 'node' }],
    });
    expect(source['game.json']).toEqual({ mainSceneId: 'a' });
    const seen: [string, string | null][] = [];
    // This walk passes entries on as raw text, whereas the packer's source above holds parsed
    // JSON.
    await projectFile.loadFullProjectInnerFiles((entry, text) => void seen.push([entry.filePath, text]));
    expect(seen.find(([path]) => path === 'resources/pic')).toEqual(['resources/pic', 'p']);
    // Changed in memory alone; the save that follows writes the settings to the origin, not to the
    // working copy.
    projectFile.getGameConfig().appIconResId = 'pic';
    await projectFile.doSaveGameConfig();
    expect(JSON.parse((await env.read(projectFile.originProjectFilePath!, 'game.json'))!)).toEqual({ mainSceneId: 'a', appIconResId: 'pic' });
  });
});
