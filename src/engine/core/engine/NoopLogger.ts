import type { EngineLogger } from '../records/workerEngineOption';

/** The logger of a host that passes none: exported games record nothing. */
export class NoopLogger implements EngineLogger {
  log(): void {}
  debug(): void {}
  info(): void {}
  warn(): void {}
  error(): void {}
  formatMessage(value: unknown): unknown {
    return value;
  }
}
