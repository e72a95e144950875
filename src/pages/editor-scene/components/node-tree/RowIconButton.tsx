import { Box, IconButton, Tooltip } from '@mui/material';
import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { PopMenu, type PopMenuOptions } from '../../../shared/index';

const keepFromRow = (event: SyntheticEvent) => event.stopPropagation();

export interface RowIconButtonProps {
  title: ReactNode;
  label: string;
  pressed?: boolean;
  onClick?: () => void;
  /** A menu the button opens instead. */
  menu?: PopMenuOptions;
  children: ReactNode;
}

/**
 * An icon button of a node row with a tooltip that closes when the button is clicked; its clicks, focus,
 * pointer-downs and context menus (its menu's too) stay with it and never reach the row.
 */
export function RowIconButton(props: RowIconButtonProps) {
  const [tipOpen, setTipOpen] = useState(false);
  // with a menu the tooltip hands the menu's own handlers on to the button, which must then have none
  const onClick = props.menu
    ? {}
    : {
        onClick: () => {
          setTipOpen(false);
          props.onClick?.();
        },
      };
  const button = (
    <Tooltip title={props.title} open={tipOpen} onOpen={() => setTipOpen(true)} onClose={() => setTipOpen(false)}>
      <IconButton size="small" aria-label={props.label} aria-pressed={props.pressed} {...onClick}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex' }}
      onClick={keepFromRow}
      onFocus={keepFromRow}
      onPointerDown={keepFromRow}
      onContextMenu={(event) => {
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {props.menu ? (
        <PopMenu options={props.menu} onClick={() => setTipOpen(false)}>
          {button}
        </PopMenu>
      ) : (
        button
      )}
    </Box>
  );
}
