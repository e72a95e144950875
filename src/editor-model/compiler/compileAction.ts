/*
 * Turns a saved action into the record the engine runs, working on a copy so that the saved data
 * stays as it was. Plain fields are copied first, then the compiled parts are set over them:
 * repeat count, sub-actions, sub-fields, expression callables and the two conditions. Sub-actions
 * come back through the same entry point, so nesting may go to any depth. A part that compiles to
 * nothing gets no key in the result.
 */
import type { CompiledAction, CompiledCallable } from '../../engine/index';
import { ActionCompileError, rethrowAsCompileError } from './compileErrors';
import { compileCondition } from './compileCondition';
import { compileExpression, isEmptyExpression } from './compileExpression';
import type { CompileOptions } from './CompileOptions';
import { copyJSON } from './copyJSON';
import { compileSubFields } from './compileSubFields';
import type { ActionModelJSON } from './sceneJSONRecords';

/** Missing and disabled actions are left out, and "debugLog" actions outside compiles for the editor. */
export function isActionSkippedInCompile(action: ActionModelJSON | null | undefined, options: CompileOptions): boolean {
  return !action || action.disabled === true || (action.type === 'debugLog' && !options.isDev);
}

/** The whole number of a saved repeat count; nothing for an absent, empty or zero count or one that is no number. */
function repeatCountOf(saved: unknown): number | undefined {
  if (saved === undefined || saved === null || saved === '' || saved === 0) return undefined;
  const count = parseInt(String(saved), 10);
  return Number.isNaN(count) ? undefined : count;
}

/**
 * A list whose entries are all skipped still yields its key with an empty array, while a single
 * skipped action yields no key.
 */
function compileSubActions(subActions: ActionModelJSON['subActions'], options: CompileOptions): CompiledAction['subActions'] {
  let result: CompiledAction['subActions'];
  for (const [key, value] of Object.entries(subActions ?? {})) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      (result ??= {})[key] = value
        .filter((sub): sub is ActionModelJSON => !isActionSkippedInCompile(sub, options))
        .map((sub) => compileAction(sub, options));
    } else if (!isActionSkippedInCompile(value, options)) {
      (result ??= {})[key] = compileAction(value, options);
    }
  }
  return result;
}

function compileVars(action: ActionModelJSON, options: CompileOptions): Record<string, CompiledCallable> | undefined {
  let result: Record<string, CompiledCallable> | undefined;
  for (const [field, text] of Object.entries(action._vars ?? {})) {
    if (isEmptyExpression(text)) continue;
    try {
      (result ??= {})[field] = compileExpression(text, options);
    } catch {
      // The syntax error is replaced by one naming the field and its text, as in "action.aimValue
      // = node.x +". Being a compile error already, it passes the outer wrappers unchanged.
      throw new ActionCompileError({ actionId: action.id, message: `action.${field} = ${text}` });
    }
  }
  return result;
}

/** One saved action as the engine runs it: every saved field, with conditions, expressions and sub-lists compiled. */
export function compileAction(action: ActionModelJSON, options: CompileOptions): CompiledAction {
  // The id set here makes `compileCondition` report an action condition rather than an event
  // condition; a sub-action overwrites it with its own.
  const inner: CompileOptions = { ...options, actionId: action.id };
  return rethrowAsCompileError(
    () => {
      // These four are compiled separately below and must not be copied raw. `_vars` stays among
      // the fields, so its texts remain beside their callables. The rest object is new, so the
      // deletes below do not touch the saved action.
      const { subActions, subFields, condition, stopCondition, ...fields } = action;
      if (!options.isDev) {
        delete fields.desc;
        if (fields.type === 'runJSCode') delete fields.jsCode;
      }
      const compiled = copyJSON(fields) as CompiledAction;
      const repeatCount = repeatCountOf(action.repeatCount);
      // The copy still holds the raw saved count, such as '' or '3', so it has to be removed or
      // overwritten.
      if (repeatCount === undefined) delete compiled.repeatCount;
      else compiled.repeatCount = repeatCount;
      const compiledSubActions = compileSubActions(subActions, inner);
      if (compiledSubActions) compiled.subActions = compiledSubActions;
      const compiledSubFields = compileSubFields(subFields, inner);
      if (compiledSubFields) compiled.subFields = compiledSubFields;
      const compiledVarsFunc = compileVars(action, inner);
      if (compiledVarsFunc) compiled.compiledVarsFunc = compiledVarsFunc;
      const compiledCondition = compileCondition(condition, inner);
      if (compiledCondition) compiled.condition = compiledCondition;
      const compiledStop = compileCondition(stopCondition, inner);
      if (compiledStop) compiled.stopCondition = compiledStop;
      return compiled;
    },
    (message) => new ActionCompileError({ actionId: action.id, message }),
  );
}
