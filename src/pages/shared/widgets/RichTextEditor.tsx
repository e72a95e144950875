import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatClearIcon from '@mui/icons-material/FormatClear';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import FormatColorTextIcon from '@mui/icons-material/FormatColorText';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatUnderlinedIcon from '@mui/icons-material/FormatUnderlined';
import StrikethroughSIcon from '@mui/icons-material/StrikethroughS';
import { Box, Button, IconButton, MenuItem, Popover, Select, Tooltip } from '@mui/material';
import { isEqual } from 'lodash-es';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HexColorPicker } from 'react-colorful';
import { ColorUtils, type TextSpan, type TextSpanAttributes } from '../../../engine/index';
import { domPositionOf, readSpansFrom, renderSpansInto, textOffsetOf } from './richTextDom';
import { attributesOfRange, formatSpans, replaceSpanText, spansOfValue, type SpanAttributesPatch } from './richTextSpans';

export interface RichTextEditorProps {
  /** A span list; a plain text is shown as one span, anything else as empty. */
  value: readonly TextSpan[] | string | undefined;
  /** Gets the whole new span list after every edit. */
  onChange: (spans: TextSpan[]) => void;
}

/** The attributes of characters; "align" belongs to a line break and is kept as it is. */
const InlineKeys = ['bold', 'italic', 'underline', 'strike', 'color', 'background', 'size'] as const;
type ToggleKey = 'bold' | 'italic' | 'underline' | 'strike';
type ColorKey = 'color' | 'background';

const Toggles: ReadonlyArray<{ key: ToggleKey; label: string; icon: ReactNode; inputType: string }> = [
  { key: 'bold', label: '加粗', icon: <FormatBoldIcon fontSize="small" />, inputType: 'formatBold' },
  { key: 'italic', label: '斜体', icon: <FormatItalicIcon fontSize="small" />, inputType: 'formatItalic' },
  { key: 'underline', label: '下划线', icon: <FormatUnderlinedIcon fontSize="small" />, inputType: 'formatUnderline' },
  { key: 'strike', label: '删除线', icon: <StrikethroughSIcon fontSize="small" />, inputType: 'formatStrikeThrough' },
];

const Sizes: ReadonlyArray<{ value: TextSpanAttributes['size'] | ''; label: string }> = [
  { value: 'small', label: '小' },
  { value: '', label: '正常' },
  { value: 'large', label: '大' },
  { value: 'huge', label: '特大' },
];

const ColorButtons: ReadonlyArray<{ key: ColorKey; label: string; icon: ReactNode; start: string }> = [
  { key: 'color', label: '文字颜色', icon: <FormatColorTextIcon fontSize="small" />, start: '#000000' },
  { key: 'background', label: '背景颜色', icon: <FormatColorFillIcon fontSize="small" />, start: '#ffff00' },
];

interface TextRange {
  start: number;
  end: number;
}

/** Attributes waiting at a caret for the next typed text. */
interface Pending {
  at: number;
  attributes: TextSpanAttributes;
}

/** Text the browser is typing (or an input method composing): where it started and the attributes it gets. */
interface Insertion {
  start: number;
  attributes: TextSpanAttributes;
}

/** A stored colour as the colour chooser takes it. */
function hexOf(color: string | undefined): string | undefined {
  const parsed = ColorUtils.parseColor(color);
  return parsed && ColorUtils.colorToHex(parsed);
}

/** The patch that makes a range's characters carry exactly `attributes`. */
function exactPatch(attributes: TextSpanAttributes): SpanAttributesPatch {
  const patch: Record<string, unknown> = Object.fromEntries(InlineKeys.map((key) => [key, undefined]));
  for (const key of InlineKeys) if (attributes[key] !== undefined) patch[key] = attributes[key];
  return patch as SpanAttributesPatch;
}

/**
 * Edits a rich text as a span list: typing (input methods included) goes to the browser and is read back from the
 * element; line breaks, pastes and formats are applied to the span list, which is then drawn into the element.
 */
