import { Tooltip } from '@mui/material';
import { cloneElement, useState, type MouseEvent, type ReactElement } from 'react';

interface ClickableChild {
  onClick?: (event: MouseEvent<HTMLElement>) => void;
}

/** A tooltip that closes when its button is clicked, instead of staying while the pointer rests on it. */
export function ClickClosingTooltip({ title, children }: { title: string; children: ReactElement<ClickableChild> }) {
  const [open, setOpen] = useState(false);
  const child = cloneElement(children, {
    onClick: (event: MouseEvent<HTMLElement>) => {
      setOpen(false);
      children.props.onClick?.(event);
    },
  });
  return (
    <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      {child}
    </Tooltip>
  );
}
