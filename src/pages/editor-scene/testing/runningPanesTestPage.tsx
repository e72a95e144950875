// A test-only stand-in of the scene editor page, never part of the product build: served at "editor-scene.html" in
// the page harness, it starts the scene's editor as the page does, inside the real project window, and shows the run
// canvas beside the events, scene and physics panes of the running panel (the page's layout does not place them
// yet), one of them at a time as the panel's tabs do.
import { Box } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { showEditorToastPort, type SceneFileEditor } from '../../../editor-model/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../../shared/index';
import { RunningEventPane } from '../components/panels/panel-running/RunningEventPane';
import { RunningPhysicsPane } from '../components/panels/panel-running/RunningPhysicsPane';
import { RunningScenePane } from '../components/panels/panel-running/RunningScenePane';
import { startSceneEditorPage } from '../startSceneEditorPage';
import { RunCanvasHost } from '../viewport/RunCanvasHost';
import { sceneRunnerOf, type SceneRunner } from '../viewport/SceneRunner';
import { installViewportFactory } from '../viewport/viewportFactory';

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
const editor: SceneFileEditor = startSceneEditorPage(window);
setOverlayTheme(pageTheme());
const runner: SceneRunner = sceneRunnerOf(editor);

export type ShownPane = 'events' | 'scene' | 'physics' | 'none';
const shown = observable.box<ShownPane>('physics');

const Panes = observer(function Panes() {
  const pane = shown.get();
  return (
    <Box sx={{ width: 360, height: '100%', borderLeft: 1, borderColor: 'divider' }}>
      <Box data-pane="events" hidden={pane !== 'events'} sx={{ height: '100%' }}>
        <RunningEventPane runner={runner} />
      </Box>
      <Box data-pane="scene" hidden={pane !== 'scene'} sx={{ height: '100%' }}>
        <RunningScenePane runner={runner} />
      </Box>
      <Box data-pane="physics" hidden={pane !== 'physics'} sx={{ height: '100%' }}>
        <RunningPhysicsPane runner={runner} />
      </Box>
    </Box>
  );
});

void editor.initEditingScene().then(() => {
  renderPage(
    <Box sx={{ display: 'flex', height: '100vh' }}>
      <Box sx={{ position: 'relative', width: 400, height: 400, flexShrink: 0 }}>
        <RunCanvasHost sceneFileEditor={editor} />
      </Box>
      <Panes />
    </Box>,
  );
});

/** Runs the edited scene in the canvas's box, beside the panes. */
async function start(): Promise<void> {
  runner.runInFullScreen = false;
  await runner.startRun({ scene: editor.editingScene });
}

function show(pane: ShownPane): void {
  runInAction(() => shown.set(pane));
}

/** A node instance's run-time value of the top scene, as scripts read it. */
function nodeValue(nodeId: string, key: string): unknown {
  const node = runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((each) => each.nodeClass.id === nodeId);
  return node ? (node.runContext as Record<string, unknown>)[key] : undefined;
}

function setNodeValue(nodeId: string, key: string, value: unknown): void {
  const node = runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((each) => each.nodeClass.id === nodeId);
  if (node) (node.runContext as Record<string, unknown>)[key] = value;
}

/** A digest of what the debug view's canvas shows now; nothing without a view. */
function debugPicture(): string | undefined {
  const canvas = document.querySelector<HTMLCanvasElement>('.physics-debug-view canvas');
  const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
  if (!data) return undefined;
  let hash = 0;
  for (let i = 0; i < data.length; i += 4) hash = (hash * 31 + data[i]! + data[i + 1]! * 7 + data[i + 2]! * 13) | 0;
  return String(hash);
}

/** The preview image stored for a snapshot in the engine storage, if any. */
async function storedPreview(snapshotName: string): Promise<unknown> {
  return editor.engineStorageApi.getItem(`screenshot/${editor.editingSceneId}/${snapshotName}`);
}

function snapshotNames(): string[] {
  return editor.snapshotHelper?.listSnapshots().map((record) => record.snapshotName) ?? [];
}

const entry = { start, show, nodeValue, setNodeValue, debugPicture, storedPreview, snapshotNames };
export type RunningPanesTestEntry = typeof entry;
// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: entry });
