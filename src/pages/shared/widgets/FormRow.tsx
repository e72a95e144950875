import { Box, Popper, type BoxProps, type Theme } from '@mui/material';
import { useId, useState, type CSSProperties, type HTMLAttributes, type ReactNode, type SyntheticEvent } from 'react';
import { PlainIconPaths } from './PlainIcon';
import { useWidgetStyleSheet } from './widgetStyleSheet';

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

function typography(style: Theme['typography']['body2']): string {
  return `font-family: ${style.fontFamily}; font-size: ${style.fontSize}; line-height: ${style.lineHeight}; letter-spacing: ${style.letterSpacing};`;
}

/** The rules of the row's elements; forms of a hundred rows render them without style work. */
function formRowRules(theme: Theme): string {
  const { palette, typography: type } = theme;
  return `
.form-row { display: flex; flex-direction: column; gap: 4px; padding: 6px 8px; }
.form-row-line { display: flex; align-items: flex-start; gap: 8px; }
.form-row-flex > .form-row-line { align-items: center; }
.form-row-label { display: flex; align-items: center; gap: 4px; flex-shrink: 0; }
.form-row-flex > .form-row-line > .form-row-label { min-width: 80px; }
.form-row-label-text { margin: 0; ${typography(type.body2)} font-weight: 500; }
.form-row-tip { flex-shrink: 0; color: ${palette.text.secondary}; cursor: help; }
.form-row-tip:focus-visible { outline: 2px solid ${palette.primary.main}; border-radius: 50%; }
.form-row-tip-text { margin: 6px 0; padding: 4px 8px; max-width: 300px; border-radius: 4px; background: ${palette.grey[700]}eb; color: #fff;
  ${typography(type.caption)} white-space: pre-wrap; word-wrap: break-word; }
.form-row-grow { flex: 1; min-width: 0; }
.form-row-caption { margin: 0; ${typography(type.caption)} color: ${palette.text.secondary}; white-space: pre-wrap; }
`;
}

/** The label's help icon; its tip is made only while it shows, so rows by the hundred stay light. */
function LabelTip({ tip }: { tip: string }) {
  const [anchor, setAnchor] = useState<SVGSVGElement | null>(null);
  const tipId = useId();
  const show = (event: SyntheticEvent<SVGSVGElement>) => setAnchor(event.currentTarget);
  const hide = () => setAnchor(null);
  return (
    <>
      <svg
        className="form-row-tip"
        viewBox="0 0 24 24"
        width={16}
        height={16}
        fill="currentColor"
        aria-label={tip}
        aria-describedby={anchor ? tipId : undefined}
        tabIndex={0}
        onMouseEnter={show}
        onMouseLeave={hide}
        onFocus={show}
        onBlur={hide}
        onTouchStart={show}
      >
        <path d={PlainIconPaths.helpOutline} />
      </svg>
      {anchor && (
        // The popper is the tooltip element itself.
        <Popper id={tipId} open anchorEl={anchor} placement="bottom" style={{ zIndex: 1500 }}>
          <div className="form-row-tip-text">
            {tip}
          </div>
        </Popper>
      )}
    </>
  );
}

/** The control's box: a plain element unless the caller styles it. */
function ContentBox({ props, grow, children }: { props: BoxProps | undefined; grow: boolean; children: ReactNode }) {
  if (props) return <Box {...props} sx={[grow && { flex: 1, minWidth: 0 }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}>{children}</Box>;
  return <div className={grow ? 'form-row-grow' : undefined}>{children}</div>;
}

/** A labelled row of a form: the label (with its tip), the control, and the row's actions at its end. */
export function FormRow(props: FormRowProps) {
  const { label, labelTip, tipUnderLabel, renderActions, flex, bgcolor, contentBoxProps, children, style, className, ...rootProps } =
    props;
  useWidgetStyleSheet('form-row', formRowRules);
  const actions = typeof renderActions === 'function' ? renderActions() : renderActions;
  return (
    <div
      className={['form-row', flex && 'form-row-flex', className].filter(Boolean).join(' ')}
      style={bgcolor ? { background: bgcolor, ...style } : style}
      {...rootProps}
    >
      <div className="form-row-line">
        {label !== undefined && (
          <div className="form-row-label">
            <label className="form-row-label-text">{label}</label>
            {labelTip && !tipUnderLabel && <LabelTip tip={labelTip} />}
          </div>
        )}
        {flex && (
          <ContentBox props={contentBoxProps} grow>
            {children}
          </ContentBox>
        )}
        {!flex && <div className="form-row-grow" />}
        {actions}
      </div>
      {labelTip && tipUnderLabel && <p className="form-row-caption">{labelTip}</p>}
      {!flex && (
        <ContentBox props={contentBoxProps} grow={false}>
          {children}
        </ContentBox>
      )}
    </div>
  );
}
