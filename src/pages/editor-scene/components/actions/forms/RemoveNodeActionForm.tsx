/*
 * Adds to the editor of `removeNode` just the shared target-node block, as the action has no
 * further fields here.
 */
import { RemoveNodeAction } from '../../../../../editor-model/index';
import { registerActionForm } from '../actionFormRegistry';
import { renderAimNodesFormContent } from './AimNodesFormContent';

registerActionForm('removeNode', {
  renderSelfFormContent: ({ action }) => action instanceof RemoveNodeAction && renderAimNodesFormContent(action),
});
