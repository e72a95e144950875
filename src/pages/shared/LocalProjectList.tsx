/*
 * Lists the project files the native API reports and lets the user open, rename, delete or upgrade
 * them. One effect does the loading and keeps its outcome in a single state object, from which the
 * render picks an error alert, a spinner or the list. Rename and delete run through one wrapper
 * that raises a counter when something changed; that counter, like the caller's reload key, is a
 * dependency of the effect and so starts a new load. Opening and upgrading are left to the
 * caller's callbacks.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { projectNameOf } from '../../engine/index';
import { getAppNativeApi, type ProjectInfo } from '../../shell/page-api/index';
import { checkProjectFileName } from './checkProjectFileName';
import { fileFailureText } from './fileFailureText';
import { formatByteSize } from './formatByteSize';
import { formatDateTime } from './formatDateTime';
import { showConfirmDialog, showEditorToast, showPromptDialog } from './widgets/index';

export interface LocalProjectListProps {
  /** A new value loads the list again. */
  projectReloadKey?: number;
  /** While hidden the list does not load again. */
  isHidden?: boolean;
  onSelected: (project: ProjectInfo) => void;
  /** Offers only the choice of a project: no rename, delete or upgrade (a project window picking another project). */
  chooseOnly?: boolean;
  /** When given, every project offers an upgrade action. */
  onUpgrade?: (project: ProjectInfo) => void;
  /** Hears every load: the projects, or why the folder could not be read. */
  onProjectsLoad?: (projects: ProjectInfo[] | undefined, error?: string) => void;
}

function projectName(project: ProjectInfo): string {
  return projectNameOf(project.fileName);
}

/** Asks for the new name; the dialog's OK is the user's confirmation, and a refused name keeps it open. */
async function renameProject(project: ProjectInfo): Promise<boolean> {
  const renamed = await showPromptDialog({
    title: '重命名项目',
    description: `将项目“${project.fileName}”重命名为：`,
    inputLabel: '新的项目文件名',
    defaultValue: projectName(project),
    submitFailAlert: true,
    onSubmit: async (text) => {
      // Tested before the name check, so a blank input gets its own message.
      if (text.trim() === '') throw new Error('请输入项目文件名');
      const name = checkProjectFileName(text);
      // An unchanged name ends the prompt normally, without asking the native side to rename a
      // file to its own name.
      if (name === projectName(project)) return;
      await getAppNativeApi()
        .renameProject({ srcFilePath: project.filePath, destFilePath: name })
        .catch((failure: unknown) => {
          // Rethrown as an Error with the failure's display text, so a failed rename refuses the
          // input just as a bad name does.
          throw new Error(fileFailureText(failure));
        });
    },
  });
  // Tells the caller whether to reload: no submitted text, or "demo " typed for the project
  // "demo", gives false and the list is not read again.
  return renamed !== undefined && renamed.trim() !== projectName(project);
}

/**
 * Resolves to false when the user declines. A failed native call is not caught here: it rejects,
 * skips the success toast and is shown by the wrapper in the component.
 */
async function deleteProject(project: ProjectInfo): Promise<boolean> {
  const confirmed = await showConfirmDialog({
    title: '删除项目',
    message: `确定删除项目“${project.fileName}”吗？删除后无法恢复。`,
    okText: '删除',
  });
  if (!confirmed) return false;
  await getAppNativeApi().deleteProject({ filePath: project.filePath });
  showEditorToast(`已删除“${project.fileName}”`);
  return true;
}

/**
 * A finished load replaces the whole object, so projects and error are never set together. The
 * start of a load only raises loading and keeps the rest, so the old list or the old error stays
 * on screen until the outcome is known.
 */
interface ListState {
  projects?: ProjectInfo[];
  error?: string;
  loading: boolean;
}

/** The project files of the projects folder, newest first, with their open, rename, delete and upgrade actions. */
export function LocalProjectList(props: LocalProjectListProps) {
  const { projectReloadKey, isHidden, onProjectsLoad } = props;
  const [state, setState] = useState<ListState>({ loading: true });
  // Only a change of this count matters, not its value.
  const [ownReloads, setOwnReloads] = useState(0);

  useEffect(() => {
    if (isHidden) return;
    // Belongs to one run of the effect. If the reload key goes from 1 to 2 while the first read is
    // pending, the cleanup clears the first run's flag, and its late answer neither overwrites the
    // state nor reaches the listener. Hiding the list drops a pending answer the same way.
    let current = true;
    setState((s) => ({ ...s, loading: true }));
    getAppNativeApi()
      .listLegacyProjects()
      .then(
        (list) => {
          if (!current) return;
          // Sorts a copy, because sort works in place; times 100, 300, 200 come out as 300, 200,
          // 100.
          const projects = [...list].sort((a, b) => b.modifyTime - a.modifyTime);
          setState({ projects, loading: false });
          onProjectsLoad?.(projects);
        },
        (failure: unknown) => {
          if (!current) return;
          const error = fileFailureText(failure);
          setState({ error, loading: false });
          onProjectsLoad?.(undefined, error);
        },
      );
    return () => {
      current = false;
    };
    // loads when shown and whenever asked; the listener may change without asking for a load
  }, [projectReloadKey, isHidden, ownReloads]);

  // Makes a click handler of an action: true starts a reload, false does nothing, and a rejection
  // becomes a toast and leaves the list as it is.
  const act = (run: () => Promise<boolean>) => () => {
    run().then(
      (changed) => changed && setOwnReloads((n) => n + 1),
      (failure: unknown) => showEditorToast(fileFailureText(failure)),
    );
  };

  // Compared with undefined, so that even an empty failure text shows the alert.
  if (state.error !== undefined) {
    return (
      <Alert
        severity="error"
        icon={<FolderOffOutlinedIcon />}
        action={
          <Button color="inherit" size="small" onClick={() => setOwnReloads((n) => n + 1)}>
            重试
          </Button>
        }
      >
        {`无法读取项目文件夹（${state.error}），请检查它是否存在并允许访问。`}
      </Alert>
    );
  }
  // Reached only before the first outcome; later reloads keep the list and mark it busy instead.
  if (!state.projects) {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, color: 'text.secondary' }}>
        <CircularProgress size={18} />
        正在读取项目…
      </Box>
    );
  }
  return (
    <List aria-label="本地项目" aria-busy={state.loading}>
      {state.projects.map((project) => (
        <ListItem
          key={project.filePath}
          disablePadding
          secondaryAction={
            !props.chooseOnly && (
              <Box sx={{ display: 'flex', gap: 0.5 }}>
                {props.onUpgrade && (
                  <Tooltip title="升级旧项目">
                    <IconButton aria-label="升级旧项目" onClick={() => props.onUpgrade?.(project)}>
                      <UpgradeIcon />
                    </IconButton>
                  </Tooltip>
                )}
                <Tooltip title="重命名">
                  <IconButton aria-label="重命名" onClick={act(() => renameProject(project))}>
                    <DriveFileRenameOutlineIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="删除">
                  <IconButton aria-label="删除" onClick={act(() => deleteProject(project))}>
                    <DeleteOutlineIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            )
          }
        >
          <ListItemButton onClick={() => props.onSelected(project)} sx={{ pr: props.chooseOnly ? undefined : props.onUpgrade ? 20 : 14 }}>
            <ListItemText
              primary={projectName(project)}
              secondary={`${formatDateTime(project.modifyTime)} · ${formatByteSize(project.fileLength)}`}
              slotProps={{ primary: { noWrap: true } }}
            />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
