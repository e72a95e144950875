/*
 * Lays out the pack panels: a centred flex column, and a labelled native select for a panel's
 * choices. The select keeps no state of its own: the caller passes the value in and gets the new
 * one through onChange.
 */
import { Box, NativeSelect } from '@mui/material';
import type { ReactNode } from 'react';

/** The centred column every pack panel is laid out in. */
export function PanelColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, py: 3, px: 2, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export interface ChoiceSelectProps<T extends string> {
  label: string;
  value: T;
  /**
   * Pairs of value and shown text; the value is also the React key, so it must be unique in the
   * list.
   */
  options: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
}

/** A labelled small select of a panel's choice ("打包方式：", "是否包含源文件："). */
export function ChoiceSelect<T extends string>({ label, value, options, onChange }: ChoiceSelectProps<T>) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {label}
      <NativeSelect
        size="small"
        value={value}
        onChange={(event) => onChange(event.target.value as T)}
        inputProps={{ 'aria-label': label.replace(/：$/, '') }}
      >
        {options.map(([optionValue, text]) => (
          <option key={optionValue} value={optionValue}>
            {text}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}
