import { Autocomplete, Box, TextField, Typography } from '@mui/material';
import { useEffect, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { keyCodeOptions } from './keyCodeOptions';

export interface KeyCodePickerProps {
  value?: string;
  defaultValue?: string;
  onChange?: (code: string) => void;
  autoFocus?: boolean;
}

const tableCodes = [...keyCodeOptions.keys()];

function labelOf(code: string): string {
  return keyCodeOptions.get(code)?.label ?? code;
}

/** Whether the entry's label, a line break and its code, upper-cased, hold the typed text upper-cased. */
export function keyCodeMatches(code: string, typed: string): boolean {
  return `${labelOf(code)}\n${code}`.toUpperCase().includes(typed.toUpperCase());
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Chooses a keyboard key from the list or by pressing it: while the field has focus every key is taken, so F5 does
 * not reload, Tab does not leave and Enter does not confirm a dialog; the pointer leaves the field.
 */
export function KeyCodePicker({ value, defaultValue, onChange, autoFocus }: KeyCodePickerProps) {
  const [code, setCode] = useState<string | undefined>(value ?? defaultValue);
  useEffect(() => {
    if (value !== undefined) setCode(value);
  }, [value]);

  const select = (next: string) => {
    if (next === code) return;
    setCode(next);
    onChange?.(next);
  };

  const takeKey = (event: KeyboardEvent) => {
    // Composition and keys without a physical code (some virtual keyboards) leave the field as it is.
    if (!event.nativeEvent.code || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    select(event.nativeEvent.code);
  };

  // A code outside the table is an option too, so the field can show it, but the list never offers it.
  const options = code && !keyCodeOptions.has(code) ? [...tableCodes, code] : tableCodes;
  return (
    <Autocomplete<string, false, boolean, false>
      className="key-code-picker"
      size="small"
      fullWidth
      disableClearable
      disableListWrap
      blurOnSelect
      noOptionsText={null}
      options={options}
      value={code ?? null}
      getOptionLabel={labelOf}
      filterOptions={(all, state) => all.filter((each) => keyCodeOptions.has(each) && keyCodeMatches(each, state.inputValue))}
      onChange={(_event, next) => next && select(next)}
      onKeyDownCapture={takeKey}
      slotProps={{ popper: { onClick: stop, onMouseDown: stop, onPointerDown: stop, onKeyDown: stop } }}
      renderOption={(optionProps, option) => {
        const { key, ...rest } = optionProps;
        return (
          <li key={key} {...rest}>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2">{labelOf(option)}</Typography>
              <Typography variant="caption" color="text.secondary" component="div">
                {option}
              </Typography>
            </Box>
          </li>
        );
      }}
      renderInput={(params) => <TextField {...params} autoFocus={autoFocus} placeholder="选择或按下键盘按键" />}
    />
  );
}
