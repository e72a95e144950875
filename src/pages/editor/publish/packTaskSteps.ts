import { getAppSettings, getAppNativeApi, type ProjectInfo } from '../../../shell/page-api/index';
import { formatByteSize, showConfirmDialog } from '../../shared/index';
import { ProjectPacker, type FullProjectFileSource, type ProjectPackerSettings } from '../../../editor-model/packer/index';

/** A project file above this many bytes may pack into a page too large to open: the user is asked first. */
export const LargeProjectBytes = 10_000_000;

/** The project file's store record; a pack cannot go on without it. */
export async function readProjectInfo(projectFilePath: string): Promise<ProjectInfo> {
  const info = await getAppNativeApi().getProjectInfo({ filePath: projectFilePath });
  if (!info) throw new Error('项目源文件信息读取异常');
  return info;
}

/**
 * Asks before packing a large project into one page; true when the pack may go on. `advice` follows the size in the
 * question ("…)，" + advice + "继续吗？").
 */
export async function confirmLargeProject(info: ProjectInfo, advice: string): Promise<boolean> {
  if (info.fileLength <= LargeProjectBytes) return true;
  const answer = await showConfirmDialog({
    title: '打包可能出错警告',
    message: `当前项目源码文件过大(${formatByteSize(info.fileLength)} > 10M)，${advice}继续吗？`,
    okText: '继续',
  });
  return answer === true;
}

/** The packer's services: the engine host and the adapter service of the settings. */
export function packerSettings(): ProjectPackerSettings {
  const { engineHost, miniGameAdapterService } = getAppSettings();
  return { engineHost, miniGameAdapterService };
}

/** A packer for one pack. */
export function newProjectPacker(projectName: string, source: FullProjectFileSource): ProjectPacker {
  return new ProjectPacker(projectName, source, packerSettings());
}

/** A service address of the settings; fails with `unsetMessage` while it is empty. */
export function requireAddress(address: string, unsetMessage: string): string {
  const trimmed = address.trim();
  if (!trimmed) throw new Error(unsetMessage);
  return trimmed;
}

/** An address under a base address, which may end with a slash or not. */
export function addressUnder(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
