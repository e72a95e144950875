/*
 * Renders each conditional value of an attribute as an editable item, followed by a button that
 * appends another. Items change their own models, while copy, paste, move and delete act on the
 * shared list. A missing list shows the button alone, and the first entry then reaches the owner
 * through the callback.
 */
import AddIcon from '@mui/icons-material/Add';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { AttrConditionValue, AttrMeta, JSONModelList } from '../../../../editor-model/index';
import { ConditionValueItem } from './ConditionValueItem';
import { conditionValueListItems } from './conditionValueListItems';
import { appendConditionValue } from './valueMenuItems';

export interface ConditionValueListProps {
  /**
   * Passed to the paste and add actions, so entries are handled for this attribute.
   */
  attrMeta: AttrMeta;
  expressionContext?: unknown;
  /**
   * An existing list is changed in place. Its index is looked up when a menu opens, not at render,
   * so it holds after moves.
   */
  conditionValues: JSONModelList<AttrConditionValue> | null | undefined;
  /** A new list for an owner that had none. */
  onConditionValuesChange: (list: AttrConditionValue[]) => void;
}

/** The conditional values of an attribute value or a definition, and the button that adds one. */
export const ConditionValueList = observer(function ConditionValueList(props: ConditionValueListProps) {
  const { attrMeta, expressionContext, conditionValues, onConditionValuesChange } = props;
  return (
    <div className="condition-value-list">
      {conditionValues?.map((conditionValue) => (
        <ConditionValueItem
          key={conditionValue.id}
          conditionValue={conditionValue}
          expressionContext={expressionContext}
          divider
          menuOptions={() =>
            conditionValueListItems({
              list: conditionValues,
              index: conditionValues.indexOf(conditionValue),
              meta: attrMeta,
              copiedWord: '已复制的条件属性值',
            })
          }
        />
      ))}
      <Button fullWidth size="small" startIcon={<AddIcon />} onClick={() => appendConditionValue(conditionValues, attrMeta, onConditionValuesChange)}>
        添加一个条件属性值
      </Button>
    </div>
  );
});
