/*
 * Turns one run log entry into rows of text for a detail view, with a closure on those rows that
 * can lead somewhere. The ids in the entry come in two kinds: class ids are looked up in the
 * edited scene's model, running ids go to the running panel or the worker engine's top scene. The
 * rows are built at once, but lookups wait until a jump is called, so the outcome depends on what
 * exists at the click and not when the entry was logged.
 */
import { ActionModel } from '../../../../../editor-model/index';
import { showEditorToast } from '../../../../shared/index';
import type { RunLogEntry } from '../../../viewport/RunLogger';
import type { RunningPanelRunner } from './RunningPanelRunner';

/** One line of the log detail dialog: a field of the entry, and what its "查看" button does. */
export interface RunLogDetailLine {
  text: string;
  jump?: () => void;
}

/**
 * The detail lines of an entry, one per field it has, in the dialog's order, each with its jump. Jumps whose target
 * is gone show a toast naming it and change nothing.
 */
export function runLogDetailLines(entry: RunLogEntry, runner: RunningPanelRunner): RunLogDetailLine[] {
  const scene = runner.sceneFileEditor.editingScene;
  const ui = scene.editorUIData;
  const data = scene.data;
  const nodeModel = (id: string) => data.findNodeById(id, true);
  const { contextAttrId, contextActionRunningId, contextActionClassId, contextEventRunningId, contextEventClassId } = entry;
  const { contextNodeRunningId, contextNodeClassId, contextSceneRunningId } = entry;
  const lines: RunLogDetailLine[] = [];
  if (contextAttrId) {
    lines.push({
      text: `属性ID: ${contextAttrId}`,
      jump: () => {
        // An attribute without a node model id is taken as the scene's own; with one, the node
        // must still be found first.
        if (!contextNodeClassId) {
          ui.jumpAndShowSceneAttr(contextAttrId);
          return;
        }
        const node = nodeModel(contextNodeClassId);
        if (node) ui.jumpAndShowNodeAttr(node, contextAttrId);
        else showEditorToast(`未找到原始节点(${contextNodeClassId})`);
      },
    });
  }
  if (contextActionRunningId) {
    lines.push({
      text: `动作运行ID: ${contextActionRunningId}`,
      // An action logged without an event running id passes an empty string for it.
      jump: () => ui.jumpToRunningPanelAndShowAction(contextEventRunningId ?? '', contextActionRunningId),
    });
  }
  if (contextActionClassId) {
    lines.push({
      text: `动作模型ID: ${contextActionClassId}`,
      jump: () => {
        // The owning node is searched first, with parseExtends on. The scene-wide search takes
        // over when the entry names no node, the node is gone, or the result is not an
        // ActionModel.
        const owner = contextNodeClassId ? nodeModel(contextNodeClassId) : undefined;
        const ownerAction = owner?.findActionById(contextActionClassId, { parseExtends: true });
        const action = ownerAction instanceof ActionModel ? ownerAction : data.findActionById(contextActionClassId);
        if (action) ui.jumpToShowAction(action);
        else showEditorToast(`未找到原始动作(${contextActionClassId})`);
      },
    });
  }
  if (contextEventRunningId) {
    lines.push({ text: `事件运行ID: ${contextEventRunningId}`, jump: () => ui.jumpToRunningPanelAndShowEvent(contextEventRunningId) });
  }
  if (contextEventClassId) {
    lines.push({ text: `事件模型ID: ${contextEventClassId}`, jump: () => ui.jumpToPanelAndShowEvent(contextEventClassId, contextNodeClassId) });
  }
  if (contextNodeRunningId) {
    lines.push({
      text: `节点运行ID: ${contextNodeRunningId}`,
      jump: () => {
        // Only the top scene's nodes are in the running node pane.
        const node = runner.workerEngine?.getTopShowingScene()?.findNodeById(contextNodeRunningId);
        if (node) ui.jumpToRunningPanelAndShowNode(node);
        else showEditorToast(`未找到运行中节点(${contextNodeRunningId})`);
      },
    });
  }
  if (contextNodeClassId) {
    lines.push({
      text: `节点模型ID: ${contextNodeClassId}`,
      jump: () => {
        const node = nodeModel(contextNodeClassId);
        if (!node) {
          showEditorToast(`未找到原始节点(${contextNodeClassId})`);
          return;
        }
        // Comes after the missing-node return, so a failed jump leaves the checked nodes as they
        // were.
        data.clearChecking();
        node.uiData.checked = true;
        ui.jumpToShowNodeModel(node);
      },
    });
  }
  if (contextSceneRunningId) {
    lines.push({ text: `场景运行ID: ${contextSceneRunningId}`, jump: () => ui.jumpToRunningPanelAndShowScene(contextSceneRunningId) });
  }
  // Zero counts as no frame number, so the row is left out; the row has no jump.
  if (entry.renderTimes !== 0) lines.push({ text: `当前渲染帧数: ${entry.renderTimes}` });
  return lines;
}
