/*
 * Checks what happens when a scene tab is closed: whether the user is asked, which answer saves or
 * restores, and whether the frame may still refuse. A test opens scenes, marks them as modified,
 * attaches fake frames and sets the scripted answer before calling closeScene. The outcome is read
 * from the open tabs, the modified marks, the frame log and the entries of the working copy and
 * the origin file.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectFile } from './ProjectFile';
import type { FrameSceneFileEditor } from './sceneFrames';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
let projectFile: ProjectFile;
useProjectFileTestEnv((created) => (env = created));

/**
 * The text of a scene's resource list, one entry per id; without ids it is an empty list.
 */
const refs = (...ids: string[]) => JSON.stringify(ids.map((resourceId) => ({ resourceId, ownerType: 'node' })));

function scene(id: string, ...resourceIds: string[]): Record<string, string> {
  return {
    [`scene/${id}/meta.json`]: JSON.stringify({ name: id, modifyTime: 1 }),
    [`scene/${id}/data.json`]: JSON.stringify({ v: 0 }),
    [`scene/${id}/resources.json`]: refs(...resourceIds),
  };
}

/**
 * Opens A and B, marks both and gives each a fake frame, returning A's so a test can set its
 * hooks. The extra files are spread last, so they can replace entries of the default scenes.
 */
async function twoModifiedTabs(files: Record<string, string> = {}) {
  projectFile = await env.openProject({ ...scene('A'), ...scene('B'), ...files });
  await projectFile.openScene('A');
  await projectFile.openScene('B');
  // Sets the mark without changing any stored data, as just the mark is needed for the question.
  projectFile.onSceneModified('A');
  projectFile.onSceneModified('B');
  const frameA = env.frame(projectFile, 'A');
  env.frame(projectFile, 'B');
  return frameA;
}

