/*
 * Registers the editing form of the `setValue` action: which attribute to set, the value to give
 * it, and how the change proceeds over time. The attribute id decides `aimAttrMeta`, and that in
 * turn decides which value input and which menu entries `AimValueRow` shows. Literal values are
 * stored on the action itself, whereas the row's expression branch writes to `_vars`, so the two
 * can exist side by side. Timing fields appear once the gradual change is on or is given by an
 * expression.
 */
import { Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { LastFrameBufferImageId, SetValueAction, TimeFunctionOptions, writeKey } from '../../../../../editor-model/index';
import { FormRow, type PopMenuItem } from '../../../../shared/index';
import { pasteClipboardAttrValue } from '../../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../../clipboard/runClipboardCommand';
import { toggleRichTextValue } from '../../attrs/attrAssignmentEdits';
import { ExpressionInput } from '../../expression/ExpressionInput';
import { AttrValueInput } from '../../inputs/AttrValueInput';
import { OptionSelect } from '../../inputs/OptionSelect';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { NumberLiteral, SwitchLiteral } from './formParts';

const ValueTip = '要设置的属性值';
/**
 * Turned into value and label pairs once, when the module loads, in the shape `OptionSelect` is
 * given here.
 */
const timeFunctionOptions = TimeFunctionOptions.map(({ value, label }) => [value, label] as const);

/**
 * Builds the extra menu entries of the value row from the attribute's type: a number attribute
 * gets just the paste entry, an image or a text that may be rich gets its own entry before it.
 */
function valueMenu(action: SetValueAction): PopMenuItem[] {
  const meta = action.aimAttrMeta;
  // Without a known attribute there is no type to paste into, so the menu gets no extra entries.
  if (!meta) return [];
  const items: PopMenuItem[] = [];
  if (meta.type === 'image') {
    // Stores a reserved image id rather than picture data.
    items.push({ label: '设为"上一帧画面"', summary: '将上一帧画面内容作为图片内容', onClick: () => (action.aimValue = LastFrameBufferImageId) });
  }
  if (meta.type === 'textOrRich') {
    // An array value is rich text and anything else is plain, so the label names the state that a
    // click leads to.
    items.push({
      label: `${Array.isArray(action.aimValue) ? '关闭' : '开启'}富文本输入`,
      onClick: () => (action.aimValue = toggleRichTextValue(action.aimValue)),
    });
  }
  items.push({
    label: '粘贴属性值',
    // `meta` goes along with the paste so the clipboard value is handled for this attribute; what
    // gets assigned is its JSON form, as `aimValue` is stored.
    onClick: () => runClipboardCommand(() => pasteClipboardAttrValue(meta, (pasted) => (action.aimValue = pasted.valueInJSON)), '粘贴失败：'),
  });
  return items;
}

/** The value row: an expression while the attribute is not known by its id (or is a node list), else its own input. */
const AimValueRow = observer(function AimValueRow({ action }: { action: SetValueAction }) {
  const meta = action.aimAttrMeta;
  // An id given by an expression has no type that can be relied on while editing, so just the
  // value's expression is offered. It is written to `_vars.aimValue`, leaving a literal `aimValue`
  // as it was: a stored 5 stays 5 while the expression becomes 'a + 1'. A result that is not a
  // string is written as an empty one.
  if (action.isFieldExpression('attrId') || meta?.type === 'nodes') {
    return (
      <FormRow label="设置值" labelTip={ValueTip} flex data-action-field="aimValue">
        <AttrValueInput
          attrType={meta?.type ?? 'expression'}
          meta={meta}
          expressionContext={action}
          value={action.getFieldExpression('aimValue')}
          onChange={(value) => writeKey(action._vars, 'aimValue', typeof value === 'string' ? value : '')}
        />
      </FormRow>
    );
  }
  // Without `meta` the row shows a hint instead of an input: a filled id means that its type was
  // not found, an empty id means that one must be chosen first.
  return (
    <ActionFieldWithExpression action={action} field="aimValue" label="设置值" labelTip={ValueTip} flex menuOptions={valueMenu(action)}>
      {meta ? (
        <AttrValueInput attrType={meta.type} meta={meta} expressionContext={action} value={action.aimValue} onChange={(value) => (action.aimValue = value)} initDefaultValue />
      ) : (
        <Typography variant="body2" color="text.secondary">
          {action.attrId ? '(未找到属性ID的对应值类型)' : '请先选择属性ID'}
        </Typography>
      )}
    </ActionFieldWithExpression>
  );
});

const SetValueActionForm = observer(function SetValueActionForm({ action }: { action: SetValueAction }) {
  // Whether an expression will turn out true is unknown while editing, so the timing fields are
  // also shown when `progressive` itself is false but has an expression.
  const progressive = action.progressive || action.isFieldExpression('progressive');
  return (
    <>
      <ActionFieldWithExpression action={action} field="attrId" label="属性ID" labelTip="要设置的属性ID" flex>
        <ExpressionInput context={action} inputLabel="属性ID" value={action.attrId} onChange={(text) => action.changeAttrId(text)} />
      </ActionFieldWithExpression>
      <AimValueRow action={action} />
      <ActionFieldWithExpression action={action} field="clearOtherProgressive" label="停止其他逐渐变化" labelTip="停止当前属性正在进行的其他逐渐变化" flex>
        <SwitchLiteral ariaLabel="停止其他逐渐变化" checked={action.clearOtherProgressive} onChange={(on) => (action.clearOtherProgressive = on)} />
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="progressive" label="逐渐变化" labelTip="开启后，会根据 变化时间 逐步设置属性值接近目标值" flex>
        <SwitchLiteral ariaLabel="逐渐变化" checked={action.progressive} onChange={(on) => action.setProgressive(on)} />
      </ActionFieldWithExpression>
      {progressive && (
        <>
          <ActionFieldWithExpression action={action} field="duration" label="逐渐变化时长" labelTip="逐渐变化的时长，单位毫秒(ms)" flex>
            <NumberLiteral placeholder="请输入" unit="ms" value={action.duration} onChange={(value) => (action.duration = value)} />
          </ActionFieldWithExpression>
          <ActionFieldWithExpression
            action={action}
            field="progressiveDebounceValue"
            label="逐渐变化防抖阈值"
            labelTip="逐渐变化的防抖阈值。用于在逐渐变化过程中，当目标值变化未超过阈值则跳过此次值的设置。合理的值有助于避免无谓的值变化计算，避免掉帧。"
            flex
          >
            <NumberLiteral decimal placeholder="请输入" value={action.progressiveDebounceValue} onChange={(value) => (action.progressiveDebounceValue = value)} />
          </ActionFieldWithExpression>
          <ActionFieldWithExpression action={action} field="timeFunction" label="逐渐变化速度" labelTip="属性值随时间变化而增加的速度" flex>
            <OptionSelect value={action.timeFunction} options={timeFunctionOptions} ariaLabel="逐渐变化速度" onChange={(value) => (action.timeFunction = value)} />
          </ActionFieldWithExpression>
        </>
      )}
    </>
  );
});

registerActionForm('setValue', {
  renderSelfFormContent: ({ action }) => action instanceof SetValueAction && <SetValueActionForm action={action} />,
});
