/*
 * Shows one conditional value as a collapsible entry and edits it in place on its mobx model, so
 * no change travels up through props. The entry owns its open state and hands its menu a callback
 * to open itself, because some menu actions reveal rows in the body. Its body passes one
 * expression context down to the condition editor and to the value row, which swaps its input for
 * a count and a list once branch values exist. A test run leaves this flow: it waits, looks up the
 * scene editor from the value's owner and runs the debug runner.
 */
import { MenuItem, Select } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { engineSetTimeout, errorText } from '../../../../engine/index';
import {
  NodeModel,
  SceneData,
  showEditorToastPort,
  type AttrConditionCompileMode,
  type AttrConditionValue,
  type AttrValue,
} from '../../../../editor-model/index';
import {
  CollapsibleListItem,
  FormRow,
  showErrorAlert,
  showPromptDialog,
  type CollapsibleListItemProps,
  type PopMenuItem,
  type PopMenuOptions,
} from '../../../shared/index';
import { resolveExpressionContext, sceneFileEditorOf } from '../../declarations/expressionContext';
import { ConditionEditor } from '../events/ConditionEditor';
import { ConditionValueSummary } from './ConditionValueSummary';
import { BranchCount, StoredValueInput } from './StoredValueInput';
import { SwitchValueList } from './SwitchValueList';
import { appendValueCondition, lastFrameImageItem, pasteStoredValueItem, valueExpressionSwitchItem } from './valueMenuItems';

/**
 * The omitted props are the ones the item sets itself; menuOptions comes back below with another
 * meaning, as a part of the menu instead of the whole.
 */
export interface ConditionValueItemProps
  extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'menuOptions' | 'open' | 'onOpenChange' | 'defaultOpen'> {
  conditionValue: AttrConditionValue;
  /** Default: the meta's context. */
  expressionContext?: unknown;
  /** The list's items, placed after the item's own title. */
  menuOptions?: PopMenuOptions;
}

const CompileModesTip = '条件属性值 默认仅在 运行游戏时 生效，在 编辑预览、测试运行其它事件/动作 时会跳过。';
const ConditionTip = '当条件满足时，会设置属性值为当前指定值\n若有多个条件属性值，会依次全部检查';
/**
 * The key order is also the order of the options in the select.
 */
const CompileModeNames: Readonly<Record<AttrConditionCompileMode, string>> = { run: '运行游戏时', preview: '编辑预览时' };
/** The modes as saved; reading the model's list would store an empty one. */
function compileModesOf(conditionValue: AttrConditionValue): readonly AttrConditionCompileMode[] {
  return conditionValue.json.enableInCompileModes ?? [];
}

/** The menu has gone by the time the run starts. */
const TestRunDelayMs = 200;

/** Sets the attribute once by this conditional value in the debug run; only node and scene values can run alone. */
async function testRunConditionValue(conditionValue: AttrConditionValue): Promise<void> {
  // The meta's context is the model that owns the attribute. A value of an event's attribute stops
  // here with a toast, before any delay.
  const owner = conditionValue.meta.context;
  if (!(owner instanceof NodeModel || owner instanceof SceneData)) {
    showEditorToastPort.call('不支持当前属性上下文 测试运行');
    return;
  }
  await new Promise<void>((resolve) => engineSetTimeout(resolve, TestRunDelayMs));
  try {
    // The menu discards the promise of this function, so a missing editor and a rejected run both
    // have to end in the alert below.
    const editor = sceneFileEditorOf(resolveExpressionContext(owner).scene);
    if (!editor) throw new Error('no scene file editor for the conditional value');
    await editor.sceneEditDebugRunner.debugSetAttr(owner, conditionValue);
  } catch (error) {
    void showErrorAlert({ title: '测试运行出错', message: errorText(error) });
  }
}

/**
 * Built anew at each opening, since the labels follow the current flags. The two toggles write
 * true or undefined, not false: !true || undefined gives undefined, and a cleared flag then leaves
 * no key in the saved JSON.
 */
function itemMenu(conditionValue: AttrConditionValue, listItems: PopMenuItem[], open: () => void): PopMenuItem[] {
  return [
    { groupTitle: '条件属性值' },
    ...listItems,
    { label: conditionValue.disabled ? '启用' : '禁用', onClick: () => (conditionValue.disabled = !conditionValue.disabled || undefined) },
    { label: conditionValue.disableLog ? '启用日志' : '禁用日志', onClick: () => (conditionValue.disableLog = !conditionValue.disableLog || undefined) },
    {
      label: '设置生效模式',
      onClick: () => {
        // The modes row lives in the body, so a closed item would hide what this action sets.
        open();
        // The row is rendered for a non-empty list alone, so an empty one is seeded with 'run'.
        // Modes already chosen are kept.
        if (!compileModesOf(conditionValue).length) conditionValue.enableInCompileModes = ['run'];
      },
    },
    { label: '测试运行', onClick: () => void testRunConditionValue(conditionValue) },
    {
      label: '备注',
      onClick: () =>
        void showPromptDialog({
          title: '属性备注',
          description: '属性备注仅用于编辑时展示说明信息，对运行时无影响',
          multiline: true,
          defaultValue: conditionValue.attrValue.desc ?? '',
          // The note belongs to the inner attribute value, not to the conditional value around it.
          onSubmit: (text) => {
            conditionValue.attrValue.desc = text;
          },
        }),
    },
  ];
}

