/*
 * Tests the pure steps behind a run log list: filtering entries, fetching them in increments from
 * a logger, walking through search matches and turning the panel's filter choice into a filter.
 * The filter and search cases use hand-made entries, while the fetch cases run a real RunLogger so
 * that ids, eviction and clearing behave as they do in use. In those cases a list object carries
 * its shown entries and last fetched id from one fetch to the next, so the order of log, fetch and
 * clear calls is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { RunLogger, runLogCap, type RunLogEntry, type RunLogLevel } from '../../../viewport/RunLogger';
import {
  compileRunLogFilter,
  emptyRunLogList,
  fetchRunLogs,
  runLogChoiceAsksKeyword,
  runLogChoiceWithKeyword,
  runLogFilterKey,
  runLogFilterSelectLabel,
  runLogPanelFilter,
  runLogPassesFilter,
  runLogSearchMatches,
  stepRunLogSearch,
  type RunLogFilter,
  type RunLogFilterChoice,
} from './runLogListSteps';

/**
 * Each test gets its own logger, so ids start from 1 and the expected id lists can be written out.
 * No worker engine is needed for logging here.
 */
function newLogger() {
  return new RunLogger({ workerEngine: undefined, runningInfo: { logsCount: 0 }, pause: () => undefined });
}

/**
 * Builds an entry with no level and no context ids unless the fields give them, which lets a case
 * test what a lacking field does.
 */
function entry(fields: Partial<RunLogEntry>): RunLogEntry {
  return { id: 1, title: '', message: '', time: 0, renderTimes: 0, ...fields };
}

const ids = (entries: readonly RunLogEntry[]) => entries.map((each) => each.id);

describe('RunLogFilter', () => {
  // The two titles differ in the case of one letter, which is what the "Ab" keyword cases rely on.
  const warn = entry({ level: 'warn', title: 'xAby' });
  const plain = entry({ title: 'xaby' });
  const node = entry({ level: 'error', contextNodeRunningId: 'nid_a@1', contextSceneRunningId: 'sid_a@1', message: '第二行' });
  // Each row holds the case name, the filter, the entry and whether it should pass; only the name
  // goes into the test title.
  it.each<[string, RunLogFilter, RunLogEntry, boolean]>([
    ['{} passes all', {}, plain, true],
    ['empty fields do not filter', { keywords: '', logLevels: new Set(), contextNodeRunningId: '' }, warn, true],
    ['{warn} passes a warning', { logLevels: new Set(['warn']) }, warn, true],
    ['{warn} stops an entry without level', { logLevels: new Set(['warn']) }, plain, false],
    ['an entry without level counts as normal', { logLevels: new Set(['normal']) }, plain, true],
    ['normal does not pass a warning', { logLevels: new Set(['normal', 'info']) }, warn, false],
    ['"Ab" passes "xAby"', { keywords: 'Ab' }, warn, true],
    ['"Ab" does not pass "xaby"', { keywords: 'Ab' }, plain, false],
    ['the keyword is looked for in the message', { keywords: '二' }, node, true],
    ['the node running id', { contextNodeRunningId: 'nid_a@1' }, node, true],
    ['another node running id', { contextNodeRunningId: 'nid_a@2' }, node, false],
    ['the scene running id', { contextSceneRunningId: 'sid_a@1' }, node, true],
    ['an action running id the entry lacks', { contextActionRunningId: 'aid_x@1' }, node, false],
    ['an event running id the entry lacks', { contextEventRunningId: 'eid_x@1' }, node, false],
    ['every set field must pass', { contextNodeRunningId: 'nid_a@1', logLevels: new Set(['warn']) }, node, false],
  ])('%s', (_case, filter, tested, passes) => {
    expect(runLogPassesFilter(tested, filter)).toBe(passes);
  });

  it('matches each running id field against its own field only', () => {
    const fields = ['contextActionRunningId', 'contextEventRunningId', 'contextNodeRunningId', 'contextSceneRunningId'] as const;
    for (const field of fields) {
      const own = entry({ [field]: 'x@1' });
      // Compares a whole row of results: for an entry with only contextNodeRunningId set, the four
      // filters must give false, false, true, false.
      expect(fields.map((other) => runLogPassesFilter(own, { [other]: 'x@1' }))).toEqual(fields.map((other) => other === field));
    }
  });

  it('restricts nothing with every level chosen, and tells filters apart by their key', () => {
    const levels: RunLogLevel[] = ['normal', 'info', 'debug', 'warn', 'error'];
    // An undefined test means no filtering, so choosing all five levels costs no check per entry.
    expect(compileRunLogFilter({ logLevels: new Set(levels) })).toBeUndefined();
    // The key must not depend on the order in which levels were added to the set, or the same
    // filter would look changed.
    expect(runLogFilterKey({ logLevels: new Set(['warn', 'error']) })).toBe(runLogFilterKey({ logLevels: new Set(['error', 'warn']) }));
    // The same value under two different fields must give two keys, so the key has to carry the
    // field as well.
    expect(runLogFilterKey({ contextNodeRunningId: 'a' })).not.toBe(runLogFilterKey({ contextSceneRunningId: 'a' }));
    expect(runLogFilterKey({ keywords: 'a' })).not.toBe(runLogFilterKey({}));
  });
});

