import { Divider, ListItemText, MenuItem, Select, type SelectProps } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type FocusEventHandler } from 'react';
import { pageSceneFileEditor } from '../../declarations/expressionContext';
import { openPhysicsLayerAliasDialog, PhysicsLayers, type LayerAliases } from './PhysicsLayerAliasDialog';

/** The change a layer select reports: the event's target holds the new list. */
export interface LayerSelectChange {
  target: { value: number[] };
}

export interface PhysicsLayerSelectProps extends Omit<SelectProps<number[]>, 'value' | 'defaultValue' | 'onChange' | 'onFocus' | 'multiple'> {
  value?: number[];
  defaultValue?: number[];
  /** With the new list and the layer chosen. */
  onChange?: (event: LayerSelectChange, layer: number) => void;
  onFocus?: FocusEventHandler<HTMLElement>;
}

/** The menu value of the alias item: never a layer, never stored. */
const SetAliasesItem = -1;

/** The project's aliases with the editing scene's laid over them; read on every render, so both are followed. */
function shownAliases(): LayerAliases {
  const editor = pageSceneFileEditor();
  const scene = editor?.loadedEditingScene;
  return { ...editor?.gameConfig?.physicsLayerNamesBase1, ...scene?.meta.physicsLayerNamesBase1 };
}

/** Chooses any of the 16 physics layers, each shown with its alias; its last item edits the aliases. */
export const PhysicsLayerSelect = observer(function PhysicsLayerSelect(props: PhysicsLayerSelectProps) {
  const { value, defaultValue, onChange, onFocus, ...selectProps } = props;
  const [own, setOwn] = useState<number[]>(defaultValue ?? []);
  const [open, setOpen] = useState(false);
  const shown = value ?? own;
  const aliases = shownAliases();
  return (
    <Select<number[]>
      size="small"
      {...selectProps}
      multiple
      value={shown}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onFocus={onFocus}
      renderValue={(layers) => layers.map((layer) => (aliases[layer] ? `图层${layer}(${aliases[layer]})` : `图层${layer}`)).join('、')}
      onChange={(event) => {
        const next = event.target.value as number[];
        if (next.includes(SetAliasesItem)) {
          setOpen(false);
          const editor = pageSceneFileEditor();
          if (editor) openPhysicsLayerAliasDialog(editor);
          return;
        }
        const layer = next.find((item) => !shown.includes(item)) ?? shown.find((item) => !next.includes(item)) ?? 0;
        const sorted = [...next].sort((a, b) => a - b);
        if (value === undefined) setOwn(sorted);
        onChange?.({ target: { value: sorted } }, layer);
      }}
    >
      {PhysicsLayers.map((layer) => (
        <MenuItem key={layer} value={layer} dense>
          <ListItemText primary={`图层${layer}`} secondary={aliases[layer]} slotProps={{ secondary: { sx: { fontSize: 11, opacity: 0.7 } } }} />
        </MenuItem>
      ))}
      <Divider />
      <MenuItem value={SetAliasesItem} dense>
        设置图层别名...
      </MenuItem>
    </Select>
  );
});
