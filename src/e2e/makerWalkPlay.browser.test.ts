/*
 * Takes one designer through a test run, a save, a recovery and packing, twice over the same
 * projects folder. The setup writes the project to disk before the designer starts, and each round
 * opens it from the home page's list and passes its window from step to step.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { closeAnswering, DesignersUnderTest, localProjectsPage, projectRow, projectWindowOpenedBy } from './testing/designersUnderTest';
import { WalkFixtureGame, WalkProjectName, writeWalkProject } from './testing/walkFixture';
import { packAndPlay, saveCloseAndRecover, testRunTheGame, type Shoot, type Walk } from './testing/walkPlaying';

// The maker's walk from its test run on, over a project as its first steps leave it.

let designers: DesignersUnderTest;
let walk: Walk;
const shotsDir = process.env['TAVLO_SHOTS_DIR'];

beforeAll(async () => {
  designers = await DesignersUnderTest.start('maker-walk-play');
  await designers.serveEngineScripts();
  mkdirSync(designers.projectsDir, { recursive: true });
  await writeWalkProject(designers.projectsDir);
  const home = join(designers.folder, 'home');
  walk = { designers, name: 'designer', home, main: await designers.startDesigner('designer', { home }), game: WalkFixtureGame };
}, BrowserTestTimeout * 2);

// `designers` is still undefined when its start failed, hence the optional call.
afterAll(() => designers?.stop());

describe('the maker walk, played', () => {
  it.each([1, 2])('test-runs, saves, recovers and packs 点点乐 (walk %i)', async (round) => {
    const shoot: Shoot = async (step, project) => {
      // The file name holds the step but not the round, so round 2 would overwrite the pictures of
      // round 1 if it took any.
      if (!shotsDir || round !== 1 || !project) return;
      mkdirSync(shotsDir, { recursive: true });
      writeFileSync(join(shotsDir, `walk-${step}.png`), await project.window.screenshot());
    };
    // No online service was set up, so the home page lists the local projects itself and shows no
    // start notice to dismiss.
    const home = await localProjectsPage(walk.main, { withService: false });
    const opened = await projectWindowOpenedBy(walk.main, () => projectRow(home, WalkProjectName).getByRole('button').first().click());
    await testRunTheGame(walk, opened, shoot);
    // The steps after this one work on the returned window, not on `opened`.
    const project = await saveCloseAndRecover(walk, opened, shoot);
    await packAndPlay(walk, project, shoot);
    // This answers the unsaved question, so the project must still hold unsaved changes here. It
    // returns once the window is destroyed, which lets round 2 open the project anew.
    await closeAnswering(project, '直接关闭');
  }, BrowserTestTimeout * 10);
});
