/*
 * Asks for a key, a set of key conditions, a node name or physics layers in a dialog and hands the
 * answer to the caller's callback. Each show function makes a fresh choice object per call; the
 * fields in the dialog body write into it, and the confirm function reads it when OK is pressed. A
 * missing choice is refused by throwing, which happens before the callback, so callers receive
 * only answers that passed the check. Creating the event is left to the callback.
 */
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { SceneData } from '../../../../editor-model/index';
import { FormRow, showAlertDialog } from '../../../shared/index';
import { KeyCodePicker } from '../inputs/KeyCodePicker';
import { NodeNamePicker } from '../inputs/NodeNamePicker';
import { PhysicsLayerSelect } from '../inputs/PhysicsLayerSelect';

// The small dialogs of the ready-made events. Each keeps the maker's choices while a refused confirmation shows why.

export type KeyEventKind = 'down' | 'up';

/** "按下" or "抬起". */
export const KeyEventWords: Readonly<Record<KeyEventKind, string>> = { down: '按下', up: '抬起' };

/** One row of the key-condition dialog: a key and whether it must be held ("down") or not ("up"). */
export interface KeyCondition {
  code: string;
  state: KeyEventKind;
}

/** Shows a dialog whose OK runs `confirm`; what `confirm` throws is shown and the dialog stays open. */
function confirmDialog(title: string, body: ReactNode, confirm: () => void, okText?: string): Promise<void> {
  return showAlertDialog({ title, message: body, okText, cancelText: '取消', onOkErrorAlert: true, onOk: confirm });
}

export function showKeyEventDialog(kind: KeyEventKind, onConfirm: (code: string) => void): Promise<void> {
  // A plain object is enough here: the picker gets no `value` and displays its own state, so
  // nothing has to re-render when the code changes.
  const choice = { code: '' };
  return confirmDialog(
    `添加指定按键${KeyEventWords[kind]}事件`,
    <FormRow flex label="目标按键">
      <KeyCodePicker autoFocus onChange={(code) => (choice.code = code)} />
    </FormRow>,
    () => {
      if (!choice.code) throw new Error('请选择一个目标按键');
      // Runs inside the confirm function, so an error thrown by the callback is also shown and
      // keeps the dialog open.
      onConfirm(choice.code);
    },
  );
}

interface KeyConditionRow extends KeyCondition {
  /**
   * React key of the row. The array index would not do, since deleting a row shifts the later ones
   * and would hand them its picker's state.
   */
  id: number;
}

/**
 * The array is changed in place and the `rows` prop stays the same object, so only the observer
 * wrapper makes added, deleted and edited rows appear.
 */
const KeyConditionRows = observer(function KeyConditionRows({ rows, nextId }: { rows: KeyConditionRow[]; nextId: () => number }) {
  return (
    <Box className="key-condition-rows" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">下列按键条件同时满足时，触发事件运行</Typography>
      {rows.map((row, index) => (
        <Box key={row.id} className="key-condition-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KeyCodePicker autoFocus={index === 0} value={row.code || undefined} onChange={(code) => runInAction(() => (row.code = code))} />
          </Box>
          <Select<KeyEventKind>
            size="small"
            value={row.state}
            inputProps={{ 'aria-label': '按键状态' }}
            onChange={(event) => runInAction(() => (row.state = event.target.value as KeyEventKind))}
          >
            <MenuItem value="down">已按下</MenuItem>
            <MenuItem value="up">未按下</MenuItem>
          </Select>
          <Tooltip title="删除">
            <IconButton size="small" aria-label="删除" onClick={() => runInAction(() => rows.splice(rows.indexOf(row), 1))}>
              <DeleteIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Button variant="outlined" onClick={() => runInAction(() => rows.push({ id: nextId(), code: '', state: 'down' }))}>
        添加一个条件
      </Button>
    </Box>
  );
});

/** The key-condition dialog; it confirms with the rows that have a key, in order. */
export function showKeyConditionDialog(onConfirm: (rows: KeyCondition[]) => void): Promise<void> {
  // Only counts up, so the id of a deleted row is never given to a new one.
  let ids = 0;
  // The array makes its rows observable too, which lets an edit of `code` or `state` re-render the
  // list.
  const rows = observable.array<KeyConditionRow>([{ id: ids++, code: '', state: 'down' }]);
  return confirmDialog(
    '添加按键条件事件',
    <KeyConditionRows rows={rows} nextId={() => ids++} />,
    () => {
      // Rows without a key are skipped rather than refused: KeyA down, an empty row and KeyB up
      // give two conditions. The copies leave out `id` and are detached from the observable rows.
      const keyed = rows.filter((row) => row.code.trim()).map(({ code, state }) => ({ code, state }));
      if (!keyed.length) throw new Error('请至少添加一个按键条件');
      onConfirm(keyed);
    },
    '添加事件',
  );
}

const NodeNameField = observer(function NodeNameField({ sceneData, choice }: { sceneData: SceneData; choice: { name?: string } }) {
  return (
    <FormRow flex label="目标节点">
      <NodeNamePicker
        sceneData={sceneData}
        value={choice.name}
        onChange={(name) => runInAction(() => (choice.name = name))}
        placeholder="输入节点名称"
        jumpButton={false}
      />
    </FormRow>
  );
});

export function showCollideNodeDialog(sceneData: SceneData, onConfirm: (name: string) => void): Promise<void> {
  // Observable because the name field is controlled: the typed name has to come back through
  // `value` to be displayed.
  const choice = observable<{ name?: string }>({ name: undefined });
  return confirmDialog('添加碰撞到指定节点事件', <NodeNameField sceneData={sceneData} choice={choice} />, () => {
    // Trimming serves only this check; a name with spaces around it is passed on as typed.
    if (!choice.name?.trim()) throw new Error('请选择一个目标节点');
    onConfirm(choice.name);
  });
}

const LayersField = observer(function LayersField({ choice }: { choice: { layers: number[] } }) {
  return (
    <FormRow flex label="目标图层">
      <PhysicsLayerSelect fullWidth value={choice.layers} onChange={(event) => runInAction(() => (choice.layers = event.target.value))} />
    </FormRow>
  );
});

export function showCollideLayersDialog(onConfirm: (layers: number[]) => void): Promise<void> {
  const choice = observable({ layers: [] as number[] });
  return confirmDialog('添加碰撞到指定图层事件', <LayersField choice={choice} />, () => {
    if (!choice.layers.length) throw new Error('请至少选择一个目标图层');
    // Hands over a plain copy, so the callback does not hold the dialog's observable array.
    onConfirm([...choice.layers]);
  });
}
