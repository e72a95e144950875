// The project window: one project file edited through its working copy, one scene editor frame per open tab.
import { loadAppSettings } from '../../shell/page-api/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme } from '../shared/index';
import { ProjectWindowApp } from './components/ProjectWindowApp';
import { ProjectPageBg } from './components/SceneTab';
import { startProjectWindow } from './startProjectWindow';

async function start(): Promise<void> {
  // the pack and publish panels reach the services the deployment's settings name
  await loadAppSettings();
  installProjectSceneList();
  const projectWindow = startProjectWindow(window);
  setOverlayTheme(pageTheme(ProjectPageBg));
  renderPage(<ProjectWindowApp projectWindow={projectWindow} />, { background: ProjectPageBg });
}

void start();
