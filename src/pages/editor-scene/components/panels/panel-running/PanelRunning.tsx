import { Box, Tab, Tabs } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RunningPanelTab, type SceneModel } from '../../../../../editor-model/index';
import { SceneRunner } from '../../../viewport/SceneRunner';
import { RunningEventPane } from './RunningEventPane';
import { RunningLogPanel } from './RunningLogPanel';
import { RunningNodePane } from './RunningNodePane';
import { RunningPhysicsPane } from './RunningPhysicsPane';
import { RunningScenePane } from './RunningScenePane';
import type { RunningPanelCounts, RunningPanelRunner } from './RunningPanelRunner';

export interface RunningPanelTabLabelProps {
  label: string;
  /** The live count under the label. */
  summary: number;
  value: RunningPanelTab;
  activeValue: RunningPanelTab;
}

/** A vertical tab's label: its name over its live count, dimmed unless it is the active tab. */
export function RunningPanelTabLabel({ label, summary, value, activeValue }: RunningPanelTabLabelProps) {
  return (
    <Box sx={{ minWidth: 60, opacity: value === activeValue ? 1 : 0.5, textAlign: 'center', lineHeight: 1.3 }}>
      <Box sx={{ fontSize: 12 }}>{label}</Box>
      <Box className="running-tab-count" sx={{ fontSize: 10, color: 'text.secondary' }}>
        {summary}
      </Box>
    </Box>
  );
}

interface RunningTabSpec {
  value: RunningPanelTab;
  label: string;
  count: keyof RunningPanelCounts;
  pane(runner: RunningPanelRunner): ReactNode;
}

const runningTabs: readonly RunningTabSpec[] = [
  { value: RunningPanelTab.RunLogs, label: '日志', count: 'logsCount', pane: (runner) => <RunningLogPanel runner={runner} /> },
  { value: RunningPanelTab.RunningEvents, label: '事件', count: 'eventCount', pane: (runner) => <RunningEventPane runner={runner} /> },
  { value: RunningPanelTab.RunningNodes, label: '节点', count: 'nodeCount', pane: (runner) => <RunningNodePane runner={runner} /> },
  { value: RunningPanelTab.RunningScene, label: '场景', count: 'sceneCount', pane: (runner) => <RunningScenePane runner={runner} /> },
  { value: RunningPanelTab.RunningPhysics, label: '物理', count: 'physicsNodeCount', pane: (runner) => <RunningPhysicsPane runner={runner} /> },
];

/** A tab label that alone redraws when its counter changes. */
const LiveTabLabel = observer(function LiveTabLabel({ tab, runner, activeValue }: { tab: RunningTabSpec; runner: RunningPanelRunner; activeValue: RunningPanelTab }) {
  return <RunningPanelTabLabel label={tab.label} summary={runner.runningInfo[tab.count]} value={tab.value} activeValue={activeValue} />;
});

/**
 * The running panel of a test run: five vertical tabs with live counts over their panes. Every pane stays mounted;
 * only the active one is shown, so the others keep their open rows and filters, and a hidden pane polls nothing.
 */
export const RunningPanel = observer(function RunningPanel({ runner }: { runner: RunningPanelRunner }) {
  const ui = runner.sceneFileEditor.editingScene.editorUIData;
  const active = ui.runningPanelActiveTab;
  return (
    <Box className="panel-running" sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Tabs
        orientation="vertical"
        aria-label="运行面板"
        value={active}
        onChange={(_event, value: RunningPanelTab) => runInAction(() => (ui.runningPanelActiveTab = value))}
        sx={{ flexShrink: 0, borderRight: 1, borderColor: 'divider', '& .MuiTab-root': { minWidth: 60, px: 1, py: 1, minHeight: 48 } }}
      >
        {runningTabs.map((tab) => (
          <Tab key={tab.value} value={tab.value} label={<LiveTabLabel tab={tab} runner={runner} activeValue={active} />} />
        ))}
      </Tabs>
      {runningTabs.map((tab) => (
        <Box key={tab.value} data-running-tab={tab.value} role="tabpanel" hidden={tab.value !== active} sx={{ flex: 1, minWidth: 0, height: '100%' }}>
          {tab.pane(runner)}
        </Box>
      ))}
    </Box>
  );
});

/** `panel-running`: the content of the side panel's 运行中 tab for the edited scene; empty for an editor without test runs. */
export function PanelRunning({ scene }: { scene: SceneModel }) {
  const runner = scene.sceneFileEditor.sceneRunner;
  return runner instanceof SceneRunner ? <RunningPanel runner={runner} /> : null;
}