export const RichTextEditor = observer(function RichTextEditor(props: RichTextEditorProps) {
  const incoming = spansOfValue(props.value);
  const rootRef = useRef<HTMLDivElement>(null);
  /** The span list the element shows; what this editor last reported, or the value last drawn. */
  const spansRef = useRef<TextSpan[] | undefined>(undefined);
  /** The last selection inside the text, kept while the toolbar has the focus. */
  const selectionRef = useRef<TextRange>({ start: 0, end: 0 });
  const pendingRef = useRef<Pending | undefined>(undefined);
  const insertionRef = useRef<Insertion | undefined>(undefined);
  const composingRef = useRef(false);
  const [active, setActive] = useState<TextSpanAttributes>({});
  const [colorMenu, setColorMenu] = useState<{ key: ColorKey; anchor: HTMLElement; color: string }>();

  const spans = () => spansRef.current ?? [];

  const readSelection = (): TextRange | undefined => {
    const root = rootRef.current;
    const selection = root?.ownerDocument.getSelection();
    if (!root || !selection || selection.rangeCount === 0) return undefined;
    const range = selection.getRangeAt(0);
    if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return undefined;
    return { start: textOffsetOf(root, range.startContainer, range.startOffset), end: textOffsetOf(root, range.endContainer, range.endOffset) };
  };

  const showSelection = (range: TextRange) => {
    const root = rootRef.current;
    const selection = root?.ownerDocument.getSelection();
    if (!root || !selection) return;
    const start = domPositionOf(root, range.start);
    const end = domPositionOf(root, range.end);
    const domRange = root.ownerDocument.createRange();
    domRange.setStart(start.node, start.offset);
    domRange.setEnd(end.node, end.offset);
    selection.removeAllRanges();
    selection.addRange(domRange);
  };

  /** What new text at the caret gets: the attributes waiting there, else those of the text before it. */
  const caretAttributes = (at: number): TextSpanAttributes => {
    const pending = pendingRef.current;
    return pending && pending.at === at ? pending.attributes : attributesOfRange(spans(), at, at);
  };

  /** What the toolbar shows as set: the caret's attributes, or those the whole selection shares. */
  const attributesAt = (range: TextRange): TextSpanAttributes =>
    range.start === range.end ? caretAttributes(range.start) : attributesOfRange(spans(), range.start, range.end);

  const updateActive = (range: TextRange) => {
    const next = attributesAt(range);
    setActive((current) => (isEqual(current, next) ? current : next));
  };

  /** Takes the span list of an edit: draws it when asked, puts the selection at `range` and reports the list. */
  const commit = (next: TextSpan[], range: TextRange, redraw: boolean) => {
    spansRef.current = next;
    selectionRef.current = range;
    const root = rootRef.current;
    if (redraw && root) {
      renderSpansInto(root, next);
      if (root.ownerDocument.activeElement === root) showSelection(range);
    }
    updateActive(range);
    props.onChange(next);
  };

  /** What text put over the range gets: the caret's attributes, or those of the first replaced character. */
  const newTextAttributes = (range: TextRange): TextSpanAttributes =>
    range.start === range.end ? caretAttributes(range.start) : attributesOfRange(spans(), range.start, range.start + 1);

  const beginInsertion = () => {
    const range = readSelection();
    if (insertionRef.current || !range) return;
    insertionRef.current = { start: range.start, attributes: newTextAttributes(range) };
    pendingRef.current = undefined;
  };

  const insertText = (text: string) => {
    const range = readSelection() ?? selectionRef.current;
    const attributes = newTextAttributes(range);
    pendingRef.current = undefined;
    const at = range.start + text.length;
    commit(replaceSpanText(spans(), range.start, range.end, text, attributes), { start: at, end: at }, true);
  };

  /**
   * Reads what the browser typed. Typed text gets the attributes of where it was typed, whichever element the browser
   * put it in (after a last line break it types outside the spans).
   */
  const readBack = () => {
    const root = rootRef.current;
    if (!root) return;
    const typed = readSpansFrom(root);
    const range = readSelection() ?? selectionRef.current;
    const insertion = insertionRef.current;
    insertionRef.current = undefined;
    const next =
      insertion && range.start > insertion.start ? formatSpans(typed, insertion.start, range.start, exactPatch(insertion.attributes)) : typed;
    // What the browser put outside the editor's own spans is drawn again as spans, so positions stay exact.
    const ownShape = Array.from(root.childNodes).every((child) =>
      child.nodeName === 'SPAN'
        ? Array.from(child.childNodes).every((inner) => inner.nodeType === Node.TEXT_NODE)
        : child.nodeName === 'BR' && child === root.lastChild,
    );
    commit(next, range, !ownShape || !isEqual(next, typed));
  };

  /** Lays the patch over the selected text, or keeps it for the text typed next at a caret. */
  const format = (patch: SpanAttributesPatch) => {
    const range = readSelection() ?? selectionRef.current;
    if (range.start === range.end) {
      pendingRef.current = { at: range.start, attributes: { ...caretAttributes(range.start), ...patch } as TextSpanAttributes };
      updateActive(range);
    } else {
      commit(formatSpans(spans(), range.start, range.end, patch), range, true);
    }
    const root = rootRef.current;
    if (root && root.ownerDocument.activeElement !== root) {
      root.focus();
      showSelection(range);
    }
  };

  const toggle = (key: ToggleKey) => format({ [key]: attributesAt(readSelection() ?? selectionRef.current)[key] ? undefined : true });

  const onBeforeInput = (event: InputEvent) => {
    const toggled = Toggles.find((item) => item.inputType === event.inputType);
    if (toggled) {
      event.preventDefault();
      toggle(toggled.key);
      return;
    }
    switch (event.inputType) {
      case 'insertParagraph':
      case 'insertLineBreak':
        event.preventDefault();
        insertText('\n');
        return;
      case 'insertFromPaste':
      case 'insertFromDrop':
      case 'insertReplacementText': {
        event.preventDefault();
        const text = (event.dataTransfer?.getData('text/plain') ?? event.data ?? '').replace(/\r\n?/g, '\n');
        if (text) insertText(text);
        return;
      }
    }
    if (event.inputType.startsWith('insert')) beginInsertion();
  };

  const onSelectionChange = () => {
    const range = readSelection();
    if (!range) return;
    selectionRef.current = range;
    const pending = pendingRef.current;
    // Waiting attributes belong to their caret: moving away drops them.
    if (pending && !composingRef.current && !insertionRef.current && (range.start !== pending.at || range.end !== pending.at)) {
      pendingRef.current = undefined;
    }
    updateActive(range);
  };

  const handlers = {
    beforeinput: (event: Event) => onBeforeInput(event as InputEvent),
    input: (event: Event) => {
      if (!composingRef.current && !(event as InputEvent).isComposing) readBack();
    },
    compositionstart: () => {
      composingRef.current = true;
      beginInsertion();
    },
    compositionend: () => {
      composingRef.current = false;
      readBack();
    },
    selectionchange: onSelectionChange,
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  // The element is drawn from the value only when the value is not what it shows already.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || isEqual(incoming, spansRef.current)) return;
    spansRef.current = incoming;
    renderSpansInto(root, incoming);
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const document = root.ownerDocument;
    const bound = (name: keyof typeof handlers) => (event: Event) => handlersRef.current[name](event);
    const listeners = (['beforeinput', 'input', 'compositionstart', 'compositionend'] as const).map((name) => [name, bound(name)] as const);
    const onSelection = bound('selectionchange');
    for (const [name, listener] of listeners) root.addEventListener(name, listener);
    document.addEventListener('selectionchange', onSelection);
    return () => {
      for (const [name, listener] of listeners) root.removeEventListener(name, listener);
      document.removeEventListener('selectionchange', onSelection);
    };
  }, []);

  // Buttons keep the focus (and so the selection) in the text.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <Box className="rich-text-editor" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, minWidth: 0 }}>
      <Box
        role="toolbar"
        aria-label="富文本格式"
        sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.25, px: 0.5, py: 0.25, borderBottom: 1, borderColor: 'divider' }}
      >
        {Toggles.map((item) => (
          <Tooltip key={item.key} title={item.label}>
            <IconButton
              size="small"
              aria-label={item.label}
              aria-pressed={!!active[item.key]}
              color={active[item.key] ? 'primary' : 'default'}
              onMouseDown={keepFocus}
              onClick={() => toggle(item.key)}
            >
              {item.icon}
            </IconButton>
          </Tooltip>
        ))}
        <Select
          size="small"
          variant="standard"
          disableUnderline
          value={active.size ?? ''}
          displayEmpty
          inputProps={{ 'aria-label': '字号' }}
          onChange={(event) => format({ size: (event.target.value as TextSpanAttributes['size'] | '') || undefined })}
          MenuProps={{ disableRestoreFocus: true }}
          sx={{ fontSize: 13, mx: 0.5, minWidth: 48 }}
        >
          {Sizes.map((item) => (
            <MenuItem key={item.label} value={item.value}>
              {item.label}
            </MenuItem>
          ))}
        </Select>
        {ColorButtons.map((item) => (
          <Tooltip key={item.key} title={item.label}>
            <IconButton
              size="small"
              aria-label={item.label}
              onMouseDown={keepFocus}
              onClick={(event) => setColorMenu({ key: item.key, anchor: event.currentTarget, color: hexOf(active[item.key]) ?? item.start })}
            >
              <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 0 }}>
                {item.icon}
                <Box component="span" sx={{ width: 16, height: 3, mt: '1px', bgcolor: hexOf(active[item.key]) ?? 'transparent' }} />
              </Box>
            </IconButton>
          </Tooltip>
        ))}
        <Tooltip title="清除格式">
          <IconButton size="small" aria-label="清除格式" onMouseDown={keepFocus} onClick={() => format(exactPatch({}))}>
            <FormatClearIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        ref={rootRef}
        role="textbox"
        aria-multiline="true"
        aria-label="富文本"
        contentEditable
        suppressContentEditableWarning
        spellCheck={false}
        sx={{
          minHeight: '4.5em',
          maxHeight: '16em',
          overflowY: 'auto',
          p: 1,
          typography: 'body2',
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          outline: 'none',
          '&:focus-visible': { boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.primary.main}` },
        }}
      />
      <Popover
        open={!!colorMenu}
        anchorEl={colorMenu?.anchor}
        onClose={() => setColorMenu(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        disableRestoreFocus
      >
        {colorMenu && (
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <HexColorPicker color={colorMenu.color} onChange={(color) => setColorMenu({ ...colorMenu, color })} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Button
                size="small"
                onClick={() => {
                  setColorMenu(undefined);
                  format({ [colorMenu.key]: undefined });
                }}
              >
                清除
              </Button>
              <Button
                size="small"
                variant="contained"
                onClick={() => {
                  setColorMenu(undefined);
                  format({ [colorMenu.key]: colorMenu.color });
                }}
              >
                确定
              </Button>
            </Box>
          </Box>
        )}
      </Popover>
    </Box>
  );
});
