import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useState, type KeyboardEvent } from 'react';

/** What `onChange` gets: its target's value is the typed text, which callers parse. */
export interface TextChangeEvent {
  target: { value: string };
}

export interface NumberFieldProps {
  value?: string | number | null;
  onChange?: (event: TextChangeEvent) => void;
  placeholder?: string;
  label?: string;
  supportDecimal?: boolean;
  /** Several numbers, separated by "," or spaces. */
  supportMulti?: boolean;
  /** A number may end in "%". */
  supportPercent?: boolean;
  /** The step of ArrowUp and ArrowDown (default 1). */
  stepValue?: number;
  size?: TextFieldProps['size'];
  fullWidth?: boolean;
}

function allowedPattern(props: NumberFieldProps): RegExp {
  let chars = '0-9\\-+';
  if (props.supportDecimal) chars += '.';
  if (props.supportPercent) chars += '%';
  if (props.supportMulti) chars += ', ';
  return new RegExp(`[^${chars}]`, 'g');
}

function shownText(value: NumberFieldProps['value']): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether the text being typed already stands for the value (keeps "1." or "-" while the caller holds 1 or nothing). */
function standsFor(text: string, value: string): boolean {
  if (text === value) return true;
  if (value === '') return /^[-+.]*$/.test(text);
  return parseFloat(text) === parseFloat(value) && !text.includes(',') && !text.includes(' ');
}

function decimalsOf(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** A text field for numbers: drops what cannot belong to one, steps with the arrow keys, and reports the text. */
export function NumberField(props: NumberFieldProps) {
  const [text, setText] = useState(shownText(props.value));

  useEffect(() => {
    const next = shownText(props.value);
    setText((current) => (standsFor(current, next) ? current : next));
  }, [props.value]);

  const change = (next: string) => {
    setText(next);
    props.onChange?.({ target: { value: next } });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const match = /^(-?\d*\.?\d*)(%?)$/.exec(text.trim());
    if (!match) return;
    const step = props.stepValue ?? 1;
    const current = parseFloat(match[1] ?? '') || 0;
    const places = Math.max(decimalsOf(match[1] ?? ''), decimalsOf(String(step)));
    const next = current + (event.key === 'ArrowUp' ? step : -step);
    event.preventDefault();
    change(`${props.supportDecimal ? next.toFixed(places).replace(/\.?0+$/, '') || '0' : Math.round(next)}${match[2] ?? ''}`);
  };

  return (
    <TextField
      size={props.size ?? 'small'}
      fullWidth={props.fullWidth}
      label={props.label}
      placeholder={props.placeholder}
      value={text}
      onChange={(event) => change(event.target.value.replace(allowedPattern(props), ''))}
      onKeyDown={onKeyDown}
      slotProps={{ htmlInput: { inputMode: props.supportDecimal ? 'decimal' : 'numeric' } }}
    />
  );
}
