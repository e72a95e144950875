import { allRunLogLevels, runLogMatchesKeyword, type RunLogEntry, type RunLogLevel } from '../../../viewport/RunLogger';

/** What a log list shows; a missing or empty field does not filter, and an entry must pass every set field. */
export interface RunLogFilter {
  /** A case-sensitive part of the title, the message or the context line. */
  keywords?: string;
  /** Entries without a level count as "normal". */
  logLevels?: ReadonlySet<RunLogLevel>;
  contextActionRunningId?: string;
  contextEventRunningId?: string;
  contextNodeRunningId?: string;
  contextSceneRunningId?: string;
}

const runningIdFields = ['contextActionRunningId', 'contextEventRunningId', 'contextNodeRunningId', 'contextSceneRunningId'] as const;

export type RunLogTest = (entry: RunLogEntry) => boolean;

/** The level set as a test; none when it restricts nothing (empty, or every level in it). */
function levelTest(levels: ReadonlySet<RunLogLevel> | undefined): RunLogTest | undefined {
  if (!levels || levels.size === 0 || allRunLogLevels.every((level) => levels.has(level))) return undefined;
  return (entry) => levels.has(entry.level ?? 'normal');
}

/**
 * The filter as one test made of its set fields only, so that a list refiltering thousands of entries pays for
 * nothing else; none when no field restricts.
 */
export function compileRunLogFilter(filter: RunLogFilter): RunLogTest | undefined {
  const tests: RunLogTest[] = [];
  const levels = levelTest(filter.logLevels);
  if (levels) tests.push(levels);
  for (const field of runningIdFields) {
    const id = filter[field];
    if (id) tests.push((entry) => entry[field] === id);
  }
  const keywords = filter.keywords;
  if (keywords) tests.push((entry) => runLogMatchesKeyword(entry, keywords));
  if (tests.length <= 1) return tests[0];
  return (entry) => tests.every((test) => test(entry));
}

export function runLogPassesFilter(entry: RunLogEntry, filter: RunLogFilter): boolean {
  return compileRunLogFilter(filter)?.(entry) ?? true;
}

/** A text that changes exactly when the filter does; a list refilters the whole log when it changes. */
export function runLogFilterKey(filter: RunLogFilter): string {
  return JSON.stringify([filter.keywords ?? '', [...(filter.logLevels ?? [])].sort(), ...runningIdFields.map((field) => filter[field] ?? '')]);
}

/** What a list reads of the run logger. */
export interface RunLogSource {
  /** The id of the newest entry written, kept or not. */
  readonly lastLogId: number;
  getOldestLog(): RunLogEntry | undefined;
  getNewerLogs(id: number, test?: RunLogTest): RunLogEntry[];
}

/** One list's copy of the log: the entries that passed its filter, in id order, and the highest id taken so far. */
export interface RunLogListState {
  shown: RunLogEntry[];
  lastFetchedId: number;
}

export function emptyRunLogList(): RunLogListState {
  return { shown: [], lastFetchedId: 0 };
}

/**
 * Brings the list up to the logger: entries the logger no longer keeps (evicted at its cap, or cleared) leave it,
 * and the new ones that pass the test join it. Answers whether the list changed, so a list that only lost entries
 * redraws too.
 */
export function fetchRunLogs(list: RunLogListState, source: RunLogSource, test: RunLogTest | undefined): boolean {
  const oldest = source.getOldestLog();
  let dropped = 0;
  if (!oldest) {
    dropped = list.shown.length;
  } else {
    while (dropped < list.shown.length && (list.shown[dropped] as RunLogEntry).id < oldest.id) dropped++;
  }
  if (dropped > 0) list.shown.splice(0, dropped);
  const added = source.getNewerLogs(list.lastFetchedId, test);
  // Kept ids run up to the last one written.
  if (oldest) list.lastFetchedId = source.lastLogId;
  // The logger answers a fresh list, which an empty list can take over as it is.
  if (list.shown.length === 0) list.shown = added;
  else for (const entry of added) list.shown.push(entry);
  return dropped > 0 || added.length > 0;
}

