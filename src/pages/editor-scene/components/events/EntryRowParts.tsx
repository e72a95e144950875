import EditIcon from '@mui/icons-material/EditOutlined';
import { Checkbox, IconButton, Tooltip, Typography } from '@mui/material';
import { useState, type SyntheticEvent } from 'react';
import { showPromptDialog } from '../../../shared/index';

// The parts that event and action entries share in their rows.

/** The events that stay with a control of the row: the row neither opens nor takes focus, presses or context menus from it. */
const keep = (event: SyntheticEvent) => event.stopPropagation();

/** The edit button of a list entry ("编辑事件", "编辑动作"): its tooltip closes on the click that opens the editor. */
export function EntryEditButton({ title, onClick }: { title: string; onClick: () => void }) {
  const [tip, setTip] = useState(false);
  return (
    <Tooltip title={title} open={tip} onOpen={() => setTip(true)} onClose={() => setTip(false)}>
      <IconButton
        size="small"
        aria-label={title}
        onClick={(event) => {
          event.stopPropagation();
          setTip(false);
          onClick();
        }}
        onFocus={keep}
        onMouseDown={keep}
        onContextMenu={keep}
      >
        <EditIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** The multi-select check box at the start of an entry's row; its click does not open the entry. */
export function EntryCheckBox({ checked, onChange, label }: { checked: boolean; onChange?: (checked: boolean) => void; label: string }) {
  return (
    <Checkbox
      size="small"
      checked={checked}
      onClick={keep}
      onChange={(change) => onChange?.(change.target.checked)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{ p: 0.5 }}
    />
  );
}

/** An entry's remark under its row, cut to two lines. */
export function EntryRemark({ text }: { text: string }) {
  return (
    <Typography
      variant="caption"
      color="text.secondary"
      component="div"
      className="entry-remark"
      sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
    >
      {text}
    </Typography>
  );
}

/** The multi-line remark prompt of an entry, prefilled with its remark; the submitted text becomes the remark. */
export function promptEntryRemark(entry: { desc: string }, title: string, description: string): void {
  void showPromptDialog({
    title,
    description,
    multiline: true,
    defaultValue: entry.desc,
    onSubmit: (text) => {
      entry.desc = text;
    },
  });
}

/** The highlight of a list's header while some of its entries are checked; doubled to win over the item's own rules. */
export const MultiSelectHeaderSx = { '&& > .collapsible-list-item-header': { bgcolor: 'rgba(25, 118, 210, 0.16)' } } as const;
