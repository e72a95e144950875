import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { Box, Tooltip, Typography, type BoxProps } from '@mui/material';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

type DataAttributes = { [key: `data-${string}`]: string | number | boolean | undefined };

export interface FormRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'style'>, DataAttributes {
  label?: ReactNode;
  /** Lines joined by "\n". */
  labelTip?: string;
  /** Shows the tip as text under the label instead of behind a help icon. */
  tipUnderLabel?: boolean;
  /** Content at the row's end, usually a `PopMenu`. */
  renderActions?: ReactNode | (() => ReactNode);
  /** Label and control on one line. */
  flex?: boolean;
  bgcolor?: string;
  contentBoxProps?: BoxProps;
  children?: ReactNode;
  style?: CSSProperties;
}

/** A labelled row of a form: the label (with its tip), the control, and the row's actions at its end. */
export function FormRow(props: FormRowProps) {
  const { label, labelTip, tipUnderLabel, renderActions, flex, bgcolor, contentBoxProps, children, style, className, ...rootProps } =
    props;
  const actions = typeof renderActions === 'function' ? renderActions() : renderActions;
  const tipText = (
    <Typography component="span" variant="caption" sx={{ whiteSpace: 'pre-wrap' }}>
      {labelTip}
    </Typography>
  );
  return (
    <Box
      className={['form-row', className].filter(Boolean).join(' ')}
      style={style}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, py: 0.75, px: 1, bgcolor }}
      {...rootProps}
    >
      <Box sx={{ display: 'flex', alignItems: flex ? 'center' : 'flex-start', gap: 1 }}>
        {label !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0, minWidth: flex ? 80 : undefined }}>
            <Typography component="label" variant="body2" sx={{ fontWeight: 500 }}>
              {label}
            </Typography>
            {labelTip && !tipUnderLabel && (
              <Tooltip title={tipText}>
                <HelpOutlineIcon aria-label={labelTip} tabIndex={0} sx={{ fontSize: 16, color: 'text.secondary' }} />
              </Tooltip>
            )}
          </Box>
        )}
        {flex && (
          <Box sx={{ flex: 1, minWidth: 0 }} {...contentBoxProps}>
            {children}
          </Box>
        )}
        {!flex && <Box sx={{ flex: 1 }} />}
        {actions}
      </Box>
      {labelTip && tipUnderLabel && (
        <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
          {labelTip}
        </Typography>
      )}
      {!flex && <Box {...contentBoxProps}>{children}</Box>}
    </Box>
  );
}