/** The position of the entry or id with that id in a list sorted by id, or -1. */
export function indexOfLogId<T extends number | { readonly id: number }>(sorted: readonly T[], id: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const item = sorted[middle] as T;
    const itemId = typeof item === 'number' ? item : item.id;
    if (itemId === id) return middle;
    if (itemId < id) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/** The ids of the shown entries that contain the search text, in id order; none for an empty text. */
export function runLogSearchMatches(shown: readonly RunLogEntry[], text: string): number[] {
  if (!text) return [];
  const ids: number[] = [];
  for (const entry of shown) if (runLogMatchesKeyword(entry, text)) ids.push(entry.id);
  return ids;
}

export type RunLogSearchDirection = 'next' | 'previous';

/**
 * The match a search step moves to: without a current match among the shown entries, the first from the oldest
 * ("next") or from the newest ("previous"); else the one after (or before) it, going round the ends. Nothing when
 * no other match exists, so a single match stays current.
 */
export function stepRunLogSearch(
  shown: readonly RunLogEntry[],
  matchIds: readonly number[],
  currentId: number | undefined,
  direction: RunLogSearchDirection,
): number | undefined {
  if (matchIds.length === 0) return undefined;
  const first = matchIds[0] as number;
  const last = matchIds[matchIds.length - 1] as number;
  if (currentId === undefined || indexOfLogId(shown, currentId) < 0) return direction === 'next' ? first : last;
  if (direction === 'next') {
    const after = matchIds.find((id) => id > currentId);
    if (after !== undefined) return after;
    return first < currentId ? first : undefined;
  }
  for (let i = matchIds.length - 1; i >= 0; i--) if ((matchIds[i] as number) < currentId) return matchIds[i];
  return last > currentId ? last : undefined;
}

/** The keyword choice of the log panel's filter select, besides the levels. */
export const RunLogKeywordChoice = 'custom';
export type RunLogFilterChoice = RunLogLevel | typeof RunLogKeywordChoice;

/** "全部" only for exactly the five levels without the keyword; otherwise "部分(n)" with the list's last count. */
export function runLogFilterSelectLabel(choice: readonly RunLogFilterChoice[], shownCount: number): { text: string; partial: boolean } {
  const all = !choice.includes(RunLogKeywordChoice) && choice.length === allRunLogLevels.length && allRunLogLevels.every((level) => choice.includes(level));
  return all ? { text: '全部', partial: false } : { text: `部分(${shownCount})`, partial: true };
}

/** Whether a change of the choice asks for the keyword first: it adds the keyword choice. */
export function runLogChoiceAsksKeyword(previous: readonly RunLogFilterChoice[], next: readonly RunLogFilterChoice[]): boolean {
  return next.includes(RunLogKeywordChoice) && !previous.includes(RunLogKeywordChoice);
}

/** The choice after the keyword prompt was submitted: an empty keyword leaves the keyword choice out. */
export function runLogChoiceWithKeyword(next: readonly RunLogFilterChoice[], keyword: string): RunLogFilterChoice[] {
  return keyword ? [...next] : next.filter((each) => each !== RunLogKeywordChoice);
}

/** The log panel's list filter: the chosen levels, and the keyword only while its choice is on. */
export function runLogPanelFilter(choice: readonly RunLogFilterChoice[], keyword: string): RunLogFilter {
  const levels = choice.filter((each): each is RunLogLevel => each !== RunLogKeywordChoice);
  return { keywords: choice.includes(RunLogKeywordChoice) ? keyword : '', logLevels: new Set(levels) };
}

/** The title colour of each level, in the rows and in the filter menu. */
export const logLevelColors: Readonly<Record<RunLogLevel, string>> = Object.freeze({
  normal: '#fff',
  info: '#0ff',
  debug: '#0c5',
  warn: '#f90',
  error: '#f50',
});

/** The filter menu's label of each level. */
export const logLevelMenuLabels: Readonly<Record<RunLogLevel, string>> = Object.freeze({
  normal: '普通',
  info: '提示',
  debug: '调试',
  warn: '警告',
  error: '错误',
});
