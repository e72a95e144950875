import { Box } from '@mui/material';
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
