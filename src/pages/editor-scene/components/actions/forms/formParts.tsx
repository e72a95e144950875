import { Box, Switch, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { writeKey, type ActionModel, type SceneFileEditor } from '../../../../../editor-model/index';
import { FormRow, NumberField } from '../../../../shared/index';
import { sceneFileEditorOf } from '../../../declarations/expressionContext';
import { ExpressionInput } from '../../expression/ExpressionInput';
import { decimalOfText, wholeNumberOfText } from '../actionEdits';

/** The labelled options of a select, in the order of the table. */
export function optionsOf<V extends string>(table: Readonly<Record<V, string>>): (readonly [V, string])[] {
  return (Object.entries(table) as [V, string][]).map(([value, label]) => [value, label] as const);
}

/** The scene file editor of the action's scene. */
export function editorOfAction(action: ActionModel): SceneFileEditor | undefined {
  return sceneFileEditorOf(action.event.getSceneData());
}

export interface ExpressionEntryRowProps {
  action: ActionModel;
  /** The `_vars` key the expression is kept under. */
  entry: string;
  label: string;
  labelTip: string;
  /** Default: the action. */
  context?: unknown;
  /** Beside the input. */
  after?: ReactNode;
}

/** A row whose only input is an expression kept in `_vars`[entry]; no text writes the empty text. */
export const ExpressionEntryRow = observer(function ExpressionEntryRow({ action, entry, label, labelTip, context, after }: ExpressionEntryRowProps) {
  return (
    <FormRow label={label} labelTip={labelTip} flex data-action-field={entry}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <ExpressionInput context={context ?? action} value={action.getFieldExpression(entry)} onChange={(text) => writeKey(action._vars, entry, text)} />
        {after}
      </Box>
    </FormRow>
  );
});

export interface TextLiteralProps {
  value: string | undefined;
  onChange: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  ariaLabel: string;
}

export function TextLiteral({ value, onChange, placeholder, multiline, ariaLabel }: TextLiteralProps) {
  return (
    <TextField
      size="small"
      fullWidth
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      placeholder={placeholder}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': ariaLabel } }}
    />
  );
}

export function SwitchLiteral({ checked, onChange, ariaLabel }: { checked: boolean; onChange: (on: boolean) => void; ariaLabel: string }) {
  return <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': ariaLabel } }} />;
}

export interface NumberLiteralProps {
  value: number | string | undefined;
  onChange: (value: number | undefined) => void;
  placeholder: string;
  decimal?: boolean;
  /** A unit after the field ("ms"). */
  unit?: string;
}

/** A number field; a text that is no number hands nothing over (the key is removed). */
export function NumberLiteral({ value, onChange, placeholder, decimal, unit }: NumberLiteralProps) {
  const field = (
    <NumberField
      fullWidth
      supportDecimal={decimal}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange((decimal ? decimalOfText : wholeNumberOfText)(event.target.value))}
    />
  );
  if (!unit) return field;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {field}
      <Typography variant="body2">{unit}</Typography>
    </Box>
  );
}
