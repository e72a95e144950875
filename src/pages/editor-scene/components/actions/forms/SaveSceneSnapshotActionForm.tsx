/*
 * Registers the editing form of the `saveSceneSnapshot` action: a name, a description and a
 * collapsible group that chooses the nodes to save. The two texts are written straight to the
 * action, and the group's content comes from the target-node block that other action forms use
 * too.
 */
import { observer } from 'mobx-react-lite';
import { SaveSceneSnapshotAction } from '../../../../../editor-model/index';
import { CollapsibleListItem } from '../../../../shared/index';
import { PanelGroupHeader } from '../../AttrGroupItem';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { renderAimNodesFormContent } from './AimNodesFormContent';
import { TextLiteral } from './formParts';

const SaveSceneSnapshotActionForm = observer(function SaveSceneSnapshotActionForm({ action }: { action: SaveSceneSnapshotAction }) {
  return (
    <>
      <ActionFieldWithExpression action={action} field="snapshotName" label="快照名称" labelTip="要保存的快照名称，同名快照会互相覆盖。" flex>
        <TextLiteral ariaLabel="快照名称" placeholder="必填" value={action.snapshotName} onChange={(text) => (action.snapshotName = text)} />
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="snapshotDesc" label="快照描述" labelTip="要保存的快照描述，便于理解快照内容" flex>
        <TextLiteral ariaLabel="快照描述" placeholder="选填" value={action.snapshotDesc} onChange={(text) => (action.snapshotDesc = text)} />
      </ActionFieldWithExpression>
      <CollapsibleListItem className="snapshot-nodes-group" divider itemContent={<PanelGroupHeader label="要保存进快照的节点" count="" />}>
        {renderAimNodesFormContent(action)}
      </CollapsibleListItem>
    </>
  );
});

registerActionForm('saveSceneSnapshot', {
  // The registry hands over a general action; the `instanceof` check narrows it to the class the
  // form needs. Any other class yields false, for which React renders nothing.
  renderSelfFormContent: ({ action }) => action instanceof SaveSceneSnapshotAction && <SaveSceneSnapshotActionForm action={action} />,
});
