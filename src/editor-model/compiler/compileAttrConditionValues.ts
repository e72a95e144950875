import type { CompiledEvent } from '../../engine/index';
import type { AttrConditionCompileMode, AttrConditionValueJSON } from '../attrs/AttrConditionValue';
import type { AttrValueJSON } from '../attrs/AttrValue';
import { ConditionValueCompileError } from './compileErrors';
import { compileEvent } from './compileEvent';
import { isEmptyExpression } from './compileExpression';
import { eventsCompiled, type CompileOptions } from './CompileOptions';
import type { ActionModelJSON, SavedConditionJSON } from './sceneJSONRecords';

/** The compile modes of a conditional value that names none. */
export const DefaultEnableInCompileModes: readonly AttrConditionCompileMode[] = ['run'];

function hasConditionValues(value: AttrValueJSON | undefined): value is AttrValueJSON & { conditionValues: AttrConditionValueJSON[] } {
  return (value?.conditionValues?.length ?? 0) > 0;
}

/** The base text of a value: its expression text, or the JSON text of its plain value (nothing when it has none). */
function baseExpression(value: AttrValueJSON): string | undefined {
  if (value.type === 'expression') return typeof value.value === 'string' ? value.value : '';
  return JSON.stringify(value.value);
}

/**
 * One expression giving a value with branch values: the first branch whose first condition expression holds
 * supplies its own value (branches nested the same way), else the value itself. Match modes, and-chains and
 * disabled marks of branches play no part.
 */
export function conditionValuesToExpression(value: AttrValueJSON): string | undefined {
  const base = baseExpression(value);
  if (!hasConditionValues(value)) return base;
  const lines: string[] = [];
  for (const branch of value.conditionValues) {
    const test = branch?.condition?.expressions?.[0];
    if (isEmptyExpression(test)) continue;
    const result = branch.attrValue ? conditionValuesToExpression(branch.attrValue) : undefined;
    lines.push(`if ((\n${test}\n)) return${result === undefined ? '' : ` (\n${result}\n)`};`);
  }
  lines.push(base === undefined || isEmptyExpression(base) ? 'return;' : `return (\n${base}\n);`);
  const body = lines.join('\n');
  return `(${body.includes('await ') ? 'async ' : ''}() => {\n${body}\n})()`;
}

/** Whether a conditional value yields its event in this compile. */
function isCompiledInMode(entry: AttrConditionValueJSON, options: CompileOptions): boolean {
  const modes = entry.enableInCompileModes?.length ? entry.enableInCompileModes : DefaultEnableInCompileModes;
  let on = eventsCompiled(options);
  if (options.compileMode === 'preview' && modes.includes('preview')) on = true;
  if (options.compileMode === 'run' && !modes.includes('run')) on = false;
  return on;
}

function savedValueText(entry: AttrConditionValueJSON): string {
  const value = entry.attrValue?.value;
  if (value === undefined) return '';
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/**
 * The generated events of one attribute's conditional values: each sets the attribute by one setValue action when its
 * condition fires. Ids keep the saved positions, so skipped entries leave gaps. The attribute id and the node (or
 * scene) come from the options.
 */
export function compileAttrConditionValues(
  conditionValues: readonly (AttrConditionValueJSON | null)[] | undefined,
  options: CompileOptions & { attrId: string },
): CompiledEvent[] {
  const { sceneId, nodeId, attrId } = options;
  const kind = nodeId ? 'node' : 'scene';
  const ownerId = nodeId ?? sceneId;
  const events: CompiledEvent[] = [];
  (conditionValues ?? []).forEach((entry, index) => {
    if (!entry || entry.disabled || !isCompiledInMode(entry, options)) return;
    try {
      const value = entry.attrValue;
      const expression =
        value && (value.type === 'expression' || hasConditionValues(value)) ? conditionValuesToExpression(value) : undefined;
      const action: ActionModelJSON = {
        id: `aid_${kind}_${ownerId}_${attrId}_conditionValue_${index}`,
        type: 'setValue',
        attrId: `${kind}.${attrId}`,
      };
      if (expression === undefined) action.aimValue = value?.value;
      else action._vars = { aimValue: expression };
      const id = `eid_${kind}_${ownerId}_${attrId}_conditionValue_${index}`;
      const event = compileEvent(
        {
          id,
          condition: entry.condition as SavedConditionJSON | undefined,
          concurrencyMode: 'concurrency',
          disableLog: entry.disableLog,
          actions: [action],
        },
        { ...options, compileEvents: true, eventId: id },
      );
      if (!event) return;
      event.compileInfo = {
        fromAttrConditionValue: {
          ...(nodeId ? { nodeId } : {}),
          sceneId,
          attrId,
          aimValueExpression: expression ?? JSON.stringify(value?.value),
          conditionIndex: index,
          conditionValueId: entry.id,
        },
      };
      events.push(event);
    } catch {
      throw new ConditionValueCompileError({ sceneId, nodeId, attrId, conditionValueIndex: index, code: savedValueText(entry) });
    }
  });
  return events;
}
