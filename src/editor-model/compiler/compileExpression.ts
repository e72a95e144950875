import type { CompiledCallable, CompiledListCallable } from '../../engine/index';
import type { CompileOptions } from './CompileOptions';

/** The names an expression sees, bound from the run context it is called with. */
const ScopeNames = ['action', 'event', 'node', 'scene', 'global', 'console', 'require'] as const;
const ScopeNamePatterns = ScopeNames.map((name) => new RegExp(`\\b${name}\\b`));

export function isEmptyExpression(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

/**
 * The arguments of the inner function. Only names the texts mention are read from the context, because reading the
 * action or event name makes that run context; `this` stays the whole context either way.
 */
function scopeArguments(texts: readonly string[]): string {
  return ScopeNames.map((name, i) => {
    if (!texts.some((text) => text.includes(name) && ScopeNamePatterns[i].test(text))) return 'undefined';
    return name === 'console' ? '(context.console == null ? console : context.console)' : `context.${name}`;
  }).join(', ');
}

/** The body of a callable of one parameter, `context`, that returns what `result` gives inside the scope. */
function callableSource(result: string, texts: readonly string[], async: boolean): string {
  return (
    `return (${async ? 'async ' : ''}function (${ScopeNames.join(', ')}) {\n` +
    `return ${result};\n` +
    `}).call(context, ${scopeArguments(texts)});`
  );
}

function enclosed(text: string): string {
  return `(\n${text}\n)`;
}

// Made from source text alone, so that a compiled record can be written out as script source and read back.
function makeCallable(body: string): CompiledCallable {
  return new Function('context', body) as CompiledCallable;
}

/**
 * One expression text as a callable of the run context; asynchronous when the text holds "await ", and returning
 * nothing for an empty text. A syntax error is raised here.
 */
export function compileExpression(text: string, options: Pick<CompileOptions, 'jsExpressionCollector'>): CompiledCallable {
  options.jsExpressionCollector.addJSExpression(text);
  if (isEmptyExpression(text)) return makeCallable('return undefined;');
  const async = text.includes('await ');
  return makeCallable(callableSource(enclosed(text), [text], async));
}

/** A list of expression texts as one callable giving their values in order; never asynchronous. */
export function compileExpressionList(
  texts: readonly string[],
  options: Pick<CompileOptions, 'jsExpressionCollector'>,
): CompiledListCallable {
  for (const text of texts) options.jsExpressionCollector.addJSExpression(text);
  const items = texts.map((text) => (isEmptyExpression(text) ? 'undefined' : enclosed(text)));
  return makeCallable(callableSource(`[${items.join(',\n')}]`, texts, false)) as CompiledListCallable;
}
