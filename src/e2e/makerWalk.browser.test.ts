import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameConfigJSON, NodeModelJSON, SceneDataJSON } from '../editor-model/index';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import type { MainProcess } from '../shell/main/startMainProcess';
import { closeAnswering, DesignersUnderTest, localProjectsPage } from './testing/designersUnderTest';
import {
  addSecondScene,
  ButtonNodeName,
  ClickCountAttrId,
  CountStartText,
  CountNodeName,
  createWalkProject,
  EnterCondition,
  GroupNodeName,
  makeClickLogic,
  makeFirstSceneNodes,
  ShowCountAttrId,
  ShowCountExpression,
  WalkProjectName,
  writeButtonPicture,
  type Shoot,
} from './testing/walkMaking';

// The maker's first walk through the real designer: a new project, two scenes, nodes made and moved with the mouse,
// and the click logic; the saved scene is what the later steps of the walk start from.

let designers: DesignersUnderTest;
let main: MainProcess;
/** Screenshots of the windows go here when the variable names a folder. */
const shotsDir = process.env['TAVLO_SHOTS_DIR'];

beforeAll(async () => {
  designers = await DesignersUnderTest.start('maker-walk');
  main = await designers.startDesigner('designer');
}, BrowserTestTimeout * 2);

afterAll(() => designers?.stop());

const shape = (node: NodeModelJSON): unknown => ({ type: node.type, name: node.name, children: node.childNodes?.map(shape) });

describe('the maker walk', () => {
  // twice over the same folders: the second walk deletes the first one's project from the home page first
  it.each([1, 2])('makes 点点乐 from an empty designer: scenes, nodes by mouse and keys, the click logic (walk %i)', async (walk) => {
    const shoot: Shoot = async (step, project) => {
      if (!shotsDir || walk !== 1 || !project) return;
      mkdirSync(shotsDir, { recursive: true });
      // lets the transitions finish
      await project.window.page.waitForTimeout(600);
      writeFileSync(join(shotsDir, `walk-${step}.png`), await project.window.screenshot());
    };
    if (walk === 2) {
      const home = await localProjectsPage(main, { withService: false });
      const row = home.getByRole('list', { name: '本地项目' }).getByRole('listitem').filter({ hasText: WalkProjectName });
      await row.getByRole('button', { name: '删除' }).click();
      await home.getByRole('dialog', { name: '删除项目' }).getByRole('button', { name: '删除' }).click();
      await expect.poll(() => row.count()).toBe(0);
    }
    const project = await createWalkProject(main, shoot);
    await addSecondScene(project, shoot);
    const picture = join(designers.folder, '按钮.png');
    writeButtonPicture(picture);
    await makeFirstSceneNodes(project, shoot, picture);
    await makeClickLogic(project, shoot);

    const store = createProjectManageApi(designers.projectsDir);
    const path = join(designers.projectsDir, `${WalkProjectName}.tavlo`);
    // the settings dialog saves into the working copy, the key the scene into the file
    const config = JSON.parse((await store.readProjectInnerFile(`${path}.editing`, 'game.json')) ?? '{}') as GameConfigJSON;
    expect(config.globalCustomAttrs).toEqual([expect.objectContaining({ attrId: ClickCountAttrId, type: 'num' })]);
    const data = JSON.parse((await store.readProjectInnerFile(path, `scene/${config.mainSceneId}/data.json`)) ?? '{}') as SceneDataJSON;
    expect(data.nodes?.map(shape)).toEqual([
      { type: 'group', name: GroupNodeName, children: [{ type: 'image' }, { type: 'text' }] },
      { type: 'group', name: GroupNodeName, children: [{ type: 'image', name: ButtonNodeName }, { type: 'text', name: CountNodeName }] },
    ]);
    const [image, text] = data.nodes?.[1]?.childNodes ?? [];
    expect(image?.attrs?.['clickable']?.value).toBe(true);
    expect(image?.events).toEqual([
      expect.objectContaining({
        name: '值变化(节点是否被点击了)',
        condition: expect.objectContaining({ expressions: ['node.isClicked'] }),
        actions: [
          expect.objectContaining({ type: 'setValue', attrId: `global.${ClickCountAttrId}`, _vars: expect.objectContaining({ aimValue: `global.${ClickCountAttrId} + 1` }) }),
          expect.objectContaining({ type: 'setValue', attrId: ShowCountAttrId, _vars: expect.objectContaining({ aimValue: ShowCountExpression }) }),
          expect.objectContaining({ type: 'enterScene', condition: expect.objectContaining({ expressions: [EnterCondition] }) }),
        ],
      }),
    ]);
    expect(text?.attrs?.['text']?.value).toBe(CountStartText);
    if (shotsDir && walk === 1) writeFileSync(join(shotsDir, 'walk-scene.json'), JSON.stringify({ config, data }, null, 1));
    await closeAnswering(project, '直接关闭');
  }, BrowserTestTimeout * 10);
});
