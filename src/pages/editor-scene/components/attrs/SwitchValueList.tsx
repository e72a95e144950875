/*
 * Lists the branches of one value, then a row that edits the owning value itself as the default,
 * then the add button. SwitchValueItem renders this list again for sub-branches, so the two
 * modules import each other; that works because each uses the other while rendering, not while
 * loading. An added branch goes through appendConditionValue, which gets the current list and the
 * callback for an owner without one.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Button, Divider, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { AttrConditionValue, AttrMeta, AttrValue, JSONModelList } from '../../../../editor-model/index';
import { FormRow, PopMenu } from '../../../shared/index';
import { conditionValueListItems } from './conditionValueListItems';
import { StoredValueInput } from './StoredValueInput';
import { SwitchValueItem } from './SwitchValueItem';
import { appendConditionValue, valueExpressionSwitchItem } from './valueMenuItems';

export interface SwitchValueListProps {
  attrMeta: AttrMeta;
  expressionContext: unknown;
  /** The value that owns the branches, used when none holds. */
  defaultSwitchValue: AttrValue;
  /**
   * Null, undefined and an empty list all look the same: no branch items, just the default row and
   * the add button.
   */
  switchValues: JSONModelList<AttrConditionValue> | null | undefined;
  /** A new list for an owner that had none. */
  onSwitchValuesChange: (list: AttrConditionValue[]) => void;
}

const DefaultBranchTip = '当未使用上述分支值时，用默认分支值 设置值';

/** The branch values of a value, tried in order, then its default branch value and the button that adds a branch. */
export const SwitchValueList = observer(function SwitchValueList(props: SwitchValueListProps) {
  // Branches are keyed by id, so an item keeps its open state when it is moved. Its index is
  // looked up anew when the menu asks for its options, so the move and paste entries act on its
  // current place.
  const { attrMeta, expressionContext, defaultSwitchValue, switchValues, onSwitchValuesChange } = props;
  return (
    <div className="switch-value-list">
      {switchValues?.map((branch) => (
        <SwitchValueItem
          key={branch.id}
          switchValue={branch}
          expressionContext={expressionContext}
          menuOptions={() =>
            conditionValueListItems({ list: switchValues, index: switchValues.indexOf(branch), meta: attrMeta, copiedWord: '已复制的属性值' })
          }
        />
      ))}
      <FormRow
        flex
        label="默认分支值"
        labelTip={DefaultBranchTip}
        className="default-branch-value"
        renderActions={
          attrMeta.type === 'expression' ? undefined : (
            <PopMenu options={() => [valueExpressionSwitchItem(defaultSwitchValue)]}>
              <IconButton size="small" aria-label="默认分支值操作">
                <MoreVertIcon fontSize="small" />
              </IconButton>
            </PopMenu>
          )
        }
      >
        <StoredValueInput value={defaultSwitchValue} expressionContext={expressionContext} />
      </FormRow>
      <Divider />
      <Button fullWidth size="small" startIcon={<AddIcon />} onClick={() => appendConditionValue(switchValues, attrMeta, onSwitchValuesChange)}>
        添加一个分支值
      </Button>
    </div>
  );
});