describe('ProjectFile closing a modified tab', () => {
  it('asks, and keeps the tab and its mark when the question is closed', async () => {
    await twoModifiedTabs();
    env.closeAnswer = 'close';
    await projectFile.closeScene('A');
    // The whole array is compared, so this also proves that the question came once.
    expect(env.questions).toEqual([{ title: '提示', msg: '场景已修改，是否保存？', okText: '保存', cancelText: '不保存', showCloseIcon: true }]);
    expect(projectFile.openingScenes.map((meta) => meta.id)).toEqual(['A', 'B']);
    expect(projectFile.modifiedSceneIds.has('A')).toBe(true);
    expect(env.frameLog).toEqual([]);
  });

  it('"保存" saves the scene into the origin, then the frame closes', async () => {
    const frame = await twoModifiedTabs();
    // Plays the editor's part by writing to the working copy. Finding v 1 in the origin afterwards
    // shows that the frame saved before the scene was carried over.
    frame.onSave = () => env.write(projectFile.projectFilePath, 'scene/A/data.json', '{"v":1}');
    await projectFile.closeScene('A');
    expect(await env.read(projectFile.originProjectFilePath!, 'scene/A/data.json')).toBe('{"v":1}');
    // A is saved first, then both open frames hear of it, and A closes last. B gets the notice
    // although its own changes stay unsaved.
    expect(env.frameLog).toEqual(['save A', 'saved A: A', 'saved B: A', 'close A']);
    expect(projectFile.openingScenes.map((meta) => meta.id)).toEqual(['B']);
    expect([...projectFile.modifiedSceneIds]).toEqual(['B']);
  });

  it('a frame veto keeps the tab', async () => {
    const frame = await twoModifiedTabs();
    env.closeAnswer = 'discard';
    // A hook that resolves to true refuses the close, even though the user has already chosen to
    // discard.
    frame.onClose = async () => true;
    await projectFile.closeScene('A');
    expect(projectFile.getOpenedScene('A')).toBeDefined();
    expect(projectFile.modifiedSceneIds.has('A')).toBe(true);
  });

  it('"不保存" on a scene the origin lacks removes it from the working copy', async () => {
    projectFile = await env.openProject(scene('A'));
    // No save follows, so this scene exists in the working copy but not in the origin, and there
    // is nothing to restore it from.
    const created = await projectFile.createScene('new', true);
    projectFile.onSceneModified(created.id);
    await projectFile.openScene('A');
    env.closeAnswer = 'discard';
    await projectFile.closeScene(created.id);
    // Matching on the id inside the path catches any entry left under the scene, not just its
    // meta.
    expect((await env.entries(projectFile.projectFilePath)).filter((path) => path.includes(created.id))).toEqual([]);
    expect(projectFile.openingScenes.map((meta) => meta.id)).toEqual(['A']);
    expect(projectFile.modifiedSceneIds.size).toBe(0);
  });

  it('"不保存" after the image R1 became R2 restores after the close hook, so R1 survives the next save', async () => {
    // Both pictures are stored, but scene A refers to R1 alone, and that is the state the origin
    // keeps.
    const frame = await twoModifiedTabs({ ...scene('A', 'R1'), 'resources/R1': 'one', 'resources/R2': 'two' });
    const working = projectFile.projectFilePath;
    // The edit as the working copy sees it: data and resource list now name R2.
    await env.write(working, 'scene/A/data.json', '{"image":"R2"}');
    await env.write(working, 'scene/A/resources.json', refs('R2'));
    // the frame's close hook writes the editor's list, which names R2
    frame.onClose = async () => {
      // Runs during the close, after the user chose to discard. Restoring before this write would
      // leave R2 in the list.
      await env.write(working, 'scene/A/resources.json', refs('R2'));
      return false;
    };
    env.closeAnswer = 'discard';
    await projectFile.closeScene('A');
    expect(await env.read(working, 'scene/A/resources.json')).toBe(refs('R1'));
    expect(await env.read(working, 'scene/A/data.json')).toBe(JSON.stringify({ v: 0 }));
    // This save shows why the order matters: it keeps the resources that scenes list. With R2
    // still listed, R1 would be dropped and the restored scene would lose its picture.
    await projectFile.doSaveProject();
    const originEntries = await env.entries(projectFile.originProjectFilePath!);
    expect(originEntries).toContain('resources/R1');
    expect(originEntries).not.toContain('resources/R2');
  });

  it('asks about an edit 100 ms old: the frame\'s pending writes and batch are saved first', async () => {
    projectFile = await env.openProject({ ...scene('A'), ...scene('B') });
    await projectFile.openScene('A');
    await projectFile.openScene('B');
    const steps: string[] = [];
    // Links the two fake steps: whenSaved marks the scene only if the batch was flushed before it.
    // In the wrong order there would be no mark and so no question.
    let pendingBatch = false;
    const editor: FrameSceneFileEditor = {
      initEditingScene: async () => undefined,
      applyPendingAttrWrites: () => void steps.push('attrs'),
      editHistory: {
        flushPendingBatchActions: () => {
          steps.push('batch');
          pendingBatch = true;
        },
        whenSaved: async () => {
          steps.push('saved');
          // the batch's save into the working copy marks the scene, as the editor does
          if (pendingBatch) projectFile.onSceneModified('A');
        },
      },
    };
    env.frame(projectFile, 'A', editor);
    env.closeAnswer = 'close';
    // Moves the test clock a little, so the close comes while the edit is still waiting to be
    // written.
    await env.clock.advance(100);
    await projectFile.closeScene('A');
    expect(steps).toEqual(['attrs', 'batch', 'saved']);
    // Nothing was marked before the close began, so the question proves that the marks are read
    // after the pending work is saved.
    expect(env.questions).toHaveLength(1);
    expect(projectFile.getOpenedScene('A')).toBeDefined();
  });

  it('closes an unmodified tab without a question, and does nothing for a tab that is not open', async () => {
    projectFile = await env.openProject(scene('A'));
    // The scene exists but has no tab yet, so this call must leave no trace in the checks below.
    await projectFile.closeScene('A');
    await projectFile.openScene('A');
    env.frame(projectFile, 'A');
    await projectFile.closeScene('A');
    expect(env.questions).toEqual([]);
    // One close and no save: the unmodified scene goes straight to its frame's close.
    expect(env.frameLog).toEqual(['close A']);
    expect(projectFile.openingScenes.length).toBe(0);
  });
});
