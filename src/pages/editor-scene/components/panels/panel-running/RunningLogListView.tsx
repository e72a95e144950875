/*
 * Draws a scrolling list of run log entries that pass a filter, with a search that marks matching
 * rows and steps between them. An interval asks a debounce for a fetch; the fetch fills a mutable
 * list, reports its size, recomputes the matches and asks for a redraw. List, search result and
 * flags live in refs, so changing them shows nothing until a redraw. Each draw first copies the
 * latest props and search text into refs, which lets the long-lived timer callbacks read current
 * values.
 */
import { Box } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { EngineDebounce } from '../../../../../engine/index';
import type { RunLogEntry } from '../../../viewport/RunLogger';
import { LogFollowScroll } from './LogFollowScroll';
import { LogSearchBox } from './LogSearchBox';
import { useElementVisible } from '../../useElementVisible';
import { useEngineInterval, useRedraw } from './paneHooks';
import { openRunLogDetail, RunLogTitleLine } from './RunLogDetail';
import {
  compileRunLogFilter,
  emptyRunLogList,
  fetchRunLogs,
  indexOfLogId,
  runLogFilterKey,
  runLogSearchMatches,
  stepRunLogSearch,
  type RunLogFilter,
  type RunLogSearchDirection,
} from './runLogListSteps';
import type { RunningPanelRunner } from './RunningPanelRunner';

export { logLevelColors, type RunLogFilter } from './runLogListSteps';

/**
 * Rows, their placeholder and the virtual list's fixed item height must all use this one value, or
 * scroll positions drift from the drawn rows. It also sizes the list: with a height of 200, two
 * entries give 160 pixels, while three would need 240 and are capped at 200.
 */
export const RunLogRowHeight = 80;
/** The class of a log list's scrolling element. */
export const RunLogListClass = 'variable-logs-list';
const PollMs = 50;
/**
 * Polling asks for a fetch about as often as this wait runs out, so a wait restarted by each
 * request needs the upper bound below to end at all.
 */
const FetchWaitMs = 50;
const FetchMaxWaitMs = 100;
/**
 * Passed with an infinite upper bound, unlike the fetch waits, so the search can hold off for as
 * long as the typing goes on.
 */
const SearchWaitMs = 200;
/** A click counts as one only when the pointer moved at most this far since it went down, so selecting text opens nothing. */
const ClickSlopPx = 16;
/**
 * The row's left padding is the bar width plus 6, so text starts at 14 pixels beside this bar and
 * at 10 beside the narrower one.
 */
const CurrentMatchBar = { width: 8, color: '#90caf9' };
const OtherMatchBar = { width: 4, color: '#1565c0' };

export interface RunningLogListViewProps {
  runner: RunningPanelRunner;
  filter: RunLogFilter;
  /** The largest height, in pixels. */
  height: number;
  /**
   * Called after a fetch that changed the list and after the first visible fetch for a new filter,
   * with the number of entries that pass.
   */
  onShowingCountChange?(count: number): void;
  /**
   * The parent owns this switch, while the search text stays inside the list and outlives
   * switching the search off.
   */
  searchEnable?: boolean;
  onSearchEnableChange?(on: boolean): void;
}

type MatchMark = 'current' | 'other' | undefined;

/**
 * Compares the click with the press position stored on the row, each axis on its own. A press at x
 * 100 released at 116 still counts as a click, at 117 it does not. With no stored press the answer
 * is false, so the row opens.
 */
function pointerMovedTooFar(row: HTMLElement, event: MouseEvent): boolean {
  const x = row.getAttribute('data-mouse-down-x');
  const y = row.getAttribute('data-mouse-down-y');
  if (x === null || y === null) return false;
  return Math.abs(event.clientX - Number(x)) > ClickSlopPx || Math.abs(event.clientY - Number(y)) > ClickSlopPx;
}

