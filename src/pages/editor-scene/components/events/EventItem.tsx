import { Box, Chip, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { EventRow, showEditorToastPort, SubActionsAction, type ActionModel, type EventModel } from '../../../../editor-model/index';
import { CollapsibleListItem, type PopMenuItem } from '../../../shared/index';
import { copyEventsToClipboard } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { getEditorLayoutMode } from '../../layout/getEditorLayoutMode';
import { ActionList } from '../actions/ActionList';
import { BottomDrawerPopup } from '../BottomDrawerPopup';
import { EntryCheckBox, EntryEditButton, promptEntryRemark, EntryRemark } from './EntryRowParts';
import { EventEditForm } from './EventEditForm';
import { useDebugRunMark } from './useDebugRunMark';

export interface EventItemProps {
  event: EventModel;
  onDelete?: () => void;
  /** The host's items, after the group title. */
  menuOptions?: PopMenuItem[];
  divider?: boolean;
  /** A check box at the row's start (multi-select). */
  checkEnable?: boolean;
  checked?: boolean;
  onCheckChange?: (checked: boolean) => void;
}

/** Closes the actions and, inside them, their sub-actions and condition-fail actions, reading only lists that exist. */
function collapseActions(actions: Iterable<ActionModel | null>): void {
  for (const action of actions) {
    if (!action) continue;
    action.uiData.expand = false;
    const lists = action.json.subActions;
    if (lists?.subRunActions && action instanceof SubActionsAction) collapseActions(action.subRunActions);
    if (lists?.conditionFailActions) collapseActions(action.conditionFailActions);
  }
}

/** Opens or closes events; every action they hold is closed with them. */
export function setEventsOpen(events: Iterable<EventModel>, open: boolean): void {
  runInAction(() => {
    for (const event of events) {
      event.uiData.expand = open;
      if (event.json.actions) collapseActions(event.actions);
    }
  });
}

function toggleLog(event: EventModel): void {
  event.disableLog = !event.disableLog;
  if (event.disableLog) showEditorToastPort.call('已禁用日志，运行中-日志面板将不显示当前事件的相关日志');
}

/** The name line of an event entry and of a reused event: the name or "未命名", then a dimmed "事件". */
export const EventName = observer(function EventName({ event }: { event: EventModel }) {
  return (
    <>
      <span className="event-name">{event.name || '未命名'}</span>{' '}
      <Typography component="span" variant="body2" color="text.secondary">
        事件
      </Typography>
    </>
  );
});

/** The entry's header: name, action count, state chips and remark. */
const EventItemHeader = observer(function EventItemHeader({ event, testRunning }: { event: EventModel; testRunning: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          <EventName event={event} />
        </Typography>
        <Typography variant="caption" color="text.secondary" className="event-actions-count">
          {`共 ${event.actionsTotalCount} 个动作`}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {testRunning && <Chip size="small" color="primary" label="测试运行中" />}
        {event.disableLog && <Chip size="small" label="禁用日志" />}
        {event.disabled && <Chip size="small" label="禁用" />}
      </Box>
      {event.desc && <EntryRemark text={event.desc} />}
    </Box>
  );
});

/** Opens the drawer "编辑事件" with the event's form. */
export function openEventEditDrawer(event: EventModel): () => void {
  return BottomDrawerPopup({ title: '编辑事件', content: <EventEditForm event={event} /> });
}

/** One event of a node or the scene: its header with the edit button and menu, and its action list when open. */
export const EventItem = observer(function EventItem(props: EventItemProps) {
  const { event, onDelete, menuOptions, checkEnable, checked, onCheckChange, divider } = props;
  const debugRun = useDebugRunMark(() => ({ event }));
  const menu = (): PopMenuItem[] => [
    { groupTitle: '事件' },
    ...(menuOptions ?? []),
    { label: '复制', onClick: () => runClipboardCommand(() => copyEventsToClipboard(event), '复制失败：', '已复制') },
    { label: event.disabled ? '启用' : '禁用', onClick: () => (event.disabled = !event.disabled) },
    { label: event.disableLog ? '启用日志' : '禁用日志', onClick: () => toggleLog(event) },
    ...(onDelete ? [{ label: '删除', onClick: onDelete }] : []),
    ...(event.uiData.checked ? [] : [{ label: '多选', onClick: () => (event.uiData.checked = true) }]),
    debugRun.menuItem(),
    { label: '备注', onClick: () => promptEntryRemark(event, '事件备注', '事件备注仅用于编辑时展示说明信息，对运行时无影响') },
  ];
  return (
    <CollapsibleListItem
      {...EventRow.props(event.modelId)}
      className="event-item"
      divider={divider}
      stickyItem={getEditorLayoutMode() === 'row'}
      open={event.uiData.expand}
      onOpenChange={(open) => setEventsOpen([event], open)}
      menuOptions={menu}
      itemContent={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          {checkEnable && <EntryCheckBox checked={!!checked} onChange={onCheckChange} label="选中事件" />}
          <EventItemHeader event={event} testRunning={debugRun.running} />
          <EntryEditButton title="编辑事件" onClick={() => openEventEditDrawer(event)} />
        </Box>
      }
    >
      <ActionList actions={event.actions} event={event} />
    </CollapsibleListItem>
  );
});
