import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { EditorPanelTab, type NodeModel, type SceneEditorUIData } from '../../../../editor-model/index';
import { nodeHint } from '../NodeHint';
import { NodeType } from '../../../../engine/index';
import { GroupAddChildMenu } from './GroupAddChildMenu';
import { TreeClass } from './nodeTreeStyles';
import { RowIconButton } from './RowIconButton';

const ThumbnailSize = 24;

/** What a node row shows: name and hint, the remark, the disabled chip and the row's buttons. */
export const NodeTreeItemContent = observer(function NodeTreeItemContent({ node, ui }: { node: NodeModel; ui: SceneEditorUIData }) {
  const hidden = node.hidden;
  const editAttrs = useCallback(() => {
    node.checkAndClearOther();
    ui.switchTab(EditorPanelTab.TabAttr);
  }, [node, ui]);
  const toggleHidden = useCallback(() => runInAction(() => (node.hidden = !node.hidden)), [node]);
  return (
    <>
      <div className={TreeClass.main}>
        <div className={TreeClass.firstLine}>
          <span className={TreeClass.name}>{node.getShowName()}</span>
          {nodeHint(node, { resources: ui.scene.sceneFileEditor.resourceManager, size: ThumbnailSize, textClassName: TreeClass.hint, emptyClassName: TreeClass.thumbnail })}
        </div>
        {node.desc && <div className={TreeClass.desc}>{node.desc}</div>}
      </div>
      {node.disabled && <span className={TreeClass.chip}>禁用</span>}
      {node.type === NodeType.group && <GroupAddChildMenu group={node} />}
      <RowIconButton title="编辑属性" label="编辑属性" onClick={editAttrs} icon="edit" />
      <RowIconButton title={hidden ? '隐藏\n(已隐藏)' : '隐藏'} label="隐藏" pressed={hidden} onClick={toggleHidden} icon={hidden ? 'eyeOff' : 'eye'} />
    </>
  );
});
