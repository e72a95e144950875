import { runInAction } from 'mobx';
import { memo } from 'react';
import { EditorPanelTab, ImageNodeModel, type NodeModel, type SceneEditorUIData } from '../../../../editor-model/index';
import { NodeType } from '../../../../engine/index';
import { imageHint } from '../NodeHint';
import { GroupAddChildMenu } from './GroupAddChildMenu';
import { TreeClass } from './nodeTreeStyles';
import { rowIconButton } from './RowIconButton';

const ThumbnailSize = 24;

/** What a row shows of its node, read where the row observes its node: the content renders again only when it changes. */
export interface NodeTreeItemShown {
  name: string;
  /** The type's hint; of an image, its resource id. */
  hint: string;
  /** An image's cut area, which its thumbnail shows. */
  cutArea?: string;
  desc: string;
  disabled: boolean;
  hidden: boolean;
}

/** What the row of the node shows; reading it tracks what the row depends on. */
export function nodeTreeItemShown(node: NodeModel): NodeTreeItemShown {
  const image = node instanceof ImageNodeModel;
  return {
    name: node.getShowName(),
    hint: node.renderHintInfo(),
    cutArea: image ? String(node.getAttrValue('imageCutArea', true) ?? '') : undefined,
    desc: node.desc ?? '',
    disabled: !!node.disabled,
    hidden: !!node.hidden,
  };
}

/**
 * The short type hint after the name: an image's picture (its natural size then known to the node), for other types
 * a text, which the line it ends dims and cuts.
 */
function nodeHint(node: NodeModel, ui: SceneEditorUIData, shown: NodeTreeItemShown) {
  if (!(node instanceof ImageNodeModel)) return shown.hint;
  const resources = ui.scene.sceneFileEditor.resourceManager;
  return imageHint(node, { resources, imageId: shown.hint, cutArea: shown.cutArea ?? '', size: ThumbnailSize, emptyClassName: TreeClass.thumbnail });
}

export interface NodeTreeItemContentProps extends NodeTreeItemShown {
  node: NodeModel;
  ui: SceneEditorUIData;
}

/** What a node row shows: name and hint, the remark, the disabled chip and the row's buttons. */
export const NodeTreeItemContent = memo(function NodeTreeItemContent(props: NodeTreeItemContentProps) {
  const { node, ui, hidden } = props;
  const editAttrs = () => {
    node.checkAndClearOther();
    ui.switchTab(EditorPanelTab.TabAttr);
  };
  const toggleHidden = () => runInAction(() => (node.hidden = !node.hidden));
  return (
    <>
      <div>
        <span>{props.name}</span>
        {nodeHint(node, ui, props)}
        {props.desc && <div className={TreeClass.desc}>{props.desc}</div>}
      </div>
      {props.disabled && <span className={TreeClass.chip}>禁用</span>}
      {node.type === NodeType.group && <GroupAddChildMenu group={node} />}
      {rowIconButton({ kind: 'edit', onClick: editAttrs })}
      {rowIconButton({ kind: 'hide', pressed: hidden, onClick: toggleHidden })}
    </>
  );
});
