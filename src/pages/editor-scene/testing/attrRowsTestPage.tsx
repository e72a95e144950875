// A test-only page of the attribute rows of scene "属性", for browser tests and screenshots; never part of the
// product build.
import { Box } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { showEditorToastPort, type NodeModel, type SceneFileEditor, type SceneFrameGlobals, type ViewportRenderEngine } from '../../../editor-model/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../../shared/index';
import { MultiNodeAttrsView } from '../components/attrs/MultiNodeAttrsView';
import { AttrRowScene, QuadPngUrl } from './attrRowScenes';
import { MemoryProject, startMemorySceneEditor } from './memoryProject';

const SceneId = 'sid_attrs';
let editor: SceneFileEditor | undefined;
let project: MemoryProject | undefined;
const shownNodes = observable.box<NodeModel[]>([], { deep: false });

const Panel = observer(function Panel() {
  return (
    <Box sx={{ width: 420, height: '100vh', overflowY: 'auto', bgcolor: 'background.paper', color: 'text.primary' }}>
      <MultiNodeAttrsView nodes={shownNodes.get()} />
    </Box>
  );
});

function resource(id: string, data: string, meta: object): Record<string, string> {
  return { [`resources/${id}`]: data, [`resources/${id}.meta`]: JSON.stringify(meta) };
}

/** Starts the editor of scene "属性" in a project holding the image "img_quad" and the scene's thumbnail. */
export async function start(): Promise<void> {
  project = MemoryProject.ofScenes('/memory/attrs.tavlo', [{ id: SceneId, name: '属性', data: AttrRowScene }]);
  const files = {
    ...resource('img_quad', QuadPngUrl, { fileName: 'quad.png', mimeType: 'image/*', imageWidth: 2, imageHeight: 2 }),
    ...resource(`scene_${SceneId}.screenshot`, QuadPngUrl, { fileName: 'screenshot.png', mimeType: 'image/*' }),
  };
  for (const [path, content] of Object.entries(files)) project.files.set(path, content);
  showEditorToastPort.install((text) => void showEditorToast(text));
  installProjectSceneList();
  ({ editor } = await startMemorySceneEditor(project, SceneId));
  (globalThis as SceneFrameGlobals).currentSceneFile = editor;
  setOverlayTheme(pageTheme());
  renderPage(<Panel />);
}

function started(): SceneFileEditor {
  if (!editor) throw new Error('start the page first');
  return editor;
}

/** Shows the rows of these nodes in a side panel as wide as the editor's. */
export function showNodes(nodeIds: string[]): void {
  const scene = started().editingScene.data;
  const nodes = nodeIds.map((id) => {
    const node = scene.findNodeById(id, false);
    if (!node) throw new Error(`no node ${id}`);
    return node;
  });
  runInAction(() => shownNodes.set(nodes));
}

/** Gives the page a renderer whose top scene shows this picture, as a test run would. */
export function setCanvasPicture(url: string): void {
  const renderer: ViewportRenderEngine = {
    topRenderingScene: { renderingNodes: new Map(), requestReRender: () => undefined, screenshot: () => url },
    onEveryRenderStart: () => () => undefined,
  };
  Object.assign(started().sceneRunner, { renderEngine: renderer });
}

/** A node's stored value of an attribute, as the model holds it. */
export function storedValue(nodeId: string, attrId: string): unknown {
  return started().editingScene.data.findNodeById(nodeId, false)?.attrs[attrId]?.value;
}

/** The stored value in the working copy's "data.json". */
export function savedValue(nodeId: string, attrId: string): unknown {
  const text = project?.files.get(`scene/${SceneId}/data.json`);
  const data = text ? (JSON.parse(text) as typeof AttrRowScene) : undefined;
  return data?.nodes?.find((node) => node.id === nodeId)?.attrs?.[attrId]?.value;
}

// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: { start, showNodes, setCanvasPicture, storedValue, savedValue } });
