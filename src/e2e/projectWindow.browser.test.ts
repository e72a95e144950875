import { existsSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { dismissStartNotice } from '../pages/index/testing/homePageInBrowser';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import type { MainProcess } from '../shell/main/startMainProcess';
import { bridgedFrameAt, designerMainWindow } from '../shell/main/testing/startBridgedDesigner';
import { closeAnswering, DesignersUnderTest, projectWindowOpenedBy, tabTexts, type OpenedProject } from './testing/designersUnderTest';

let designers: DesignersUnderTest;
let service: Server;

const ProjectPath = () => join(designers.projectsDir, '森林.tavlo');
const WorkingCopy = () => `${ProjectPath()}.editing`;

beforeAll(async () => {
  designers = await DesignersUnderTest.start('project-window');
  // the online service only has to show "我的游戏", whose menu leads to the local projects
  service = createServer((request, response) => {
    const json = request.url === '/app-config.json';
    response.writeHead(200, { 'content-type': json ? 'application/json' : 'text/html; charset=utf-8', 'access-control-allow-origin': '*' });
    response.end(json ? JSON.stringify({ urlMyGames: `${serviceOrigin()}/my-games.html` }) : '<!doctype html><meta charset="utf-8">我的游戏');
  });
  await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
  writeFileSync(join(designers.pagesDir, 'app-settings.json'), JSON.stringify({ remoteAppConfigUrl: `${serviceOrigin()}/app-config.json` }));
  await createProjectManageApi(designers.projectsDir).createProject({
    filePath: '森林',
    innerFileContents: {
      'game.json': JSON.stringify({ mainSceneId: 's1' }),
      'scene/s1/meta.json': JSON.stringify({ name: '场景一', modifyTime: 1 }),
      'scene/s1/data.json': JSON.stringify({ nodes: [{ id: 'n1', type: 'text', name: '旧名字' }] }),
    },
  });
}, BrowserTestTimeout * 2);

afterAll(async () => {
  await designers?.stop();
  await new Promise((done) => service?.close(done));
});

function serviceOrigin(): string {
  return `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
}

/** A designer over the shared projects folder, with a browser profile of its own. */
const startDesigner = (name: string) => designers.startDesigner(name, { allowLocalNetworkAccess: true });

/** Opens the project from the home page's list of local projects, and waits for its scene editor. */
async function openFromHome(main: MainProcess): Promise<OpenedProject> {
  const home = await bridgedFrameAt(designerMainWindow(main), '/index.html');
  await dismissStartNotice(home);
  const list = home.getByRole('list', { name: '本地项目' });
  // a second open finds the list still shown
  if (!(await list.isVisible())) {
    await home.getByRole('tab', { name: '我的游戏' }).click();
    await home.getByRole('button', { name: '旧项目', exact: true }).click();
  }
  return projectWindowOpenedBy(main, () => list.getByRole('listitem').filter({ hasText: '森林' }).getByRole('button').first().click());
}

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
  await expect.poll(() => tabTexts(project.editor), { timeout: 10_000 }).toEqual(['*场景一']);
}

const storedName = async (path: string) =>
  JSON.parse((await createProjectManageApi(designers.projectsDir).readProjectInnerFile(path, 'scene/s1/data.json')) ?? '{}').nodes?.[0]?.name;

describe('the project window in the designer', () => {
  it('saves an edit with "保存并关闭" and opens again without a question, the edit kept', async () => {
    const main = await startDesigner('first');
    const project = await openFromHome(main);
    expect(await nodeName(project.scene)).toBe('旧名字');
    await rename(project, '新名字');
    await closeAnswering(project, '保存并关闭');
    expect([await storedName(ProjectPath()), existsSync(WorkingCopy())]).toEqual(['新名字', false]);

    const again = await openFromHome(main);
    expect(await nodeName(again.scene)).toBe('新名字');
    expect(await tabTexts(again.editor)).toEqual(['场景一']);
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
    await expect.poll(() => storedName(WorkingCopy()), { timeout: 10_000 }).toBe('崩溃前的名字');
    await designers.kill('killed', killed);
    expect(existsSync(WorkingCopy())).toBe(true);

    const restarted = await startDesigner('restarted');
    const recovered = await openFromHome(restarted);
    expect(await nodeName(recovered.scene)).toBe('崩溃前的名字');
    expect(designers.asked).toEqual([expect.stringMatching(/^恢复上次未保存的改动吗？\n发现上次有异常退出未保存的改动，是否恢复？\n修改时间：.+\n文件大小：.+B$/)]);
    expect(await tabTexts(recovered.editor)).toEqual(['*场景一']);

    await rename(recovered, '不要的名字');
    await closeAnswering(recovered, '直接关闭');
    expect([await storedName(ProjectPath()), existsSync(WorkingCopy())]).toEqual(['新名字', false]);
  }, BrowserTestTimeout * 3);
});
