/*
 * Shows one event that a node reuses through a reference rule as a row whose menu acts on the rule
 * or jumps to the source, never editing the event. The name, remark and action count come from the
 * event, while the switched-off state comes from the rule. That state drives both the chip and the
 * menu's toggle, so the two agree within one render.
 */
import LinkIcon from '@mui/icons-material/Link';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Chip, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { EventModel, ExtendsRule } from '../../../../editor-model/index';
import { FormRow, PopMenu, type PopMenuItem } from '../../../shared/index';
import { EventName } from './EventItem';
import { useDebugRunMark } from './useDebugRunMark';

export interface ReusedEventItemProps {
  extendsEvent: EventModel;
  extendsRule: ExtendsRule;
  /** The rule's place among the node's reference rules, from 0. */
  extendsRuleIndex: number;
}

/** Where the event comes from, its remark and its id, one per line. */
export function reusedEventTip(event: EventModel, rule: ExtendsRule, ruleIndex: number): string {
  // An unresolved node and an empty name both fall back to the rule's place, counted from 1: index
  // 0 gives `复用自"引用规则1"的事件`, while a node named 墙 gives `复用自节点"墙"的事件`.
  const sourceName = rule.resolvedExtendsNode?.name;
  const from = `复用自${sourceName ? '节点' : ''}"${sourceName || `引用规则${ruleIndex + 1}`}"的事件`;
  // Filtering drops a missing remark, so the tip has two lines then and no blank one between them.
  return [from, event.desc, `事件模型ID: ${event.id}`].filter(Boolean).join('\n');
}

/** An event the node takes over through a reference rule: read only here, switched off and on in the rule. */
export const ReusedEventItem = observer(function ReusedEventItem({ extendsEvent: event, extendsRule: rule, extendsRuleIndex }: ReusedEventItemProps) {
  // The test run is tied to the rule's own `nodeModel`, not to the resolved source node.
  const debugRun = useDebugRunMark(() => ({ event, node: rule.nodeModel }));
  const excluded = rule.isEventExclude(event);
  // The toggle writes the opposite of the state read in this render: an excluded event offers 启用
  // and passes `false`.
  const menu = (): PopMenuItem[] => [
    { groupTitle: '复用的事件' },
    { label: excluded ? '启用' : '禁用', onClick: () => rule.setEventExcludes(event, !excluded) },
    debugRun.menuItem(),
    { label: '查看引用规则', onClick: () => void rule.uiData.jumpAndShowSelf() },
    { label: '查看源事件', onClick: () => event.uiData.jumpShowSourceModel() },
  ];
  return (
    <Box className="reused-event-item" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <FormRow
        flex
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <LinkIcon fontSize="small" color="action" aria-label="复用" />
            <EventName event={event} />
          </Box>
        }
        labelTip={reusedEventTip(event, rule, extendsRuleIndex)}
        renderActions={
          <PopMenu options={menu}>
            <IconButton size="small" aria-label="复用的事件的操作">
              <MoreVertIcon fontSize="small" />
            </IconButton>
          </PopMenu>
        }
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-end' }}>
          <Typography variant="caption" color="text.secondary">{`共 ${event.actionsTotalCount} 个动作`}</Typography>
          {debugRun.running && <Chip size="small" color="primary" label="测试运行中" />}
          {excluded && <Chip size="small" label="禁用" />}
        </Box>
      </FormRow>
      {event.desc && (
        <Typography variant="caption" color="text.secondary" component="div" className="event-desc" sx={{ px: 1, pb: 0.5 }}>
          {event.desc}
        </Typography>
      )}
    </Box>
  );
});
