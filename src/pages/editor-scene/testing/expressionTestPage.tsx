// A test-only page of the code dialog and the expression and picker fields, for browser tests and screenshots; never
// part of the product build.
import { Box } from '@mui/material';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ActionModel, SceneFileEditor } from '../../../editor-model/index';
import { FormRow } from '../../shared/index';
import { ExpressionInput } from '../components/expression/ExpressionInput';
import { loadMonaco } from '../components/expression/loadMonaco';
import { openExpressionCodeDialog } from '../components/expression/openExpressionCodeDialog';
import { EventNameInput } from '../components/inputs/EventNameInput';
import { NodeIdPicker } from '../components/inputs/NodeIdPicker';
import { PhysicsLayerSelect } from '../components/inputs/PhysicsLayerSelect';
import { MemoryProject, startMemorySceneEditor } from './memoryProject';
import { SceneA, SceneB } from './pickerScenes';

let editor: SceneFileEditor | undefined;
const results: string[] = [];

/** Starts the editor of scene A; with "lodash" among the imported libraries when asked. */
export async function start(importLibs: string[]): Promise<void> {
  const project = MemoryProject.ofScenes(
    '/memory/code.tavlo',
    [
      { id: 'sid_a', name: '关卡A', data: SceneA, meta: { physicsLayerNamesBase1: { 3: '地面' } } },
      { id: 'sid_b', name: '关卡B', data: SceneB },
    ],
    { importLibs, physicsLayerNamesBase1: { 3: '陆地', 5: '水面' } },
  );
  ({ editor } = await startMemorySceneEditor(project, 'sid_a'));
  (globalThis as { currentSceneFile?: SceneFileEditor }).currentSceneFile = editor;
}

function editingAction(actionId: string): ActionModel {
  if (!editor) throw new Error('start the page first');
  return editor.editingScene.data.findActionById(actionId) as ActionModel;
}

/** One field of each kind, over the script action of scene A, each reporting its changes. */
function FieldsPanel({ action }: { action: ActionModel }) {
  const [expression, setExpression] = useState<string>('node.x');
  const [nodeId, setNodeId] = useState<string | undefined>('nid_text');
  const [eventName, setEventName] = useState<string | undefined>();
  const [layers, setLayers] = useState<number[]>([1, 3]);
  const scene = action.event.getSceneData();
  const report = (text: string) => results.push(text);
  return (
    <Box sx={{ width: 520, p: 2 }}>
      <FormRow label="值表达式" flex>
        <ExpressionInput context={action} value={expression} onChange={(text) => (setExpression(text), report(text))} />
      </FormRow>
      <FormRow label="目标节点" flex>
        <NodeIdPicker sceneData={scene} value={nodeId} onChange={(text) => (setNodeId(text), report(text ?? ''))} />
      </FormRow>
      <FormRow label="事件名称" flex>
        <EventNameInput sceneData={scene} value={eventName} onChange={(text) => (setEventName(text), report(text ?? ''))} />
      </FormRow>
      <FormRow label="碰撞图层" flex>
        <PhysicsLayerSelect value={layers} onChange={(event) => (setLayers(event.target.value), report(event.target.value.join(',')))} sx={{ width: '100%' }} />
      </FormRow>
    </Box>
  );
}

let root: Root | undefined;

/** Shows the fields over an action of scene A. */
export function showFields(actionId: string): void {
  if (!root) {
    const element = document.createElement('div');
    document.body.style.margin = '0';
    document.body.appendChild(element);
    root = createRoot(element);
  }
  const action = editingAction(actionId);
  flushSync(() => root?.render(<FieldsPanel action={action} />));
}

/** Opens the code dialog of an action of scene A; OK reports its text. */
export function openActionCode(actionId: string, code: string): void {
  openExpressionCodeDialog({ context: editingAction(actionId), title: '编辑JS代码', code, onOK: (text) => results.push(text) });
}

/** The texts OK handed over since the last call. */
export function takeResults(): string[] {
  return results.splice(0);
}

/** The open code editor: the file it shows, its caret, whether it is read-only, and its first lines. */
export async function editorInfo(): Promise<{ uri: string; line: number; column: number; readOnly: boolean; text: string } | undefined> {
  const { monaco } = await loadMonaco();
  const editor = monaco.editor.getEditors()[0];
  const model = editor?.getModel();
  const position = editor?.getPosition();
  if (!editor || !model || !position) return undefined;
  const readOnly = editor.getOption(monaco.editor.EditorOption.readOnly);
  return { uri: model.uri.toString(), line: position.lineNumber, column: position.column, readOnly, text: model.getValue() };
}

// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: { start, showFields, openActionCode, takeResults, editorInfo } });
