// The scene editor page: one scene of a project window, in a frame of that window.
import { showEditorToastPort } from '../../editor-model/index';
import { installEndedScriptRecovery, installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../shared/index';
import { SceneEditorApp } from './components/SceneEditorApp';
import { startSceneEditorPage } from './startSceneEditorPage';
import { installViewportFactory } from './viewport/viewportFactory';

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
installEndedScriptRecovery();
const editor = startSceneEditorPage(window);
setOverlayTheme(pageTheme());
renderPage(<SceneEditorApp editor={editor} />);
