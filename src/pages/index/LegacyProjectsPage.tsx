/*
 * Shows the local projects with notices, a create button and a wait while one opens, and builds
 * this page for the page stack of a shell view. The list hands what it loads to the model through
 * setProjects, and the model's reload key goes back to the list as a prop. The page counts as
 * visible when its view is shown and it is the top page; that state hides the list and mounts or
 * unmounts the focus reloader.
 */
import AddIcon from '@mui/icons-material/Add';
import { Backdrop, Box, CircularProgress, Fab, Link, Tooltip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppContentBgColor } from '../../engine/index';
import { getAppSettings, type ProjectInfo } from '../../shell/page-api/index';
import { fileFailureText, LocalProjectList, openProjectWindow, ShellNativePage, showErrorAlert, type ShellPage, type ZQApp } from '../shared/index';
import { openCreateProjectDialog } from './CreateProjectDialog';
import { HomeNoticeList } from './HomeNoticeList';
import type { HomeModel } from './HomeModel';
import { legacyProjectReader, upgradeLegacyProject } from './upgradeLegacyProject';

/** While the list is on screen: it reloads on window focus, and its loads stand for the model's own. */
function ShownListReloader({ model }: { model: HomeModel }) {
  // A component and not a hook call, so that mounting it under a condition starts and ends the
  // effect with the page's visibility. The cleanup must undo both steps, or a covered list would
  // go on standing for the model's loads.
  useEffect(() => {
    const release = model.showList();
    // The bare method is registered, so it has to work without being called on the model, and the
    // same reference must come back on removal for the listener to go away.
    window.addEventListener('focus', model.reloadProjects);
    return () => {
      release();
      window.removeEventListener('focus', model.reloadProjects);
    };
  }, [model]);
  return null;
}

/** Opens the project window with a visible wait; a failure is shown. */
function useProjectOpener(): [ProjectInfo | undefined, (project: ProjectInfo) => void] {
  const [opening, setOpening] = useState<ProjectInfo>();
  const open = (project: ProjectInfo) => {
    // While a project is shown as opening, further choices are dropped. The finally below clears
    // it after success and failure alike, so the backdrop cannot outlast a failed open.
    if (opening) return;
    setOpening(project);
    openProjectWindow(project.filePath)
      .catch((error: unknown) => showErrorAlert({ title: '打开项目失败', message: fileFailureText(error) }))
      .finally(() => setOpening(undefined));
  };
  return [opening, open];
}

export const LegacyProjectsPage = observer(function LegacyProjectsPage({ page, model }: { page: ShellPage; model: HomeModel }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [opening, openProject] = useProjectOpener();
  // Both parts are needed: a page can be on top of its stack in a hidden tab, or lie under another
  // page in the shown one.
  const visible = page.zqApp.isVisibleToUser && page.zqApp.currentPage === page;
  // Without a reader the upgrade hint is left out and the list gets no onUpgrade handler.
  const upgradeOffered = legacyProjectReader() !== undefined;
  // True only after a load that gave an empty array. Before the first load projects is undefined,
  // so its length is not 0, and a failed load is excluded by the error; neither shows the hint to
  // create a project.
  const empty = model.projectsError === undefined && model.projects?.length === 0;
  const create = () => void openCreateProjectDialog({ onCreated: () => model.reloadProjects() });

  // Takes the focus once on mount. The tabIndex of -1 lets a script focus the box while keeping it
  // out of the Tab order, and keyboard scrolling then acts on the list.
  useEffect(() => rootRef.current?.focus(), []);

  return (
    // the create button floats over the list, inside the page and so clear of the window's bars
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box ref={rootRef} tabIndex={-1} sx={{ height: '100%', overflow: 'auto', outline: 'none', p: 2, boxSizing: 'border-box' }}>
        <HomeNoticeList notices={model.config.homeNotice} onOpen={(url) => page.openWebPage({ url })} />
        {upgradeOffered && model.hasProjects && (
          <Typography variant="body2" sx={{ mt: 2, color: 'warning.light' }}>
            建议将旧项目升级为 AI 游戏，使用 AI 继续开发。
          </Typography>
        )}
        {empty && (
          <Box sx={{ mt: 6, textAlign: 'center', color: 'text.secondary' }}>
            <Typography>暂无本地项目</Typography>
            <Typography variant="body2" sx={{ mt: 1 }}>
              请先{' '}
              <Link component="button" type="button" onClick={create} sx={{ verticalAlign: 'baseline' }}>
                创建
              </Link>
              {model.config.urlGameCenter ? ' 或 从游戏大厅下载' : ''}
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 1, pb: 10 }}>
          <LocalProjectList
            projectReloadKey={model.projectReloadKey}
            isHidden={!visible}
            onSelected={openProject}
            onUpgrade={upgradeOffered ? (project) => void upgradeLegacyProject(page, project) : undefined}
            onProjectsLoad={model.setProjects}
          />
        </Box>
      </Box>
      {visible && <ShownListReloader model={model} />}
      <Tooltip title="创建项目">
        <Fab color="primary" aria-label="创建项目" onClick={create} sx={{ position: 'absolute', right: 24, bottom: 24 }}>
          <AddIcon />
        </Fab>
      </Tooltip>
      <Backdrop open={opening !== undefined} sx={{ position: 'fixed', zIndex: (theme) => theme.zIndex.modal + 1, flexDirection: 'column', gap: 2, color: '#fff' }}>
        <CircularProgress color="inherit" />
        <Typography role="status">{opening ? `正在打开项目“${opening.fileName}”…` : ''}</Typography>
      </Backdrop>
    </Box>
  );
});

/** The old-projects page, ready to be pushed onto a view of the home page. */
export function newLegacyProjectsPage(model: HomeModel, zqApp: ZQApp): ShellNativePage {
  const page = new ShellNativePage(
    { zqApp, defaultUrl: null, defaultTitle: '我的旧版本项目', bgColor: AppContentBgColor },
    (self) => <LegacyProjectsPage page={self} model={model} />,
  );
  // The address is read from the settings when the item is clicked, not when the page is built.
  page.showOptionMenu({
    menuitems: [{ title: '游戏大厅', callback: () => page.openWebPage({ url: getAppSettings().legacyGameCenterUrl, title: '游戏大厅' }) }],
  });
  return page;
}

/** Pushes the old-projects page onto the view of `from`, only when `from` is that view's current page. */
export function openLegacyProjectsPage(model: HomeModel, from: ShellPage): void {
  // Stops a repeated click from stacking copies: once the pushed page is current, `from` no longer
  // is, and the call does nothing.
  if (from.zqApp.currentPage !== from) return;
  from.zqApp.addPage(newLegacyProjectsPage(model, from.zqApp));
}
