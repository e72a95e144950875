/*
 * Shows one button that either starts or stops a test run. As an observer it picks icon, caption,
 * tooltip and colour from the debug runner's state, while the fixed focus key keeps its place in
 * the toolbar's Tab order when the tooltip changes.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import { showRunConfigAndStart } from '../../viewport/showRunConfigAndStart';
import { errorText, toast } from './toolbarCommands';
import { ToolbarButton } from './ToolbarButton';

/** Starts a test run through the run configuration; while a single debug run is on, stops that instead. */
export const RunToolbarButton = observer(function RunToolbarButton({ scene }: { scene: SceneModel }) {
  const debugRunner = scene.sceneFileEditor.sceneEditDebugRunner;
  const debugging = debugRunner.isInDebugging();
  const run = () => {
    // Asked again at the click, because `debugging` holds only what the last render saw.
    if (debugRunner.isInDebugging()) debugRunner.stopRun();
    else showRunConfigAndStart(scene).catch((error: unknown) => toast(`运行失败：${errorText(error)}`));
  };
  return (
    <ToolbarButton
      icon={debugging ? <StopIcon /> : <PlayArrowIcon />}
      caption={debugging ? '停止运行' : '运行'}
      tooltip={debugging ? '停止测试运行' : '运行游戏'}
      focusKey="run"
      color={debugging ? 'info' : 'inherit'}
      onClick={run}
    />
  );
});
