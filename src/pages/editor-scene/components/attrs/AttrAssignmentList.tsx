/*
 * Edits a list of attribute assignments in place: rows are spliced into or out of the owner's
 * array and each row's fields are written on the row object itself, so no edited copy is handed
 * back. The list counts how often each id occurs and passes that map to its rows, which use it for
 * the duplicate warning and to mark ids already set among the suggestions. A row matches its id
 * against the offered attributes, and the match supplies the field label and the metadata of the
 * value input. Writes made here are wrapped in runInAction; the others go through the helpers of
 * attrAssignmentEdits.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WarningIcon from '@mui/icons-material/WarningAmberOutlined';
import { Autocomplete, Box, Button, Chip, IconButton, TextField, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type SyntheticEvent } from 'react';
import { AttrGroupShowNames, type AttrAssignmentRow as AssignmentRecord, type AttrMeta } from '../../../../editor-model/index';
import { CollapsibleListAddButtonColor, CollapsibleListItem, FormRow, PopMenu, showAlertDialog, type PopMenuItem } from '../../../shared/index';
import { HelpIconTip, PanelGroupHeader } from '../AttrGroupItem';
import { expressionModeSwitchItem } from '../expression/expressionModeSwitchItem';
import { AttrValueInput } from '../inputs/AttrValueInput';
import {
  countAttrIds,
  followMetaType,
  moveAssignmentRow,
  newAssignmentRow,
  offeredAttrId,
  switchAssignmentExpression,
  toggleRichTextValue,
  writeAssignmentValue,
} from './attrAssignmentEdits';
import { ExpressionChip } from './ExpressionChip';

/** The attributes a list offers, or a function that reads them anew each time they are needed. */
export type AssignmentAttrMetas = readonly AttrMeta[] | (() => readonly AttrMeta[]);

const DuplicateIdTip = '设置了相同的属性ID，请检查';

/**
 * The function form is called anew on each use, so the row keeps the result in state instead of
 * resolving it while rendering.
 */
function readMetas(allAttrMetas: AssignmentAttrMetas): readonly AttrMeta[] {
  return typeof allAttrMetas === 'function' ? allAttrMetas() : allAttrMetas;
}

/** What an offered id shows under it: its default, its group or "自定义", and its name or description. */
function candidateNote(meta: AttrMeta): string {
  const defaultValue = meta.defaultValue;
  // The "custom." prefix wins over a group the meta may carry; a meta with neither falls under
  // "更多".
  const group = meta.attrId.startsWith('custom.') ? '自定义' : meta.group ? AttrGroupShowNames[meta.group] : '更多';
  // Only undefined drops the default line, so 0, false and the empty text are still shown: a
  // default of 0 without a group, named "X", gives "默认：0", a line break and "更多/X".
  const head = defaultValue === undefined ? '' : `默认：${JSON.stringify(defaultValue)}\n`;
  return `${head}${group}/${meta.showName || meta.desc || '无描述'}`;
}

/**
 * Keeps clicks, mouse presses and keys made in the id field from bubbling to the list item around
 * it. The suggestion listbox gets the same handlers, because React events from a popup follow the
 * component tree and not the place where the popup is drawn.
 */
const stopInside = {
  onClick: (event: SyntheticEvent) => event.stopPropagation(),
  onMouseDown: (event: SyntheticEvent) => event.stopPropagation(),
  onKeyDown: (event: SyntheticEvent) => event.stopPropagation(),
};

export interface AttrAssignmentRowProps {
  /**
   * The owner's own row object; it is written directly, so the props hold no change callback.
   */
  attrItem: AssignmentRecord;
  allAttrMetas: AssignmentAttrMetas;
  /** How many rows of the list name each id. */
  alreadySetAttrIds: ReadonlyMap<string, number>;
  expressionContext: unknown;
  /** The scope word offered ids begin with ("node", "scene", "event"). */
  allAttrMetasAttrIdPrefix: string;
  attrIdInputTip?: string;
  menuOptions: PopMenuItem[];
}

