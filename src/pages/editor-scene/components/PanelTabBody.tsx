import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface PanelTabBodyProps {
  visible: boolean;
  /** The tab this body belongs to, for its label. */
  labelledBy?: string;
  children?: ReactNode;
}

/** A tab's content area: fills the tab area and scrolls vertically; hidden, not unmounted, while another tab shows. */
export function PanelTabBody({ visible, labelledBy, children }: PanelTabBodyProps) {
  return (
    <Box
      role="tabpanel"
      aria-labelledby={labelledBy}
      hidden={!visible}
      sx={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', '&[hidden]': { display: 'none' } }}
    >
      {children}
    </Box>
  );
}
