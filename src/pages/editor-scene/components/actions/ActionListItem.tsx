import { Box, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActionRow, showEditorToastPort, type ActionModel, type EventModel } from '../../../../editor-model/index';
import { CollapsibleListItem, type PopMenuItem, type PopMenuOptions } from '../../../shared/index';
import { copyActionsToClipboard } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { EntryCheckBox, EntryEditButton, promptEntryRemark } from '../events/EntryRowParts';
import { useDebugRunMark } from '../events/useDebugRunMark';
import { replaceEntry } from './actionEdits';
import { ActionSummary } from './ActionSummary';
import { actionTreeContent } from './ActionTreeContent';
import { openActionEditDrawer } from './openActionEditDrawer';

export interface ActionListItemProps {
  eventModel: EventModel;
  /** Nothing for an entry that never got a type. */
  action: ActionModel | null;
  /** A type change in the drawer: the new action stands in place of the previous one. */
  onActionChange: (next: ActionModel, previous: ActionModel | null) => void;
  onDelete?: () => void;
  /** Shown at the row's start ("1."). */
  indexName?: string;
  /** The host's items, after the group title. */
  menuOptions?: PopMenuOptions;
  divider?: boolean;
  /** A check box at the row's start (multi-select). */
  checkEnable?: boolean;
  checked?: boolean;
  onCheckChange?: (checked: boolean) => void;
  stickyItem?: boolean;
}

/** Adds an empty condition-fail entry and opens the drawer that gives it its type; refused without a run condition. */
function addConditionFailAction(action: ActionModel, eventModel: EventModel): void {
  if (!(action.json.condition && action.condition.hasExpression())) {
    showEditorToastPort.call('请先设置动作的 运行条件');
    return;
  }
  const entries = runInAction(() => {
    action.uiData.expand = true;
    action.conditionFailActions.push(null);
    return action.conditionFailActions;
  });
  const index = entries.length - 1;
  openActionEditDrawer({ action: null, eventModel, onActionChange: (next, previous) => replaceEntry(action.conditionFailActions, index, previous, next) });
}

/**
 * One entry of an action list: the summary with its index name and edit button, the type's tree content when open,
 * and the menu of the entry (copy, disable, delete, multi-select, test run, remark) after the host's items.
 */
export const ActionListItem = observer(function ActionListItem(props: ActionListItemProps) {
  const { eventModel, action, onActionChange, onDelete, indexName, menuOptions, checkEnable, checked, onCheckChange, ...listProps } = props;
  const debugRun = useDebugRunMark(() => ({ event: eventModel, action: action ?? undefined }));
  const tree = action ? actionTreeContent(action, eventModel) : null;

  const menu = (): PopMenuItem[] => {
    const items: PopMenuItem[] = [{ groupTitle: '动作' }, ...(typeof menuOptions === 'function' ? menuOptions() : (menuOptions ?? []))];
    const remove = onDelete ? [{ label: '删除', onClick: onDelete }] : [];
    if (!action) return [...items, ...remove];
    return [
      ...items,
      { label: '添加条件失败动作', onClick: () => addConditionFailAction(action, eventModel) },
      { label: '复制', onClick: () => runClipboardCommand(() => copyActionsToClipboard(action), '复制失败：', '已复制') },
      { label: action.disabled ? '启用' : '禁用', onClick: () => (action.disabled = !action.disabled) },
      ...remove,
      ...(action.uiData.checked ? [] : [{ label: '多选', onClick: () => (action.uiData.checked = true) }]),
      debugRun.menuItem(),
      { label: '备注', onClick: () => promptEntryRemark(action, '动作备注', '动作备注仅用于编辑时展示说明信息，对运行时无影响') },
    ];
  };

  return (
    <CollapsibleListItem
      {...listProps}
      {...(action ? ActionRow.props(action.modelId) : {})}
      className="action-list-item"
      alwaysClose={!tree}
      open={!!tree && !!action?.uiData.expand}
      onOpenChange={(open) => {
        if (action) action.uiData.expand = open;
      }}
      menuOptions={menu}
      itemContent={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          {checkEnable && <EntryCheckBox checked={!!checked} onChange={onCheckChange} label="选中动作" />}
          {indexName && (
            <Typography variant="body2" color="text.secondary" className="action-index-name">
              {indexName}
            </Typography>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ActionSummary action={action} testRunning={debugRun.running} />
          </Box>
          <EntryEditButton title="编辑动作" onClick={() => openActionEditDrawer({ action, eventModel, onActionChange })} />
        </Box>
      }
    >
      {tree ?? undefined}
    </CollapsibleListItem>
  );
});
