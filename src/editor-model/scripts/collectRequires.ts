import type { ConditionModelJSON } from '../events/ConditionModel';
import { parseCodeRequires } from './parseCodeRequires';

/** What the collectors read of a saved action: its conditions and expression texts (sub-actions collect themselves). */
interface ActionRequiresJSON {
  condition?: ConditionModelJSON;
  stopCondition?: ConditionModelJSON;
  _vars?: Record<string, unknown>;
  subFields?: Record<string, unknown>;
}

function textsRequires(texts: Iterable<unknown> | undefined): string[] {
  const paths: string[] = [];
  for (const text of texts ?? []) if (typeof text === 'string') paths.push(...parseCodeRequires(text));
  return paths;
}

/** The require paths of a condition's expressions and initial-value expressions, then of its further condition; repeats kept. */
export function collectConditionRequires(condition: ConditionModelJSON | null | undefined): string[] {
  if (!condition) return [];
  return [
    ...textsRequires(condition.expressions),
    ...textsRequires(condition.expressionInitValueExprs),
    ...collectConditionRequires(condition.andCondition),
  ];
}

/** The require paths of an action's conditions, its `_vars` texts and the `_vars` texts of its sub-field rows. */
export function collectActionRequires(action: ActionRequiresJSON): string[] {
  const paths = [...collectConditionRequires(action.condition), ...collectConditionRequires(action.stopCondition)];
  paths.push(...textsRequires(Object.values(action._vars ?? {})));
  for (const entry of Object.values(action.subFields ?? {})) {
    const rows = Array.isArray(entry) ? entry : [entry];
    for (const row of rows) {
      const vars = row && typeof row === 'object' ? (row as { _vars?: Record<string, unknown> })._vars : undefined;
      paths.push(...textsRequires(Object.values(vars ?? {})));
    }
  }
  return paths;
}
