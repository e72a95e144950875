import LaunchIcon from '@mui/icons-material/Launch';
import { Autocomplete, Box, IconButton, TextField, Tooltip } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { showEditorToast } from '../../../shared/index';

export interface PickerJump {
  tooltip: string;
  onJump: () => Promise<void> | void;
}

/** Options are records: a plain text in the field is what was typed. */
export interface FreeTextPickerProps<T extends object> {
  value: string | undefined;
  onChange: (text: string | undefined) => void;
  options: readonly T[];
  /** The text an option writes when chosen. */
  optionText: (option: T) => string;
  /** The text the typed text is looked for in. */
  searchText: (option: T) => string;
  renderOption: (option: T) => ReactNode;
  label?: string;
  placeholder?: string;
  /** Suggestions are loaded again on every focus. */
  onFocus?: () => void;
  /** The option under the pointer, null when it leaves. */
  onOptionHover?: (option: T | null) => void;
  /** A jump button beside the field. */
  jump?: PickerJump;
}

/** A free-text field with suggestions: typing writes the text, choosing writes the option's; equal writes are dropped. */
export function FreeTextPicker<T extends object>(props: FreeTextPickerProps<T>) {
  const { value, onChange, optionText, onOptionHover, jump } = props;
  const [text, setText] = useState(value ?? '');
  useEffect(() => setText(value ?? ''), [value]);
  const write = (next: string | undefined) => {
    const written = next || undefined;
    setText(next ?? '');
    if (written !== (value || undefined)) onChange(written);
  };
  const selected = props.options.find((option) => optionText(option) === value) ?? value ?? null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 1, minWidth: 0 }}>
      <Autocomplete<T | string, false, false, true>
        freeSolo
        size="small"
        sx={{ flex: 1, minWidth: 0 }}
        options={props.options as (T | string)[]}
        value={selected}
        inputValue={text}
        getOptionLabel={(option) => (typeof option === 'string' ? option : optionText(option))}
        filterOptions={(options, state) => {
          const typed = state.inputValue.toUpperCase();
          return options.filter((option) => typeof option !== 'string' && props.searchText(option).toUpperCase().includes(typed));
        }}
        onInputChange={(_event, next, reason) => {
          // the list is filtered anew: the entry under the pointer may be gone, and its leave never comes
          if (reason === 'input' || reason === 'clear') onOptionHover?.(null);
          if (reason === 'input') write(next);
          else if (reason === 'clear') write(undefined);
        }}
        onChange={(_event, next) => write(next === null ? undefined : typeof next === 'string' ? next : optionText(next))}
        onClose={() => onOptionHover?.(null)}
        onFocus={props.onFocus}
        renderOption={(optionProps, option) => {
          const { key, ...rest } = optionProps;
          if (typeof option === 'string') return null;
          return (
            <li key={key} {...rest} onMouseEnter={() => onOptionHover?.(option)} onMouseLeave={() => onOptionHover?.(null)}>
              {props.renderOption(option)}
            </li>
          );
        }}
        renderInput={(params) => <TextField {...params} label={props.label} placeholder={props.placeholder} />}
      />
      {jump && (
        <Tooltip title={jump.tooltip}>
          <IconButton
            size="small"
            aria-label={jump.tooltip}
            onClick={() => {
              Promise.resolve()
                .then(jump.onJump)
                .catch((error: unknown) => {
                  console.error('picker jump fail', error);
                  showEditorToast(error instanceof Error ? error.message : String(error));
                });
            }}
          >
            <LaunchIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