/**
 * Clearing the last mode writes an empty list, which makes the parent drop this row; the menu
 * entry brings it back.
 */
const CompileModesRow = observer(function CompileModesRow({ conditionValue }: { conditionValue: AttrConditionValue }) {
  return (
    <FormRow flex label="生效模式" labelTip={CompileModesTip} className="compile-modes-row">
      <Select<AttrConditionCompileMode[]>
        multiple
        size="small"
        fullWidth
        value={[...compileModesOf(conditionValue)]}
        inputProps={{ 'aria-label': '生效模式' }}
        renderValue={(modes) => modes.map((mode) => CompileModeNames[mode]).join('、')}
        onChange={(event) => (conditionValue.enableInCompileModes = event.target.value as AttrConditionCompileMode[])}
      >
        {(Object.keys(CompileModeNames) as AttrConditionCompileMode[]).map((mode) => (
          <MenuItem key={mode} value={mode} dense>
            {CompileModeNames[mode]}
          </MenuItem>
        ))}
      </Select>
    </FormRow>
  );
});

function valueRowMenu(value: AttrValue, openRow: () => void): PopMenuItem[] {
  const items: PopMenuItem[] = [];
  // With branches present the value serves as the default branch, and the switch is offered in
  // that branch's own menu instead.
  if (!value.conditionValues?.length) items.push(valueExpressionSwitchItem(value));
  items.push({
    label: '添加分支值',
    summary: '满足指定表达式时的值',
    // The user may have folded the row earlier, so it is opened to show the new branch.
    onClick: () => {
      appendValueCondition(value);
      openRow();
    },
  });
  if (value.type === 'image') items.push(lastFrameImageItem(value));
  // Here type is the current input mode, which can be 'expression' on a number attribute too; the
  // attribute's declared type is meta.type.
  if (value.type !== 'expression') items.push(pasteStoredValueItem(value));
  return items;
}

/** The value the conditional value sets: an input, or the count of its branch values, which it lists. */
const ValueRow = observer(function ValueRow({ value, expressionContext }: { value: AttrValue; expressionContext: unknown }) {
  // Starts open, yet alwaysClose keeps the row shut while there are no branches; the first branch
  // therefore shows without a click.
  const [open, setOpen] = useState(true);
  // Holds the extra branches without the default, which is the value itself: two entries are
  // counted as 3.
  const branches = value.conditionValues;
  return (
    <CollapsibleListItem
      className="condition-value-value"
      open={open}
      onOpenChange={setOpen}
      alwaysClose={!branches?.length}
      // An expression attribute's value is an expression already: nothing to switch, branch or paste.
      menuOptions={value.meta.type === 'expression' ? undefined : () => valueRowMenu(value, () => setOpen(true))}
      itemContent={
        <FormRow flex label="设置值" style={{ paddingLeft: 0, paddingRight: 0 }}>
          {branches?.length ? (
            <BranchCount count={branches.length} word="个分支值" tip="使用分支表达式成立的首个分支值作为设置值" />
          ) : (
            <StoredValueInput value={value} expressionContext={expressionContext} />
          )}
        </FormRow>
      }
    >
      <SwitchValueList
        attrMeta={value.meta}
        expressionContext={expressionContext}
        defaultSwitchValue={value}
        switchValues={branches}
        onSwitchValuesChange={(list) => (value.conditionValues = list)}
      />
    </CollapsibleListItem>
  );
});

/**
 * One conditional value: its summary in the header; open, its compile modes, its condition and the value it sets.
 * A new one (no condition yet) opens with its condition editor open.
 */
export const ConditionValueItem = observer(function ConditionValueItem(props: ConditionValueItemProps) {
  const { conditionValue, expressionContext, menuOptions, className, ...listProps } = props;
  // Evaluated at mount only, so typing the first expression does not fold the item under the user.
  const [open, setOpen] = useState(() => !conditionValue.condition.hasExpression());
  // Keeps the first open state for good. An item that mounted closed and is opened by hand later
  // shows its condition editor folded.
  const [conditionOpen] = useState(open);
  const context = expressionContext ?? conditionValue.meta.context;
  // A function is called when the menu opens, so position-dependent entries such as moves match
  // the list at that moment.
  const listItems = () => (typeof menuOptions === 'function' ? menuOptions() : (menuOptions ?? []));
  return (
    <CollapsibleListItem
      {...listProps}
      className={['condition-value-item', className].filter(Boolean).join(' ')}
      open={open}
      onOpenChange={setOpen}
      menuOptions={() => itemMenu(conditionValue, listItems(), () => setOpen(true))}
      itemContent={<ConditionValueSummary conditionValue={conditionValue} />}
    >
      {compileModesOf(conditionValue).length > 0 && <CompileModesRow conditionValue={conditionValue} />}
      <ConditionEditor
        condition={conditionValue.condition}
        labelTip={ConditionTip}
        expressionContext={context}
        defaultOpen={conditionOpen}
        onConditionChange={(next) => runInAction(() => (conditionValue.condition = next ?? null))}
      />
      <ValueRow value={conditionValue.attrValue} expressionContext={context} />
    </CollapsibleListItem>
  );
});
