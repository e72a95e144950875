import { runInAction } from 'mobx';
import { AttrConditionValue, LastFrameBufferImageId, type AttrMeta, type AttrValue, type JSONModelList } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { pasteClipboardAttrValue } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { expressionModeSwitchItem } from '../expression/expressionModeSwitchItem';

// Menu items that conditional values, branch values and attribute rows share for the value they hold.

/**
 * The expression switch of a value: on, the stored value becomes its JSON text (an absent or empty one the empty
 * text); off, the meta's type and default come back, never the value held before the switch.
 */
export function valueExpressionSwitchItem(value: AttrValue): PopMenuItem {
  return expressionModeSwitchItem({
    isExpression: value.type === 'expression',
    onSwitch: (on) =>
      runInAction(() => {
        if (on) {
          const stored = value.valueInJSON;
          value.type = 'expression';
          value.value = stored === undefined || stored === null || stored === '' ? '' : JSON.stringify(stored);
        } else {
          value.type = value.meta.type;
          value.value = value.meta.defaultValue;
        }
      }),
  });
}

/** 设为"上一帧画面": the image shows what the game drew in its last frame. */
export function lastFrameImageItem(value: AttrValue): PopMenuItem {
  return {
    label: '设为"上一帧画面"',
    summary: '将上一帧画面内容作为图片内容',
    onClick: () => {
      value.value = LastFrameBufferImageId;
    },
  };
}

/** "粘贴属性值": only the copied stored value is written; the value's type and note stay. */
export function pasteStoredValueItem(value: AttrValue): PopMenuItem {
  return {
    label: '粘贴属性值',
    onClick: () =>
      runClipboardCommand(
        () =>
          pasteClipboardAttrValue(value.meta, (pasted) => {
            value.value = pasted.valueInJSON;
          }),
        '粘贴失败：',
      ),
  };
}

/** A new entry of the meta at the end of the list, or, when there is no list, a new list of it for the owner. */
export function appendConditionValue(
  list: JSONModelList<AttrConditionValue> | null | undefined,
  meta: AttrMeta,
  onNewList: (list: AttrConditionValue[]) => void,
): void {
  // With its condition and value in place, so its editors render without writing into the saved record.
  const added = AttrConditionValue.parseFrom({ condition: {}, attrValue: {} }, meta);
  if (list) list.push(added);
  else onNewList([added]);
}

/** A new conditional value (of an attribute value) or branch value (of a value) at the end of the value's list. */
export function appendValueCondition(value: AttrValue): void {
  appendConditionValue(value.conditionValues, value.meta, (list) => (value.conditionValues = list));
}