/** One assignment: its attribute id with the target's attributes offered, and its value as literal or expression. */
export const AttrAssignmentRow = observer(function AttrAssignmentRow(props: AttrAssignmentRowProps) {
  const { attrItem: row, allAttrMetas, alreadySetAttrIds, expressionContext, allAttrMetasAttrIdPrefix: prefix, attrIdInputTip, menuOptions } = props;
  // A snapshot taken on mount and again whenever the id field gains focus, so the suggestions are
  // fresh when typing starts while ordinary renders leave the source alone.
  const [candidates, setCandidates] = useState(() => readMetas(allAttrMetas));
  // Pairs each meta with its id as written under the prefix. The lookup below, the option label
  // and the "已设置" chip all use this prefixed form.
  const offered = useMemo(() => candidates.map((meta) => ({ id: offeredAttrId(prefix, meta), meta })), [candidates, prefix]);
  // Undefined while the id is half typed or names nothing offered; the code below has to work
  // without it.
  const meta = offered.find((item) => item.id === row.attrId)?.meta;
  const metaType = meta?.type;
  // Runs again when the row object or the matched type changes, but not when a new snapshot merely
  // brings another meta object of the same type. The void drops the call's result, which React
  // would otherwise take for a cleanup function.
  useEffect(() => void followMetaType(row, meta), [row, metaType]);

  const type = row.attrType || 'text';
  // Both types show their value as an expression chip, but only "expression" counts as the on
  // state of the mode switch; a "nodes" row gets no value menu.
  const valueAsExpression = type === 'expression' || type === 'nodes';
  // The count includes this row, so a single use gives 1, and a second row with the same id makes
  // both rows warn at 2.
  const duplicated = (alreadySetAttrIds.get(row.attrId) ?? 0) >= 2;
  const valueMenu = (): PopMenuItem[] => {
    const items = [expressionModeSwitchItem({ isExpression: type === 'expression', onSwitch: (on) => switchAssignmentExpression(row, on, meta) })];
    // The value's shape is the state of this toggle: an array is rich text, anything else plain.
    // In expression mode there is no literal to convert, so the entry is left out.
    if (type !== 'expression' && meta?.type === 'textOrRich') {
      items.push({
        label: `${Array.isArray(row.attrValue) ? '关闭' : '开启'}富文本输入`,
        onClick: () => writeAssignmentValue(row, toggleRichTextValue(row.attrValue)),
      });
    }
    return items;
  };

  const idLine = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, py: 0.5 }}>
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
        属性ID：
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }} {...stopInside}>
        <Autocomplete<(typeof offered)[number] | string, false, true, true>
          freeSolo
          disableClearable
          blurOnSelect
          size="small"
          options={offered}
          inputValue={row.attrId}
          value={row.attrId}
          getOptionLabel={(option) => (typeof option === 'string' ? option : option.id)}
          onInputChange={(_event, text, reason) => {
            // Autocomplete also reports a change when it resets its own input text. Only typing is
            // written here; a pick, or free text confirmed with Enter, reaches the row through
            // onChange below.
            if (reason === 'input') runInAction(() => (row.attrId = text));
          }}
          onChange={(_event, chosen) => runInAction(() => (row.attrId = typeof chosen === 'string' ? chosen : chosen.id))}
          onFocus={() => setCandidates(readMetas(allAttrMetas))}
          slotProps={{ listbox: stopInside }}
          renderOption={({ key, ...optionProps }, option) => {
            // The options passed in are all objects; freeSolo merely widens the type to include
            // strings, and this narrows it again.
            if (typeof option === 'string') return null;
            return (
              <li key={key} {...optionProps}>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
                      {option.id}
                    </Typography>
                    {alreadySetAttrIds.has(option.id) && <Chip size="small" label="已设置" />}
                  </Box>
                  <Typography variant="caption" color="text.secondary" component="div" sx={{ whiteSpace: 'pre-wrap' }}>
                    {candidateNote(option.meta)}
                  </Typography>
                </Box>
              </li>
            );
          }}
          renderInput={(params) => (
            <TextField {...params} multiline maxRows={5} placeholder="请输入" label={meta?.showName ?? ''} slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': '属性ID' } }} />
          )}
        />
      </Box>
      {duplicated && (
        <IconButton
          size="small"
          aria-label={DuplicateIdTip}
          title={DuplicateIdTip}
          onClick={(event) => {
            // This button lies outside the box that carries stopInside, so it has to stop its own
            // click.
            event.stopPropagation();
            void showAlertDialog(DuplicateIdTip);
          }}
        >
          <WarningIcon fontSize="small" color="warning" />
        </IconButton>
      )}
      {attrIdInputTip && <HelpIconTip tip={attrIdInputTip} />}
    </Box>
  );
  // An undefined value leaves only the label. Literals go through JSON.stringify, so a text
  // appears in quotes, and a value that is no string under an expression type reaches the chip as
  // the empty text.
  const valueLine = (
    <Typography variant="caption" component="div" className="assignment-value" sx={{ pb: 0.5, wordBreak: 'break-all' }}>
      值：
      {valueAsExpression ? <ExpressionChip expression={typeof row.attrValue === 'string' ? row.attrValue : ''} /> : row.attrValue === undefined ? '' : JSON.stringify(row.attrValue)}
    </Typography>
  );

  return (
    <CollapsibleListItem
      className="attr-assignment-row"
      divider
      defaultOpen={!row.attrId}
      menuOptions={menuOptions}
      itemContent={
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {idLine}
          {valueLine}
        </Box>
      }
    >
      <FormRow
        label="设置值"
        renderActions={
          type === 'nodes' ? undefined : (
            <PopMenu options={valueMenu}>
              <IconButton size="small" aria-label="设置值的操作">
                <MoreVertIcon fontSize="small" />
              </IconButton>
            </PopMenu>
          )
        }
      >
        <AttrValueInput
          value={row.attrValue}
          onChange={(value) => writeAssignmentValue(row, value)}
          attrType={type}
          meta={meta}
          expressionContext={expressionContext}
          initDefaultValue
        />
      </FormRow>
    </CollapsibleListItem>
  );
});

