import { projectNameOf, webZipPathOf } from '../../../engine/index';
import { bytesToBase64 } from '../../../editor-model/index';
import { WebZipReadme, WebZipReadmeName, writeWebZipEntries } from '../../../editor-model/packer/index';
import { getAppNativeApi, isDesktopHost, type InnerFileEdit } from '../../../shell/page-api/index';
import type { ProjectFile } from '../ProjectFile';
import { showPackSavedAlert } from './packResultAlerts';
import { confirmLargeProject, newProjectPacker, packerSettings, readProjectInfo } from './packTaskSteps';
import { savePackedSingleHtml } from './savePackedSingleHtml';
import { linkShareService, uploadPackedPageForLink } from './uploadPackedPageForLink';

/** The web pack's forms: one page, the zip of web files, or a temporary link. */
export type WebPackMode = 'single' | 'multi' | 'link';

/**
 * Writes the web zip beside the project file, built afresh (an older zip of that name goes first); answers its path.
 * The packed files are written in one rewrite of the zip, not one each.
 */
export async function writeWebZipFile(projectFile: ProjectFile, projectName: string): Promise<string> {
  const api = getAppNativeApi();
  const zipPath = webZipPathOf(projectFile.projectFilePath);
  await api.deleteProject({ filePath: zipPath }).catch(() => undefined);
  await api.createProject({ filePath: zipPath, innerFileContents: { [WebZipReadmeName]: WebZipReadme } });
  const edits = new Map<string, InnerFileEdit>();
  await writeWebZipEntries(
    projectName,
    (options) => projectFile.readAsFullProjectFileSourceType(options),
    packerSettings(),
    async (innerFilePath, bytes) => {
      edits.set(innerFilePath, { innerFilePath, content: bytesToBase64(bytes), contentIsBase64Encode: true });
    },
  );
  await api.editProjectInnerFiles({ projectFilePath: zipPath, edits: [...edits.values()] });
  return zipPath;
}

async function packWebZip(projectFile: ProjectFile, projectName: string): Promise<void> {
  const zipPath = await writeWebZipFile(projectFile, projectName);
  const api = getAppNativeApi();
  showPackSavedAlert(zipPath, [
    { label: isDesktopHost() ? '查看文件' : '分享文件', onClick: () => api.shareFile({ filePath: zipPath, mode: 'send' }) },
  ]);
}

/** The web pack's task: the project's working copy packed in the chosen form and handed to the user. */
export async function runWebPack(projectFile: ProjectFile, mode: WebPackMode): Promise<void> {
  // a link needs its service: said before the project is read and packed
  if (mode === 'link') linkShareService();
  const info = await readProjectInfo(projectFile.projectFilePath);
  if (mode !== 'multi' && !(await confirmLargeProject(info, '建议改为 zip 方式打包，否则可能会打包出错/白屏，'))) return;
  const projectName = projectNameOf(projectFile.projectFilePath);
  if (mode === 'multi') {
    await packWebZip(projectFile, projectName);
    return;
  }
  const packer = newProjectPacker(projectName, await projectFile.readAsFullProjectFileSourceType());
  if (mode === 'single') {
    await savePackedSingleHtml(await packer.packForWebAsSingleHtmlFile(), projectName);
  } else {
    await uploadPackedPageForLink(await packer.packForWebAsSingleHtmlFile({ externalEngineJS: true }), projectName);
  }
}
