import type { CompiledAttrMeta, CompiledEvent } from '../../engine/index';
import type { AttrMetaJSON } from '../attrs/AttrMeta';
import { compileAction, isActionSkippedInCompile } from './compileAction';
import { checkCustomAttrId, EventCompileError, rethrowAsCompileError } from './compileErrors';
import { compileCondition } from './compileCondition';
import { eventsCompiled, type CompileOptions } from './CompileOptions';
import { copyJSON } from './copyJSON';
import type { ActionModelJSON, SavedEventJSON } from './sceneJSONRecords';

/** A custom attribute definition as written into a compiled record: the whole saved record, its `desc` only for the editor. */
export function compileCustomAttrMeta(meta: AttrMetaJSON, options: CompileOptions): CompiledAttrMeta {
  const copy = copyJSON(meta) as CompiledAttrMeta;
  if (!options.isDev) delete copy.desc;
  return copy;
}

/** Whether the compile leaves the event out: missing, without actions, disabled, or events not compiled at all. */
function isEventDropped(event: SavedEventJSON | null | undefined, options: CompileOptions): event is null | undefined {
  if (!event) return true;
  if (!event.actions?.length && !options.includeEmptyEvent) return true;
  if (event.disabled && !options.includeDisabledEvent) return true;
  return !eventsCompiled(options);
}

/**
 * One saved event as the engine runs it, or nothing when the compile leaves it out. An event whose actions are all
 * left out stays, with an empty action list.
 */
export function compileEvent(event: SavedEventJSON | null | undefined, options: CompileOptions): CompiledEvent | undefined {
  if (isEventDropped(event, options)) return undefined;
  const inner: CompileOptions = { ...options, eventId: event.id, actionId: undefined };
  return rethrowAsCompileError(
    () => {
      const attrMetas: CompiledAttrMeta[] = [];
      for (const meta of event.customAttrMetas ?? []) {
        if (!meta?.attrId) continue;
        checkCustomAttrId(meta.attrId);
        attrMetas.push(compileCustomAttrMeta(meta, options));
      }
      const compiled: CompiledEvent = { id: event.id ?? '' };
      const condition = compileCondition(event.condition, inner);
      if (condition) compiled.condition = condition;
      const stopCondition = compileCondition(event.stopCondition, inner);
      if (stopCondition) compiled.stopCondition = stopCondition;
      if (event.name !== undefined) compiled.name = event.name;
      if (event.disableLog !== undefined) compiled.disableLog = event.disableLog;
      if (event.concurrencyMode !== undefined) compiled.concurrencyMode = event.concurrencyMode;
      compiled.attrMetas = attrMetas;
      compiled.actions = (event.actions ?? [])
        .filter((action): action is ActionModelJSON => !isActionSkippedInCompile(action, options))
        .map((action) => compileAction(action, inner));
      return compiled;
    },
    (message) => new EventCompileError({ eventId: event.id, message }),
  );
}
