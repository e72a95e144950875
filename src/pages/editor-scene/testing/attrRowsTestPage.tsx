// A test-only stand-in of the scene editor page, never part of the product build: served at "editor-scene.html" in
// the page harness, it starts the scene's editor as the page does, inside the real project window, and shows the
// preview area beside the attribute rows of the nodes a test asks for (the page's side panels do not hold them yet).
import { Box } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { showEditorToastPort, type NodeModel, type SceneFileEditor, type SceneModel, type ViewportRenderEngine } from '../../../editor-model/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../../shared/index';
import { MultiNodeAttrsView } from '../components/attrs/MultiNodeAttrsView';
import { startSceneEditorPage } from '../startSceneEditorPage';
import { ScenePreviewArea } from '../viewport/ScenePreviewArea';
import type { ScenePreviewer } from '../viewport/ScenePreviewer';
import { installViewportFactory } from '../viewport/viewportFactory';
import { previewPixel } from './previewPixel';

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
const editor: SceneFileEditor = startSceneEditorPage(window);
setOverlayTheme(pageTheme());
const shownNodes = observable.box<NodeModel[]>([], { deep: false });

const Page = observer(function Page({ scene }: { scene: SceneModel }) {
  return (
    <Box sx={{ display: 'flex', height: '100vh' }}>
      <Box sx={{ width: 480, height: 360 }}>
        <ScenePreviewArea scene={scene} />
      </Box>
      <Box sx={{ width: 420, overflowY: 'auto', bgcolor: 'background.paper', color: 'text.primary' }}>
        <MultiNodeAttrsView nodes={shownNodes.get()} />
      </Box>
    </Box>
  );
});

void editor.initEditingScene().then((scene) => renderPage(<Page scene={scene} />));

/** Shows the rows of these nodes. */
function showNodes(nodeIds: string[]): void {
  const scene = editor.editingScene.data;
  runInAction(() => shownNodes.set(nodeIds.map((id) => scene.findNodeById(id, false)).filter((node): node is NodeModel => !!node)));
}

/** Gives the page a renderer whose top scene shows this picture, as a test run would. */
function setRunPicture(url: string | undefined): void {
  const renderer: ViewportRenderEngine | undefined = url
    ? { topRenderingScene: { renderingNodes: new Map(), requestReRender: () => undefined, screenshot: () => url }, onEveryRenderStart: () => () => undefined }
    : undefined;
  Object.assign(editor.sceneRunner, { renderEngine: renderer });
}

/** A node's stored value of an attribute, as the model holds it. */
function storedValue(nodeId: string, attrId: string): unknown {
  return editor.editingScene.data.findNodeById(nodeId, false)?.attrs[attrId]?.value;
}

/** Whether the preview shows the scene and no relaunch is under way. */
function previewIdle(): boolean {
  const preview = editor.scenePreviewer as ScenePreviewer | undefined;
  return !!preview?.engineSceneRender && !preview.relaunchQueue.getRunningTask();
}

/** The colour of the preview canvas pixel that shows a scene point. */
function scenePixel(x: number, y: number): number[] {
  return previewPixel(editor.scenePreviewer as ScenePreviewer | undefined, x, y);
}

const entry = { showNodes, setRunPicture, storedValue, previewIdle, scenePixel };
export type AttrRowsTestEntry = typeof entry;
// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: entry });
