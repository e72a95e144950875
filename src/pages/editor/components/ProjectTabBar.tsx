/*
 * Draws the project page's top bar and keeps the visible scene's tab in sight. The tab list, the
 * visible id and the modified marks are MobX state on the project file, read during render, so the
 * bar redraws when they change. A tab click writes the visible id back there, and the scroll hook
 * reacts to that same field, so a change made elsewhere also scrolls the row. The header is fixed,
 * so an empty box of the same height follows it to hold its place in the page's column.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Divider, IconButton } from '@mui/material';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { isDesktopAppShell } from '../../../shell/page-api/index';
import { AppLogo, showErrorAlert } from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { ClickClosingTooltip } from './ClickClosingTooltip';
import { ProjectMenu } from './ProjectMenu';
import { TopBarHeight } from './SceneRunBar';
import { showSceneManagementDialog } from './SceneManagementPanel';
import { SceneTab } from './SceneTab';

export const TabBarBg = '#434343';
/** Where the visible tab's left edge comes to rest in the row. */
const VisibleTabInset = 42;
/** Lets the tabs lay out before the row scrolls. */
const ScrollDelayMs = 300;

/** Brings the visible tab into view, its left edge 42 px from the row's, each time the visible tab changes. */
function useScrollToVisibleTab(projectFile: ProjectFile) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Runs once per project file. Since the reaction also fires immediately, a bar that is mounted
  // again, as after a test run, scrolls to its tab without waiting for a change.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => projectFile.editingSceneId,
      (id) => {
        // Cancels the pending scroll first, even when the new id is undefined, so quick switches
        // end in one scroll to the last tab chosen.
        clearTimeout(timer);
        timer = setTimeout(() => {
          const row = rowRef.current;
          if (!row || id === undefined) return;
          // Compares ids in code instead of building them into the selector, so an id needs no
          // escaping. A tab closed during the delay is not found, and nothing scrolls.
          const tab = [...row.querySelectorAll<HTMLElement>('[data-tab-id]')].find((element) => element.dataset['tabId'] === id);
          // Both offsets must share an offset parent for the difference to be the tab's place in
          // the row: tab at 298, row at 56 gives 298 - 56 - 42 = 200. The first tab gives a
          // negative target, which the browser clamps to 0.
          if (tab) row.scrollTo({ left: tab.offsetLeft - row.offsetLeft - VisibleTabInset, behavior: 'smooth' });
        }, ScrollDelayMs);
      },
      { fireImmediately: true },
    );
    // The reaction outlives the component unless disposed, and a timer already set would still
    // fire, so both are ended.
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [projectFile]);
  return rowRef;
}

/** The top bar while no test runs: the logo or a back button, the scene tabs, the project menu. */
export const ProjectTabBar = observer(function ProjectTabBar({ projectFile, onBack }: { projectFile: ProjectFile; onBack: () => void }) {
  const rowRef = useScrollToVisibleTab(projectFile);
  const tabs = projectFile.openingScenes;
  // Decides the dividers too: a tab draws one only if neither it nor its right neighbour is
  // visible.
  const visible = projectFile.editingSceneId;
  return (
    <>
      <Box
        component="header"
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          height: TopBarHeight,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          boxSizing: 'border-box',
          bgcolor: TabBarBg,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {isDesktopAppShell() ? (
          <Box sx={{ height: 28, flex: 'none', px: 0.5 }}>
            <AppLogo size={28} />
          </Box>
        ) : (
          <IconButton aria-label="返回" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box
          ref={rowRef}
          role="tablist"
          aria-label="场景"
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'flex-end',
            overflowX: 'auto',
            overflowY: 'hidden',
            fontSize: 12,
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            // the active tab covers the bar's bottom line, joining the frame below
            mb: '-1px',
          }}
        >
          {tabs.length === 0 ? (
            <SceneTab tabId="tab-choose-scene" active unbounded label="选择要打开的场景" />
          ) : (
            tabs.map((meta, index) => (
              <SceneTab
                key={meta.id}
                tabId={meta.id}
                active={meta.id === visible}
                divider={meta.id !== visible && tabs[index + 1]?.id !== visible}
                label={[projectFile.modifiedSceneIds.has(meta.id) ? '*' : '', projectFile.sceneNameOf(meta)]}
                onClick={() => runInAction(() => (projectFile.editingSceneId = meta.id))}
                onClose={() =>
                  void projectFile.closeScene(meta.id).catch((error: unknown) => void showErrorAlert(error instanceof Error ? error.message : String(error)))
                }
              />
            ))
          )}
          {tabs.length > 0 && (
            <ClickClosingTooltip title="打开新场景（场景管理）">
              <IconButton size="small" aria-label="打开新场景" onClick={() => void showSceneManagementDialog(projectFile)} sx={{ flex: 'none', alignSelf: 'center', ml: 0.5 }}>
                <AddIcon fontSize="small" />
              </IconButton>
            </ClickClosingTooltip>
          )}
        </Box>
        <Divider orientation="vertical" flexItem sx={{ my: `${TopBarHeight / 4}px` }} />
        <ProjectMenu projectFile={projectFile} />
      </Box>
      <Box sx={{ height: TopBarHeight, flex: 'none' }} />
    </>
  );
});
