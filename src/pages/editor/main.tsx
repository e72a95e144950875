// The project window: one project file edited through its working copy, one scene editor frame per open tab.
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme } from '../shared/index';
import { ProjectWindowApp } from './components/ProjectWindowApp';
import { ProjectPageBg } from './components/SceneTab';
import { startProjectWindow } from './startProjectWindow';

installProjectSceneList();
const projectWindow = startProjectWindow(window);
setOverlayTheme(pageTheme(ProjectPageBg));
renderPage(<ProjectWindowApp projectWindow={projectWindow} />, { background: ProjectPageBg });
