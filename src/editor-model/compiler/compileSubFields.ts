/*
 * Compiles the expression texts in a node's saved sub-fields into callables, keeping a copy of
 * each saved row beside them. A key may hold one row or a list, and that shape is preserved.
 */
import type { CompiledCallable, CompiledSubFieldRecord, CompiledSubFields } from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import { compileExpression } from './compileExpression';
import type { CompileOptions } from './CompileOptions';
import { copyJSON } from './copyJSON';

export type SavedSubFields = Record<string, AttrAssignmentRow | AttrAssignmentRow[] | null | undefined>;

function compileRow(key: string, row: AttrAssignmentRow, options: CompileOptions): CompiledSubFieldRecord {
  const compiled: Record<string, CompiledCallable> = {};
  for (const [field, text] of Object.entries(row._vars ?? {})) {
    try {
      compiled[field] = compileExpression(text, options);
    } catch {
      // Replaces the original error with one that names the key, the field and the text that
      // failed.
      throw new Error(`子字段编译出错：${key}.${field} = ${text}`);
    }
  }
  // Written after the copied row, so a saved `_vars_compiled` is overridden.
  return { ...copyJSON(row), _vars_compiled: compiled };
}

/**
 * Every row gets `_vars_compiled`, one callable per `_vars` entry, empty texts included; keys without a value are
 * left out, and nothing is returned when no key remains.
 */
export function compileSubFields(subFields: SavedSubFields | undefined, options: CompileOptions): CompiledSubFields | undefined {
  let result: CompiledSubFields | undefined;
  for (const [key, value] of Object.entries(subFields ?? {})) {
    if (value === null || value === undefined) continue;
    result ??= {};
    // An empty list stays as []. Null rows are removed, so later rows move up: [a, null, b]
    // becomes two records.
    result[key] = Array.isArray(value)
      ? value.filter((row) => row !== null && row !== undefined).map((row) => compileRow(key, row, options))
      : compileRow(key, value, options);
  }
  return result;
}
