import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { DomIds, type SceneFileEditor } from '../../../editor-model/index';
import { RunCanvasHost } from '../viewport/RunCanvasHost';

type StartUp = { state: 'loading' } | { state: 'loaded' } | { state: 'failed'; message: string };

/** The scene editor's interface: a loading view until the editor has started, its failure, or the side panels and the test run's canvas. */
export function SceneEditorApp({ editor }: { editor: SceneFileEditor }) {
  const [startUp, setStartUp] = useState<StartUp>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    editor.initEditingScene().then(
      () => live && setStartUp({ state: 'loaded' }),
      (error: unknown) => live && setStartUp({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [editor]);
  if (startUp.state === 'failed') {
    return <Box sx={{ p: 2, whiteSpace: 'pre-wrap', userSelect: 'text', color: 'error.light' }}>{startUp.message}</Box>;
  }
  if (startUp.state === 'loading') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box id={DomIds.editorPanels} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }} />
      <RunCanvasHost sceneFileEditor={editor} />
    </Box>
  );
}
