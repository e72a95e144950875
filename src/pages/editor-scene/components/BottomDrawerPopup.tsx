import CloseIcon from '@mui/icons-material/Close';
import { Box, Drawer, IconButton, ThemeProvider, Typography, type Theme } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DomIds, nextBottomDrawerStamp, registerBottomDrawerCloser } from '../../../editor-model/index';
import { engineSetTimeout } from '../../../engine/index';
import { CollapsibleListContext, pageTheme, type CollapsibleListContextValue } from '../../shared/index';

export interface BottomDrawerOptions {
  title: ReactNode;
  content: ReactNode;
}

/** The closing transition's time before the drawer leaves the page. */
const RemoveDelayMs = 500;
/** The sheet's least height, as a share of the side panels' height when it opens. */
const MinHeightShare = 0.7;
/** The rows of a drawer are expanded content one level deep. */
const DrawerListContext: CollapsibleListContextValue = { inExpandContent: true, deep: 1 };

interface OpenDrawer {
  /** From `nextBottomDrawerStamp` when it opened. */
  readonly stamp: number;
  close(): void;
}

/** The open drawers, oldest first; the last is the current one. */
const openDrawers: OpenDrawer[] = [];
let theme: Theme | undefined;
/** The drawer lives in a React root of its own: it takes the pages' theme itself. */
const drawerTheme = (): Theme => (theme ??= pageTheme());

interface DrawerSheetProps extends BottomDrawerOptions {
  open: boolean;
  minHeight: number;
  onClose: () => void;
}

function DrawerSheet({ open, minHeight, onClose, title, content }: DrawerSheetProps) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ disablePortal: true }}
      // within the side panels, not the window
      sx={{ position: 'absolute' }}
      slotProps={{
        backdrop: { sx: { position: 'absolute' } },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { position: 'absolute', minHeight, maxHeight: '100%', overflowY: 'auto' },
        },
      }}
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 2,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Typography id={titleId} variant="subtitle1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <IconButton size="large" aria-label="关闭" onClick={onClose}>
          <CloseIcon fontSize="large" />
        </IconButton>
      </Box>
      <CollapsibleListContext.Provider value={DrawerListContext}>{content}</CollapsibleListContext.Provider>
      <Box sx={{ height: 20, flexShrink: 0 }} />
    </Drawer>
  );
}

/**
 * Opens a bottom drawer over the side panels ("#editor-panels": a positioned element that does not scroll itself, its
 * tab bodies do, or the drawer would move with its content) with a title
 * and content, outside the page's component tree. It takes the focus and gives it back when it closes (close
 * button, Escape, the backdrop, `closeBottomDrawer`, or the UI state's tab switches, jumps and selection changes).
 * Answers its close function.
 */
export function BottomDrawerPopup(options: BottomDrawerOptions): () => void {
  const host = document.getElementById(DomIds.editorPanels) ?? document.body;
  const mount = document.createElement('div');
  host.appendChild(mount);
  const root = createRoot(mount);
  const minHeight = Math.round(host.clientHeight * MinHeightShare);
  let closed = false;
  const render = (open: boolean) =>
    root.render(
      <ThemeProvider theme={drawerTheme()}>
        <DrawerSheet {...options} open={open} minHeight={minHeight} onClose={drawer.close} />
      </ThemeProvider>,
    );
  const drawer: OpenDrawer = {
    stamp: nextBottomDrawerStamp(),
    close() {
      if (closed) return;
      closed = true;
      openDrawers.splice(openDrawers.indexOf(drawer), 1);
      render(false);
      engineSetTimeout(() => {
        root.unmount();
        mount.remove();
      }, RemoveDelayMs);
    },
  };
  openDrawers.push(drawer);
  render(true);
  return drawer.close;
}

/** Closes the current drawer, if one is open; an older one beneath it becomes current. */
export function closeBottomDrawer(): void {
  openDrawers.at(-1)?.close();
}

// What takes the user elsewhere (another tab, a jump's target, a new selection) leaves every open drawer behind.
registerBottomDrawerCloser((openedBefore = Infinity) => {
  for (const drawer of [...openDrawers].reverse()) if (drawer.stamp < openedBefore) drawer.close();
});
