/*
 * Builds the project window's menu and the button that opens it. The entries are made from the
 * project's state at the moment the menu opens, so the scene count and the edited scene's name are
 * current. The save entries share one wrapper that reports progress and the outcome through toasts
 * and an alert; the others open a dialog and do not wait for it.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { PopMenu, showEditorToast, showErrorAlert, type PopMenuItem } from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { openPackPublishDialog } from '../publish/index';
import { showProjectResourceDialog } from './showProjectResourceDialog';
import { showProjectSettingsDialog } from './ProjectSettingsPanel';
import { showSceneManagementDialog } from './SceneManagementPanel';

/**
 * Takes the save as a function, so building the menu starts nothing; the work begins at the click.
 */
function saveEntry(label: string, summary: string, save: () => Promise<void>): PopMenuItem {
  return {
    label,
    summary,
    onClick: () => {
      const closeToast = showEditorToast({ message: '正在保存', closeable: true });
      save().then(
        () => {
          closeToast();
          showEditorToast('保存完成');
        },
        (error: unknown) => void showErrorAlert({ title: '保存失败', message: error instanceof Error ? error.message : String(error) }),
      );
    },
  };
}

/** The project window's menu, its entries built each time it opens. */
export function projectMenuItems(projectFile: ProjectFile): PopMenuItem[] {
  // Read once per opening: the entry saves the scene whose name it showed, and is left out when no
  // scene is being edited.
  const editing = projectFile.editingScene;
  return [
    saveEntry('保存项目', '保存所有场景和设置', () => projectFile.doSaveProject()),
    ...(editing ? [saveEntry('保存编辑中场景', editing.name, () => projectFile.doSaveScene(editing.id))] : []),
    { label: '场景管理', summary: `共 ${projectFile.sceneCount} 个场景`, onClick: () => void showSceneManagementDialog(projectFile) },
    { label: '项目资源管理', summary: '查看项目所有资源', onClick: () => void showProjectResourceDialog(projectFile.resourceManager) },
    { label: '打包分享', summary: '一键打包、发布分享', onClick: () => void openPackPublishDialog(projectFile) },
    { label: '项目设置', summary: '项目信息、全局属性等', onClick: () => void showProjectSettingsDialog(projectFile) },
  ];
}

export function ProjectMenu({ projectFile }: { projectFile: ProjectFile }) {
  return (
    <PopMenu options={() => projectMenuItems(projectFile)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
      <IconButton aria-label="项目菜单">
        <MenuIcon />
      </IconButton>
    </PopMenu>
  );
}
