import type { ProjectFile } from '../ProjectFile';
import { newProjectPacker, packProjectName } from './packTaskSteps';
import { savePackedFile } from './savePackedSingleHtml';

/** The mini-game pack's task: the zip for the platform's developer tools, without a size question. */
export async function runMiniGamePack(projectFile: ProjectFile): Promise<void> {
  const projectName = packProjectName(projectFile.projectFilePath);
  const packer = newProjectPacker(projectName, await projectFile.readAsFullProjectFileSourceType());
  await savePackedFile(await packer.packForWXMiniGameZipFile(), `${projectName}-wxminigame.zip`, 'application/zip');
}
