import { Box } from '@mui/material';
import { NumberField } from '../../../shared/index';
import { joinArea, splitArea } from './attrInputConversions';

export interface AreaInputProps {
  /** "left,top,width,height", each part a number or a percentage. */
  value: unknown;
  /** The area text, or nothing once every field is empty. */
  onChange: (area: string | undefined) => void;
  percent?: boolean;
  decimal?: boolean;
  leftPlaceholder?: string;
  topPlaceholder?: string;
  widthPlaceholder?: string;
  heightPlaceholder?: string;
}

/** Four fields for the left, top, width and height of an area. */
export function AreaInput(props: AreaInputProps) {
  const parts = splitArea(props.value);
  const labels = [
    props.leftPlaceholder ?? '左',
    props.topPlaceholder ?? '上',
    props.widthPlaceholder ?? '宽',
    props.heightPlaceholder ?? '高',
  ];
  return (
    <Box className="area-input" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.5, minWidth: 0 }}>
      {parts.map((part, index) => (
        <NumberField
          key={index}
          label={labels[index]}
          value={part}
          supportPercent={props.percent}
          supportDecimal={props.decimal}
          onChange={(event) => props.onChange(joinArea(parts.map((each, at) => (at === index ? event.target.value : each))))}
        />
      ))}
    </Box>
  );
}
