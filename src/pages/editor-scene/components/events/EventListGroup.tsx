import AddIcon from '@mui/icons-material/Add';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import LinkIcon from '@mui/icons-material/Link';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, IconButton, type SxProps, type Theme } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ExtendsRule, parseEvent, type EventContext, type EventModel, type JSONModelList } from '../../../../editor-model/index';
import { CollapsibleListAddButtonColor, CollapsibleListItem, PopMenu, type PopMenuItem } from '../../../shared/index';
import { copyEventsToClipboard, readClipboardEvents } from '../../clipboard/EditorClipboard';
import { pasteModelsInto, runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { PanelGroupHeader } from '../AttrGroupItem';
import { MultiSelectHeaderSx } from './EntryRowParts';
import { EventItem, setEventsOpen } from './EventItem';
import { ReusedEventItem } from './ReusedEventItem';

export interface EventListGroupProps {
  events: JSONModelList<EventModel>;
  /** The node or the scene data the events belong to. */
  context: EventContext;
  /** Default "绑定事件". */
  groupTitle?: string;
  tip?: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  sx?: SxProps<Theme>;
}

/** The own events of a node or of the scene; the node layer names a node's event models only through its port. */
export function eventsOf(context: EventContext): JSONModelList<EventModel> {
  return context.events as JSONModelList<unknown> as JSONModelList<EventModel>;
}

/** The node's reference rules with the events each reuses, in rule order; none for the scene. */
function reusedEventsByRule(context: EventContext): { rule: ExtendsRule; events: readonly EventModel[] }[] {
  if (context.attrContextKind === 'scene') return [];
  // read through the record, so that a node without rules keeps no empty list
  return (context.json.extendsRules ?? []).map((json) => {
    const rule = ExtendsRule.parseFrom(context, json);
    return { rule, events: rule.resolvedExtendsEvents as readonly EventModel[] };
  });
}

const checkedEvents = (events: JSONModelList<EventModel>) => events.filter((event) => event.uiData.checked);

/** Where the event stands in the array now; a list object holds the models of when it was made. */
const placeOf = (events: JSONModelList<EventModel>, event: EventModel) => events.getJSONArray().indexOf(event.json);

function removeEvents(events: JSONModelList<EventModel>, removed: readonly EventModel[]): void {
  runInAction(() => {
    for (const event of removed) {
      const at = placeOf(events, event);
      if (at >= 0) events.getJSONArray().splice(at, 1);
    }
  });
}

/** Pastes the copied events where `index` says, read when they arrive. */
function pasteEventsAt(events: JSONModelList<EventModel>, context: EventContext, index: () => number): void {
  pasteModelsInto(
    events.getJSONArray(),
    index,
    async () => {
      const copied = await readClipboardEvents(context);
      return copied && { models: copied.events, resources: copied.resources };
    },
    '请先复制事件',
  );
}

/** A new open event of the context at `index`. */
function insertNewEvent(events: JSONModelList<EventModel>, context: EventContext, index: number): void {
  if (index < 0) return;
  const event = parseEvent(context, {});
  runInAction(() => {
    event.uiData.expand = true;
    events.splice(index, 0, event);
  });
}

/** The group's header: title, the multi-select count while events are checked, the total and the tip. */
const EventListHeader = observer(function EventListHeader(props: { events: JSONModelList<EventModel>; total: number; title: string; tip?: string }) {
  const { events, total, title, tip } = props;
  const checked = checkedEvents(events).length;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {checked > 0 && <CheckBoxIcon fontSize="small" color="primary" aria-label="多选" />}
      <PanelGroupHeader label={title} count={`${checked > 0 ? `已选中 ${checked}/` : ''}${total} 个事件`} tip={tip} />
    </Box>
  );
});

/** The events a node reuses through its reference rules, each rule's in order; read only here. */
const ReusedEventsGroup = observer(function ReusedEventsGroup({ byRule, count }: { byRule: ReturnType<typeof reusedEventsByRule>; count: number }) {
  const [open, setOpen] = useState(false);
  return (
    <CollapsibleListItem
      divider
      className="reused-events-group"
      open={open}
      onOpenChange={setOpen}
      itemContent={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LinkIcon fontSize="small" color="action" aria-hidden />
          <PanelGroupHeader label="复用自引用规则的事件" count={`${count} 个事件`} />
        </Box>
      }
    >
      {byRule.flatMap(({ rule, events }, ruleIndex) =>
        events.map((event) => <ReusedEventItem key={`${rule.modelId} ${event.modelId}`} extendsEvent={event} extendsRule={rule} extendsRuleIndex={ruleIndex} />),
      )}
    </CollapsibleListItem>
  );
});

/**
 * The events of a node or of the scene: own events with multi-select, insertion and paste, and, for a node, the events
 * its reference rules reuse. Opening or closing the group closes every event.
 */
export const EventListGroup = observer(function EventListGroup(props: EventListGroupProps) {
  const { events, context, groupTitle = '绑定事件', tip, open, onOpenChange, sx } = props;
  const byRule = reusedEventsByRule(context);
  const reusedCount = byRule.reduce((sum, { events: reused }) => sum + reused.length, 0);
  const multiSelect = events.some((event) => event.uiData.checked);

  const headerMenu = (): PopMenuItem[] => {
    const chosen = checkedEvents(events);
    return [
      { label: '复制选中事件', onClick: () => runClipboardCommand(() => copyEventsToClipboard(...chosen), '复制失败：', '已复制') },
      { label: '删除选中事件', onClick: () => removeEvents(events, chosen) },
      { label: '退出多选', onClick: () => runInAction(() => chosen.forEach((event) => (event.uiData.checked = false))) },
    ];
  };

  return (
    <CollapsibleListItem
      divider
      stickyItem
      className="event-list-group"
      sx={[multiSelect && MultiSelectHeaderSx, ...(Array.isArray(sx) ? sx : [sx])]}
      open={open}
      onOpenChange={(next) => {
        onOpenChange?.(next);
        setEventsOpen(events, false);
      }}
      menuOptions={multiSelect ? headerMenu : undefined}
      itemContent={<EventListHeader events={events} total={events.length + reusedCount} title={groupTitle} tip={tip} />}
    >
      {reusedCount > 0 && <ReusedEventsGroup byRule={byRule} count={reusedCount} />}
      {events.map((event) => (
        <EventItem
          key={event.modelId}
          event={event}
          divider
          checkEnable={multiSelect}
          checked={event.uiData.checked}
          onCheckChange={(on) => (event.uiData.checked = on)}
          onDelete={() => removeEvents(events, [event])}
          menuOptions={[
            { label: '在前插入事件', onClick: () => insertNewEvent(events, context, placeOf(events, event)) },
            { label: '在前粘贴事件', onClick: () => pasteEventsAt(events, context, () => placeOf(events, event)) },
            { label: '在后粘贴事件', onClick: () => pasteEventsAt(events, context, () => placeOf(events, event) + 1) },
          ]}
        />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button
          fullWidth
          size="small"
          startIcon={<AddIcon />}
          sx={{ color: CollapsibleListAddButtonColor, justifyContent: 'flex-start' }}
          onClick={() => insertNewEvent(events, context, events.getJSONArray().length)}
        >
          添加一个事件
        </Button>
        <PopMenu options={[{ label: '粘贴事件', onClick: () => pasteEventsAt(events, context, () => events.getJSONArray().length) }]}>
          <IconButton size="small" aria-label="事件列表的操作">
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      </Box>
    </CollapsibleListItem>
  );
});
