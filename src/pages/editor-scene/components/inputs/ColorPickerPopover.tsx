/*
 * Wraps an element so that a click on it opens a colour chooser, and reports one colour text when
 * confirmed. The chooser holds two views of one draft: moving the palette rewrites the text, and
 * typing moves the palette as soon as the text can be read. The text decides what is submitted.
 * The draft lives only while the popover is open, so each opening starts again from the default
 * colour.
 */
import { Box, Button, Popover, TextField } from '@mui/material';
import { cloneElement, useState, type KeyboardEvent, type MouseEvent, type ReactElement } from 'react';
import { RgbaColorPicker, RgbColorPicker, type RgbaColor } from 'react-colorful';
import { colorTextOf, readColorText } from './colorTexts';

export interface ColorPickerPopoverProps {
  /** The anchor; a click on it opens the chooser. */
  children: ReactElement<{ onClick?: (event: MouseEvent<HTMLElement>) => void }>;
  /** Transparency offered; default on. */
  alpha?: boolean;
  /** The starting colour. */
  defaultColor?: unknown;
  /** A colour text the engine reads; called only on submit. */
  onSubmit: (color: string) => void;
}

/**
 * Stands in when the starting colour is absent or can't be read.
 */
const Black: RgbaColor = { r: 0, g: 0, b: 0, a: 1 };

function ColorChooser(props: { alpha: boolean; start: unknown; onSubmit: (color: string) => void; onClose: () => void }) {
  const { alpha, onSubmit, onClose } = props;
  // The alpha of 1 comes first and is overridden by a parsed one, so a colour read without alpha
  // counts as opaque.
  const [color, setColor] = useState<RgbaColor>(() => ({ a: 1, ...(readColorText(props.start) ?? Black) }));
  // Built from the parsed colour rather than the raw default: an unreadable default shows up as
  // the text for black.
  const [text, setText] = useState(() => colorTextOf(color, alpha));
  // Parsed again on each render. Without a result the field is marked wrong, and both the button
  // and Enter do nothing.
  const typed = readColorText(text);
  // Both palettes write through here, which keeps colour and text in step; the one without
  // transparency passes an alpha of 1.
  const pick = (next: RgbaColor) => {
    setColor(next);
    setText(colorTextOf(next, alpha));
  };
  const submit = () => {
    if (!typed) return;
    onClose();
    // The parsed colour is formatted anew, so the caller gets the uniform spelling and not the
    // typed one.
    onSubmit(colorTextOf(typed, alpha));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit();
  };
  return (
    <Box className="color-chooser" onKeyDown={onKeyDown} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, width: 232 }}>
      {alpha ? <RgbaColorPicker color={color} onChange={pick} /> : <RgbColorPicker color={color} onChange={(next) => pick({ ...next, a: 1 })} />}
      <TextField
        size="small"
        label="颜色"
        autoFocus
        value={text}
        error={!typed}
        helperText={typed ? undefined : '无法识别的颜色，可填写 #RRGGBB 或 rgba(r, g, b, a)'}
        onChange={(event) => {
          // Kept exactly as typed, even half finished; the palette meanwhile stays on the last
          // readable colour.
          setText(event.target.value);
          const parsed = readColorText(event.target.value);
          if (parsed) setColor({ a: 1, ...parsed });
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button size="small" onClick={onClose}>
          取消
        </Button>
        <Button size="small" variant="contained" disabled={!typed} onClick={submit}>
          确定
        </Button>
      </Box>
    </Box>
  );
}

/** A colour chooser opened from the element it wraps; Enter submits, Escape and "取消" close without a colour. */
export function ColorPickerPopover({ children, alpha = true, defaultColor, onSubmit }: ColorPickerPopoverProps) {
  // Also serves as the open flag: null means closed and unmounts the chooser with its draft.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const anchorElement = cloneElement(children, {
    onClick: (event: MouseEvent<HTMLElement>) => {
      // The clone's onClick replaces the child's, so the child's own handler is called from here.
      children.props.onClick?.(event);
      // The wrapped element itself, even when the click landed on something inside it, so the
      // popover lines up with the whole element.
      setAnchor(event.currentTarget);
    },
  });
  return (
    <>
      {anchorElement}
      {anchor && (
        <Popover
          open
          anchorEl={anchor}
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          // The chooser lies in a portal, but its clicks still bubble to the row the button sits in.
          slotProps={{ paper: { onClick: (event: MouseEvent) => event.stopPropagation() } }}
        >
          <ColorChooser alpha={alpha} start={defaultColor} onSubmit={onSubmit} onClose={close} />
        </Popover>
      )}
    </>
  );
}