/**
 * attrIdValueList is what gets drawn and ensureAttrIdValueList is consulted for insertions only.
 * Without the latter, insertions go into the drawn array, which must then be the stored one.
 */
export interface AttrAssignmentListProps {
  groupTitle: string;
  groupTitleTip?: string;
  attrIdInputTip?: string;
  expressionContext: unknown;
  allAttrMetasAttrIdPrefix: string;
  /** The owner's array, edited in place (read only while the owner has none yet). */
  attrIdValueList: readonly AssignmentRecord[];
  /** The owner's array, made when missing: a list is stored only once a row is added. */
  ensureAttrIdValueList?: () => AssignmentRecord[];
  allAttrMetas: AssignmentAttrMetas;
}

/** A collapsible list of attribute assignments over the owner's array, with a warning on ids set twice. */
export const AttrAssignmentList = observer(function AttrAssignmentList(props: AttrAssignmentListProps) {
  const { groupTitle, groupTitleTip, attrIdValueList, ensureAttrIdValueList, allAttrMetas } = props;
  // rows exist only in a stored list, so every change but the first addition goes to the owner's own array
  const rows = attrIdValueList as AssignmentRecord[];
  const counts = countAttrIds(rows);
  // The array is requested on the click, not during rendering, so merely showing the list stores
  // nothing. The owner must afterwards pass that same array as attrIdValueList, or the new row
  // would not appear.
  const insert = (at: number) => runInAction(() => (ensureAttrIdValueList?.() ?? rows).splice(at, 0, newAssignmentRow()));
  // Moves are offered only towards an existing neighbour: of three rows, index 0 lacks "上移" and
  // index 2 lacks "下移", and a lone row has neither.
  const rowMenu = (index: number): PopMenuItem[] => {
    const items: PopMenuItem[] = [{ label: '在前添加', onClick: () => insert(index) }];
    if (index > 0) items.push({ label: '上移', onClick: () => moveAssignmentRow(rows, index, index - 1) });
    if (index < rows.length - 1) items.push({ label: '下移', onClick: () => moveAssignmentRow(rows, index, index + 1) });
    // Rows are keyed by index, so after a deletion the later row objects move into the components
    // before them. The row's effect therefore lists the row object among its dependencies.
    items.push({ label: '删除', onClick: () => runInAction(() => rows.splice(index, 1)) });
    return items;
  };
  return (
    <CollapsibleListItem
      className="attr-assignment-list"
      divider
      defaultOpen={rows.length > 0}
      itemContent={<PanelGroupHeader label={groupTitle} count={`${rows.length} 个属性`} tip={groupTitleTip} />}
    >
      {rows.map((row, index) => (
        <AttrAssignmentRow
          key={index}
          attrItem={row}
          allAttrMetas={allAttrMetas}
          alreadySetAttrIds={counts}
          expressionContext={props.expressionContext}
          allAttrMetasAttrIdPrefix={props.allAttrMetasAttrIdPrefix}
          attrIdInputTip={props.attrIdInputTip}
          menuOptions={rowMenu(index)}
        />
      ))}
      <Button fullWidth size="small" startIcon={<AddIcon />} sx={{ color: CollapsibleListAddButtonColor, justifyContent: 'flex-start' }} onClick={() => insert(rows.length)}>
        添加一条属性
      </Button>
    </CollapsibleListItem>
  );
});
