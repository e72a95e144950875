/*
 * Checks the two ways the debugLog action can end: writing a debug line at once, or stopping at a
 * logger breakpoint and finishing two loops after the run goes on. The helper builds a scene with
 * one such action and tracks whether its event has ended. The tests drive the loops by hand, so
 * they can tell a paused run from a finished one.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger, type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

/** A logger of the editor's kind: a breakpoint pauses the whole run until the test continues it. */
class BreakpointLogger extends RecordingLogger {
  readonly breakpoints: Array<[string, unknown, object | undefined]> = [];
  /**
   * Does nothing until a test sets it; the breakpoint test needs the engine first, which is made
   * after the logger.
   */
  onBreakpoint: () => void = () => undefined;

  breakpoint(title: string, message: unknown, context?: object): void {
    this.breakpoints.push([title, message, context]);
    this.onBreakpoint();
  }
}

async function logging(fields: Partial<FixtureAction>, logger: RecordingLogger) {
  const r = await runScene(
    engines,
    {
      attrs: { 'custom.hp': 3 },
      events: [{ id: 'eid_log', actions: [{ id: 'aid_log', type: 'debugLog', waitRunFinish: true, ...fields }] }],
    },
    { logger },
  );
  let ended = false;
  /** Starts the event and runs its first step. */
  const start = async () => {
    const run = r
      .eventClass('eid_log')
      .tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } })
      .then(() => {
        ended = true;
      });
    await r.step(0);
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the whole run, and a paused run would block the caller.
    return { run };
  };
  return { ...r, start, ended: () => ended };
}

describe('debugLog', () => {
  // Neither half is enough alone: a pause request needs a logger with breakpoints, and such a
  // logger needs pauseGame to be true.
  it.each([
    ['a logger without breakpoints, pausing', new RecordingLogger(), true],
    ['a logger with breakpoints, not pausing', new BreakpointLogger(), false],
  ])('writes its message at level debug to %s', async (_case, logger, pauseGame) => {
    const r = await logging({ vars: { message: "'血量：' + scene.custom.hp" }, pauseGame }, logger);
    await (await r.start()).run;
    const [entry] = logger.entries.filter((each) => each.title === '调试日志');
    expect([entry.level, entry.message, (entry.context as { classId?: string }).classId]).toEqual(['debug', '血量：3', 'aid_log']);
    if (logger instanceof BreakpointLogger) expect(logger.breakpoints).toEqual([]);
  });

  it('stops at a breakpoint and ends two loops after the run goes on', async () => {
    const logger = new BreakpointLogger();
    // custom.hp is 3, so the expression 3 > 2 turns the pause on.
    const r = await logging({ message: '断点', vars: { pauseGame: 'scene.custom.hp > 2' } }, logger);
    logger.onBreakpoint = () => r.engine.mainLooper.pause();
    const { run } = await r.start();
    expect(logger.breakpoints.map(([title, message]) => [title, message])).toEqual([['调试日志', '断点']]);
    expect(logger.withTitle('调试日志')).toEqual([]);
    // Five steps pass while the looper is paused, and none of them may count towards the two loops
    // the action waits for.
    await r.steps(5);
    expect(r.ended()).toBe(false);
    r.engine.mainLooper.continue();
    // The first loop after continuing settles the first wait only; the second loop settles the
    // other and lets the run end.
    await r.step();
    expect(r.ended()).toBe(false);
    await r.step();
    await run;
    expect(r.ended()).toBe(true);
  });
});
