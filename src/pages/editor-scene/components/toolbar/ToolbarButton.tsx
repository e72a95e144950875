import { Box, Button, Tooltip, type ButtonProps } from '@mui/material';
import { createContext, useContext, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { PopMenu, type PopMenuOptions } from '../../../shared/index';

/** The button that takes the toolbar's one Tab stop: the last one focused, else the first of the row. */
export interface ToolbarFocus {
  activeKey: string | undefined;
  firstKey: string;
  setActiveKey(key: string | undefined): void;
}

export const ToolbarFocusContext = createContext<ToolbarFocus | undefined>(undefined);

/** Marks the row's buttons for the arrow keys. */
export const ToolbarButtonAttr = 'data-toolbar-button';

export interface ToolbarButtonProps extends Omit<ButtonProps, 'children'> {
  icon: ReactNode;
  /** Drawn small and dimmed under the icon. */
  caption?: ReactNode;
  /** Also the button's accessible name; a line break shows as one. */
  tooltip?: string;
  /** The button's place in the toolbar's focus order; the tooltip by default. */
  focusKey?: string;
}

/**
 * A button of the toolbar's row: an icon over an optional small caption, the row's full height, never shrinking.
 * Its tooltip closes when it is clicked.
 */
export function ToolbarButton({ icon, caption, tooltip, focusKey, onClick, sx, ...buttonProps }: ToolbarButtonProps) {
  const [tipOpen, setTipOpen] = useState(false);
  const focus = useContext(ToolbarFocusContext);
  const key = focusKey ?? tooltip ?? '';
  const isTabStop = focus ? focus.activeKey === key || (focus.activeKey === undefined && focus.firstKey === key) : true;
  useEffect(
    () => () => {
      // a button that goes away hands the Tab stop back to the first one
      if (focus?.activeKey === key) focus.setActiveKey(undefined);
    },
    [focus, key],
  );
  const button = (
    <Button
      color="inherit"
      {...buttonProps}
      {...{ [ToolbarButtonAttr]: '' }}
      aria-label={tooltip?.replace(/\n/g, ' ')}
      tabIndex={isTabStop ? 0 : -1}
      onFocus={() => focus?.setActiveKey(key)}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        setTipOpen(false);
        onClick?.(event);
      }}
      sx={[
        {
          height: '100%',
          minWidth: 48,
          px: 1,
          pb: caption === undefined ? 0 : '14px',
          flexShrink: 0,
          borderRadius: 0,
          position: 'relative',
          flexDirection: 'column',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      {caption !== undefined && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 2,
            fontSize: 12,
            lineHeight: '14px',
            transform: 'scale(0.8)',
            opacity: 0.6,
            whiteSpace: 'nowrap',
            textAlign: 'center',
          }}
        >
          {caption}
        </Box>
      )}
    </Button>
  );
  if (!tooltip) return button;
  return (
    <Tooltip
      title={tooltip}
      open={tipOpen}
      onOpen={() => setTipOpen(true)}
      onClose={() => setTipOpen(false)}
      slotProps={{ tooltip: { sx: { whiteSpace: 'pre-line' } } }}
    >
      {/* a disabled button hears no pointer, its wrapper does */}
      <Box component="span" sx={{ display: 'inline-flex', height: '100%', flexShrink: 0 }}>
        {button}
      </Box>
    </Tooltip>
  );
}

export interface ToolbarMenuButtonProps extends ToolbarButtonProps {
  options: PopMenuOptions;
}

/** A toolbar button whose click opens its menu under it. */
export function ToolbarMenuButton({ options, ...buttonProps }: ToolbarMenuButtonProps) {
  return (
    <PopMenu options={options} anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}>
      <ToolbarButton aria-haspopup="menu" {...buttonProps} />
    </PopMenu>
  );
}
