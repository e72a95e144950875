/*
 * Holds the scene orderings in one table that feeds both the sorting function and the select menu.
 * A list keeps the chosen key in its own state, hands it to the select, and passes the same key to
 * the filter function when it renders. A new ordering therefore needs a key in the union and an
 * entry in the table.
 */
import { MenuItem, Select } from '@mui/material';
import type { SceneMeta } from '../../../editor-model/index';

export type SceneSortKey = 'default' | 'name' | 'time' | 'size';

export interface SceneSortOrder {
  key: SceneSortKey;
  name: string;
  /** Absent: the store's order. */
  compare?: (a: SceneMeta, b: SceneMeta) => number;
}

/**
 * The sum of three stored parts: 10, 5 and 20 bytes sort as 35.
 */
const storedSize = (meta: SceneMeta) => meta.fileSize + meta.snapshotSize + meta.resourceSize;

/** The orders of every scene list of the project window. */
export const sceneSortOrders: readonly SceneSortOrder[] = [
  { key: 'default', name: '默认' },
  { key: 'name', name: '按名称', compare: (a, b) => a.name.localeCompare(b.name, 'zh') },
  { key: 'time', name: '按修改时间', compare: (a, b) => (b.modifyTime ?? 0) - (a.modifyTime ?? 0) },
  { key: 'size', name: '按大小', compare: (a, b) => storedSize(b) - storedSize(a) },
];

/** The metas that hold the filter in their name (case ignored), in the order of that sort key. */
export function filterAndSortScenes(metas: readonly SceneMeta[], filter: string, sortKey: SceneSortKey): SceneMeta[] {
  // An empty filter stays an empty string, which is falsy, so the next line skips the name test.
  const wanted = filter.toUpperCase();
  // Both branches make a new array, because the sort below works in place and must not reorder the
  // caller's list.
  const shown = wanted ? metas.filter((meta) => meta.name.toUpperCase().includes(wanted)) : [...metas];
  const compare = sceneSortOrders.find((order) => order.key === sortKey)?.compare;
  // Array sort is stable, so scenes that compare as equal keep the order they had in the input.
  return compare ? shown.sort(compare) : shown;
}

export function SceneSortSelect({ value, onChange }: { value: SceneSortKey; onChange: (key: SceneSortKey) => void }) {
  return (
    <Select
      size="small"
      variant="standard"
      disableUnderline
      value={value}
      onChange={(event) => onChange(event.target.value as SceneSortKey)}
      SelectDisplayProps={{ 'aria-label': '排序' }}
      sx={{ minWidth: 96, fontSize: 13 }}
    >
      {sceneSortOrders.map((order) => (
        <MenuItem key={order.key} value={order.key}>
          {order.name}
        </MenuItem>
      ))}
    </Select>
  );
}
