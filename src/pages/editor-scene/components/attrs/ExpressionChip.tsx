import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

export interface ExpressionChipProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children'> {
  expression: string;
  /** Merged over the chip's own style. */
  style?: CSSProperties;
}

const ChipStyle: CSSProperties = {
  // An inline box clamped to the lines that fit its 6em, the last one cut with an ellipsis.
  display: '-webkit-inline-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  verticalAlign: 'middle',
  fontFamily: 'Menlo, Consolas, "Courier New", monospace',
  fontSize: 12,
  lineHeight: 1.3,
  background: '#001325',
  color: '#d6e4f0',
  borderRadius: 3,
  padding: '0 4px',
  maxWidth: '20em',
  maxHeight: '6em',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};

/** A value or expression shown inline in code style. */
export function ExpressionChip({ expression, style, ...rest }: ExpressionChipProps) {
  return (
    <span className="expression-chip" title={expression} {...rest} style={{ ...ChipStyle, ...style }}>
      {expression}
    </span>
  );
}

/** A chip for a non-empty text, else nothing. */
export function renderExpressionChip(expression: string | null | undefined): ReactNode {
  return expression ? <ExpressionChip expression={expression} /> : null;
}
