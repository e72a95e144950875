/*
 * Provides the undo and redo buttons, both driven by the same edit history of the scene's editor.
 * As observers they read canUndo and canRedo while rendering, so each is disabled when its
 * direction has no step to take, and a click goes straight to the history.
 */
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import { commandKeyName } from './toolbarCommands';
import { ToolbarButton } from './ToolbarButton';

export const UndoToolbarButton = observer(function UndoToolbarButton({ scene }: { scene: SceneModel }) {
  const history = scene.sceneFileEditor.editHistory;
  return (
    <ToolbarButton
      icon={<UndoIcon />}
      tooltip={`撤销\n快捷键：${commandKeyName()} + Z`}
      disabled={!history.canUndo()}
      onClick={() => history.undo()}
    />
  );
});

export const RedoToolbarButton = observer(function RedoToolbarButton({ scene }: { scene: SceneModel }) {
  const history = scene.sceneFileEditor.editHistory;
  return (
    <ToolbarButton
      icon={<RedoIcon />}
      tooltip={`重做\n快捷键：${commandKeyName()} + Shift + Z`}
      disabled={!history.canRedo()}
      onClick={() => history.redo()}
    />
  );
});
