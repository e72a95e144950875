import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';

/** The page background, which the active tab takes so that it joins the frame below. */
export const ProjectPageBg = '#323232';

export interface SceneTabProps {
  /** Its "data-tab-id", by which the tab bar finds the visible tab. */
  tabId: string;
  active?: boolean;
  onClick?: () => void;
  onClose?: () => void;
  /** Shows the close button; by default when `onClose` is given. */
  closeable?: boolean;
  /** A short line at the right edge. */
  divider?: boolean;
  icon?: ReactNode;
  /** One line, cut with an ellipsis; a single text is also the tooltip. */
  label: ReactNode;
  /** The width has no upper bound (the placeholder tab). */
  unbounded?: boolean;
}

/** One tab of the project window's tab bar. */
export function SceneTab(props: SceneTabProps) {
  const closeable = props.closeable ?? props.onClose !== undefined;
  return (
    <Box
      role="tab"
      aria-selected={!!props.active}
      data-tab-id={props.tabId}
      title={typeof props.label === 'string' ? props.label : undefined}
      onClick={props.onClick}
      sx={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        boxSizing: 'border-box',
        height: 36,
        minWidth: 32,
        maxWidth: props.unbounded ? 'none' : 120,
        px: 1.25,
        cursor: 'pointer',
        userSelect: 'none',
        borderRadius: '6px 6px 0 0',
        border: '1px solid transparent',
        borderBottom: 'none',
        ...(props.active && { bgcolor: ProjectPageBg, borderColor: 'divider' }),
        '&:hover': props.active ? undefined : { bgcolor: 'divider' },
      }}
    >
      {props.divider && (
        <Box
          component="span"
          className="scene-tab-divider"
          sx={{ position: 'absolute', right: -1, top: '25%', height: '50%', width: '1px', bgcolor: 'divider' }}
        />
      )}
      {props.icon}
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.label}
      </Box>
      {closeable && (
        <IconButton
          size="small"
          aria-label="关闭"
          onClick={(event) => {
            event.stopPropagation();
            props.onClose?.();
          }}
          sx={{ p: 0.25, mr: -0.5, flex: 'none' }}
        >
          <CloseIcon sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}
