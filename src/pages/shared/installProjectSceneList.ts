import { ProjectFileStore, SceneMeta } from '../../editor-model/index';
import { getAppNativeApi } from '../../shell/page-api/index';
import { projectSceneListPort } from './widgets/widgetPorts';

/** Lists a project's scenes for the scene pickers of a page, from the project's scene metas; once per page. */
export function installProjectSceneList(): () => void {
  return projectSceneListPort.install(async (projectFilePath) =>
    (await SceneMeta.loadAllSceneMetas(new ProjectFileStore(getAppNativeApi(), projectFilePath))).map((meta) => ({ id: meta.id, name: meta.name })),
  );
}
