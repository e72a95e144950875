/*
 * Collects log calls and event and action notifications in memory, so that a test can read them
 * back afterwards. The five level methods push into one shared `entries` array, which keeps the
 * order of calls across levels, and `withTitle` filters it. Nothing empties the arrays, so they
 * grow for as long as the instance lives.
 */
import type { EngineDebugTracker, EngineLogger } from '../core/index';

export type LogLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  title: string;
  message: unknown;
  /**
   * Holds `undefined` when the caller gave no context.
   */
  context: object | undefined;
}

/** An engine logger and debug tracker that keep what they are told. */
export class RecordingLogger implements EngineLogger, EngineDebugTracker {
  readonly entries: LogEntry[] = [];
  readonly createdEvents: object[] = [];
  readonly createdActions: object[] = [];
  readonly finishedActions: object[] = [];

  log(title: string, message: unknown, context?: object): void {
    this.entries.push({ level: 'log', title, message, context });
  }

  debug(title: string, message: unknown, context?: object): void {
    this.entries.push({ level: 'debug', title, message, context });
  }

  info(title: string, message: unknown, context?: object): void {
    this.entries.push({ level: 'info', title, message, context });
  }

  warn(title: string, message: unknown, context?: object): void {
    this.entries.push({ level: 'warn', title, message, context });
  }

  error(title: string, message: unknown, context?: object): void {
    this.entries.push({ level: 'error', title, message, context });
  }

  /**
   * Hands back the same value unformatted, so a test can compare the original object.
   */
  formatMessage(value: unknown): unknown {
    return value;
  }

  onEventCreated(eventInstance: object): void {
    this.createdEvents.push(eventInstance);
  }

  /**
   * Only the action is kept; which event instance it ran under is not recorded.
   */
  onActionCreated(_eventInstance: object, action: object): void {
    this.createdActions.push(action);
  }

  onActionFinished(_eventInstance: object, action: object): void {
    this.finishedActions.push(action);
  }

  /** The entries with that title, as [level, message] pairs. */
  withTitle(title: string): Array<[LogLevel, unknown]> {
    return this.entries.filter((entry) => entry.title === title).map((entry) => [entry.level, entry.message]);
  }
}
