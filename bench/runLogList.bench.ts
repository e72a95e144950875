// A running log list refiltering a full log of 10,000 entries after its filter changed, then fetching the 100
// entries that arrived since (and dropping the 100 the cap evicted), against Array.filter with runLogMatchesKeyword
// over the same entries.
import { compileRunLogFilter, emptyRunLogList, fetchRunLogs } from '../src/pages/editor-scene/components/panels/panel-running/runLogListSteps';
import { RunLogger, runLogMatchesKeyword, type RunLogEntry } from '../src/pages/editor-scene/viewport/RunLogger';
import { gc, median } from './benchTiming';

const LOG_SIZE = 10000;
/**
 * Keep this a multiple of 10: one entry in ten holds the keyword, and the check in the loop counts
 * on exactly NEW_ENTRIES / 10 matches.
 */
const NEW_ENTRIES = 100;
const ROUNDS = 60;
const KEYWORD = '血量';

const logger = new RunLogger({ workerEngine: undefined, runningInfo: { logsCount: 0 }, pause: () => undefined });
/**
 * The counter runs on across calls, so the one-in-ten pattern has no break between the first
 * 10,000 entries and later batches.
 */
let written = 0;
function writeEntries(count: number): void {
  for (let i = 0; i < count; i++, written++) {
    const n = written;
    const message = n % 10 === 0 ? `${KEYWORD}: ${n}` : `node.x = ${n}\n第二行 ${n % 7}`;
    if (n % 3 === 0) logger.warn('设置属性值动作', message);
    else logger.log(`事件触发条件表达式满足 ${n % 13}`, message);
  }
}
writeEntries(LOG_SIZE);

/**
 * Compiled once, outside the clock, so the rounds time only its use.
 */
const test = compileRunLogFilter({ keywords: KEYWORD });
const baselineTest = (entry: RunLogEntry) => runLogMatchesKeyword(entry, KEYWORD);
const listTimes: number[] = [];
const baselineTimes: number[] = [];
let shownPerRound = 0;

for (let round = 0; round < ROUNDS + 5; round++) {
  const entries = logger.logs;
  gc();
  let start = performance.now();
  // A new list has fetched nothing yet, so the first fetch has to go through the whole log, as
  // after a filter change.
  const list = emptyRunLogList();
  fetchRunLogs(list, logger, test);
  let listTime = performance.now() - start;
  start = performance.now();
  const baselineShown = entries.filter(baselineTest);
  let baselineTime = performance.now() - start;

  writeEntries(NEW_ENTRIES);
  // Taken before the second fetch, while lastFetchedId still marks the end of the first one, and
  // outside both clocks, so the baseline pays for filtering alone.
  const arrived = logger.getNewerLogs(list.lastFetchedId);
  start = performance.now();
  fetchRunLogs(list, logger, test);
  listTime += performance.now() - start;
  start = performance.now();
  const baselineAdded = arrived.filter(baselineTest);
  baselineTime += performance.now() - start;

  // With 1,000 matches in the full log, the 100 evicted entries take 10 away and the 100 new ones
  // bring 10: 1000 - 10 + 10 = 1000.
  if (list.shown.length !== baselineShown.length - NEW_ENTRIES / 10 + baselineAdded.length) throw new Error('the list and the baseline disagree');
  shownPerRound = list.shown.length;
  // The first rounds warm the code up.
  if (round < 5) continue;
  // One sample is the refilter and the later fetch together, matching the two filter calls summed
  // in baselineTime.
  listTimes.push(listTime);
  baselineTimes.push(baselineTime);
}

const measured = median(listTimes);
const baseline = median(baselineTimes);
console.log(`refilter ${LOG_SIZE} entries and fetch ${NEW_ENTRIES}: ${measured.toFixed(3)} ms (${shownPerRound} shown)`);
console.log(`Array.filter with runLogMatchesKeyword over the same entries: ${baseline.toFixed(3)} ms`);
console.log(`ratio list / Array.filter: ${(measured / baseline).toFixed(2)} (goal <= 1.2)`);
