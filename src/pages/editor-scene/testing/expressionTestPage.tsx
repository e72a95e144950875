// A test-only page of the code dialog over an action's script, which the scene editor page has no editor of yet;
// never part of the product build.
import type { ActionModel, SceneFileEditor } from '../../../editor-model/index';
import { loadMonaco } from '../components/expression/loadMonaco';
import { openExpressionCodeDialog } from '../components/expression/openExpressionCodeDialog';
import { MemoryProject, startMemorySceneEditor } from './memoryProject';
import { SceneA, SceneB } from './pickerScenes';

let editor: SceneFileEditor | undefined;
const results: string[] = [];

/** Starts the editor of scene A. */
export async function start(): Promise<void> {
  const project = MemoryProject.ofScenes('/memory/code.tavlo', [
    { id: 'sid_a', name: '关卡A', data: SceneA },
    { id: 'sid_b', name: '关卡B', data: SceneB },
  ]);
  ({ editor } = await startMemorySceneEditor(project, 'sid_a'));
  (globalThis as { currentSceneFile?: SceneFileEditor }).currentSceneFile = editor;
}

function editingAction(actionId: string): ActionModel {
  if (!editor) throw new Error('start the page first');
  return editor.editingScene.data.findActionById(actionId) as ActionModel;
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
Object.assign(globalThis, { __tavloTestEntry: { start, openActionCode, takeResults, editorInfo } });
