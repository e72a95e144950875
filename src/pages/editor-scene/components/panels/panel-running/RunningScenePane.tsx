/*
 * Shows the scenes that are open in the current test run, with the edited scene's snapshots and
 * the run's global attributes below them. While it can be seen, the pane polls the engine's scene
 * stack and keeps a copy in state, replaced only when the ids or their order change. Each scene
 * row reads its own looper, events and attributes straight from the live scene instance, so
 * pausing in a row acts on the running scene. Without a run the list is empty and only the
 * snapshots can remain.
 */
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DomIds, RunningSceneRow } from '../../../../../editor-model/index';
import type { SceneInstance } from '../../../../../engine/index';
import { CollapsibleListItem } from '../../../../shared/index';
import { useElementVisible } from '../../useElementVisible';
import { useEngineInterval } from './paneHooks';
import { GlobalAttrsGroup, RunningAttrGroup } from './RunningAttrRow';
import { EventClassItem } from './RunningEventPane';
import { RowHeaderButton, RunningDimText, RunningLogSection, RunningSectionTitle, RunningTag } from './RunningLogSection';
import type { RunningPanelRunner } from './RunningPanelRunner';
import { SnapshotListPanel } from './SnapshotListPanel';

const PanePollMs = 500;

function sameIds(a: readonly SceneInstance[], b: readonly SceneInstance[]): boolean {
  // The lengths are compared first because "every" looks only at the scenes of "a": an empty held
  // list would otherwise equal a stack of one, and the first scene would not appear.
  return a.length === b.length && a.every((scene, index) => scene.id === b[index]?.id);
}

/** The "场景" pane: the open scenes of the run, the edited scene's snapshots and the run's global attributes. */
export const RunningScenePane = observer(function RunningScenePane({ runner }: { runner: RunningPanelRunner }) {
  // Kept in state and not in a ref, so that mounting the element renders again and the visibility
  // hook receives it.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [scenes, setScenes] = useState<readonly SceneInstance[]>([]);
  const visible = useElementVisible(root);
  // Handing back the held array makes React skip the update. A changed stack is copied, so later
  // changes to the engine's own array cannot alter the state unnoticed.
  useEngineInterval(
    () => {
      // No engine means no run, which empties the list at the next poll after a stop.
      const stack = runner.workerEngine?.getAllSceneStack() ?? [];
      // Rows are rebuilt only when a scene enters or closes.
      setScenes((held) => (sameIds(held, stack) ? held : [...stack]));
    },
    PanePollMs,
    visible,
  );
  // Can be missing, in which case the snapshot section is left out.
  const snapshots = runner.sceneFileEditor.snapshotHelper;
  return (
    <Box id={DomIds.runningScenePane} ref={setRoot} sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <Typography sx={{ px: 1, py: 1, fontSize: 12, color: 'text.secondary' }}>已打开 {scenes.length} 个场景</Typography>
      {scenes.map((scene) => (
        <SceneInstanceItem key={scene.id} runner={runner} scene={scene} />
      ))}
      {snapshots && <SnapshotListPanel snapshotHelper={snapshots} runner={runner} />}
      {scenes.length > 0 && <GlobalAttrsGroup runner={runner} />}
    </Box>
  );
});

/** One open scene of the run: pause and continue, its log, its event definitions and its attributes. */
export const SceneInstanceItem = observer(function SceneInstanceItem({ scene, runner }: { scene: SceneInstance; runner: RunningPanelRunner }) {
  const looper = scene.runLooper;
  // The scene's own pause state decides the tag, the button's label and what a click does, so the
  // three cannot disagree within one render.
  const paused = looper.isSelfPaused();
  const eventClasses = scene.eventClasses ?? [];
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, py: 0.5, fontSize: 13 }}>
      {paused && <RunningTag>已暂停</RunningTag>}
      <Box component="span" sx={{ minWidth: 0 }}>
        {scene.name} 场景
        <RunningDimText>{scene.id}</RunningDimText>
      </Box>
      <Box sx={{ flex: 1 }} />
      <RowHeaderButton label={paused ? '取消暂停' : '暂停场景'} onClick={() => (paused ? looper.continue() : looper.pause())} />
    </Box>
  );
  // The row's props are derived from the scene's running id, so two openings of the same scene
  // stay separate rows. The log section is filtered by that id too and shows this instance's
  // entries alone.
  return (
    <CollapsibleListItem {...RunningSceneRow.props(scene.id)} itemContent={header} defaultOpen divider>
      <RunningLogSection runner={runner} title="场景运行日志" filter={{ contextSceneRunningId: scene.id }} />
      <CollapsibleListItem
        itemContent={
          <RunningSectionTitle>
            绑定的事件模型
            <RunningDimText>{eventClasses.length}个事件</RunningDimText>
          </RunningSectionTitle>
        }
      >
        {eventClasses.map((eventClass) => (
          <EventClassItem key={eventClass.id} runner={runner} eventClass={eventClass} />
        ))}
      </CollapsibleListItem>
      <RunningAttrGroup
        groupTitle="场景属性"
        runner={runner}
        runContext={scene.runContext}
        attrsRWHelper={scene.attrsRWHelper}
        modelContext={runner.sceneFileEditor.editingScene.data}
        runLooper={looper}
      />
    </CollapsibleListItem>
  );
});
