import { Box, Button, Chip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DomIds, RunningSceneRow } from '../../../../../editor-model/index';
import type { SceneInstance } from '../../../../../engine/index';
import { CollapsibleListItem } from '../../../../shared/index';
import { EventClassItem } from './RunningEventPane';
import type { RunningPaneRunner } from './runningPaneRunner';
import { SnapshotListPanel } from './SnapshotListPanel';
import { useVisiblePoll } from './useVisiblePoll';

const PanePollMs = 500;

function sameIds(a: readonly SceneInstance[], b: readonly SceneInstance[]): boolean {
  return a.length === b.length && a.every((scene, index) => scene.id === b[index]?.id);
}

/** The "场景" pane: the open scenes of the run, the edited scene's snapshots and the run's global attributes. */
export const RunningScenePane = observer(function RunningScenePane({ runner }: { runner: RunningPaneRunner }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [scenes, setScenes] = useState<readonly SceneInstance[]>([]);
  useVisiblePoll(root, PanePollMs, () => {
    const stack = runner.workerEngine?.getAllSceneStack() ?? [];
    // Rows are rebuilt only when a scene enters or closes.
    setScenes((held) => (sameIds(held, stack) ? held : [...stack]));
  });
  const snapshots = runner.sceneFileEditor.snapshotHelper;
  return (
    <Box id={DomIds.runningScenePane} ref={setRoot} sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography variant="subtitle2" sx={{ px: 1, py: 0.5 }}>
        已打开 {scenes.length} 个场景
      </Typography>
      {scenes.map((scene) => (
        <SceneInstanceItem key={scene.id} runner={runner} scene={scene} />
      ))}
      {snapshots && <SnapshotListPanel snapshotHelper={snapshots} runner={runner} />}
    </Box>
  );
});

/** One open scene of the run: pause and continue, and its event definitions. */
export const SceneInstanceItem = observer(function SceneInstanceItem({ scene, runner }: { scene: SceneInstance; runner: RunningPaneRunner }) {
  const looper = scene.runLooper;
  const paused = looper.isSelfPaused();
  const eventClasses = scene.eventClasses ?? [];
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {paused && <Chip size="small" label="已暂停" sx={{ mr: 0.5, height: 18, fontSize: 11 }} />}
        <Typography component="span" variant="body2">
          {scene.name} 场景
        </Typography>
        <Typography component="span" variant="caption" sx={{ color: 'text.secondary', ml: 0.5 }}>
          {scene.id}
        </Typography>
      </Box>
      <Button
        size="small"
        variant="outlined"
        sx={{ flexShrink: 0, py: 0, fontSize: 12 }}
        onClick={(event) => {
          event.stopPropagation();
          if (paused) looper.continue();
          else looper.pause();
        }}
      >
        {paused ? '取消暂停' : '暂停场景'}
      </Button>
    </Box>
  );
  return (
    <CollapsibleListItem {...RunningSceneRow.props(scene.id)} itemContent={header} defaultOpen divider>
      <CollapsibleListItem
        itemContent={
          <Typography variant="body2" sx={{ py: 0.5 }}>
            绑定的事件模型
            <Typography component="span" variant="caption" sx={{ color: 'text.secondary', ml: 0.5 }}>
              {eventClasses.length}个事件
            </Typography>
          </Typography>
        }
      >
        {eventClasses.map((eventClass) => (
          <EventClassItem key={eventClass.id} runner={runner} eventClass={eventClass} />
        ))}
      </CollapsibleListItem>
    </CollapsibleListItem>
  );
});
