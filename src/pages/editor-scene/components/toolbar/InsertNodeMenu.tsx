/*
 * Builds the insert menu and hands each choice to the insert commands. The selection decides which
 * headings, hints and items appear, while placing the new node is left to the commands. Most
 * choices run at once; an image and an embedded scene first ask for a resource or a scene and
 * insert from that dialog's callback.
 */
import AddBoxIcon from '@mui/icons-material/AddBox';
import type { SceneModel } from '../../../../editor-model/index';
import { FormRow, openResourceChooser, SceneSelect, showAlertDialog, type PopMenuItem } from '../../../shared/index';
import {
  insertEmbedScene,
  insertGroup,
  insertImage,
  insertLine,
  insertReferenceNodes,
  insertShape,
  insertText,
  pasteAboveSelection,
  ShapeChoices,
} from './insertNodeCommands';
import { errorText, toast } from './toolbarCommands';
import { ToolbarMenuButton } from './ToolbarButton';

function chooseImage(scene: SceneModel): void {
  openResourceChooser({
    resourceManager: scene.sceneFileEditor.resourceManager,
    filterMimeType: 'image/*',
    // The insertion is asynchronous and nothing awaits it here, so a rejection is caught and shown
    // as a toast.
    onChooseResource: (resourceId) => void insertImage(scene, resourceId).catch((error: unknown) => toast(`插入图片失败：${errorText(error)}`)),
  });
}

/** "嵌入场景...": asks for the scene, then inserts a node that shows it; none chosen inserts one without a scene. */
function chooseEmbeddedScene(scene: SceneModel): void {
  const editor = scene.sceneFileEditor;
  // Lives in this call's closure: the select writes to it and onOk reads it when pressed, so the
  // last choice wins.
  let chosen = '';
  void showAlertDialog({
    title: '选择要嵌入的场景',
    closeIcon: true,
    message: (
      <FormRow label="选择场景" flex bgcolor="transparent">
        <SceneSelect projectFilePath={editor.projectFilePath} editingSceneId={editor.editingSceneId} defaultValue="" onChange={(event) => (chosen = event.target.value)} />
      </FormRow>
    ),
    onOk: () => void insertEmbedScene(scene, chosen),
  });
}

function insertItems(scene: SceneModel): PopMenuItem[] {
  const selected = scene.editorUIData.checkingNodeArray;
  const above = selected.length > 0;
  const items: PopMenuItem[] = [
    { groupTitle: above ? '在已选中节点上层插入' : undefined, label: '图片', onClick: () => chooseImage(scene) },
    { label: '文本', onClick: () => insertText(scene) },
    {
      label: '线条',
      summary: selected.length === 1 || selected.length === 2 ? '插入并绑定选中节点' : undefined,
      // The command gets only the scene, so it reads the selection itself; the hint above merely
      // announces the binding for one or two nodes.
      onClick: () => insertLine(scene),
    },
    { label: '形状', children: ShapeChoices.map((choice) => ({ label: choice.label, onClick: () => insertShape(scene, choice) })) },
    { label: '节点组', onClick: () => insertGroup(scene) },
    { divider: true },
  ];
  if (above) items.push({ label: '创建节点的引用节点', summary: '基于当前已选中的节点', onClick: () => insertReferenceNodes(scene) });
  items.push(
    { label: '嵌入场景...', summary: '将其他场景作为节点嵌入', onClick: () => chooseEmbeddedScene(scene) },
    { label: '粘贴已复制的节点', summary: above ? '粘贴到已选中节点上层' : undefined, onClick: () => pasteAboveSelection(scene) },
  );
  return items;
}

/** New nodes above the first selected node, or in the middle of the view. */
export function InsertNodeMenu({ scene }: { scene: SceneModel }) {
  // Passed as a function because this component is not an observer: a list built during rendering
  // could keep showing the items for an earlier selection.
  return <ToolbarMenuButton icon={<AddBoxIcon />} caption="插入" tooltip="插入节点" options={() => insertItems(scene)} />;
}
