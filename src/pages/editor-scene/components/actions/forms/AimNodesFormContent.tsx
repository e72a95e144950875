/*
 * Renders the choice of target nodes for an action and builds the shortcut menus of its include
 * and exclude fields. A picked node goes into the action's own field, while a menu item writes an
 * expression under the same field name in `_vars`. One include shortcut first asks for a node in a
 * dialog and writes its expression on confirmation. The forms of the node actions reach all this
 * through `renderAimNodesFormContent`.
 */
import { Box, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  AimGroupShowNames,
  ExcludeNodeExpressionPresets,
  extendsRuleNodesExpression,
  ParentNodeExpression,
  writeKey,
  type AimNodesAction,
  type SceneData,
} from '../../../../../editor-model/index';
import { FormRow, showAlertDialog, type PopMenuItem } from '../../../../shared/index';
import { NodeIdPicker } from '../../inputs/NodeIdPicker';
import { OptionSelect } from '../../inputs/OptionSelect';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';

const IncludeNodeTip =
  '请输入目标节点名称/模型ID。\n开启表达式输入后，还可以输入目标节点运行时ID/节点对象表达式/节点数组表达式/节点条件函数类型(首个参数为节点，返回值代表是否满足)。\n设置后，仅满足该条件表达式的节点（含克隆节点）会做为目标节点，否则会将所有节点所有目标节点';
const ExcludeNodeTip =
  '请输入目标节点名称/模型ID。开启表达式输入后，还可以输入目标节点运行时ID/节点对象表达式/节点数组表达式/节点条件函数类型(首个参数为节点，返回值代表是否满足)。\n设置后，会在目标节点集合中排除满足该条件表达式的节点';
export const NoExtendsRuleNodeMessage = '请选择或输入目标引用节点ID';

/**
 * `Object.entries` widens the keys to string; the cast restores the group names so that the
 * select's value can be assigned to `aimGroup`.
 */
const aimGroupOptions = Object.entries(AimGroupShowNames) as [keyof typeof AimGroupShowNames, string][];

/**
 * `field` has to match the `field` given to the `ActionFieldWithExpression` concerned, since both
 * name the same key. The literal value on the action itself is not touched here.
 */
function setExpression(action: AimNodesAction, field: string, expression: string): void {
  writeKey(action._vars, field, expression);
}

/**
 * Keeps the picked id in its own state because the dialog's message element is built once by the
 * caller, whose variable causes no render. `onChange` reports each pick outward as well.
 */
function ExtendsRuleNodePicker({ scene, onChange }: { scene: SceneData; onChange: (id: string | undefined) => void }) {
  const [value, setValue] = useState<string | undefined>();
  return (
    <Box sx={{ pt: 1, minWidth: 280 }}>
      <NodeIdPicker
        sceneData={scene}
        value={value}
        jumpButton={false}
        onChange={(text) => {
          setValue(text);
          onChange(text);
        }}
      />
    </Box>
  );
}

/** Asks for the node whose reference rules the targets must hold; the include expression then finds them all. */
function chooseExtendsRuleNode(action: AimNodesAction): void {
  // Filled by the picker while the dialog is open and read when OK is pressed; it stays undefined
  // if nothing was picked.
  let chosen: string | undefined;
  // The caller does not wait for the dialog, so a rejection is swallowed here instead of surfacing
  // as an unhandled one.
  void showAlertDialog({
    title: '选择引用规则目标节点',
    message: <ExtendsRuleNodePicker scene={action.event.getSceneData()} onChange={(id) => (chosen = id)} />,
    cancelText: '取消',
    onOkErrorAlert: true,
    onOk: () => {
      // Throwing stops before the write, so confirming without a node leaves the include
      // expression as it was.
      if (!chosen) throw new Error(NoExtendsRuleNodeMessage);
      setExpression(action, 'includeNodeExpression', extendsRuleNodesExpression(chosen));
    },
  }).catch(() => undefined);
}

/**
 * The parent shortcut is offered only when the action belongs to a node whose parent is a node
 * too. For a scene's action, or a node placed directly under something that is not a node, the
 * menu holds just the reference-rule item.
 */
function includeMenu(action: AimNodesAction): PopMenuItem[] {
  const owner = action.getActionContext();
  const items: PopMenuItem[] = [];
  const parent = owner.attrContextKind === 'node' ? owner.parent : null;
  if (parent?.attrContextKind === 'node') {
    items.push({ label: '设置为父节点', summary: parent.name || parent.id, onClick: () => setExpression(action, 'includeNodeExpression', ParentNodeExpression) });
  }
  items.push({ label: '设置为含引用规则的节点...', summary: '即 引用规则含目标节点的所有节点', onClick: () => chooseExtendsRuleNode(action) });
  return items;
}

/**
 * Each preset becomes one menu item that overwrites the whole exclude expression; presets are not
 * combined.
 */
const excludeMenu = (action: AimNodesAction): PopMenuItem[] =>
  ExcludeNodeExpressionPresets.map(({ label, summary, expression }) => ({ label, summary, onClick: () => setExpression(action, 'excludeNodeExpression', expression) }));

/** Which nodes an action works on: the group of the event's node, or all of the scene, narrowed and thinned out. */
const AimNodesFormContent = observer(function AimNodesFormContent({ action }: { action: AimNodesAction }) {
  // Only a node's action can choose a group relative to itself; otherwise a fixed text says that
  // the whole scene is meant. The include and exclude fields disappear for the group `self`, where
  // a single node leaves nothing to narrow. Clearing either picker stores undefined rather than an
  // empty string.
  const ofNode = action.getActionContext().attrContextKind === 'node';
  const scene = action.event.getSceneData();
  return (
    <>
      <FormRow label="目标节点" flex>
        {ofNode ? (
          <OptionSelect value={action.aimGroup} options={aimGroupOptions} ariaLabel="目标节点" onChange={(group) => runInAction(() => (action.aimGroup = group))} />
        ) : (
          <Typography variant="body2" className="aim-nodes-scene">
            场景内全部节点
          </Typography>
        )}
      </FormRow>
      {action.aimGroup !== 'self' && (
        <>
          <ActionFieldWithExpression action={action} field="includeNodeExpression" label="指定目标节点" labelTip={IncludeNodeTip} menuOptions={includeMenu(action)}>
            <NodeIdPicker sceneData={scene} value={action.includeNodeExpression} placeholder="节点名称/ID" onChange={(text) => (action.includeNodeExpression = text || undefined)} />
          </ActionFieldWithExpression>
          <ActionFieldWithExpression action={action} field="excludeNodeExpression" label="排除目标节点" labelTip={ExcludeNodeTip} menuOptions={excludeMenu(action)}>
            <NodeIdPicker sceneData={scene} value={action.excludeNodeExpression} placeholder="节点名称/ID" onChange={(text) => (action.excludeNodeExpression = text || undefined)} />
          </ActionFieldWithExpression>
        </>
      )}
    </>
  );
});

/** The target-node block that the node actions and "startEvent" share. */
export function renderAimNodesFormContent(action: AimNodesAction): ReactNode {
  // Returns an element instead of calling the component, so the observer keeps its own tracking
  // and callers may use this as a plain function outside any component.
  return <AimNodesFormContent action={action} />;
}
