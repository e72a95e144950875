import { isEditorBuild, type WorkerEngine } from '../../core/index';

export type EngineLogLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

/**
 * Whether run-step entries reach a logger: exported games write none, and an engine whose host gave no logger
 * keeps its own that drops them, so their messages need not be made.
 */
export function writesRunLog(engine: WorkerEngine): boolean {
  return isEditorBuild && engine.logger === engine.initOption.logger;
}

/** A run-step entry of events and actions. */
export function editorLog(engine: WorkerEngine, level: EngineLogLevel, title: string, message: unknown, context: object): void {
  if (writesRunLog(engine)) engine.logger[level](title, message, context);
}