describe('fetchRunLogs', () => {
  it('takes only the entries after the last fetched id, and a new filter refilters the whole log', () => {
    const logger = newLogger();
    // Odd ids get the message "odd" and even ids "even", so the keyword alone decides which ids
    // are shown.
    for (let i = 1; i <= 5; i++) logger.log(`t${i}`, i % 2 ? 'odd' : 'even');
    const list = emptyRunLogList();
    // The wrapper counts how often the filter runs, which shows whether old entries are tested
    // again.
    const test = vi.fn(compileRunLogFilter({ keywords: 'odd' }));
    const newer = vi.spyOn(logger, 'getNewerLogs');
    expect(fetchRunLogs(list, logger, test)).toBe(true);
    expect([ids(list.shown), list.lastFetchedId, test.mock.calls.length]).toEqual([[1, 3, 5], 5, 5]);
    logger.log('t6', 'even');
    logger.warn('t7', 'odd');
    expect(fetchRunLogs(list, logger, test)).toBe(true);
    // The call count goes from 5 to 7: only entries 6 and 7 were tested, and 7 was added to the
    // three already shown.
    expect([ids(list.shown), list.lastFetchedId, test.mock.calls.length]).toEqual([[1, 3, 5, 7], 7, 7]);
    // The first fetch asks from id 0, the second from the last fetched id 5.
    expect(newer.mock.calls.map(([id]) => id)).toEqual([0, 5]);
    // A fetch with nothing new changes nothing.
    expect(fetchRunLogs(list, logger, test)).toBe(false);
    // The list's owner resets it when its filter changes.
    const refiltered = emptyRunLogList();
    fetchRunLogs(refiltered, logger, compileRunLogFilter({ keywords: 'even' }));
    expect(ids(refiltered.shown)).toEqual([2, 4, 6]);
  });

  it('drops entries evicted at the cap even when no new entry passes the filter', () => {
    const logger = newLogger();
    const cap = runLogCap();
    logger.warn('first', '');
    // The warning takes id 1 and the fillers ids 2 to cap, so the log is exactly full and nothing
    // is evicted yet.
    for (let i = 2; i <= cap; i++) logger.log('filler', '');
    const warnings = emptyRunLogList();
    const test = compileRunLogFilter({ logLevels: new Set(['warn']) });
    fetchRunLogs(warnings, logger, test);
    expect(ids(warnings.shown)).toEqual([1]);
    // This entry gets id cap + 1 and pushes out id 1, the only one the warning list shows.
    logger.log('evicts the first', '');
    expect(logger.getLog(1)).toBeUndefined();
    // The fetch reports a change because a shown entry went away, although the new one fails the
    // filter. The last fetched id still moves on to cap + 1, so the rejected entry is not fetched
    // again.
    expect(fetchRunLogs(warnings, logger, test)).toBe(true);
    expect([warnings.shown, warnings.lastFetchedId]).toEqual([[], cap + 1]);
  });

  it('empties every list after clearLogs, and takes the entries that follow with their continued ids', () => {
    const logger = newLogger();
    logger.log('a', '');
    logger.error('b', '');
    const all = emptyRunLogList();
    const errors = emptyRunLogList();
    const errorTest = compileRunLogFilter({ logLevels: new Set(['error']) });
    fetchRunLogs(all, logger, undefined);
    fetchRunLogs(errors, logger, errorTest);
    logger.clearLogs();
    // Both fetches must run before the lists are compared; each reports true because it emptied a
    // list that had entries.
    expect([fetchRunLogs(all, logger, undefined), fetchRunLogs(errors, logger, errorTest)]).toEqual([true, true]);
    expect([all.shown, errors.shown]).toEqual([[], []]);
    logger.error('c', '');
    fetchRunLogs(all, logger, undefined);
    fetchRunLogs(errors, logger, errorTest);
    // The entries before the clear had ids 1 and 2. The next one is 3 and not 1, so a list that
    // remembers its last fetched id still sees it as newer.
    expect([ids(all.shown), ids(errors.shown)]).toEqual([[3], [3]]);
  });
});

