// A test-only stand-in of the scene editor page, never part of the product build: served at "editor-scene.html" in
// the page harness, it is the page itself (its editor and its app in the real project window) with the run launcher
// published to tests and screenshots, since nothing on the page opens "运行配置" yet, nor an action's edit drawer.
import { showEditorToastPort, type ActionModel, type SceneFileEditor } from '../../../editor-model/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../../shared/index';
import { openActionEditDrawer } from '../components/actions/openActionEditDrawer';
import { loadMonaco } from '../components/expression/loadMonaco';
import { SceneEditorApp } from '../components/SceneEditorApp';
import { startSceneEditorPage } from '../startSceneEditorPage';
import { sceneRunnerOf } from '../viewport/SceneRunner';
import { showRunConfigAndStart, type RunConfig } from '../viewport/showRunConfigAndStart';
import { installViewportFactory } from '../viewport/viewportFactory';

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
const editor: SceneFileEditor = startSceneEditorPage(window);
setOverlayTheme(pageTheme());
renderPage(<SceneEditorApp editor={editor} />);

/** Opens "运行配置" for the edited scene, as the toolbar's "运行" does. */
function launch(presets: Partial<RunConfig> = {}): void {
  void showRunConfigAndStart(editor.editingScene, presets);
}

/** What the tests read of the test run. */
function runState(): { isRunning: boolean; runInFullScreen: boolean; canvasFocused: boolean } {
  const runner = sceneRunnerOf(editor);
  return {
    isRunning: runner.isRunning,
    runInFullScreen: runner.runInFullScreen,
    canvasFocused: !!runner.canvasEl && document.activeElement === runner.canvasEl,
  };
}

/** Opens the edit drawer of an action of the edited scene, as its entry's "编辑动作" does. */
function openAction(actionId: string): void {
  const action = editor.editingScene.data.findActionById(actionId) as ActionModel | undefined;
  if (!action) throw new Error(`no action ${actionId}`);
  openActionEditDrawer({ action, eventModel: action.event, onActionChange: () => undefined });
}

/** The open code editor: the file it shows, its caret, whether it is read-only, and its text. */
async function codeEditorInfo(): Promise<{ uri: string; line: number; column: number; readOnly: boolean; text: string } | undefined> {
  const { monaco } = await loadMonaco();
  const code = monaco.editor.getEditors()[0];
  const model = code?.getModel();
  const position = code?.getPosition();
  if (!code || !model || !position) return undefined;
  const readOnly = code.getOption(monaco.editor.EditorOption.readOnly);
  return { uri: model.uri.toString(), line: position.lineNumber, column: position.column, readOnly, text: model.getValue() };
}

const entry = { launch, runState, openAction, codeEditorInfo };
export type RunLauncherTestEntry = typeof entry;
// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: entry });
