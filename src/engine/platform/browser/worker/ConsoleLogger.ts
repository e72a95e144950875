import type { EngineLogger } from '../../../core/index';

/** The logger of an exported game: it keeps no log of its own, but warnings and errors reach the browser console. */
export class ConsoleLogger implements EngineLogger {
  log(): void {}
  debug(): void {}
  info(): void {}

  warn(title: string, message: unknown): void {
    console.warn(title, message);
  }

  error(title: string, message: unknown): void {
    console.error(title, message);
  }

  formatMessage(value: unknown): unknown {
    return value;
  }
}
