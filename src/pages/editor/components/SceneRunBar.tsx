/*
 * Draws the toolbar of a running scene and passes its button clicks to the scene runner inside
 * that scene's iframe. The component is a mobx observer, so it renders again when the observable
 * state or counters it read from the project file change. The buttons set no state here: a click
 * calls the runner, and the bar looks different once the project file reports another state.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Box, Divider, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ProjectFile } from '../ProjectFile';
import { ClickClosingTooltip } from './ClickClosingTooltip';

export const RunBarBg = '#283848';
export const TopBarHeight = 48;

/**
 * Leaves an unreported count blank but still shows a real 0 as "0", which a plain truthiness test
 * would hide.
 */
const counter = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The top bar while the visible tab's scene test-runs: pause or continue, stop, its state and counters. */
export const SceneRunBar = observer(function SceneRunBar({ projectFile }: { projectFile: ProjectFile }) {
  // Any state other than 'paused' is drawn as running, so the pause icon is the fallback.
  const paused = projectFile.sceneRunningState === 'paused';
  const info = projectFile.sceneRunningInfo;
  // Looked up on each click, not once per render, so the click reaches the runner the frame has at
  // that moment. If any link of the chain is absent the result is undefined and the click does
  // nothing.
  const runner = () => projectFile.getEditingSceneIFrameWindow()?.currentSceneFile?.sceneRunner;
  const separator = <Divider orientation="vertical" flexItem sx={{ my: 1.5 }} />;
  return (
    <Box
      role="toolbar"
      aria-label="运行栏"
      sx={{
        height: TopBarHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        bgcolor: RunBarBg,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <ClickClosingTooltip title="暂停运行">
        <IconButton onClick={() => (paused ? runner()?.continue?.() : runner()?.pause?.())}>
          {paused ? <PlayArrowIcon /> : <PauseIcon />}
        </IconButton>
      </ClickClosingTooltip>
      {separator}
      <ClickClosingTooltip title="停止运行">
        <IconButton onClick={() => void runner()?.stopRun?.()}>
          <StopIcon />
        </IconButton>
      </ClickClosingTooltip>
      {separator}
      <Box sx={{ display: 'flex', minWidth: 0, whiteSpace: 'nowrap' }}>
        {paused ? '已暂停' : '运行中'}：
        <Box component="span" sx={{ maxWidth: '20em', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {projectFile.editingScene && projectFile.sceneNameOf(projectFile.editingScene)}
        </Box>
      </Box>
      {separator}
      <Box sx={{ fontSize: 12, opacity: 0.5, width: '8em', lineHeight: 1.3, transform: 'scale(0.8)', transformOrigin: 'left center' }}>
        <div>节点数: {counter(info.nodeCount)}</div>
        <div>事件数: {counter(info.eventCount)}</div>
        <div>FPS: {info.fps === undefined ? '' : info.fps.toFixed(1)}</div>
      </Box>
    </Box>
  );
});
