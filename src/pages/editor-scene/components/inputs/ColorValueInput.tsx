import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import type { SceneFileEditor } from '../../../../editor-model/index';
import { ColorPickerPopover } from './ColorPickerPopover';
import { ColorPickFromCanvasMenu } from './ColorPickFromCanvasMenu';

export interface ColorValueInputProps {
  value: unknown;
  onChange: (color: string | undefined) => void;
  /** Transparency offered; default on. */
  alpha?: boolean;
  /** The editor to pick from the canvas of; none leaves that button out. */
  pickEditor?: SceneFileEditor;
}

/** A colour: the chooser button with a swatch, picking from the canvas or an image, and removing the colour. */
export function ColorValueInput({ value, onChange, alpha, pickEditor }: ColorValueInputProps) {
  const color = typeof value === 'string' && value !== '' ? value : undefined;
  return (
    <Box className="color-value-input" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <ColorPickerPopover alpha={alpha ?? true} defaultColor={color} onSubmit={onChange}>
        <Button size="small" variant="contained" onClick={(event) => event.stopPropagation()} sx={{ gap: 1 }}>
          选择颜色
          {color && <Box aria-hidden className="color-swatch" sx={{ width: '3em', height: '1.4em', border: '1px solid #000', bgcolor: color }} />}
        </Button>
      </ColorPickerPopover>
      {pickEditor && <ColorPickFromCanvasMenu editor={pickEditor} onChange={onChange} />}
      {color && (
        <Tooltip title="删除">
          <IconButton
            size="small"
            aria-label="删除"
            onClick={(event) => {
              event.stopPropagation();
              onChange(undefined);
            }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
