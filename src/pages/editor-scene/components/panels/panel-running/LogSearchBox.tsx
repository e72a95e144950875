/*
 * Draws a search bar that owns neither the text nor the matches: both come in through props, and
 * typing, stepping and closing go back out through callbacks. The keyboard and the buttons call
 * the same callbacks, so both ways of stepping behave alike. The bar itself keeps just an id and a
 * reference to its field, which takes the focus shortly after opening.
 */
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, IconButton, InputBase, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { engineClearTimeout, engineSetTimeout } from '../../../../../engine/index';

export interface LogSearchBoxProps {
  enable: boolean;
  onEnableChange(on: boolean): void;
  value: string | undefined;
  onChange(text: string): void;
  /** Goes to the previous match. */
  jumpToLast(): void;
  jumpToNext(): void;
  /** -1 without a current match. */
  currentFindIndex: number;
  totalFindCount: number;
}

export const LogSearchBoxIdPrefix = 'LogListSearchBoxId_';
const FocusDelayMs = 200;
let boxCount = 0;

/**
 * With total 5, current 0 reads "1/5" and current -1 reads "共5结果". With total 0 an empty text
 * gives no message, since nothing was searched for.
 */
function findText(value: string, current: number, total: number): string {
  if (total === 0) return value ? '未找到' : '';
  return current >= 0 ? `${current + 1}/${total}` : `共${total}结果`;
}

/** The search bar laid over the top right corner of a log list. */
export function LogSearchBox(props: LogSearchBoxProps) {
  const { enable, onEnableChange, value = '', onChange, jumpToLast, jumpToNext, currentFindIndex, totalFindCount } = props;
  // The initializer form keeps one id for the life of the component; calling the counter in the
  // render body would change the id on each redraw.
  const [id] = useState(() => `${LogSearchBoxIdPrefix}${++boxCount}`);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!enable) return undefined;
    const timer = engineSetTimeout(() => input.current?.focus(), FocusDelayMs);
    // Closing or unmounting within the delay cancels the pending focus.
    return () => engineClearTimeout(timer);
  }, [enable]);
  // This return must stay below the hooks, because React needs the same hooks on every render.
  if (!enable) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys find no action and reach the field as usual. The arrows and Enter call the jumps
    // even with no match, when the buttons are hidden, so the callbacks must cope with a count of
    // 0.
    const action = { ArrowUp: jumpToLast, ArrowDown: jumpToNext, Enter: jumpToNext, Escape: () => onEnableChange(false) }[event.key];
    if (!action) return;
    // Keeps the arrows from moving the caret while they step through matches.
    event.preventDefault();
    event.stopPropagation();
    action();
  };
  const found = findText(value, currentFindIndex, totalFindCount);
  return (
    <Paper
      id={id}
      elevation={4}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        zIndex: 3,
        height: 36,
        width: 340,
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
      }}
    >
      <InputBase
        inputRef={input}
        size="small"
        placeholder="搜索关键字"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ onKeyDown, 'aria-label': '搜索关键字' }}
        sx={{ flex: 1, minWidth: 0, fontSize: 13 }}
      />
      {/* The field keeps the focus while the user steps through the matches; a finger's tap ends in a mouse down too. */}
      <Box onMouseDown={(event) => event.preventDefault()} sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }} aria-live="polite">
          {found}
        </Typography>
        {totalFindCount > 0 && (
          <>
            <IconButton size="small" aria-label="上一个" onClick={jumpToLast}>
              <KeyboardArrowUpIcon fontSize="small" />
            </IconButton>
            <IconButton size="small" aria-label="下一个" onClick={jumpToNext}>
              <KeyboardArrowDownIcon fontSize="small" />
            </IconButton>
          </>
        )}
      </Box>
      <IconButton size="small" aria-label="关闭搜索" onClick={() => onEnableChange(false)}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Paper>
  );
}
