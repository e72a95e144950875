import { Button, Paper, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ScenePreviewer } from './ScenePreviewer';

/**
 * Over a preview stopped because a script of the scene did not answer: why, and how it runs again (an edit of the
 * scene does too). The canvas beneath keeps its last picture.
 */
export const PreviewStoppedNotice = observer(function PreviewStoppedNotice({ previewer }: { previewer: ScenePreviewer }) {
  const notice = previewer.stoppedNotice;
  if (notice === null) return null;
  return (
    <Paper
      role="alert"
      elevation={6}
      sx={{ position: 'absolute', bottom: 24, left: '50%', transform: 'translateX(-50%)', zIndex: 5, maxWidth: 'calc(100% - 32px)', px: 2, py: 1.5 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {notice}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
        修改场景后预览将重新运行
      </Typography>
      <Button size="small" variant="contained" sx={{ mt: 1 }} onClick={() => previewer.forceRelaunchScene()}>
        重新运行预览
      </Button>
    </Paper>
  );
});
