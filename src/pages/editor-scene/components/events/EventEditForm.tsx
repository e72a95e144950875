/*
 * Edits one event in place: each field writes to the event model as it changes, so there is no
 * draft and no save step, and the observer redraws from the same model. The two conditions use one
 * editor with different expression contexts, the owner's for the trigger and the event itself for
 * the stop condition. Each condition is passed on only when the JSON holds one, otherwise the
 * editor gets undefined.
 */
import { Box, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { parseCondition, type EventConcurrencyMode, type EventModel } from '../../../../editor-model/index';
import { FormRow } from '../../../shared/index';
import { OptionSelect } from '../inputs/OptionSelect';
import { ConditionEditor } from './ConditionEditor';
import { EventAttrsView } from './EventAttrsView';

const NameTip = '设置事件名称后，可以用"动作-触发事件"主动触发运行';
const TriggerTip = '当设置的条件满足时，会自动触发事件运行。\n若不设置，则仅能通过其他事件中的"触发事件运行"动作触发';
const StopTip = '设置后，当设置的条件满足时，会停止当前事件实例的运行(如果事件还在运行中)';
const ConcurrencyTip =
  '当事件被触发多次时，根据此值决定事件的并发运行模式。\n\n单实例(忽略新事件): 当上个事件还在运行中未结束时，忽略新事件的触发运行。\n单实例(排队依次运行)：当上个事件还在运行中未结束时，新触发的事件会进入等待队列排队，在上个事件结束后，再依次运行。\n单实例(停止运行中实例): 当上个事件还在运行中未结束时，停止上个事件运行，再触发新事件运行。\n多实例(并发运行): 正常触发所有事件运行（并发运行）。\n';

/**
 * Pairs of stored mode and shown label, in the order given to the select. The type rejects an
 * unknown mode but does not notice a missing one. The labels repeat the wording of ConcurrencyTip,
 * so the two texts have to change together.
 */
const concurrencyOptions: readonly (readonly [EventConcurrencyMode, string])[] = [
  ['single', '单实例(忽略新事件)'],
  ['queue', '单实例(排队依次运行)'],
  ['singleKillRunning', '单实例(停止运行中实例)'],
  ['concurrency', '多实例(并发运行)'],
];

/** The stop condition that ends the event once one of its actions has run successfully. */
const StopAfterSuccessExpression = 'event.actions.some(a => a.isRunSuccess)';

/** The event form of the drawer "编辑事件": name, trigger and stop conditions, concurrency mode, the event's attributes. */
export const EventEditForm = observer(function EventEditForm({ event }: { event: EventModel }) {
  return (
    <Box className="event-edit-form">
      <FormRow label="事件名称" labelTip={NameTip} flex>
        <TextField
          size="small"
          fullWidth
          placeholder="选填"
          value={event.name ?? ''}
          onChange={(change) => (event.name = change.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '事件名称' } }}
        />
      </FormRow>
      <ConditionEditor
        label="触发条件"
        labelTip={TriggerTip}
        defaultOpen
        divider
        condition={event.json.condition ? event.condition : undefined}
        // the trigger is checked on the owner, before any event instance exists
        expressionContext={event.context}
        onConditionChange={(next) => (event.condition = next)}
      />
      <ConditionEditor
        label="终止条件"
        labelTip={StopTip}
        divider
        condition={event.json.stopCondition ? event.stopCondition : undefined}
        emptyCondition={{ matchMode: 'true' }}
        expressionContext={event}
        onConditionChange={(next) => (event.stopCondition = next)}
        menuOptions={[
          {
            label: '设置为"有动作运行成功后"终止',
            summary: '配合动作自身条件达到 switch 效果',
            // Assigns a whole new condition, so nothing of the old one survives. For example,
            // expressions ['a'] with a remark and matchMode 'change' become the single success
            // expression with matchMode 'true' and no remark.
            onClick: () => (event.stopCondition = parseCondition({ expressions: [StopAfterSuccessExpression], matchMode: 'true' })),
          },
        ]}
      />
      <FormRow label="事件并发模式" labelTip={ConcurrencyTip} flex>
        <OptionSelect value={event.concurrencyMode} options={concurrencyOptions} ariaLabel="事件并发模式" onChange={(mode) => (event.concurrencyMode = mode)} />
      </FormRow>
      <EventAttrsView event={event} />
    </Box>
  );
});
