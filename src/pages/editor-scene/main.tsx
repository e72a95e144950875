// The scene editor page: one scene of a project window, in a frame of that window.
import { showEditorToastPort } from '../../editor-model/index';
import { loadAppSettings } from '../../shell/page-api/index';
import { installEndedScriptRecovery, installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../shared/index';
import { SceneEditorApp } from './components/SceneEditorApp';
import { bindSceneEditorHotkeys } from './hotkeys/bindSceneEditorHotkeys';
import { startSceneEditorPage } from './startSceneEditorPage';
import { installViewportFactory } from './viewport/viewportFactory';

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
installEndedScriptRecovery();
// the package registry of one-click script libraries is a setting
void loadAppSettings();
const editor = startSceneEditorPage(window);
bindSceneEditorHotkeys(window);
setOverlayTheme(pageTheme());
renderPage(<SceneEditorApp editor={editor} />);
