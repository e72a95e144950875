import { miniGameZipFileName, projectNameOf } from '../../../engine/index';
import type { ProjectFile } from '../ProjectFile';
import { newProjectPacker } from './packTaskSteps';
import { savePackedFile } from './savePackedSingleHtml';

/** The mini-game pack's task: the zip for the platform's developer tools, without a size question. */
export async function runMiniGamePack(projectFile: ProjectFile): Promise<void> {
  const projectName = projectNameOf(projectFile.projectFilePath);
  const packer = newProjectPacker(projectName, await projectFile.readAsFullProjectFileSourceType());
  await savePackedFile(await packer.packForWXMiniGameZipFile(), miniGameZipFileName(projectName), 'application/zip');
}
