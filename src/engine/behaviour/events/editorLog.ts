import { isEditorBuild, type EngineLogger } from '../../core/index';

export type EngineLogLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

/** An error as message text: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** A run-step entry of events and actions; exported games write none of them. */
export function editorLog(logger: EngineLogger, level: EngineLogLevel, title: string, message: unknown, context: object): void {
  if (isEditorBuild) logger[level](title, message, context);
}
