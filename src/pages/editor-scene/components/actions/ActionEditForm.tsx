/*
 * Renders the editing form of one action and writes edits straight into the observable action
 * model, so there is no submit step. The type select is the exception: choosing a type builds a
 * new action and passes it to the owner, who has to put it in place of the old one and render the
 * form with it. Below the select come the fields registered for the type, then the common ones:
 * conditions, waiting and repetition. The import of `./forms/index` is there for its side effects
 * alone.
 */
import { Box, Switch, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { allActionTypes, type ActionModel, type EventModel } from '../../../../editor-model/index';
import { ActionTypeShowNames, type ActionType } from '../../../../engine/index';
import { FormRow, NumberField } from '../../../shared/index';
import { HelpIconTip } from '../AttrGroupItem';
import { ConditionEditor } from '../events/ConditionEditor';
import { OptionSelect } from '../inputs/OptionSelect';
import { ActionFieldWithExpression } from './ActionFieldWithExpression';
import { actionOfNewType, decimalOfText, wholeNumberOfText } from './actionEdits';
import { actionFormOf } from './actionFormRegistry';
import './forms/index';

export interface ActionEditFormProps {
  /**
   * Passed on to the type's own form and used when a new action is built for a chosen type, which
   * also works while `action` is null.
   */
  eventModel: EventModel;
  /** Nothing for an entry that has no type yet. */
  action: ActionModel | null;
  /** A type was chosen: the new action to stand where `previous` stood. */
  onActionChange: (next: ActionModel, previous: ActionModel | null) => void;
}

/**
 * Pairs of stored type and shown name, built once when the module loads.
 */
const typeOptions = allActionTypes.map((type) => [type, ActionTypeShowNames[type]] as const);

/**
 * `as const` keeps each `key` a literal type, so `action[key]` and `action.json[key]` are type
 * checked as the two condition fields.
 */
const actionConditions = [
  {
    key: 'condition',
    label: '动作运行条件',
    tip: '设置运行条件后，如果不满足条件，会跳过当前动作等待和运行（如果动作设置了重复次数，每次重复运行前都会检查条件）',
  },
  {
    key: 'stopCondition',
    label: '动作终止条件',
    tip: '设置终止条件后，如果条件满足，会立即终止当前动作的运行/等待（如果动作设置了重复次数，也会停止后续的重复运行）',
  },
] as const;
const WaitRunFinishTip =
  '开启后，直到动作运行结束才会继续运行下个动作。否则，立即开始运行下个动作。勾起后，若运行出错，会使上层（父节点/事件）也运行出错';
const RepeatCountTip = '当前动作的重复运行次数，默认为运行一次。当设置为0或小于0时，动作会跳过运行。';

/** The fields every action has after its type's own: conditions, waiting and repetition. */
const CommonActionFields = observer(function CommonActionFields({ action }: { action: ActionModel }) {
  // Each condition is read from the model only if the record has one, because reading the model
  // can add an empty condition to the action. The number handlers parse the text first, so 12.5 is
  // stored as a number and a lone minus sign removes the key. The menu item for endless repetition
  // writes the text Infinity into `_vars.repeatCount`, which turns the row into an expression
  // input and leaves the literal `repeatCount` as it was.
  return (
    <>
      {actionConditions.map(({ key, label, tip }) => (
        <ConditionEditor
          key={key}
          label={label}
          labelTip={tip}
          divider
          condition={action.json[key] ? action[key] : undefined}
          emptyCondition={{ matchMode: 'true' }}
          expressionContext={action}
          onConditionChange={(next) => (action[key] = next)}
        />
      ))}
      <ActionFieldWithExpression action={action} field="waitTime" label="运行前等待" labelTip="运行动作前的等待时间，单位毫秒(ms)" flex>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <NumberField
            fullWidth
            supportDecimal
            placeholder="请输入"
            value={action.waitTime}
            onChange={(event) => (action.waitTime = decimalOfText(event.target.value))}
          />
          <Typography variant="body2">ms</Typography>
        </Box>
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="waitRunFinish" label="等待运行结束" labelTip={WaitRunFinishTip} flex>
        <Switch
          checked={action.waitRunFinish}
          onChange={(event) => (action.waitRunFinish = event.target.checked)}
          slotProps={{ input: { 'aria-label': '等待运行结束' } }}
        />
      </ActionFieldWithExpression>
      <ActionFieldWithExpression
        action={action}
        field="repeatCount"
        label="重复运行次数"
        labelTip={RepeatCountTip}
        flex
        menuOptions={[{ label: '设置为"无限重复"', summary: 'Infinity', onClick: () => (action._vars.repeatCount = 'Infinity') }]}
      >
        <NumberField
          fullWidth
          placeholder="请输入"
          value={action.repeatCount}
          onChange={(event) => (action.repeatCount = wholeNumberOfText(event.target.value))}
        />
      </ActionFieldWithExpression>
    </>
  );
});

/** The action form of the edit drawer: the type, the type's own fields, then the fields every action has. */
export const ActionEditForm = observer(function ActionEditForm({ eventModel, action, onActionChange }: ActionEditFormProps) {
  // The current action goes along as `previous` so that the owner can find the entry to replace;
  // it is null on the first choice for an empty entry.
  const changeType = (type: ActionType) => onActionChange(actionOfNewType(eventModel, action, type), action);
  // Without an action only the type select is shown, with an empty value. A type with no
  // registered form, or one registered without `renderSelfFormContent`, adds nothing between the
  // select and the common fields. Keying the common fields by `modelId` remounts them when another
  // action takes over, so half-typed text such as a lone minus sign does not carry over to it.
  return (
    <Box className="action-edit-form">
      <FormRow label="动作类型" flex renderActions={action ? <HelpIconTip tip={action.getTypeDesc()} /> : undefined}>
        <OptionSelect value={action?.type ?? ''} options={typeOptions} ariaLabel="动作类型" onChange={changeType} />
      </FormRow>
      {action && (
        <>
          {actionFormOf(action.type)?.renderSelfFormContent?.({ action, eventModel })}
          <CommonActionFields key={action.modelId} action={action} />
        </>
      )}
    </Box>
  );
});
