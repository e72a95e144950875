/*
 * Registers the editing form of the `startEvent` action, which triggers an event of a node, of the
 * scene, or the current event again. The context type chosen at the top decides which target
 * fields follow; the concurrency override, the receiver of the returned data and the attribute
 * overrides are shown for each type. Override rows are read from the action's stored JSON, and the
 * ids they may use come from the custom attributes of the event the action currently resolves to.
 * Changing the target therefore changes what the override list can offer.
 */
import { Box, Checkbox, FormControlLabel } from '@mui/material';
import { observer } from 'mobx-react-lite';
import {
  ForceConcurrencyModeShowNames,
  StartEventAction,
  StartEventContextTypeShowNames,
  type AttrMeta,
} from '../../../../../editor-model/index';
import { CollapsibleListItem, FormRow } from '../../../../shared/index';
import { savedCustomAttrMetas } from '../../../declarations/expressionContext';
import { HelpIconTip } from '../../AttrGroupItem';
import { AttrAssignmentList } from '../../attrs/AttrAssignmentList';
import { storedAssignmentRows } from '../../attrs/attrAssignmentEdits';
import { ExpressionInput } from '../../expression/ExpressionInput';
import { EventNameInput } from '../../inputs/EventNameInput';
import { OptionSelect } from '../../inputs/OptionSelect';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { renderAimNodesFormContent } from './AimNodesFormContent';
import { optionsOf } from './formParts';

/**
 * Both option lists are built once at module load from the model's display names, so the labels
 * are kept in one place.
 */
const contextTypeOptions = optionsOf(StartEventContextTypeShowNames);
const concurrencyOptions = optionsOf(ForceConcurrencyModeShowNames);
const ContextTypeTip =
  '节点事件：触发目标节点上的目标事件运行。\n场景事件：触发当前场景上的目标事件运行。\n当前事件：触发当前事件再次运行（请勿勾起当前动作的"等待运行结束"以免导致当前事件无法结束）';
const ConcurrencyTip =
  '设置后，会优先用该字段值决定目标事件并发运行模式。\n\n不覆盖: 使用目标事件本身模型上定义的并发运行模式。\n单实例(忽略新事件): 当有事件实例还在运行中未结束时，忽略此次触发运行。\n单实例(排队依次运行)：当有事件实例还在运行中未结束时，此次触发运行会进入等待队列排队，在运行中事件实例全部结束后，再依次运行。\n单实例(停止运行中实例): 当有事件实例运行中未结束时，停止所有运行中事件实例，再触发此次事件运行。\n多实例(并发运行): 直接触发此次事件运行（并发运行）。\n';
const ReturnDataTip = '可以设置一个目标属性ID，用于接收触发事件的返回数据（目标事件的"event.returnData"属性）。';
const ReturnAllTip =
  '如果触发运行匹配的目标事件有多个，可以勾选此项代表接收到的数据是 所有触发运行事件的返回结果数组。否则接收到的数据为首个触发运行事件的返回结果';

/** The target event's own custom attributes that others may set. */
function aimEventCustomMetas(action: StartEventAction): AttrMeta[] {
  // The target may not resolve, for instance when no event matches the entered name; the list of
  // attributes is then empty instead of failing.
  const event = action.findAimEventModel();
  // The spread turns the saved metas into an array that can be filtered. Private attributes are
  // left out, so the override list does not suggest them.
  return event ? [...savedCustomAttrMetas(event)].filter((meta) => !meta.privateAttr) : [];
}

/**
 * For 'node' the form shows the target-node block and the event name, with name suggestions drawn
 * from the target nodes; for 'self' it shows neither, as the event is already known; otherwise
 * just the name. An unset concurrency override is displayed as 'default'. Override rows come from
 * `json.subFields`, which may be absent, while `overrideAttrs` is read inside a callback and so
 * not during this render. `allAttrMetas` is a function as well, which lets the list ask again and
 * pick up attributes defined later.
 */
const StartEventActionForm = observer(function StartEventActionForm({ action }: { action: StartEventAction }) {
  const type = action.aimContextType;
  return (
    <>
      <FormRow label="事件类型" labelTip={ContextTypeTip} flex>
        <OptionSelect value={type} options={contextTypeOptions} ariaLabel="事件类型" onChange={(value) => (action.aimContextType = value)} />
      </FormRow>
      {type === 'node' && renderAimNodesFormContent(action)}
      {type !== 'self' && (
        <ActionFieldWithExpression action={action} field="aimEventName" label="目标事件名称" labelTip="输入要触发运行的目标事件名称" flex>
          <EventNameInput
            sceneData={action.event.getSceneData()}
            aimContextType={type}
            eventInNodeModules={type === 'node' ? action.findAimNodeModel(true) : undefined}
            value={action.aimEventName}
            onChange={(text) => (action.aimEventName = text)}
          />
        </ActionFieldWithExpression>
      )}
      <FormRow label="覆盖事件并发模式" labelTip={ConcurrencyTip} flex>
        <OptionSelect
          value={action.aimEventForceConcurrencyMode ?? 'default'}
          options={concurrencyOptions}
          ariaLabel="覆盖事件并发模式"
          onChange={(mode) => (action.aimEventForceConcurrencyMode = mode)}
        />
      </FormRow>
      <CollapsibleListItem
        className="return-data-row"
        divider
        itemContent={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, py: 0.5 }}>
            <span style={{ whiteSpace: 'nowrap' }}>接收返回数据</span>
            <HelpIconTip tip={ReturnDataTip} />
            <ExpressionInput context={action.event} inputLabel="属性ID" value={action.returnDataAttrId} onChange={(text) => (action.returnDataAttrId = text)} />
          </Box>
        }
      >
        <FormControlLabel
          sx={{ px: 2 }}
          control={<Checkbox size="small" checked={action.returnDataAllAimEvent} onChange={(event) => (action.returnDataAllAimEvent = event.target.checked)} />}
          label={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              接收全部触发事件的返回数据 <HelpIconTip tip={ReturnAllTip} />
            </Box>
          }
        />
      </CollapsibleListItem>
      <AttrAssignmentList
        groupTitle="设置事件自定义属性"
        groupTitleTip="触发目标事件运行时，可以覆盖设置目标事件的自定义属性值"
        attrIdInputTip={'请输入 目标事件自定义属性ID，需要以 "event.custom." 开头。'}
        expressionContext={action}
        allAttrMetasAttrIdPrefix="event"
        attrIdValueList={storedAssignmentRows(action.json.subFields?.overrideAttrs)}
        ensureAttrIdValueList={() => action.overrideAttrs}
        allAttrMetas={() => aimEventCustomMetas(action)}
      />
    </>
  );
});

registerActionForm('startEvent', {
  // An action of another class gives false, so the form can rely on the fields of
  // `StartEventAction`.
  renderSelfFormContent: ({ action }) => action instanceof StartEventAction && <StartEventActionForm action={action} />,
});
