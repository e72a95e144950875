/*
 * Renders an ordered, editable list of actions in which a null stands for an entry that has no
 * type yet. Rows, header and add button all change the same `ActionEntries`: structural edits
 * splice its JSON array, while the checked state sits in each action's `uiData`. A new entry is
 * put in as null first, then the drawer opens and its type choice replaces that null. Since menus,
 * drawers and clipboard reads finish later than the render that started them, positions are worked
 * out again at the moment of use.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ActionModel, EventModel } from '../../../../editor-model/index';
import { CollapsibleListAddButtonColor, CollapsibleListItem, PopMenu, type PopMenuItem } from '../../../shared/index';
import { copyActionsToClipboard, readClipboardActions } from '../../clipboard/EditorClipboard';
import { pasteModelsInto, runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { MultiSelectHeaderSx } from '../events/EntryRowParts';
import { checkedActions, entryIndex, groupCheckedIntoRunActions, removeActions, replaceEntry, type ActionEntries } from './actionEdits';
import { ActionListItem } from './ActionListItem';
import { openActionEditDrawer } from './openActionEditDrawer';

export interface ActionListProps {
  actions: ActionEntries;
  event: EventModel;
  /** The name an entry shows at its start ("1."). */
  renderIndexName?: (action: ActionModel | null, index: number) => string;
  /** In the add button: "添加一个" + prefix + "动作" ("子", "条件失败"). */
  actionLabelPrefix?: string;
  /**
   * Draws the border below the add button's row; the entries have their dividers regardless of it.
   */
  divider?: boolean;
}

/** Pastes the copied actions at `index` of the list, read when they arrive. */
function pasteActionsAt(entries: ActionEntries, event: EventModel, index: () => number): void {
  // The index is a callback because the clipboard read is asynchronous: a number taken at the
  // click could point to the wrong place if the list changed meanwhile.
  pasteModelsInto(
    entries.getJSONArray(),
    index,
    async () => {
      // When there is nothing to paste, the empty result is passed on as it is and no model or
      // resource is touched.
      const copied = await readClipboardActions(event);
      return copied && { models: copied.actions, resources: copied.resources };
    },
    '请先复制动作',
  );
}

/** Puts an empty entry at `index` and opens the drawer that gives it its type. */
function insertNewAction(entries: ActionEntries, event: EventModel, index: number): void {
  // A negative index means the neighbouring action has left the list. `splice(-1, 0, null)` would
  // not fail but insert before the last entry.
  if (index < 0) return;
  runInAction(() => entries.getJSONArray().splice(index, 0, null));
  // The drawer can report several changes in a row. `previous` is null on the first, when only
  // `index` tells which entry is meant, and the action chosen before on later ones.
  openActionEditDrawer({ action: null, eventModel: event, onActionChange: (next, previous) => replaceEntry(entries, index, previous, next) });
}

/** The header of a list while some of its actions are checked: the count and the menu of what to do with them. */
const MultiSelectHeader = observer(function MultiSelectHeader({ entries, event }: { entries: ActionEntries; event: EventModel }) {
  const checked = checkedActions(entries);
  // Empty entries cannot be checked, so they are left out of the total: three checked among five
  // actions and one empty entry read 3/5.
  const total = entries.filter((action) => action !== null).length;
  const menu = (): PopMenuItem[] => {
    // Collected again when the menu is built, so its commands work on one fixed set even though
    // they uncheck or remove actions along the way.
    const chosen = checkedActions(entries);
    return [
      { label: '复制选中动作', onClick: () => runClipboardCommand(() => copyActionsToClipboard(...chosen), '复制失败：', '已复制') },
      { label: '删除选中动作', onClick: () => removeActions(entries, chosen) },
      { label: '创建为"运行多动作"', onClick: () => void groupCheckedIntoRunActions(entries, event) },
      { label: '退出多选', onClick: () => runInAction(() => chosen.forEach((action) => (action.uiData.checked = false))) },
    ];
  };
  return (
    <CollapsibleListItem
      alwaysClose
      stickyItem
      className="action-list-multi-select"
      sx={MultiSelectHeaderSx}
      menuOptions={menu}
      itemContent={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <CheckBoxIcon fontSize="small" color="primary" />
          <Typography variant="body2">{`已选中 ${checked.length}/${total} 个动作`}</Typography>
        </Box>
      }
    />
  );
});

/**
 * An ordered list of actions: one entry per action (empty entries included), multi-select with its header, insertion,
 * paste, and the add button at its end.
 */
export const ActionList = observer(function ActionList({ actions, event, renderIndexName, actionLabelPrefix = '', divider }: ActionListProps) {
  // There is no separate mode flag. Checking the first action brings up the header and the check
  // boxes, and unchecking the last one removes them.
  const multiSelect = actions.some((action) => !!action?.uiData.checked);
  // Called when a handler runs, not while rendering, because entries may have moved since. The
  // rendered index goes along for empty entries, which have no identity to search by.
  const indexOf = (action: ActionModel | null, index: number) => entryIndex(actions, action, index);
  // Keys follow `modelId`, so a row keeps its component state when entries before it are inserted
  // or removed; empty entries fall back to their index. The add button and the paste item beside
  // it use the array's length at the time they run, which puts new entries at the end.
  return (
    <Box className="action-list">
      {multiSelect && <MultiSelectHeader entries={actions} event={event} />}
      {actions.map((action, index) => (
        <ActionListItem
          key={action?.modelId ?? index}
          eventModel={event}
          action={action}
          divider
          indexName={renderIndexName?.(action, index)}
          checkEnable={multiSelect && !!action}
          checked={!!action?.uiData.checked}
          onCheckChange={(on) => {
            // An empty entry has no `uiData` to store the mark in, and its row gets no check box
            // either.
            if (action) action.uiData.checked = on;
          }}
          onActionChange={(next, previous) => replaceEntry(actions, index, previous, next)}
          onDelete={() => {
            const at = indexOf(action, index);
            // The check matters because `splice(-1, 1)` would delete the last entry when the
            // action is no longer in the list.
            if (at >= 0) runInAction(() => actions.getJSONArray().splice(at, 1));
          }}
          menuOptions={[
            { label: '在前插入动作', onClick: () => insertNewAction(actions, event, indexOf(action, index)) },
            { label: '在前粘贴动作', onClick: () => pasteActionsAt(actions, event, () => indexOf(action, index)) },
            { label: '在后粘贴动作', onClick: () => pasteActionsAt(actions, event, () => indexOf(action, index) + 1) },
          ]}
        />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: divider ? 1 : 0, borderColor: 'divider' }}>
        <Button
          fullWidth
          size="small"
          startIcon={<AddIcon />}
          sx={{ color: CollapsibleListAddButtonColor, justifyContent: 'flex-start' }}
          onClick={() => insertNewAction(actions, event, actions.getJSONArray().length)}
        >
          {`添加一个${actionLabelPrefix}动作`}
        </Button>
        <PopMenu options={[{ label: '粘贴动作', onClick: () => pasteActionsAt(actions, event, () => actions.getJSONArray().length) }]}>
          <IconButton size="small" aria-label={`${actionLabelPrefix}动作列表的操作`}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      </Box>
    </Box>
  );
});
