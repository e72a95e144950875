/*
 * Offers four moves of the selected nodes among their siblings: up, down, to the top and to the
 * bottom. The options go to the button as a function, so the selection and the disabled flags are
 * worked out when that function is called, not when the button renders. A chosen move acts on that
 * same selection.
 */
import LayersIcon from '@mui/icons-material/Layers';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { inOneStep, layerEnds } from './toolbarCommands';
import { ToolbarMenuButton } from './ToolbarButton';

function layerItems(scene: SceneModel): PopMenuItem[] {
  const data = scene.data;
  const selected = scene.editorUIData.checkingNodeArray;
  // One selected node at index 0 disables both upward moves for the whole selection; one at the
  // last index disables both downward moves.
  const { someFirst, someLast } = layerEnds(selected);
  const move = (change: () => void) => () => inOneStep(scene.sceneFileEditor, change);
  return [
    { groupTitle: '移动节点层级', label: '上移一层', disabled: someFirst, onClick: move(() => data.moveNodesUp(selected)) },
    { label: '下移一层', disabled: someLast, onClick: move(() => data.moveNodesDown(selected)) },
    { label: '移到最上层', disabled: someFirst, onClick: move(() => data.moveNodesToTop(selected)) },
    { label: '移到最下层', disabled: someLast, onClick: move(() => data.moveNodesToBottom(selected)) },
  ];
}

/** Moves the selected nodes among their siblings, keeping their order. */
export const LayerMenu = observer(function LayerMenu({ scene }: { scene: SceneModel }) {
  if (!scene.sceneFileEditor.scenePreviewer || !scene.editorUIData.hasCheckNode()) return null;
  return <ToolbarMenuButton icon={<LayersIcon />} caption="移层" tooltip="移动节点层级" options={() => layerItems(scene)} />;
});
