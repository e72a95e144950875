import { isEditorBuild, type EngineLogger } from '../../core/index';

export type EngineLogLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

/** A run-step entry of events and actions; exported games write none of them. */
export function editorLog(logger: EngineLogger, level: EngineLogLevel, title: string, message: unknown, context: object): void {
  if (isEditorBuild) logger[level](title, message, context);
}
