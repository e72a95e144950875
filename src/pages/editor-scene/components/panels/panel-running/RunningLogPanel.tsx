/*
 * Draws a log pane: a header with a filter menu, a search switch and a clear button above a list
 * filling the remaining height. The menu choice and the keyword are held here and combined into
 * the filter passed down. The list sends back how many entries it shows, which goes into the
 * menu's label, and it can switch the search off as well as the header can. Clearing goes directly
 * to the runner's logger and touches no state here.
 */
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, ListSubheader, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { showPromptDialog } from '../../../../shared/index';
import { allRunLogLevels, type RunLogLevel } from '../../../viewport/RunLogger';
import { RunningLogListView } from './RunningLogListView';
import {
  logLevelColors,
  logLevelMenuLabels,
  RunLogKeywordChoice,
  runLogChoiceAsksKeyword,
  runLogChoiceWithKeyword,
  runLogFilterSelectLabel,
  runLogPanelFilter,
  type RunLogFilterChoice,
} from './runLogListSteps';
import type { RunningPanelRunner } from './RunningPanelRunner';

const HeaderHeight = 40;
/**
 * Gives the list a usable height for the first draw, before the area around it has been measured.
 */
const UnmeasuredListHeight = 300;
/** The filter menu's order; the first level keeps the menu's text colour. */
const menuLevels: readonly RunLogLevel[] = ['normal', 'info', 'debug', 'warn', 'error'];
/**
 * Marks what is switched on or narrowed: the search icon while searching, and the filter label
 * when it is partial.
 */
const AccentColor = '#90caf9';

/** The height of an element as it lays out, kept current; `fallback` until it is measured. */
function useMeasuredHeight(element: HTMLElement | null, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useEffect(() => {
    // Where the platform has no ResizeObserver, the fallback height simply stays in use.
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      // An element that is not laid out, as in a hidden tab, reports 0. Skipping it keeps the last
      // real height, so the list does not collapse while hidden.
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    });
    // Observing also delivers a first callback, which is how the initial measurement arrives
    // without a resize.
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

/** The 日志 pane of the running panel: the run log with a level and keyword filter, search and clearing. */
export function RunningLogPanel({ runner }: { runner: RunningPanelRunner }) {
  // Starts with every level chosen, in a copy, so the state never shares the exported array.
  const [choice, setChoice] = useState<RunLogFilterChoice[]>(() => [...allRunLogLevels]);
  const [keyword, setKeyword] = useState('');
  // The menu's open state is controlled here because choosing the keyword item has to close it
  // from code; a multiple select otherwise stays open after a pick.
  const [menuOpen, setMenuOpen] = useState(false);
  const [searchEnable, setSearchEnable] = useState(false);
  const [shownCount, setShownCount] = useState(0);
  // Held in state so that the measuring effect runs once the element is mounted.
  const [listArea, setListArea] = useState<HTMLElement | null>(null);
  const listHeight = useMeasuredHeight(listArea, UnmeasuredListHeight);
  // The filter is rebuilt only when the choice or keyword changes, not when a new count arrives
  // from the list and redraws the pane.
  const filter = useMemo(() => runLogPanelFilter(choice, keyword), [choice, keyword]);
  const label = runLogFilterSelectLabel(choice, shownCount);

  // Takes the whole new selection from the menu. Ticking or unticking a level is stored at once,
  // while a change that asks for a keyword is stored only after the dialog returns a text.
  const changeChoice = async (next: RunLogFilterChoice[]) => {
    if (!runLogChoiceAsksKeyword(choice, next)) {
      setChoice(next);
      return;
    }
    // Closed before the dialog opens, so the menu's popup does not stay up over the prompt.
    setMenuOpen(false);
    const text = await showPromptDialog({ title: '关键字过滤', inputLabel: '关键字', defaultValue: keyword });
    // With no text returned, neither the keyword nor the choice is touched, so the keyword item
    // does not end up ticked by an abandoned prompt. An empty string is not undefined and goes on
    // to the next steps.
    if (text === undefined) return;
    setKeyword(text);
    // The choice is worked out from the returned text, since `keyword` in this call still holds
    // the value from before the dialog.
    setChoice(runLogChoiceWithKeyword(next, text));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ height: HeaderHeight, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, flex: 1, whiteSpace: 'nowrap' }}>运行日志</Typography>
        <Select<RunLogFilterChoice[]>
          multiple
          displayEmpty
          size="small"
          value={choice}
          open={menuOpen}
          onOpen={() => setMenuOpen(true)}
          onClose={() => setMenuOpen(false)}
          onChange={(event) => void changeChoice(event.target.value as RunLogFilterChoice[])}
          inputProps={{ 'aria-label': '日志过滤' }}
          renderValue={() => <Box component="span" sx={{ color: label.partial ? AccentColor : undefined }}>{label.text}</Box>}
          sx={{ fontSize: 12, height: 28, minWidth: 90 }}
        >
          <ListSubheader sx={{ lineHeight: '32px', fontSize: 12 }}>日志过滤</ListSubheader>
          {menuLevels.map((level) => (
            <MenuItem key={level} value={level} dense sx={{ color: level === 'normal' ? undefined : logLevelColors[level] }}>
              {logLevelMenuLabels[level]}
            </MenuItem>
          ))}
          <MenuItem value={RunLogKeywordChoice} dense sx={{ display: 'block' }}>
            <Box>关键字过滤...</Box>
            {keyword && (
              <Box sx={{ fontSize: 11, color: 'text.disabled', maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{keyword}</Box>
            )}
          </MenuItem>
        </Select>
        <Tooltip title="搜索日志">
          <IconButton size="small" aria-label="搜索日志" aria-pressed={searchEnable} onClick={() => setSearchEnable(!searchEnable)}>
            <SearchIcon fontSize="small" sx={{ color: searchEnable ? AccentColor : undefined }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="清空日志">
          <IconButton size="small" aria-label="清空日志" onClick={() => runner.logger.clearLogs()}>
            <DeleteSweepIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box ref={setListArea} sx={{ flex: 1, minHeight: 0 }}>
        <RunningLogListView
          runner={runner}
          filter={filter}
          height={listHeight}
          onShowingCountChange={setShownCount}
          searchEnable={searchEnable}
          onSearchEnableChange={setSearchEnable}
        />
      </Box>
    </Box>
  );
}
