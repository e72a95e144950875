// A test-only page of the action forms and the embedded-scene overrides over a memory project; never part of the
// product build.
import { runInAction } from 'mobx';
import type { ActionModel, SceneDataJSON, SceneFileEditor } from '../../../editor-model/index';
import { installAppSettings } from '../../../shell/page-api/index';
import { pageTheme, renderPage, setOverlayTheme } from '../../shared/index';
import { openActionEditDrawer } from '../components/actions/openActionEditDrawer';
import { NodeAttrTab } from '../components/NodeAttrTab';
import { MemoryProject, startMemorySceneEditor } from './memoryProject';

/** Scene A: a runner of a script, a run of three actions, a clone with two rows of one id, an embedded scene B. */
export const ActionPageSceneA: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_hero',
      type: 'shape',
      name: '英雄',
      events: [
        {
          id: 'eid_hero',
          name: '出场',
          actions: [
            { id: 'aid_js', type: 'runJSCode' },
            { id: 'aid_runs', type: 'runActions', subActions: { subRunActions: [{ type: 'wait' }, { type: 'wait' }, { type: 'wait' }] } },
            {
              id: 'aid_clone',
              type: 'cloneNode',
              subFields: {
                overrideAttrs: [
                  { attrId: 'node.x', attrType: 'num', attrValue: 10 },
                  { attrId: 'node.y', attrType: 'num', attrValue: 20 },
                ],
              },
            },
            { id: 'aid_set', type: 'setValue', attrId: 'node.x', aimValue: 3 },
          ],
        },
      ],
    },
    { id: 'nid_window', type: 'embed-scene', name: '小窗', attrs: { embedSceneId: { value: 'sid_b' }, width: { value: 200 }, height: { value: 150 } } },
  ],
};

/** Scene B: a custom attribute its embedding may set, and a private one it may not. */
export const ActionPageSceneB: SceneDataJSON = {
  customAttrMetas: [
    { attrId: 'custom.level', type: 'num', showName: '关卡' },
    { attrId: 'custom.secret', type: 'num', showName: '秘密', privateAttr: true },
  ],
};

let project: MemoryProject | undefined;
let editor: SceneFileEditor | undefined;

/** Starts the editor of scene A; script libraries come from the registry at this address. */
export async function start(registry: string): Promise<void> {
  installAppSettings({ packageRegistryUrl: registry });
  project = MemoryProject.ofScenes('/memory/forms.tavlo', [
    { id: 'sid_a', name: '关卡A', data: ActionPageSceneA },
    { id: 'sid_b', name: '关卡B', data: ActionPageSceneB },
  ]);
  ({ editor } = await startMemorySceneEditor(project, 'sid_a'));
  (globalThis as { currentSceneFile?: SceneFileEditor }).currentSceneFile = editor;
  setOverlayTheme(pageTheme());
  renderPage(<NodeAttrTab scene={editor.editingScene} />);
}

function started(): SceneFileEditor {
  if (!editor) throw new Error('start the page first');
  return editor;
}

/** Opens the edit drawer of an action of scene A. */
export function openAction(actionId: string): void {
  const action = started().editingScene.data.findActionById(actionId) as ActionModel;
  openActionEditDrawer({ action, eventModel: action.event, onActionChange: () => undefined });
}

/** Checks one node, so that the 属性 tab shows it. */
export function checkNode(nodeId: string): void {
  const ui = started().editingScene.editorUIData;
  runInAction(() => (ui.checkingNodesIds = [nodeId]));
}

/** An inner file of the memory project, parsed, or null. */
export function savedJSON(innerFilePath: string): unknown {
  const text = project?.files.get(innerFilePath);
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

/** The inner files of the memory project whose paths begin so. */
export function savedPaths(prefix: string): string[] {
  return [...(project?.files.keys() ?? [])].filter((path) => path.startsWith(prefix));
}

// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: { start, openAction, checkNode, savedJSON, savedPaths } });
