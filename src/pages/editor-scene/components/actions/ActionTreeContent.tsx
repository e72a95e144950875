import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SubActionsAction, type ActionModel, type EventModel } from '../../../../editor-model/index';
import { ActionList } from './ActionList';
import { actionFormOf } from './actionFormRegistry';

const subIndexName = (_action: ActionModel | null, index: number) => `${index + 1}.`;

/**
 * What an action's list entry shows when open: its type's tree content, by default the sub-action list of the types
 * that have one and then the condition-fail list when it is not empty. Nothing when there is nothing to show, so the
 * entry cannot open.
 */
export function actionTreeContent(action: ActionModel, eventModel: EventModel): ReactNode {
  const own = actionFormOf(action.type)?.renderSelfFormContentInActionTree;
  if (own) return own({ action, eventModel });
  const subList = action instanceof SubActionsAction && (
    <ActionList key="sub" actions={action.subRunActions} event={eventModel} renderIndexName={subIndexName} actionLabelPrefix="子" />
  );
  // through the record: an action without condition-fail actions keeps no empty list
  const failList = !!action.json.subActions?.conditionFailActions?.length && (
    <div key="fail" className="condition-fail-actions">
      <Typography variant="body2" color="text.secondary" sx={{ px: 1, pt: 1 }}>
        条件不满足则运行：
      </Typography>
      <ActionList actions={action.conditionFailActions} event={eventModel} actionLabelPrefix="条件失败" />
    </div>
  );
  return subList || failList ? [subList, failList] : null;
}
