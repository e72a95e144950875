/*
 * Registers the editing form of the `traverseData` action, made of the expression for the data to
 * walk through and a switch for reverse order.
 */
import { observer } from 'mobx-react-lite';
import { TraverseDataAction } from '../../../../../editor-model/index';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { ExpressionEntryRow, SwitchLiteral } from './formParts';

/**
 * The data expression takes the action's event as its context rather than the action itself. The
 * order switch can be a literal or an expression, since it sits in an `ActionFieldWithExpression`.
 */
const TraverseDataActionForm = observer(function TraverseDataActionForm({ action }: { action: TraverseDataAction }) {
  return (
    <>
      <ExpressionEntryRow
        action={action}
        entry="aimDataExp"
        context={action.event}
        label="要遍历的数据"
        labelTip={'指定要遍历的数据，可以是 数组 或 键值对。\n可以在子动作中用表达式 "action.parentRunAction.forEachKey/forEachValue" 取到当前遍历中的条目数据。'}
      />
      <ActionFieldWithExpression action={action} field="reverse" label="倒序遍历" labelTip="勾选后，数据将会倒序遍历" flex>
        <SwitchLiteral ariaLabel="倒序遍历" checked={action.reverse} onChange={(on) => (action.reverse = on)} />
      </ActionFieldWithExpression>
    </>
  );
});

registerActionForm('traverseData', {
  renderSelfFormContent: ({ action }) => action instanceof TraverseDataAction && <TraverseDataActionForm action={action} />,
});
