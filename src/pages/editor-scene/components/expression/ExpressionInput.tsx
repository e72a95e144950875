import CloseIcon from '@mui/icons-material/Close';
import EditNoteIcon from '@mui/icons-material/EditNote';
import LaunchIcon from '@mui/icons-material/Launch';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { Autocomplete, Box, IconButton, Paper, TextField, Tooltip, Typography, type PaperProps } from '@mui/material';
import { createContext, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { PopMenu } from '../../../shared/index';
import { collectExpressionAttrOptions, filterAttrPathOptions, otherNodeAttrPath, type AttrPathOption } from '../../declarations/collectAttrOptions';
import { resolveExpressionContext } from '../../declarations/expressionContext';
import { openNodeAttrPickerDialog } from './NodeAttrPicker';
import { openExpressionCodeDialog } from './openExpressionCodeDialog';

export interface ExpressionInputProps {
  /** A node, the scene data, an event, an action or several nodes; anything else leaves a plain field. */
  context: unknown;
  value: string | undefined;
  /** The new text, only when it differs from `value`. */
  onChange: (text: string) => void;
  /** Default on: typing changes the value; off: only choosing an option does. */
  freeSolo?: boolean;
  /** Default 1: the field's share of its row. */
  flex?: number;
  /** Default "值表达式". */
  inputLabel?: string;
  /** Keeps the options it answers truthy for. */
  filterOption?: (option: AttrPathOption) => unknown;
  /** Default on: the code dialog and the other-node picker in the open list (with a scene in the context). */
  showMoreAction?: boolean;
  /** Default on: a jump to the attribute the text names. */
  showJumpToAttrIdButton?: boolean;
}

/** The buttons the open list shows at its top, handed to the list's paper through the portal. */
const ListToolbar = createContext<ReactNode>(null);

function ExpressionListPaper({ children, ...props }: PaperProps) {
  const toolbar = useContext(ListToolbar);
  return (
    <Paper {...props}>
      {toolbar}
      {children}
    </Paper>
  );
}

const ListGap = { name: 'offset', options: { offset: [0, 10] } };

// Presses and clicks inside the open list stay there: the panels behind it must not take them for their own.
const stopInside = {
  onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
  onMouseDown: (event: { stopPropagation(): void }) => event.stopPropagation(),
  onTouchStart: (event: { stopPropagation(): void }) => event.stopPropagation(),
};

/** A one-field editor of an expression, offering every attribute path the expression can read in its context. */
export function ExpressionInput(props: ExpressionInputProps) {
  const { context, value, onChange, freeSolo = true, flex = 1, inputLabel = '值表达式', filterOption } = props;
  const { showMoreAction = true, showJumpToAttrIdButton = true } = props;
  const [listOpen, setListOpen] = useState(false);
  const [held, setHeld] = useState(false);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const lastFiltered = useRef<AttrPathOption[]>([]);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  const resolved = resolveExpressionContext(context);
  const built = collectExpressionAttrOptions(context);
  const options = filterOption ? built.filter((option) => filterOption(option)) : built;
  const text = value ?? '';
  // What the field shows: the value, or what is being typed to find an option when typing writes nothing.
  const [inputText, setInputText] = useState(text);
  useEffect(() => setInputText(text), [text]);
  const matched = options.find((option) => option.attrId === text);
  const report = (next: string) => {
    if (next !== text) onChange(next);
  };

  const jump = (() => {
    if (!showJumpToAttrIdButton || !matched) return undefined;
    const { node, scene } = resolved;
    if (text.startsWith('node.') && node) return () => node.sceneData.uiData.jumpAndShowNodeAttr(node, text);
    if (text.startsWith('scene.') && scene) return () => scene.uiData.jumpAndShowSceneAttr(text);
    return undefined;
  })();

  const hold = () => setHeld(true);
  const release = () => setHeld(false);
  const toolbar =
    showMoreAction && resolved.scene ? (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, px: 0.5, pt: 0.5 }} onMouseDown={hold} onTouchStart={hold}>
        <Tooltip title="弹窗编辑" disableInteractive>
          <IconButton
            size="small"
            aria-label="弹窗编辑"
            onClick={() => {
              release();
              setListOpen(false);
              openExpressionCodeDialog({ context, title: '编辑表达式', code: text, onOK: report });
            }}
          >
            <EditNoteIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <PopMenu
          onClose={release}
          options={[
            {
              label: '选取其他节点属性...',
              summary: '选取场景上其他节点的属性ID',
              onClick: () => {
                const scene = resolved.scene;
                setListOpen(false);
                if (scene) openNodeAttrPickerDialog(scene, ({ node, attrId }) => report(otherNodeAttrPath(node, attrId)));
              },
            },
          ]}
        >
          <IconButton size="small" aria-label="更多">
            <MoreHorizIcon fontSize="small" />
          </IconButton>
        </PopMenu>
        <IconButton
          size="small"
          aria-label="关闭列表"
          onClick={() => {
            release();
            setListOpen(false);
          }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    ) : null;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex, minWidth: 0 }}>
      <ListToolbar.Provider value={toolbar}>
        <Autocomplete<AttrPathOption | string, false, true, true>
          freeSolo
          disableClearable
          size="small"
          sx={{ flex: 1, minWidth: 0 }}
          options={options}
          open={listOpen || held}
          onOpen={() => setListOpen(true)}
          onClose={() => {
            setListOpen(false);
            setInputText(text);
          }}
          value={matched ?? text}
          inputValue={inputText}
          groupBy={(option) => (typeof option === 'string' ? '' : option.group)}
          getOptionLabel={(option) => (typeof option === 'string' ? option : option.attrId)}
          filterOptions={(list, state) => {
            const filtered = filterAttrPathOptions(
              list.filter((option): option is AttrPathOption => typeof option !== 'string'),
              state.inputValue,
            );
            lastFiltered.current = filtered;
            return filtered;
          }}
          onInputChange={(_event, next, reason) => {
            if (reason !== 'input') return;
            setInputText(next);
            if (freeSolo) report(next);
          }}
          onChange={(_event, next, reason) => {
            if (typeof next !== 'string') {
              report(next.attrId);
              inputRef.current?.blur();
            } else if (reason === 'createOption' && freeSolo) report(next);
          }}
          onFocus={rerender}
          onKeyDown={(event) => {
            if (!event.key.startsWith('Arrow')) return;
            // the editor's arrow hotkeys move nodes: a field's arrows move its caret or its list only
            event.stopPropagation();
            if (!((listOpen || held) && lastFiltered.current.length > 0)) event.defaultMuiPrevented = true;
          }}
          slots={{ paper: ExpressionListPaper }}
          // clear of the field's raised label when the list opens above the field
          slotProps={{ paper: stopInside, popper: { modifiers: [ListGap] } }}
          renderGroup={(params) => (
            <li key={params.key}>
              <Typography variant="caption" color="text.secondary" sx={{ display: 'block', px: 1.5, pt: 1, fontWeight: 600 }}>
                {params.group}
              </Typography>
              <ul style={{ padding: 0 }}>{params.children}</ul>
            </li>
          )}
          renderOption={(optionProps, option) => {
            const { key, ...rest } = optionProps;
            if (typeof option === 'string') return null;
            return (
              <li key={key} {...rest}>
                <Box sx={{ pl: option.isSubAttr ? 2 : 0, minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
                    {option.attrId}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {option.label}
                  </Typography>
                </Box>
              </li>
            );
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              inputRef={inputRef}
              multiline
              maxRows={5}
              label={matched ? `${inputLabel}：${matched.group}/${matched.label}` : inputLabel}
              slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, style: { fontFamily: 'monospace', wordBreak: 'break-all' } } }}
            />
          )}
        />
      </ListToolbar.Provider>
      {jump && (
        <Tooltip title="跳转查看目标属性">
          <IconButton size="small" aria-label="跳转查看目标属性" onClick={jump}>
            <LaunchIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
