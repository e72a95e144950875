/*
 * Compiles a saved condition, with the conditions chained to it, into texts plus callables that
 * yield their values. One function walks the chain by recursion; the exported one wraps the whole
 * walk and turns any failure into an action or event condition error.
 */
import type { CompiledCondition } from '../../engine/index';
import { ActionConditionCompileError, EventConditionCompileError } from './compileErrors';
import { compileExpressionList, isEmptyExpression } from './compileExpression';
import type { CompileOptions } from './CompileOptions';
import { copyJSON } from './copyJSON';
import type { SavedConditionJSON } from './sceneJSONRecords';

function compileChain(condition: SavedConditionJSON | undefined, options: CompileOptions): CompiledCondition | undefined {
  const saved = condition?.expressions ?? [];
  const expressions = saved.filter((text) => !isEmptyExpression(text));
  if (!condition || expressions.length === 0) return undefined;
  // The texts keep blank entries but the callable skips them: ['node.a', '', 'node.b'] yields two
  // values.
  const compiled: CompiledCondition = {
    expressions: copyJSON(saved),
    compiledFunc: compileExpressionList(expressions, options),
  };
  if (condition.expressionInitValueExprs) compiled.expressionInitValueExprs = copyJSON(condition.expressionInitValueExprs);
  if (condition.matchMode !== undefined) compiled.matchMode = condition.matchMode;
  const inits = condition.expressionInitValueExprs ?? [];
  if (inits.length > 0) compiled.compiledInitExprValuesFunc = compileExpressionList(inits, options);
  // Recursing here rather than through `compileCondition` lets a failure deep in the chain reach
  // the one catch around the outermost condition.
  const andCondition = compileChain(condition.andCondition, options);
  if (andCondition) compiled.andCondition = andCondition;
  return compiled;
}

/**
 * A saved condition as the engine checks it, or nothing when it has no non-empty expression (its and-chain is then
 * dropped too). Any failure inside, the and-chain's included, is reported with this condition's expressions.
 */
export function compileCondition(condition: SavedConditionJSON | undefined, options: CompileOptions): CompiledCondition | undefined {
  try {
    return compileChain(condition, options);
  } catch {
    const code = (condition?.expressions ?? []).filter((text) => !isEmptyExpression(text)).join(',\n');
    const { sceneId, nodeId, eventId, actionId } = options;
    // `compileEvent` clears the action id before compiling its own conditions, so an id here means
    // that an action is being compiled.
    if (actionId) throw new ActionConditionCompileError({ sceneId, nodeId, eventId, actionId, code });
    throw new EventConditionCompileError({ sceneId, nodeId, eventId, code });
  }
}
