/*
 * Offers the copy commands for the selected nodes as a toolbar menu, which is absent without a
 * previewer or a selection. The entries come from a function, so the selection is read when that
 * function is called, and the copy entries keep that array for their clicks. Copies and references
 * go through copyNodesWithToast, while copy and paste in one go is left to the previewer.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { observer } from 'mobx-react-lite';
import type { NodeModel, SceneModel } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { copyNodesWithToast } from '../node-tree/nodeTreeCommands';
import { ToolbarMenuButton } from './ToolbarButton';

function hasInnerNodes(node: NodeModel): boolean {
  return !!node.json.childNodes?.length || !!node.json.decoratedNodes?.length;
}

/** Reference nodes of the selected nodes, made apart from the scene, onto the clipboard. */
function copyReferences(nodes: readonly NodeModel[], createAsTree: boolean): void {
  copyNodesWithToast(nodes.map((node) => node.createExtendsSelfNode({ createAsTree })));
}

function copyItems(scene: SceneModel): PopMenuItem[] {
  const selected = scene.editorUIData.checkingNodeArray;
  const items: PopMenuItem[] = [
    { label: '复制节点', summary: '当前选中节点', onClick: () => copyNodesWithToast(selected) },
    { label: '复制节点的引用', summary: '复制当前节点的引用节点', onClick: () => copyReferences(selected, false) },
  ];
  // One selected node with child or decorated nodes is enough; the tree entry then covers the
  // whole selection.
  if (selected.some(hasInnerNodes)) {
    items.push({ label: '复制节点的引用树', summary: '复制当前节点和子节点的引用节点树', onClick: () => copyReferences(selected, true) });
  }
  items.push({
    label: '复制并粘贴',
    summary: '复制当前节点并插入在画布上',
    // Looks the previewer up at the click, and does nothing if it is gone by then.
    onClick: () => scene.sceneFileEditor.scenePreviewer?.copyCheckingNodesAndPaste(),
  });
  return items;
}

/** Copies the selected nodes, references to them, or duplicates them on the canvas. */
export const CopyMenu = observer(function CopyMenu({ scene }: { scene: SceneModel }) {
  if (!scene.sceneFileEditor.scenePreviewer || !scene.editorUIData.hasCheckNode()) return null;
  return <ToolbarMenuButton icon={<ContentCopyIcon />} caption="复制" tooltip="复制选中节点" options={() => copyItems(scene)} />;
});
