import { Box, CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { getShellBridge } from '../../../shell/page-api/index';
import { isWideLayout } from '../../shared/index';
import { closeProjectWindow } from '../closeProjectWindow';
import type { ProjectFile } from '../ProjectFile';
import type { ProjectWindow } from '../ProjectWindow';
import { startProject } from '../startProjectWindow';
import { ProjectTabBar } from './ProjectTabBar';
import { SceneFrameHost } from './SceneFrameHost';
import { SceneManagementPanel } from './SceneManagementPanel';
import { SceneRunBar } from './SceneRunBar';
import { ProjectPageBg } from './SceneTab';

/** What the page keeps beside the scene list: the top bar, the list's header and footer, the page's padding. */
const PageListMargin = 180;

/** The scene editor page of a tab: the working copy's path is encoded, the scene id is not. */
export function sceneFrameAddress(workingCopyPath: string, sceneId: string): string {
  return `editor-scene.html?filePath=${encodeURIComponent(workingCopyPath)}&sceneId=${sceneId}`;
}

/** Tells the shell the page's background, and whether it may extend under the safe area, whenever the layout flips. */
function usePageAttrs() {
  useEffect(() => {
    let wide: boolean | undefined;
    const update = () => {
      if (wide === isWideLayout('sm')) return;
      wide = isWideLayout('sm');
      getShellBridge().setPageAttr({ ignoresSafeArea: wide, pageBg: ProjectPageBg });
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}

/** One frame per open tab, in tab order; hidden tabs keep their frames loaded. */
const SceneFrameArea = observer(function SceneFrameArea({ projectFile }: { projectFile: ProjectFile }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {projectFile.openingScenes.map((meta) => (
        <SceneFrameHost
          key={meta.id}
          src={sceneFrameAddress(projectFile.projectFilePath, meta.id)}
          onLoad={(frame) => projectFile.bindScenePageFrame(meta.id, frame)}
          sx={{ position: 'absolute', inset: 0, display: meta.id === projectFile.editingSceneId ? 'block' : 'none' }}
        />
      ))}
    </Box>
  );
});

/** The project window page: its start, then the top bar and the scene frames. */
export const ProjectWindowApp = observer(function ProjectWindowApp({ projectWindow }: { projectWindow: ProjectWindow }) {
  usePageAttrs();
  useEffect(() => void startProject(projectWindow), [projectWindow]);
  const { projectFile, startState } = projectWindow;
  if (startState.state === 'loading') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (startState.state === 'failed') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, color: 'error.main', whiteSpace: 'pre-wrap', textAlign: 'center', userSelect: 'text' }}>
        加载出错：{startState.text}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {projectFile.sceneRunningState === 'stopped' ? (
        <ProjectTabBar projectFile={projectFile} onBack={() => void closeProjectWindow(projectWindow)} />
      ) : (
        <SceneRunBar projectFile={projectFile} />
      )}
      {projectFile.openingScenes.length > 0 ? (
        <SceneFrameArea projectFile={projectFile} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', justifyContent: 'center', p: 2 }}>
          <SceneManagementPanel projectFile={projectFile} sceneListMaxHeight={`calc(100vh - ${PageListMargin}px)`} />
        </Box>
      )}
    </Box>
  );
});
