import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

export interface PanelTabLabelProps {
  primary: ReactNode;
  /** A function is evaluated here, so that a change of what it reads redraws this label alone. */
  summary?: ReactNode | (() => ReactNode);
}

/** A side-panel tab's label: its name, and under it a dimmed one-line summary cut with an ellipsis. */
export const PanelTabLabel = observer(function PanelTabLabel({ primary, summary }: PanelTabLabelProps) {
  const text = typeof summary === 'function' ? summary() : summary;
  return (
    <Box sx={{ minWidth: 0, width: '100%', lineHeight: 1.3, textAlign: 'center' }}>
      <Box sx={{ fontSize: 14 }}>{primary}</Box>
      <Box
        className="panel-tab-summary"
        sx={{ fontSize: 11, minHeight: '1.3em', color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </Box>
    </Box>
  );
});
