// A test-only page of the 节点 tab over a project in the page's memory, for browser tests and screenshots; never part
// of the product build. Pages of one origin share the editor clipboard, as the designer's windows do.
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { resourceContentPath, resourceMetaPath } from '../../../engine/index';
import {
  getViewportFactory,
  ImageNodeModel,
  setViewportFactory,
  showEditorToastPort,
  type NodeModel,
  type PreviewFitOptions,
  type ResourceWriteData,
  type SceneDataJSON,
  type SceneFileEditor,
  type ScenePreviewerPort,
} from '../../../editor-model/index';
import { pageTheme, setOverlayTheme, showEditorToast } from '../../shared/index';
import { NodeTreePanel } from '../components/node-tree/NodeTreePanel';
import { MemoryProject, startMemorySceneEditor } from './memoryProject';

export interface NodeTreePageOptions {
  projectFilePath: string;
  sceneId: string;
  scenes: { id: string; name: string; data: SceneDataJSON }[];
  resources?: Record<string, ResourceWriteData>;
}

const fits: { nodeId: string; options?: PreviewFitOptions }[] = [];
const toasts: string[] = [];
let editor: SceneFileEditor | undefined;
let project: MemoryProject | undefined;

/**
 * The preview as far as the tree and the clipboard use it: it notes the fits, measures at zoom 1 and puts new nodes
 * at the top of the scene.
 */
function recordingPreviewer(of: SceneFileEditor, canvas: HTMLCanvasElement): ScenePreviewerPort {
  const addOnTop = (nodes: readonly NodeModel[]) => of.editingScene.data.addChildNode(nodes, 0);
  const previewer: Partial<ScenePreviewerPort> = {
    canvasEl: canvas,
    workerEngine: { getTopShowingScene: () => undefined, getLoadedSceneClasses: () => [] },
    renderEngine: { onEveryRenderStart: () => () => undefined },
    fitToNode: (node, options) => void fits.push({ nodeId: node.id, options }),
    fitToCheckingNodes: () => undefined,
    domSizeToSceneSize: (width, height) => ({ width, height }),
    getSuggestNewNodeSize: () => 150,
    addNodesTryFitZoom: addOnTop,
    addNodesInViewportCenter: addOnTop,
    forceRelaunchScene: () => undefined,
    screenShotWithConfigViewport: async () => undefined,
    destroy: () => undefined,
  };
  return previewer as ScenePreviewerPort;
}

function pageEditor(): SceneFileEditor {
  if (!editor) throw new Error('start the page first');
  return editor;
}

/** Starts the editor of one scene of the project and shows its node tree. */
export async function start(options: NodeTreePageOptions): Promise<void> {
  project = MemoryProject.ofScenes(options.projectFilePath, options.scenes);
  for (const [id, { data, ...meta }] of Object.entries(options.resources ?? {})) {
    project.files.set(resourceContentPath(id), data);
    project.files.set(resourceMetaPath(id), JSON.stringify(meta));
  }
  ({ editor } = await startMemorySceneEditor(project, options.sceneId));
  setViewportFactory({ ...getViewportFactory(), createScenePreviewer: recordingPreviewer });
  editor.bindPreviewCanvas(document.createElement('canvas'));
  (globalThis as { currentSceneFile?: SceneFileEditor }).currentSceneFile = editor;
  showEditorToastPort.install((text) => {
    toasts.push(text);
    showEditorToast(text);
  });
  const theme = pageTheme();
  setOverlayTheme(theme);
  const element = document.createElement('div');
  document.body.appendChild(element);
  const scene = editor.editingScene;
  flushSync(() =>
    createRoot(element).render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box sx={{ width: 380, height: 640, border: '1px solid #444' }}>
          <NodeTreePanel scene={scene} />
        </Box>
      </ThemeProvider>,
    ),
  );
}

/** What the tests look at: the selection, the side-panel tab, the fits asked of the preview, toasts, the clipboard text. */
export function state() {
  const ui = pageEditor().editingScene.editorUIData;
  return {
    checked: [...ui.checkingNodesIds],
    multiChooseMode: ui.multiChooseMode,
    activeTab: ui.activeTab,
    fits: fits.slice(),
    toasts: toasts.slice(),
    clipboardText: project?.clipboardText ?? '',
    topNodeIds: pageEditor().editingScene.data.childNodes.map((node) => node.id),
  };
}

export function nodeInfo(id: string) {
  const node = pageEditor().editingScene.data.findNodeById(id);
  if (!node) return undefined;
  const naturalWidth = node instanceof ImageNodeModel ? node.imageNaturalWidth : undefined;
  return { name: node.name, desc: node.desc, imageId: node.getAttrValue('imageId'), type: node.type, naturalWidth };
}

export function resourceMeta(id: string) {
  return pageEditor().resourceManager.loadResourceFileMeta(id);
}

Object.assign(globalThis, { __tavloTestEntry: { start, state, nodeInfo, resourceMeta } });
