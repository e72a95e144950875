/*
 * Draws one branch of a switch value: an expression input, then either an input for the branch's
 * value or a count of its sub-branches. The branch's value can own branches itself, so the item
 * nests a SwitchValueList for them, and that list renders this item again, to whatever depth the
 * data has. Edits are written straight to the branch model, whose observed changes redraw the
 * item. The open state is held here rather than in the collapsible item, so that the menu can open
 * the item after adding a sub-branch.
 */
import { Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AttrConditionValue } from '../../../../editor-model/index';
import {
  CollapsibleListItem,
  FormRow,
  showPromptDialog,
  type CollapsibleListItemProps,
  type PopMenuItem,
  type PopMenuOptions,
} from '../../../shared/index';
import { ExpressionInput } from '../expression/ExpressionInput';
import { BranchCount, StoredValueInput } from './StoredValueInput';
import { SwitchValueList } from './SwitchValueList';
import { appendValueCondition, lastFrameImageItem, pasteStoredValueItem, valueExpressionSwitchItem } from './valueMenuItems';

/**
 * The omitted props are the ones the item sets itself; the rest are passed through to the
 * collapsible item.
 */
export interface SwitchValueItemProps
  extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'menuOptions' | 'open' | 'onOpenChange' | 'defaultOpen'> {
  switchValue: AttrConditionValue;
  expressionContext: unknown;
  /** The list's items, placed after the item's own title. */
  menuOptions?: PopMenuOptions;
}

/** Writes the branch expression: the condition's first expression, the others left as they are. */
function setBranchExpression(branch: AttrConditionValue, text: string): void {
  // Copied and assigned back whole, so the condition sees one change of its property. With ["a",
  // "b"] and the text "c" the result is ["c", "b"]; an empty list becomes ["c"].
  const expressions = [...branch.condition.expressions];
  expressions[0] = text;
  branch.condition.expressions = expressions;
}

/**
 * The list's items come first, under the group title, and the note entry comes last whatever the
 * type. `open` unfolds the item.
 */
function itemMenu(branch: AttrConditionValue, listItems: PopMenuItem[], open: () => void): PopMenuItem[] {
  const value = branch.attrValue;
  const items: PopMenuItem[] = [{ groupTitle: '分支值' }, ...listItems];
  // Tests the attribute's declared type: an expression attribute gets neither the expression
  // switch nor sub-branches.
  if (branch.meta.type !== 'expression') {
    items.push(valueExpressionSwitchItem(value), {
      label: '添加子分支值',
      summary: '满足指定表达式时的值',
      onClick: () => {
        appendValueCondition(value);
        // The item may be folded by hand at this point, which would hide the sub-branch just
        // added.
        open();
      },
    });
    // These two tests look at the value's current type, not the attribute's, so an image attribute
    // whose value is now of type "expression" gets neither entry.
    if (value.type === 'image') items.push(lastFrameImageItem(value));
    if (value.type !== 'expression') items.push(pasteStoredValueItem(value));
  }
  items.push({
    label: '备注',
    onClick: () =>
      void showPromptDialog({
        title: '分支值备注',
        description: '分支值备注仅用于编辑时展示说明信息，对运行时无影响',
        multiline: true,
        defaultValue: value.desc ?? '',
        onSubmit: (text) => {
          value.desc = text;
        },
      }),
  });
  return items;
}

/** One branch value: its expression and the value it gives, or the count of its sub-branches, which it lists. */
export const SwitchValueItem = observer(function SwitchValueItem(props: SwitchValueItemProps) {
  const { switchValue, expressionContext, menuOptions, className, ...listProps } = props;
  const [open, setOpen] = useState(true);
  const value = switchValue.attrValue;
  // Absent or empty means the value is edited directly; once there is one sub-branch, the value's
  // own input moves to the nested list's default row.
  const subBranches = value.conditionValues;
  const note = value.desc;
  const listItems = () => (typeof menuOptions === 'function' ? menuOptions() : (menuOptions ?? []));
  return (
    <CollapsibleListItem
      {...listProps}
      className={['switch-value-item', className].filter(Boolean).join(' ')}
      open={open}
      onOpenChange={setOpen}
      alwaysClose={!subBranches?.length}
      menuOptions={() => itemMenu(switchValue, listItems(), () => setOpen(true))}
      itemContent={
        <div>
          <FormRow flex label="分支表达式" style={{ paddingLeft: 0, paddingRight: 0 }}>
            <ExpressionInput
              context={expressionContext}
              inputLabel="分支表达式"
              value={switchValue.condition.expressions[0] ?? ''}
              onChange={(text) => setBranchExpression(switchValue, text)}
            />
          </FormRow>
          <FormRow flex label="分支值" style={{ paddingLeft: 0, paddingRight: 0 }}>
            {subBranches?.length ? (
              <BranchCount count={subBranches.length} word="个子分支值" tip="分支值的子分支值" />
            ) : (
              <StoredValueInput value={value} expressionContext={expressionContext} />
            )}
          </FormRow>
          {note && (
            <Typography variant="caption" color="text.secondary" component="div" className="switch-value-note" sx={{ whiteSpace: 'pre-wrap' }}>
              {note}
            </Typography>
          )}
        </div>
      }
    >
      <SwitchValueList
        attrMeta={switchValue.meta}
        expressionContext={expressionContext}
        defaultSwitchValue={value}
        switchValues={subBranches}
        onSwitchValuesChange={(list) => (value.conditionValues = list)}
      />
    </CollapsibleListItem>
  );
});
