import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { Box, Button, InputAdornment, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AttrType } from '../../engine/index';
import { customAttrIdOfTypedName, customAttrIdOnBlur, CustomAttrIdPrefix, customAttrNameOf } from './customAttrName';
import { showAlertDialog, showPromptDialog } from './widgets/dialogs';
import { FormRow } from './widgets/FormRow';

// The pieces every editor of a custom attribute definition shows alike: the scene editor's own and reused
// definitions, and the project settings' global ones.

/** The value types a custom attribute can have, in menu order. */
export const CustomAttrTypeOptions: readonly { value: AttrType; label: string }[] = [
  { value: 'num', label: '数值' },
  { value: 'percent', label: '百分比' },
  { value: 'bool', label: '布尔' },
  { value: 'text', label: '文本' },
  { value: 'textOrRich', label: '富文本' },
  { value: 'image', label: '图片' },
  { value: 'audio', label: '音频' },
  { value: 'nodes', label: '节点集合' },
  { value: 'select_node', label: '节点ID/名称' },
  { value: 'select_scene', label: '场景ID/名称' },
];

const NodesAttrDefaultTip = "节点集合类型属性默认为空值(undefined)，可以在运行时以'设置属性值'动作修改值";

const OptionsFormat = '(备注内容)\n可选值：\n- 选项1：选项1说明\n- 选项2：选项2说明\n- ...';

export interface CustomAttrNameFieldProps {
  attrId: string;
  onChange: (attrId: string) => void;
}

/** The name after the fixed "custom." prefix, cleaned at each keystroke and once more when the field loses focus. */
export function CustomAttrNameField({ attrId, onChange }: CustomAttrNameFieldProps) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder="请输入"
      value={customAttrNameOf(attrId)}
      onChange={(event) => onChange(customAttrIdOfTypedName(event.target.value))}
      onBlur={() => onChange(customAttrIdOnBlur(attrId))}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{CustomAttrIdPrefix}</InputAdornment> },
        htmlInput: { 'aria-label': '属性名' },
      }}
    />
  );
}

function RemarkDescription({ type }: { type: AttrType | undefined }) {
  return (
    <Box>
      <Typography variant="body2">属性备注仅用于编辑时展示说明信息，对运行时无影响。</Typography>
      {type === 'text' && (
        <Typography variant="body2" component="div" sx={{ mt: 0.5 }}>
          支持输入
          <Button
            size="small"
            sx={{ minWidth: 0, py: 0, mx: 0.5 }}
            onClick={() => void showAlertDialog({ title: '备注的可选值格式', message: OptionsFormat })}
          >
            可选值格式
          </Button>
          用于设值时自动提示
        </Typography>
      )}
    </Box>
  );
}

/** The prompt "属性备注" of a definition; a text attribute's note may list its values, which the prompt explains. */
export function showCustomAttrRemarkPrompt(options: { desc: string | undefined; type: AttrType | undefined; onSubmit: (desc: string) => void }): void {
  void showPromptDialog({
    title: '属性备注',
    description: <RemarkDescription type={options.type} />,
    defaultValue: options.desc ?? '',
    multiline: true,
    onSubmit: options.onSubmit,
  });
}

export interface CustomAttrDefaultValueRowProps {
  type: AttrType | undefined;
  onTypeChange: (type: AttrType) => void;
  /** The default value's input, under the type; a node set has none, and gets a note instead. */
  children?: ReactNode;
}

/** The row "默认值": the value type (a type this designer does not offer shows as it is stored) over the input. */
export function CustomAttrDefaultValueRow({ type, onTypeChange, children }: CustomAttrDefaultValueRowProps) {
  const known = !type || CustomAttrTypeOptions.some((option) => option.value === type);
  return (
    <FormRow label="默认值">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextField select size="small" label="值类型" value={type ?? ''} onChange={(event) => onTypeChange(event.target.value as AttrType)} sx={{ width: 200 }}>
            {CustomAttrTypeOptions.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
            {!known && <MenuItem value={type}>{type}</MenuItem>}
          </TextField>
          {type === 'nodes' && (
            <Tooltip title={<Typography variant="caption">{NodesAttrDefaultTip}</Typography>}>
              <HelpOutlineIcon aria-label={NodesAttrDefaultTip} tabIndex={0} sx={{ fontSize: 16, color: 'text.secondary' }} />
            </Tooltip>
          )}
        </Box>
        {type !== 'nodes' && children}
      </Box>
    </FormRow>
  );
}