describe('log search', () => {
  // Ids rise from oldest to newest; the first and last entries each have a message of their own,
  // and 2 to 4 share one.
  const shown = [1, 2, 3, 4, 5].map((id) => entry({ id, title: `t${id}`, message: id === 5 ? 'newest' : id === 1 ? 'oldest' : 'middle' }));

  it('finds a match only on the newest by the first next, and only on the oldest by the first previous', () => {
    // With no current match, the search must take in the end entries themselves: stepping past one
    // before looking would miss these.
    expect(stepRunLogSearch(shown, runLogSearchMatches(shown, 'newest'), undefined, 'next')).toBe(5);
    expect(stepRunLogSearch(shown, runLogSearchMatches(shown, 'oldest'), undefined, 'previous')).toBe(1);
  });

  it('goes round the ends, and starts again from an end when the current match left the list', () => {
    const matches = runLogSearchMatches(shown, 'middle');
    expect(matches).toEqual([2, 3, 4]);
    const walk = (direction: 'next' | 'previous', from: number | undefined, steps: number) => {
      const visited: (number | undefined)[] = [];
      let current = from;
      // An undefined step means the search stays put, so the current id is kept. The assignment
      // inside push feeds each result into the next step.
      for (let i = 0; i < steps; i++) visited.push((current = stepRunLogSearch(shown, matches, current, direction) ?? current));
      return visited;
    };
    // Four steps over three matches show the wrap: after 4 the next is 2 again, and going back,
    // after 2 comes 4.
    expect(walk('next', undefined, 4)).toEqual([2, 3, 4, 2]);
    expect(walk('previous', undefined, 4)).toEqual([4, 3, 2, 4]);
    // From an entry that is not a match (5), the search goes on from there.
    expect([stepRunLogSearch(shown, matches, 5, 'next'), stepRunLogSearch(shown, matches, 1, 'previous')]).toEqual([2, 4]);
    // Entry 0 was evicted: next starts at the oldest, previous at the newest.
    expect([stepRunLogSearch(shown, matches, 0, 'next'), stepRunLogSearch(shown, matches, 0, 'previous')]).toEqual([2, 4]);
  });

  it('keeps a single match current both ways, and finds nothing for an empty text', () => {
    const matches = runLogSearchMatches(shown, 't3');
    expect(matches).toEqual([3]);
    // With 3 as both the current and the only match there is nowhere else to go, so the step
    // returns undefined and not 3.
    expect([stepRunLogSearch(shown, matches, 3, 'next'), stepRunLogSearch(shown, matches, 3, 'previous')]).toEqual([undefined, undefined]);
    // An empty text matches no entry here, whereas an empty keyword in a filter lets every entry
    // through.
    expect(runLogSearchMatches(shown, '')).toEqual([]);
    expect(stepRunLogSearch(shown, [], undefined, 'next')).toBeUndefined();
  });
});

describe('the log panel filter choice', () => {
  // The full set reads as "all" in whatever order it was picked; adding the keyword choice to it
  // makes the label partial again.
  const five: RunLogFilterChoice[] = ['normal', 'warn', 'error', 'info', 'debug'];
  it.each<[string, RunLogFilterChoice[], string]>([
    ['the five levels', five, '全部'],
    ['the five levels in another order', ['debug', 'info', 'error', 'warn', 'normal'], '全部'],
    ['the five levels and the keyword', [...five, 'custom'], '部分(7)'],
    ['two levels', ['warn', 'error'], '部分(7)'],
    ['nothing', [], '部分(7)'],
  ])('reads %s', (_case, choice, label) => {
    // The 7 passed in appears unchanged in the partial label and does not depend on the number of
    // choices.
    expect(runLogFilterSelectLabel(choice, 7).text).toBe(label);
  });

  it('asks for the keyword only when the keyword choice is added, and leaves it out for an empty text', () => {
    expect(runLogChoiceAsksKeyword(['warn'], ['warn', 'custom'])).toBe(true);
    // The keyword choice was already on before, so removing another choice must not ask again.
    expect(runLogChoiceAsksKeyword(['warn', 'custom'], ['custom'])).toBe(false);
    expect(runLogChoiceWithKeyword(['warn', 'custom'], '')).toEqual(['warn']);
    expect(runLogChoiceWithKeyword(['warn', 'custom'], 'hp')).toEqual(['warn', 'custom']);
  });

  it('filters by the keyword only while its choice is on, and by no level when none is chosen', () => {
    // The typed keyword "hp" is dropped from the filter while "custom" is not among the choices.
    const off = runLogPanelFilter(['warn'], 'hp');
    expect([off.keywords, [...(off.logLevels ?? [])]]).toEqual(['', ['warn']]);
    expect(runLogPanelFilter(['custom'], 'hp').keywords).toBe('hp');
    // An empty choice gives neither a level nor a keyword condition, so it compiles to no filter
    // and every entry is shown, not none.
    expect(compileRunLogFilter(runLogPanelFilter([], 'hp'))).toBeUndefined();
  });
});
