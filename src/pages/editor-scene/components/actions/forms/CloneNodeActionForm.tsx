/*
 * Adds the fields of `cloneNode` to the action editor: the target nodes, the layer position, the
 * attribute that receives the clones, and the attribute overrides. Edits are assigned straight to
 * the action model, and the observer renders again when the values it read change.
 */
import { observer } from 'mobx-react-lite';
import { CloneNodeAction } from '../../../../../editor-model/index';
import { FormRow } from '../../../../shared/index';
import { AttrAssignmentList } from '../../attrs/AttrAssignmentList';
import { storedAssignmentRows } from '../../attrs/attrAssignmentEdits';
import { ExpressionInput } from '../../expression/ExpressionInput';
import { OptionSelect } from '../../inputs/OptionSelect';
import { registerActionForm } from '../actionFormRegistry';
import { renderAimNodesFormContent } from './AimNodesFormContent';

const CloneNodeActionForm = observer(function CloneNodeActionForm({ action }: { action: CloneNodeAction }) {
  // The select takes value and label pairs; `as const` keeps each pair a tuple instead of a loose
  // array.
  const positions = action.getCloneToPositionOptions().map(({ value, label }) => [value, label] as const);
  return (
    <>
      {renderAimNodesFormContent(action)}
      <FormRow label="克隆至图层位置" labelTip="克隆到的目标图层位置，不同的图层位置会影响渲染的覆盖关系" flex>
        <OptionSelect value={action.cloneToPositionLayer} options={positions} ariaLabel="克隆至图层位置" onChange={(value) => (action.cloneToPositionLayer = value)} />
      </FormRow>
      <FormRow
        label="接收新实例的属性ID"
        labelTip={'可以设置一个属性ID，用于接收克隆的新节点实例数组。\n接收到新实例后，可以对这些实例继续进行操作（如主动触发事件等）'}
        flex
      >
        <ExpressionInput context={action.event} inputLabel="属性ID" value={action.clonedNodesSaveAttrId} onChange={(text) => (action.clonedNodesSaveAttrId = text)} />
      </FormRow>
      <AttrAssignmentList
        groupTitle="覆盖节点属性"
        groupTitleTip="克隆节点时可以覆盖设置节点的属性值"
        expressionContext={action}
        allAttrMetasAttrIdPrefix="node"
        attrIdValueList={storedAssignmentRows(action.json.subFields?.overrideAttrs)}
        ensureAttrIdValueList={() => action.overrideAttrs}
        allAttrMetas={() => action.getOverrideAttrMetas()}
      />
    </>
  );
});

// Runs on import, so the form can be found only once this module has been loaded. The `instanceof`
// check narrows the action's type, and the false it gives for another class renders as nothing.
registerActionForm('cloneNode', {
  renderSelfFormContent: ({ action }) => action instanceof CloneNodeAction && <CloneNodeActionForm action={action} />,
});
