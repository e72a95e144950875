import { Box, Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { CollapsibleListItem } from '../../../../shared/index';
import { RunningLogListView } from './RunningLogListView';
import type { RunLogFilter } from './runLogListSteps';
import type { RunningPanelRunner } from './RunningPanelRunner';

const SectionListHeight = 200;

/** The title of a section inside a running instance's row. */
export function RunningSectionTitle({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 13 }}>{children}</Box>;
}

/** A small tag before a row's title. */
export function RunningTag({ children, bgcolor = '#f90', color = '#000' }: { children: ReactNode; bgcolor?: string; color?: string }) {
  return (
    <Box component="span" sx={{ flexShrink: 0, px: 0.5, fontSize: 10, lineHeight: '16px', borderRadius: 0.5, bgcolor, color }}>
      {children}
    </Box>
  );
}

/** A small dimmed text after a title: an id or a count. */
export function RunningDimText({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ fontSize: 10, color: 'text.disabled', ml: 0.75, wordBreak: 'break-all' }}>
      {children}
    </Box>
  );
}

/** A button at the right of a row's header; its click stays with the button. */
export function RowHeaderButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      size="small"
      sx={{ minWidth: 0, fontSize: 12, py: 0, flexShrink: 0 }}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The "…运行日志" section of a running instance's row: while open, a log list of that instance's entries, whose
 * search box the section's menu switches. Opening or closing the section hides the search box.
 */
export function RunningLogSection({ runner, title, filter }: { runner: RunningPanelRunner; title: string; filter: RunLogFilter }) {
  const [open, setOpen] = useState(false);
  const [searchEnable, setSearchEnable] = useState(false);
  return (
    <CollapsibleListItem
      itemContent={<RunningSectionTitle>{title}</RunningSectionTitle>}
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        setSearchEnable(false);
      }}
      menuOptions={open ? [{ label: '搜索日志', checked: searchEnable, onClick: () => setSearchEnable(!searchEnable) }] : undefined}
    >
      <RunningLogListView runner={runner} filter={filter} height={SectionListHeight} searchEnable={searchEnable} onSearchEnableChange={setSearchEnable} />
    </CollapsibleListItem>
  );
}
