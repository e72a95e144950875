import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Paper, Typography } from '@mui/material';
import { ShellTopBarHeight } from '../app-shell/ShellPage';
import { mountOverlay } from './overlayRoot';

export interface EditorToastOptions {
  message: string;
  /** Adds a close button. */
  closeable?: boolean;
}

/** How long a toast stays; a closeable one stays longer, since its reader may want to close it. */
const ShowMs = 3000;
const CloseableShowMs = 6000;

/**
 * Shows a short passing message near the top of the page, below the app shell's top bar so that the page's title
 * stays readable; returns a function that removes it at once.
 */
export function showEditorToast(options: EditorToastOptions | string): () => void {
  const o: EditorToastOptions = typeof options === 'string' ? { message: options } : options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    clearTimeout(timer);
    unmount();
  };
  const unmount = mountOverlay(
    <Paper
      role="status"
      aria-live="polite"
      elevation={6}
      className="editor-toast"
      sx={{
        position: 'fixed',
        top: ShellTopBarHeight + 12,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        // its own width: from the middle of the page the rest of the page would be half of it
        width: 'max-content',
        maxWidth: '80vw',
        boxSizing: 'border-box',
        px: 2,
        py: 1,
        bgcolor: 'rgba(50, 50, 50, 0.92)',
        color: '#fff',
      }}
    >
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {o.message}
      </Typography>
      {o.closeable && (
        <IconButton size="small" aria-label="关闭" onClick={remove} sx={{ color: 'inherit' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Paper>,
  );
  timer = setTimeout(unmount, o.closeable ? CloseableShowMs : ShowMs);
  return remove;
}