function RunLogRow({ entry, mark, onOpen }: { entry: RunLogEntry | undefined; mark: MatchMark; onOpen(entry: RunLogEntry): void }) {
  // The list changed between drawing and scrolling.
  if (!entry) return <Box sx={{ height: RunLogRowHeight }} />;
  const bar = mark === 'current' ? CurrentMatchBar : mark === 'other' ? OtherMatchBar : undefined;
  return (
    <Box
      className="run-log-row"
      data-log-id={entry.id}
      tabIndex={0}
      aria-haspopup="dialog"
      onMouseDown={(event) => {
        // Kept as attributes on the element instead of in state, so a press causes no redraw.
        event.currentTarget.setAttribute('data-mouse-down-x', String(event.clientX));
        event.currentTarget.setAttribute('data-mouse-down-y', String(event.clientY));
      }}
      onClick={(event) => {
        if (!pointerMovedTooFar(event.currentTarget, event)) onOpen(entry);
      }}
      onKeyDown={(event: KeyboardEvent) => {
        // Enter opens the details only when the row itself has focus, not when the key comes from
        // an element inside it.
        if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
        event.preventDefault();
        onOpen(entry);
      }}
      sx={{
        position: 'relative',
        height: RunLogRowHeight,
        boxSizing: 'border-box',
        px: 1,
        py: 0.5,
        pl: bar ? `${bar.width + 6}px` : 1,
        borderBottom: '1px solid rgba(255, 255, 255, 0.08)',
        userSelect: 'text',
        cursor: 'pointer',
        overflow: 'hidden',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.04)' },
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
      }}
    >
      {bar && <Box className="run-log-match-bar" sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: bar.width, bgcolor: bar.color }} />}
      <RunLogTitleLine entry={entry} />
      <Box sx={{ fontSize: 12, lineHeight: '15px', maxHeight: 30, overflow: 'hidden', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{entry.message}</Box>
      <Box sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {entry.contextShowInfo ?? ''}
      </Box>
    </Box>
  );
}

interface SearchState {
  /**
   * Holds entry ids, as does `current`, not row positions, so the marks stay on their entries when
   * the rows shift.
   */
  matches: number[];
  current: number | undefined;
}

/**
 * A run log list (`running-log-listview`): the logger's entries that pass the filter, fetched by polling while the
 * list is visible, in fixed-height rows of which only those in view are built, following the newest entry, with a
 * search over the shown entries. A click on a row opens its details.
 */
