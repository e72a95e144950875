import type { AttrConditionValueJSON } from '../attrs/AttrConditionValue';
import type { AttrValueJSON } from '../attrs/AttrValue';
import type { ActionModelJSON, SavedConditionJSON } from '../compiler/sceneJSONRecords';
import { parseCodeRequires } from './parseCodeRequires';

// The require paths of saved records, repeats kept; the models list them as script resources they use.

function textsRequires(texts: readonly unknown[] | undefined, into: string[]): void {
  for (const text of texts ?? []) if (typeof text === 'string') into.push(...parseCodeRequires(text));
}

export function collectConditionRequires(condition: SavedConditionJSON | null | undefined): string[] {
  const paths: string[] = [];
  for (let at = condition; at; at = at.andCondition) {
    textsRequires(at.expressions, paths);
    textsRequires(at.expressionInitValueExprs, paths);
  }
  return paths;
}

export function collectAttrValueRequires(value: AttrValueJSON | null | undefined): string[] {
  if (!value) return [];
  const paths: string[] = [];
  if (value.type === 'expression' && typeof value.value === 'string') paths.push(...parseCodeRequires(value.value));
  for (const conditionValue of value.conditionValues ?? []) paths.push(...collectConditionValueRequires(conditionValue));
  return paths;
}

export function collectConditionValueRequires(conditionValue: AttrConditionValueJSON | null | undefined): string[] {
  if (!conditionValue) return [];
  return [...collectConditionRequires(conditionValue.condition), ...collectAttrValueRequires(conditionValue.attrValue)];
}

/** Its conditions, expression fields and sub-field rows; sub-actions are collected by their own models. */
export function collectActionRequires(action: ActionModelJSON | null | undefined): string[] {
  if (!action) return [];
  const paths = [...collectConditionRequires(action.condition), ...collectConditionRequires(action.stopCondition)];
  textsRequires(Object.values(action._vars ?? {}), paths);
  for (const rows of Object.values(action.subFields ?? {})) {
    for (const row of Array.isArray(rows) ? rows : [rows]) textsRequires(Object.values(row?._vars ?? {}), paths);
  }
  return paths;
}
