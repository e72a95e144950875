/*
 * Builds the menu entries that copy, paste, delete and move one entry of a conditional or branch
 * value list. The entries change the list model in place, so a caller has nothing to write back.
 * Copy and paste are asynchronous and run through runClipboardCommand, while delete and the moves
 * act at once.
 */
import { runInAction } from 'mobx';
import {
  getAttrContextType,
  isAttrTypeCompatible,
  showEditorToastPort,
  type AttrConditionValue,
  type AttrMeta,
  type JSONModelList,
} from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { copyAttrConditionValueToClipboard, readClipboardAttrConditionValue, writeClipboardResources } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { resolveExpressionContext, sceneFileEditorOf } from '../../declarations/expressionContext';

/** How a list names what was copied in its type-mismatch toast. */
export type CopiedValueWord = '已复制的条件属性值' | '已复制的属性值';

/**
 * `index` is the entry's place when the menu is built, and the entries keep using it, so build
 * them afresh after the list changes.
 */
export interface ConditionValueEntry {
  list: JSONModelList<AttrConditionValue>;
  index: number;
  meta: AttrMeta;
  copiedWord: CopiedValueWord;
}

/** Inserts the copied conditional value (or a copied value made one) at the index, after the type check. */
async function pasteAt({ list, meta, copiedWord }: ConditionValueEntry, at: number): Promise<void> {
  const record = await readClipboardAttrConditionValue(meta);
  if (!record) {
    showEditorToastPort.call('请先复制');
    return;
  }
  // Checked before anything is written, so a mismatch leaves both the project's resources and the
  // list untouched.
  if (!isAttrTypeCompatible(record.attrType, meta.type)) {
    showEditorToastPort.call(
      `属性类型不符：${copiedWord}（${record.attrIdWithScope}）不能粘贴给当前属性（${getAttrContextType(meta.context)}.${meta.attrId}）`,
    );
    return;
  }
  const editor = sceneFileEditorOf(resolveExpressionContext(meta.context).scene);
  if (!editor) throw new Error(`no scene file editor for the attribute ${meta.getAttrIdScopePrefixed()}`);
  // Awaited before the insertion: if writing the resources fails, no value that refers to them
  // enters the list.
  await writeClipboardResources(record.resources, editor);
  list.splice(at, 0, record.attrConditionValue);
}

function move(list: JSONModelList<AttrConditionValue>, index: number, by: number): void {
  const entry = list.at(index);
  if (!entry) return;
  // One action, so observers do not see the list without the entry. The second index counts after
  // the removal: in [a, b, c], moving a by 1 leaves [b, c] and inserts at 1, giving [b, a, c].
  runInAction(() => {
    list.splice(index, 1);
    list.splice(index + by, 0, entry);
  });
}

/** The items a list gives each of its conditional or branch values: copy, the two pastes, delete and the moves. */
export function conditionValueListItems(entry: ConditionValueEntry): PopMenuItem[] {
  const { list, index } = entry;
  const value = list.at(index);
  const items: PopMenuItem[] = [
    { label: '复制', onClick: () => value && runClipboardCommand(() => copyAttrConditionValueToClipboard(value), '复制失败：', '已复制') },
    { label: '在前粘贴', onClick: () => runClipboardCommand(() => pasteAt(entry, index), '粘贴失败：') },
    { label: '在后粘贴', onClick: () => runClipboardCommand(() => pasteAt(entry, index + 1), '粘贴失败：') },
    { label: '删除', onClick: () => list.splice(index, 1) },
  ];
  // `move` does no range check on its target, so the ends of the list are guarded here.
  if (index > 0) items.push({ label: '上移', onClick: () => move(list, index, -1) });
  if (index < list.length - 1) items.push({ label: '下移', onClick: () => move(list, index, 1) });
  return items;
}
