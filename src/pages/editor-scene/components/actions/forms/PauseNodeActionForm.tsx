/*
 * Adds to the editor of `pauseNode` the shared target-node block, followed by an expression row,
 * `pauseUntil`, for the condition that ends the pause.
 */
import { PauseNodeAction } from '../../../../../editor-model/index';
import { registerActionForm } from '../actionFormRegistry';
import { renderAimNodesFormContent } from './AimNodesFormContent';
import { ExpressionEntryRow } from './formParts';

registerActionForm('pauseNode', {
  renderSelfFormContent: ({ action }) =>
    action instanceof PauseNodeAction && (
      <>
        {renderAimNodesFormContent(action)}
        <ExpressionEntryRow action={action} entry="pauseUntil" label="暂停直到" labelTip="暂停目标节点直到该条件表达式满足，若不满足/不设置，则会一直暂停" />
      </>
    ),
});
