/*
 * Wraps an autocomplete whose text is owned by the parent: `value` fills the input, and typing and
 * choosing both come back through `onChange` as plain text. The two arrive by separate events,
 * each compared with the present value so that unchanged text is not reported.
 */
import { Autocomplete, Box, TextField, Typography } from '@mui/material';
import type { AttrSuggestItem } from '../../../../editor-model/index';
import { filterSuggestItems } from './attrInputConversions';

export interface TextSuggestInputProps {
  value: string;
  /** Every keystroke's text, or a chosen suggestion's value. */
  onChange: (text: string) => void;
  items: readonly AttrSuggestItem[];
  placeholder: string;
  fullWidth: boolean;
}

/** A free-text field that offers suggested values, each with its meaning under it. */
export function TextSuggestInput(props: TextSuggestInputProps) {
  const { value, onChange, items } = props;
  // An exact match passes the item itself, which lets the list mark it as chosen; other text is
  // passed as a free string.
  const matched = items.find((item) => item.value === value);
  return (
    <Autocomplete<AttrSuggestItem | string, false, true, true>
      freeSolo
      disableClearable
      size="small"
      fullWidth={props.fullWidth}
      sx={props.fullWidth ? undefined : { minWidth: 160 }}
      options={[...items]}
      value={matched ?? value}
      inputValue={value}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.value)}
      filterOptions={(options, state) =>
        filterSuggestItems(
          options.filter((option): option is AttrSuggestItem => typeof option !== 'string'),
          // The whole list while the field shows a chosen or stored value; what is typed filters it.
          state.inputValue === value && matched ? '' : state.inputValue,
        )
      }
      onInputChange={(_event, next, reason) => {
        // The autocomplete also fires this when it sets the text itself, as after a choice. Only
        // real typing is taken here; a choice is reported by the handler below.
        if (reason === 'input' && next !== value) onChange(next);
      }}
      onChange={(_event, next) => {
        // Enter on free text gives a string, a chosen suggestion gives its item. Typed text was
        // already reported key by key, so Enter normally finds it equal and reports nothing.
        const text = typeof next === 'string' ? next : next.value;
        if (text !== value) onChange(text);
      }}
      renderOption={(optionProps, option) => {
        const { key, ...rest } = optionProps;
        // The option type allows strings but the filter lets only items through, so this mainly
        // narrows the type for the fields read below.
        if (typeof option === 'string') return null;
        return (
          <li key={key} {...rest}>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2">{option.value}</Typography>
              {option.desc && (
                <Typography variant="caption" color="text.secondary" component="div">
                  {option.desc}
                </Typography>
              )}
            </Box>
          </li>
        );
      }}
      renderInput={(params) => <TextField {...params} placeholder={props.placeholder} />}
    />
  );
}
