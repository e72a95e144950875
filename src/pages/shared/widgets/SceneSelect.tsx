import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, IconButton, MenuItem, TextField, Tooltip, type SelectProps, type TextFieldProps } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TextChangeEvent } from './NumberField';
import { projectSceneListPort, type ProjectSceneEntry } from './widgetPorts';

export interface SceneSelectProps {
  projectFilePath: string;
  /** The scene being edited; marked in the list. */
  editingSceneId?: string;
  value?: string;
  defaultValue?: string;
  /** Gets an event whose target value is the chosen scene id. */
  onChange?: (event: TextChangeEvent) => void;
  size?: TextFieldProps['size'];
  label?: string;
  SelectProps?: Partial<SelectProps>;
  /** Run by a button beside the list. */
  jumpButton?: () => void;
  /** Shown by the closed list in place of the editing scene's name; the empty value then reads as that scene too. */
  currentSceneLabel?: string;
}

/** Shows the editing scene (or no choice) under the caller's label while the list is closed; other scenes by name. */
function currentSceneRenderValue(props: SceneSelectProps, scenes: readonly ProjectSceneEntry[]): Pick<SelectProps, 'renderValue'> | undefined {
  const { currentSceneLabel, editingSceneId } = props;
  if (!currentSceneLabel) return undefined;
  return {
    renderValue: (value) => {
      if (value === editingSceneId || value === '') return currentSceneLabel;
      const scene = scenes.find((each) => each.id === value);
      return scene ? scene.name || scene.id : String(value ?? '');
    },
  };
}

type Loaded = { scenes: ProjectSceneEntry[] } | { error: string } | undefined;

/** A list of the project's scenes. */
export function SceneSelect(props: SceneSelectProps) {
  const [loaded, setLoaded] = useState<Loaded>();
  const [ownValue, setOwnValue] = useState(props.defaultValue ?? '');
  const value = props.value ?? ownValue;

  useEffect(() => {
    let live = true;
    setLoaded(undefined);
    Promise.resolve()
      .then(() => projectSceneListPort.call(props.projectFilePath))
      .then(
        (scenes) => live && setLoaded({ scenes }),
        (error: unknown) => live && setLoaded({ error: error instanceof Error ? error.message : String(error) }),
      );
    return () => {
      live = false;
    };
  }, [props.projectFilePath]);

  const scenes = loaded && 'scenes' in loaded ? loaded.scenes : [];
  const known = value === '' || scenes.some((scene) => scene.id === value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <TextField
        select
        fullWidth
        size={props.size ?? 'small'}
        label={props.label}
        value={value}
        error={loaded !== undefined && 'error' in loaded}
        helperText={loaded && 'error' in loaded ? `无法读取场景列表：${loaded.error}` : undefined}
        onChange={(event) => {
          const id = String(event.target.value);
          if (props.value === undefined) setOwnValue(id);
          props.onChange?.({ target: { value: id } });
        }}
        slotProps={{ select: { displayEmpty: true, ...currentSceneRenderValue(props, scenes), ...props.SelectProps } }}
      >
        <MenuItem value="" sx={{ color: 'text.secondary' }}>
          {loaded === undefined ? '正在加载场景…' : '请选择场景'}
        </MenuItem>
        {scenes.map((scene) => (
          <MenuItem key={scene.id} value={scene.id}>
            {(scene.name || scene.id) + (scene.id === props.editingSceneId ? '（当前场景）' : '')}
          </MenuItem>
        ))}
        {!known && <MenuItem value={value}>{`未知场景(${value})`}</MenuItem>}
      </TextField>
      {props.jumpButton && (
        <Tooltip title="打开场景">
          <IconButton size="small" aria-label="打开场景" onClick={props.jumpButton}>
            <OpenInNewIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
