/*
 * Runs one long test twice on a single designer, passing the project window from helper to helper:
 * the making steps work on `created`, and the steps after recovery on `reopened`. Between making
 * and playing, it reads the project from disk and compares it with what the mouse and keyboard
 * should have produced. `walk` carries the designer and the expected names to the playing helpers.
 * The steps build on each other, so they cannot be reordered or run alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameConfigJSON, NodeModelJSON, SceneDataJSON } from '../editor-model/index';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import { closeAnswering, DesignersUnderTest, localProjectsPage, projectRow } from './testing/designersUnderTest';
import {
  addSecondScene,
  ButtonNodeName,
  ButtonPictureColour,
  ClickCountAttrId,
  CountStartText,
  CountNodeName,
  createWalkProject,
  EnterCondition,
  FirstSceneName,
  GroupNodeName,
  makeClickLogic,
  makeFirstSceneNodes,
  ShowCountAttrId,
  ShowCountExpression,
  SecondSceneName,
  WalkProjectName,
  writeButtonPicture,
  type Shoot,
} from './testing/walkMaking';
import { packAndPlay, saveCloseAndRecover, testRunTheGame, type Walk } from './testing/walkPlaying';

// The maker's walk through the real designer: a new project, two scenes, nodes made and moved with the mouse, the
// click logic, a test run, save, close, reopen and recovery after a kill, and the packed game played elsewhere.

let designers: DesignersUnderTest;
/**
 * Set once and shared by both rounds, so the second round meets whatever the first left in the
 * folders.
 */
let walk: Walk;
/** Screenshots of the windows go here when the variable names a folder. */
const shotsDir = process.env['TAVLO_SHOTS_DIR'];

beforeAll(async () => {
  designers = await DesignersUnderTest.start('maker-walk');
  await designers.serveEngineScripts();
  const home = join(designers.folder, 'home');
  walk = {
    designers,
    name: 'designer',
    home,
    main: await designers.startDesigner('designer', { home }),
    game: {
      projectName: WalkProjectName,
      firstSceneName: FirstSceneName,
      secondSceneName: SecondSceneName,
      pictureName: ButtonNodeName,
      pictureColour: ButtonPictureColour,
      countName: CountNodeName,
      // Builds the text expected after a number of clicks: `countText(3)` gives the button's name
      // followed by 被点了3次.
      countText: (clicks) => `${ButtonNodeName}被点了${clicks}次`,
      clicksToEnter: 3,
    },
  };
}, BrowserTestTimeout * 2);

afterAll(() => designers?.stop());

/**
 * Reduces a node to its type, name and children. A missing name or child list becomes undefined,
 * which `toEqual` ignores, so the expected trees can simply leave it out.
 */
const shape = (node: NodeModelJSON): unknown => ({ type: node.type, name: node.name, children: node.childNodes?.map(shape) });

describe('the maker walk', () => {
  // twice over the same folders: the second walk deletes the first one's project from the home page first
  it.each([1, 2])('makes 点点乐 from an empty designer, test-runs it, saves, recovers and packs it, and plays the packed game (walk %i)', async (round) => {
    const shoot: Shoot = async (step, project) => {
      // Returns before the delay below, so a run without a screenshot folder, and the whole second
      // round, lose no time here.
      if (!shotsDir || round !== 1 || !project) return;
      mkdirSync(shotsDir, { recursive: true });
      // lets the transitions finish
      await new Promise((done) => setTimeout(done, 600));
      writeFileSync(join(shotsDir, `walk-${step}.png`), await project.window.screenshot());
    };
    if (round === 2) {
      const home = await localProjectsPage(walk.main, { withService: false });
      const row = projectRow(home, WalkProjectName);
      await row.getByRole('button', { name: '删除' }).click();
      await home.getByRole('dialog', { name: '删除项目' }).getByRole('button', { name: '删除' }).click();
      // The same project name is used again, so the old row has to be gone before the new project
      // is made.
      await expect.poll(() => row.count()).toBe(0);
    }
    const created = await createWalkProject(walk.main, shoot);
    await addSecondScene(created, shoot);
    const picture = join(designers.folder, '按钮.png');
    writeButtonPicture(picture);
    await makeFirstSceneNodes(created, shoot, picture);
    await makeClickLogic(created, shoot);

    // Reads the files from the test's own process, so the checks rest on what was written and not
    // on what the editor shows.
    const store = createProjectManageApi(designers.projectsDir);
    const path = join(designers.projectsDir, `${WalkProjectName}.tavlo`);
    // the settings dialog saves into the working copy, the key the scene into the file
    const config = JSON.parse((await store.readProjectInnerFile(`${path}.editing`, 'game.json')) ?? '{}') as GameConfigJSON;
    // A missing file is read as `{}`, which makes this expectation fail on an undefined list. The
    // array also demands that the click counter is the only global attribute.
    expect(config.globalCustomAttrs).toEqual([expect.objectContaining({ attrId: ClickCountAttrId, type: 'num' })]);
    // The scene's id comes from the working copy, but its data from the project file itself, which
    // proves that the scene was saved there.
    const data = JSON.parse((await store.readProjectInnerFile(path, `scene/${config.mainSceneId}/data.json`)) ?? '{}') as SceneDataJSON;
    // Two groups of the same make-up; only the second has named children, and it is the one
    // examined below.
    expect(data.nodes?.map(shape)).toEqual([
      { type: 'group', name: GroupNodeName, children: [{ type: 'image' }, { type: 'text' }] },
      { type: 'group', name: GroupNodeName, children: [{ type: 'image', name: ButtonNodeName }, { type: 'text', name: CountNodeName }] },
    ]);
    // Index 1 is that second group, whose children are the image and then the text. The optional
    // steps turn a missing node into a failed expectation instead of a thrown error.
    const [image, text] = data.nodes?.[1]?.childNodes ?? [];
    expect(image?.attrs?.['clickable']?.value).toBe(true);
    // `toEqual` on the arrays fixes number and order: one event with three actions, which add 1 to
    // the counter, refresh the shown text and enter a scene under a condition. `objectContaining`
    // leaves other stored fields, such as ids, free.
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
    // Making the logic must not run it: the saved text is still the starting one.
    expect(text?.attrs?.['text']?.value).toBe(CountStartText);
    if (shotsDir && round === 1) writeFileSync(join(shotsDir, 'walk-scene.json'), JSON.stringify({ config, data }, null, 1));

    await testRunTheGame(walk, created, shoot);
    // The steps from here on use the window returned here instead of `created`.
    const reopened = await saveCloseAndRecover(walk, created, shoot);
    await packAndPlay(walk, reopened, shoot);
    // Closes the project at the end of each round, so the second does not begin with this window
    // still open.
    await closeAnswering(reopened, '直接关闭');
  }, BrowserTestTimeout * 10);
});
