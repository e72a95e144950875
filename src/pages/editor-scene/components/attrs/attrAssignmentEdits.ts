import { runInAction } from 'mobx';
import { spansToString, textToSpan, type TextSpan } from '../../../../engine/index';
import { writeKey, type AttrAssignmentRow, type AttrMeta, type SceneData } from '../../../../editor-model/index';
import { savedCustomAttrMetas } from '../../declarations/expressionContext';

/** The row "在前添加" and "添加一条属性" put in: no id, an empty text. */
export function newAssignmentRow(): AttrAssignmentRow {
  return { attrId: '', attrType: 'text', attrValue: '' };
}

/** How many rows name each attribute id. */
export function countAttrIds(rows: readonly AttrAssignmentRow[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.attrId, (counts.get(row.attrId) ?? 0) + 1);
  return counts;
}

/** The id a candidate is offered under: the owner's scope word, ".", the attribute id. */
export function offeredAttrId(prefix: string, meta: AttrMeta): string {
  return `${prefix}.${meta.attrId}`;
}

/** Types whose value is an expression text, kept again under `_vars`.attrValue. */
function keepsExpressionText(type: string | undefined): boolean {
  return type === 'expression' || type === 'nodes';
}

/**
 * A literal row whose type differs from its attribute's takes the attribute's type and drops its value and its
 * expression texts, in one change. Answers whether it changed.
 */
export function followMetaType(row: AttrAssignmentRow, meta: AttrMeta | undefined): boolean {
  const type = meta?.type;
  if (!type || row.attrType === 'expression' || row.attrType === type) return false;
  runInAction(() => {
    writeKey(row, 'attrType', type);
    writeKey(row, 'attrValue', undefined);
    writeKey(row, '_vars', undefined);
  });
  return true;
}

/** An edit of the value; an expression or node-list value is kept as text under `_vars` too. */
export function writeAssignmentValue(row: AttrAssignmentRow, value: unknown): void {
  runInAction(() => {
    writeKey(row, 'attrValue', value);
    if (keepsExpressionText(row.attrType)) {
      if (!row._vars) writeKey(row, '_vars', {});
      writeKey(row._vars as object, 'attrValue', typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value));
    } else if (row._vars) writeKey(row._vars, 'attrValue', undefined);
  });
}

/**
 * Expression mode on: the value becomes its own JSON text ("" becomes a pair of quotes, an absent value stays absent).
 * Off: the attribute's type again (none without one), no value, no expression texts.
 */
export function switchAssignmentExpression(row: AttrAssignmentRow, on: boolean, meta: AttrMeta | undefined): void {
  runInAction(() => {
    if (on) {
      const text = row.attrValue === undefined ? undefined : JSON.stringify(row.attrValue);
      writeKey(row, 'attrType', 'expression');
      writeKey(row, 'attrValue', text);
      writeKey(row, '_vars', text === undefined ? {} : { attrValue: text });
    } else {
      writeKey(row, 'attrType', meta?.type);
      writeKey(row, 'attrValue', undefined);
      writeKey(row, '_vars', undefined);
    }
  });
}

/** A span list becomes its joined text; anything else one span of its text. */
export function toggleRichTextValue(value: unknown): string | TextSpan[] {
  if (Array.isArray(value)) return spansToString(value as TextSpan[]);
  return [textToSpan(value === undefined || value === null ? '' : String(value))];
}

/** Moves the row at `from` to `to` in place, in one change. */
export function moveAssignmentRow(rows: AttrAssignmentRow[], from: number, to: number): void {
  if (to < 0 || to >= rows.length) return;
  runInAction(() => {
    const [row] = rows.splice(from, 1);
    if (row) rows.splice(to, 0, row);
  });
}

const NoRows: readonly AttrAssignmentRow[] = [];

/** The rows an owner has stored; none (and nothing made) while it has no list. */
export function storedAssignmentRows(list: unknown): readonly AttrAssignmentRow[] {
  return Array.isArray(list) ? (list as AttrAssignmentRow[]) : NoRows;
}

/** What a scene's assignments may set: its custom and built-in attributes that are writable and not private. */
export function sceneAssignmentMetas(scene: SceneData): AttrMeta[] {
  return [...savedCustomAttrMetas(scene), ...scene.attrMetas].filter((meta) => meta.writeable && !meta.privateAttr);
}
