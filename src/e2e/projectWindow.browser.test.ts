/*
 * Renames a node in the project window of a running designer and follows the edit through saving,
 * a crash with recovery, and closing without saving. An edit is read back in the scene editor or
 * from disk, where unsaved work lies in a working copy beside the project file. The cases share
 * one projects folder and one list of asked questions, so the second builds on the name the first
 * has saved.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import type { MainProcess } from '../shell/main/startMainProcess';
import { closeAnswering, DesignersUnderTest, localProjectsPage, projectWindowOpenedBy, tabTexts, type OpenedProject } from './testing/designersUnderTest';

let designers: DesignersUnderTest;

/**
 * These are functions because `designers` is only set in `beforeAll`. The two paths are 森林.tavlo
 * and 森林.tavlo.editing in the projects folder.
 */
const ProjectPath = () => join(designers.projectsDir, '森林.tavlo');
const WorkingCopy = () => `${ProjectPath()}.editing`;

beforeAll(async () => {
  designers = await DesignersUnderTest.start('project-window');
  await designers.serveMyGames();
  // Written through the store before any designer starts, so the project is in the list when a
  // home page first shows it.
  await createProjectManageApi(designers.projectsDir).createProject({
    filePath: '森林',
    innerFileContents: {
      'game.json': JSON.stringify({ mainSceneId: 's1' }),
      'scene/s1/meta.json': JSON.stringify({ name: '场景一', modifyTime: 1 }),
      'scene/s1/data.json': JSON.stringify({ nodes: [{ id: 'n1', type: 'text', name: '旧名字' }] }),
    },
  });
}, BrowserTestTimeout * 2);

afterAll(() => designers?.stop());

/** A designer over the shared projects folder, with a browser profile of its own. */
const startDesigner = (name: string) => designers.startDesigner(name, { allowLocalNetworkAccess: true });

/** Opens the project from the home page's list of local projects, and waits for its scene editor. */
async function openFromHome(main: MainProcess): Promise<OpenedProject> {
  const list = (await localProjectsPage(main)).getByRole('list', { name: '本地项目' });
  // `projectWindowOpenedBy` counts the windows before it runs this click, so the click must be
  // passed as a function and not made beforehand.
  return projectWindowOpenedBy(main, () => list.getByRole('listitem').filter({ hasText: '森林' }).getByRole('button').first().click());
}

/**
 * The parts of the scene editor's global that the helpers touch. Opening a project waits for the
 * global to exist but not for the scene to load, so both helpers call `initEditingScene` before
 * they look up the node.
 */
type SceneFrameGlobals = {
  currentSceneFile: {
    initEditingScene(): Promise<unknown>;
    editingScene: { data: { findNodeById(id: string): { name: string } } };
  };
};

/** The node's name in the scene editor, once it has loaded its scene. */
const nodeName = (scene: Frame) =>
  scene.evaluate(async () => {
    const editor = (globalThis as unknown as SceneFrameGlobals).currentSceneFile;
    await editor.initEditingScene();
    return editor.editingScene.data.findNodeById('n1').name;
  });

/** Renames the node in the scene editor and waits for its tab to show the scene modified. */
async function rename(project: OpenedProject, name: string): Promise<void> {
  await project.scene.evaluate(async (text) => {
    const editor = (globalThis as unknown as SceneFrameGlobals).currentSceneFile;
    await editor.initEditingScene();
    editor.editingScene.data.findNodeById('n1').name = text;
  }, name);
  // The star marks unsaved changes and 场景一 is the name from the scene's meta file. This shows that
  // the editor noticed the edit, not that it is on disk yet.
  await expect.poll(() => tabTexts(project.editor), { timeout: 10_000 }).toEqual(['*场景一']);
}

/**
 * Reads the file through a store of its own, not through the designer, so it sees what is on disk.
 * A missing entry gives undefined.
 */
const storedName = async (path: string) =>
  JSON.parse((await createProjectManageApi(designers.projectsDir).readProjectInnerFile(path, 'scene/s1/data.json')) ?? '{}').nodes?.[0]?.name;

describe('the project window in the designer', () => {
  it('saves an edit with "保存并关闭" and opens again without a question, the edit kept', async () => {
    const main = await startDesigner('first');
    const project = await openFromHome(main);
    expect(await nodeName(project.scene)).toBe('旧名字');
    await rename(project, '新名字');
    await closeAnswering(project, '保存并关闭');
    // Compared as a pair, so that one failure shows both the saved name and whether the working
    // copy was removed.
    expect([await storedName(ProjectPath()), existsSync(WorkingCopy())]).toEqual(['新名字', false]);

    const again = await openFromHome(main);
    expect(await nodeName(again.scene)).toBe('新名字');
    expect(await tabTexts(again.editor)).toEqual(['场景一']);
    // `asked` gathers the native questions of every designer started here, so an empty list means
    // that no recovery was offered.
    expect(designers.asked).toEqual([]);
    // nothing modified: it closes without a question
    await again.window.close();
    await expect.poll(() => again.window.isDestroyed(), { timeout: 20_000 }).toBe(true);
    expect(existsSync(WorkingCopy())).toBe(false);
    await main.quit();
  }, BrowserTestTimeout * 3);

  it('offers the edits of a killed designer at the next start, and "直接关闭" leaves no working copy', async () => {
    const killed = await startDesigner('killed');
    const project = await openFromHome(killed);
    await rename(project, '崩溃前的名字');
    // Only edits that have reached the working copy outlive the kill, so the test waits for the
    // file and not just for the star on the tab.
    await expect.poll(() => storedName(WorkingCopy()), { timeout: 10_000 }).toBe('崩溃前的名字');
    // The kill signal leaves the browser no time to clean up, so the working copy stays behind for
    // the next start to find.
    await designers.kill('killed', killed);
    expect(existsSync(WorkingCopy())).toBe(true);

    const restarted = await startDesigner('restarted');
    // The recovery question comes up while the project opens and is confirmed by the dialog
    // listener that `startDesigner` installs.
    const recovered = await openFromHome(restarted);
    expect(await nodeName(recovered.scene)).toBe('崩溃前的名字');
    // Exactly one question in total, as the first case asked none. The time and size vary, so the
    // pattern fixes only their labels and the unit's final B, which fits both "900 B" and "2 KB".
    expect(designers.asked).toEqual([expect.stringMatching(/^恢复上次未保存的改动吗？\n发现上次有异常退出未保存的改动，是否恢复？\n修改时间：.+\n文件大小：.+B$/)]);
    // Recovered edits still count as unsaved: the project file keeps its old content until the
    // maker saves.
    expect(await tabTexts(recovered.editor)).toEqual(['*场景一']);

    await rename(recovered, '不要的名字');
    await closeAnswering(recovered, '直接关闭');
    // The name is the one saved by the first case; neither the recovered edit nor the discarded
    // one has reached the project file. Run alone, this case would find 旧名字 here.
    expect([await storedName(ProjectPath()), existsSync(WorkingCopy())]).toEqual(['新名字', false]);
  }, BrowserTestTimeout * 3);
});