export function RunningLogListView(props: RunningLogListViewProps) {
  const { runner, filter, height, searchEnable = false, onSearchEnableChange } = props;
  const redraw = useRedraw();
  // State instead of a ref, so that the element's arrival causes a draw and the visibility hook
  // receives it.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [searchText, setSearchText] = useState('');
  const virtuoso = useRef<VirtuosoHandle>(null);
  const list = useRef(emptyRunLogList());
  const search = useRef<SearchState>({ matches: [], current: undefined });
  // `reset`: the list was emptied for a new filter and must be drawn and reported even if nothing passes.
  const live = useRef({ alive: true, visible: false, reset: false, searching: false, searchText: '' });
  // Set while drawing, before any effect or timer of this draw runs. An empty search text counts
  // as not searching even with the box open.
  live.current.searching = searchEnable && searchText !== '';
  live.current.searchText = searchText;
  const reportCount = useRef(props.onShowingCountChange);
  reportCount.current = props.onShowingCountChange;
  const filterKey = runLogFilterKey(filter);
  // The key stands for the filter's content, which callers rebuild on every draw.
  const test = useMemo(() => compileRunLogFilter(filter), [filterKey]);
  const testRef = useRef(test);
  testRef.current = test;

  // Built once per runner, because the debounces hold pending timers: rebuilding them on each draw
  // would leave old timers running beside new ones. The functions therefore read filter, text and
  // callbacks through refs.
  const operations = useMemo(() => {
    const recomputeMatches = () => {
      const state = search.current;
      state.matches = live.current.searching ? runLogSearchMatches(list.current.shown, live.current.searchText) : [];
    };
    const fetch = () => {
      // A hidden list returns before the reset flag is cleared, so a filter changed while hidden
      // is still drawn and reported by the first visible fetch.
      if (!live.current.alive || !live.current.visible) return;
      const changed = fetchRunLogs(list.current, runner.logger, testRef.current);
      if (!changed && !live.current.reset) return;
      live.current.reset = false;
      reportCount.current?.(list.current.shown.length);
      // Must follow the fetch, since the matches are computed from the entries now shown. The
      // current match is left as it was, so new entries do not move the user's place.
      recomputeMatches();
      redraw();
    };
    const step = (direction: RunLogSearchDirection) => {
      if (!live.current.searching) return;
      const shown = list.current.shown;
      const found = stepRunLogSearch(shown, search.current.matches, search.current.current, direction);
      if (found === undefined) return;
      search.current.current = found;
      // The list scrolls by row, so the id is looked up among the shown entries, not among the
      // matches.
      virtuoso.current?.scrollIntoView({ index: indexOfLogId(shown, found) });
      redraw();
    };
    return {
      fetch,
      step,
      fetchSoon: new EngineDebounce(fetch, FetchWaitMs, FetchMaxWaitMs),
      searchSoon: new EngineDebounce(
        () => {
          if (!live.current.alive) return;
          recomputeMatches();
          // Without a current match, the step below starts the new search afresh instead of going
          // on from the old text's match.
          search.current.current = undefined;
          step('next');
          // The step redraws only when it finds a match; this draw also removes the old marks when
          // nothing matches or the search is off.
          redraw();
        },
        SearchWaitMs,
        Number.POSITIVE_INFINITY,
      ),
    };
  }, [runner, redraw]);

  useEffect(() => {
    // Set again on mount because an effect can be cleaned up and run again on the same refs, as in
    // React's strict mode. After unmounting, false makes a pending debounce do nothing.
    live.current.alive = true;
    return () => {
      live.current.alive = false;
    };
  }, []);
  useElementVisible(root, (visible) => {
    live.current.visible = visible;
    if (visible) operations.fetchSoon.request();
  });
  // Keeps asking while the list is hidden too; the fetch itself checks visibility.
  useEngineInterval(() => operations.fetchSoon.request(), PollMs);
  // Runs for a new filter or runner. Entries already gathered were chosen by the old test, so the
  // list starts empty and is filled at once without the debounce.
  useEffect(() => {
    list.current = emptyRunLogList();
    live.current.reset = true;
    operations.fetch();
  }, [test, operations]);
  useEffect(() => {
    operations.searchSoon.request();
  }, [searchText, searchEnable, operations]);
  // The scrolling element exists only while there are entries, so the follower is created when it
  // appears and destroyed when it is replaced or the list unmounts.
  useEffect(() => {
    if (!scroller) return undefined;
    const follow = new LogFollowScroll(scroller);
    return () => follow.destroy();
  }, [scroller]);

  const shown = list.current.shown;
  const { matches, current } = search.current;
  const searching = live.current.searching;
  const markOf = (entry: RunLogEntry | undefined): MatchMark => {
    if (!searching || !entry) return undefined;
    if (entry.id === current) return 'current';
    // A negative index means the entry is not among the matches, so it gets no bar.
    return indexOfLogId(matches, entry.id) >= 0 ? 'other' : undefined;
  };
  const onOpen = (entry: RunLogEntry) => openRunLogDetail(entry, runner);
  return (
    <Box ref={setRoot} className="running-log-listview" sx={{ position: 'relative', minHeight: 36 }}>
      <LogSearchBox
        enable={searchEnable}
        onEnableChange={(on) => onSearchEnableChange?.(on)}
        value={searchText}
        onChange={setSearchText}
        jumpToLast={() => operations.step('previous')}
        jumpToNext={() => operations.step('next')}
        currentFindIndex={searching && current !== undefined ? indexOfLogId(matches, current) : -1}
        totalFindCount={searching ? matches.length : 0}
      />
      {shown.length === 0 ? (
        <Box sx={{ py: 2, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>日志为空</Box>
      ) : (
        <Virtuoso
          ref={virtuoso}
          className={RunLogListClass}
          scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
          style={{ height: Math.min(height, RunLogRowHeight * shown.length) }}
          totalCount={shown.length}
          fixedItemHeight={RunLogRowHeight}
          computeItemKey={(index) => shown[index]?.id ?? `gone-${index}`}
          context={{ shown, current, matches }}
          itemContent={(index, _data, context) => <RunLogRow entry={context.shown[index]} mark={markOf(context.shown[index])} onOpen={onOpen} />}
        />
      )}
    </Box>
  );
}
