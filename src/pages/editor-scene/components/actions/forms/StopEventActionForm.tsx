/*
 * Registers the editing form of the `stopEvent` action, which selects running events by scope, by
 * event and by the nodes they belong to. With the scope 'self' the target is already fixed, so the
 * event and node filters are hidden; the switch for later checks stays in each case. The node
 * filter also feeds the event fields, narrowing the nodes they take their names from.
 */
import { observer } from 'mobx-react-lite';
import { StopEventAction, StopEventAimGroupShowNames } from '../../../../../editor-model/index';
import { FormRow } from '../../../../shared/index';
import { EventNameInput } from '../../inputs/EventNameInput';
import { NodeNamePicker } from '../../inputs/NodeNamePicker';
import { OptionSelect } from '../../inputs/OptionSelect';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { optionsOf, SwitchLiteral } from './formParts';

const aimGroupOptions = optionsOf(StopEventAimGroupShowNames);

/**
 * The two event filters differ just in field and texts, so one loop renders both. `as const` keeps
 * each `field` a literal type, which is what lets `action[field]` be read and assigned with type
 * checking.
 */
const eventFields = [
  {
    field: 'includeEventExpression',
    label: '目标事件',
    tip: '请输入要停止事件的名称/模型ID。开启表达式输入后，还可以输入目标事件运行时ID/事件对象表达式/事件条件函数类型(首个参数为事件，返回值代表是否满足)。\n设置后，仅满足该条件表达式的所有事件实例会做为目标事件被停止。',
  },
  {
    field: 'excludeEventExpression',
    label: '排除事件',
    tip: '请输入要排除的事件名称/模型ID。开启表达式输入后，还可以输入事件运行时ID/事件对象表达式/事件条件函数类型(首个参数为事件，返回值代表是否满足)。\n设置后，会在目标事件集合中排除满足该条件表达式的事件',
  },
] as const;
const IncludeNodeTip =
  '请输入目标节点名称/模型ID。开启表达式输入后，还可以输入节点运行时ID/节点对象表达式/节点数组表达式/节点条件函数类型(首个参数为节点，返回值代表是否满足)。\n设置后，仅指定节点内的事件会被停止';

/**
 * Clearing one of the three filter fields stores undefined instead of an empty string, so a
 * cleared filter counts as not set.
 */
const StopEventActionForm = observer(function StopEventActionForm({ action }: { action: StopEventAction }) {
  const scene = action.event.getSceneData();
  const include = action.includeNodeExpression;
  // An empty filter gives undefined, meaning no restriction to certain nodes, rather than a search
  // for an empty name. With 'enemy', all nodes having that id or name are passed on.
  const nodes = include ? scene.findAllNodesByIdOrName(include) : undefined;
  return (
    <>
      <FormRow label="目标事件范围" flex>
        <OptionSelect value={action.aimGroup} options={aimGroupOptions} ariaLabel="目标事件范围" onChange={(group) => (action.aimGroup = group)} />
      </FormRow>
      {action.aimGroup !== 'self' && (
        <>
          {eventFields.map(({ field, label, tip }) => (
            <ActionFieldWithExpression key={field} action={action} field={field} label={label} labelTip={tip} flex>
              <EventNameInput sceneData={scene} eventInNodeModules={nodes} value={action[field]} onChange={(text) => (action[field] = text || undefined)} />
            </ActionFieldWithExpression>
          ))}
          <ActionFieldWithExpression action={action} field="includeNodeExpression" label="仅指定节点内事件" labelTip={IncludeNodeTip} flex>
            <NodeNamePicker sceneData={scene} placeholder="节点名称/ID" value={include} onChange={(text) => (action.includeNodeExpression = text || undefined)} />
          </ActionFieldWithExpression>
        </>
      )}
      <ActionFieldWithExpression action={action} field="ignoreCheckForever" label="后续不再检查" labelTip="目标事件停止后，不会再自动检查条件运行" flex>
        <SwitchLiteral ariaLabel="后续不再检查" checked={action.ignoreCheckForever} onChange={(on) => (action.ignoreCheckForever = on)} />
      </ActionFieldWithExpression>
    </>
  );
});

registerActionForm('stopEvent', {
  renderSelfFormContent: ({ action }) => action instanceof StopEventAction && <StopEventActionForm action={action} />,
});
