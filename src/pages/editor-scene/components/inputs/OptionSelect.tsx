import { MenuItem, TextField } from '@mui/material';

export interface OptionSelectProps<V extends string> {
  /** The chosen value; "" shows no choice. */
  value: V | '';
  /** Value and label, in the order offered. */
  options: readonly (readonly [V, string])[];
  onChange: (value: V) => void;
  /** The select's name for assistive technology. */
  ariaLabel: string;
}

/** A select of fixed text values, each shown by its label. */
export function OptionSelect<V extends string>({ value, options, onChange, ariaLabel }: OptionSelectProps<V>) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      // a stored value the list does not offer (an older or broken file) shows no choice
      value={options.some(([option]) => option === value) ? value : ''}
      onChange={(event) => onChange(event.target.value as V)}
      slotProps={{ select: { SelectDisplayProps: { 'aria-label': ariaLabel } } }}
    >
      {options.map(([option, label]) => (
        <MenuItem key={option} value={option}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}
