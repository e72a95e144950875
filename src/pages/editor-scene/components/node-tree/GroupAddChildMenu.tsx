/*
 * Builds the add button of a group row and the menu behind it. Each entry makes a node record,
 * sized by `suggestNewNodeSize` where it needs one, and hands it to `insertGroupChild` with the
 * row's group; the paste entry goes through the clipboard command instead. Images take a longer
 * way, as a resource must be chosen and its picture loaded before the record can be made.
 */
import { useCallback } from 'react';
import type { NodeModel } from '../../../../editor-model/index';
import { loadImageNaturalSize, openResourceChooser, PopMenu, type PopMenuItem } from '../../../shared/index';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { pageSceneFileEditor } from '../../declarations/expressionContext';
import { suggestNewNodeSize } from '../../viewport/nodeDragMovers';
import { newImageNodeJSON, newLineNodeJSON, newShapeNodeJSON, newTextNodeJSON } from '../../viewport/newNodeRecords';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { insertGroupChild, toast } from './nodeTreeCommands';
import { rowIconButton } from './RowIconButton';

function chooseImageChild(group: NodeModel): void {
  // Without a page editor there is no resource manager to choose from, so the click does nothing.
  const editor = pageSceneFileEditor();
  if (!editor) return;
  const manager = editor.resourceManager;
  openResourceChooser({
    resourceManager: manager,
    filterMimeType: 'image/*',
    onChooseResource: (resourceId) => {
      // The steps run in an async function whose `catch` turns any failure into a toast. Insertion
      // comes last, so a missing resource or an unreadable picture leaves the group unchanged.
      void (async () => {
        const url = await manager.loadResourceAsUrl(resourceId);
        if (!url) throw new Error(`图片资源(${resourceId})不存在`);
        const picture = await loadImageNaturalSize(url);
        insertGroupChild(group, newImageNodeJSON(resourceId, suggestNewNodeSize(), picture, { heightAsText: true }));
      })().catch((error: unknown) => toast(`插入图片失败：${error instanceof Error ? error.message : String(error)}`));
    },
  });
}

function insertLineChild(group: NodeModel): void {
  const size = suggestNewNodeSize();
  insertGroupChild(group, newLineNodeJSON(), (node) => {
    // The end point is worked out from the node's own position: with x 100 and size 50, `lineEndX`
    // becomes 150. `Number` keeps a position held as text from being concatenated.
    node.setAttrValue('lineEndX', Number(node.getAttrValue('x')) + size);
    node.setAttrValue('lineEndY', Number(node.getAttrValue('y')) + size);
  });
}

function addChildMenu(group: NodeModel): PopMenuItem[] {
  return [
    { groupTitle: '在节点组内插入', label: '图片', onClick: () => chooseImageChild(group) },
    { label: '文本', onClick: () => insertGroupChild(group, newTextNodeJSON('文本', suggestNewNodeSize())) },
    { label: '形状', onClick: () => insertGroupChild(group, newShapeNodeJSON(suggestNewNodeSize())) },
    { label: '线条', onClick: () => insertLineChild(group) },
    {
      label: '粘贴已复制的节点',
      onClick: () => runClipboardCommand(() => pasteClipboardNodes({ pasteInNodeGroup: group }), '粘贴失败：'),
    },
  ];
}

/** PopMenu opens the menu on the click; the button does nothing more. */
const addButton = rowIconButton({ kind: 'add', onClick: () => undefined });

/** The add button of a group row: inserts a new image, text, shape or line, or the copied nodes, as its topmost children. */
export function GroupAddChildMenu({ group }: { group: NodeModel }) {
  // The items are rebuilt only for another group; sizes are still taken at the moment an entry is
  // clicked.
  const menu = useCallback(() => addChildMenu(group), [group]);
  return (
    <PopMenu options={menu}>
      {addButton}
    </PopMenu>
  );
}
