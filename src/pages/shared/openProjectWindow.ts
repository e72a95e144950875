import { getAppMethods, projectWindowRequest } from '../../shell/page-api/index';

/** Opens (or shows) the project window of a project file; settles once its page has loaded. */
export async function openProjectWindow(projectFilePath: string): Promise<void> {
  const { address, options } = projectWindowRequest(projectFilePath, {
    width: globalThis.screen?.availWidth || Number.POSITIVE_INFINITY,
    height: globalThis.screen?.availHeight || Number.POSITIVE_INFINITY,
  });
  await getAppMethods().commonNativeApi.openUrl(address, options);
}
