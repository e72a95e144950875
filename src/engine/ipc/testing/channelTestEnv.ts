import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { TestClock } from '../../testing/index';

export interface ChannelTestEnv {
  clock: TestClock;
  warn: MockInstance<typeof console.warn>;
  /** Every warning written so far, its parts joined by blanks. */
  warnings(): string[];
}

/** Installs a fresh test clock and a silent console.warn spy around every test of the file. */
export function useChannelTestEnv(): ChannelTestEnv {
  const env: ChannelTestEnv = {
    clock: new TestClock(),
    warn: vi.fn(),
    warnings: () => env.warn.mock.calls.map((args) => args.map(String).join(' ')),
  };
  beforeEach(() => {
    env.clock = new TestClock().install();
    env.warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    env.clock.uninstall();
    vi.restoreAllMocks();
  });
  return env;
}
