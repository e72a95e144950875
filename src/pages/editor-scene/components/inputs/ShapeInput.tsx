/*
 * Edits a shape kept as one text, either a bare keyword or a keyword with arguments in brackets.
 * The text is split on each render to pick the select's entry and the extra fields, and every edit
 * builds the whole text again for `onChange`. The owner therefore has to pass the new text back as
 * `value`; only the polygon field keeps something of its own, the characters as typed.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { parseShapeValue } from '../../../../engine/index';
import type { AttrSelectItem } from '../../../../editor-model/index';
import { NumberField } from '../../../shared/index';

export interface ShapeInputProps {
  value: unknown;
  onChange: (shape: string) => void;
  /** The choices; the node shapes when none are given. */
  items?: readonly AttrSelectItem[];
}

const ShapeItems: readonly AttrSelectItem[] = [
  { label: '矩形', value: 'rect' },
  { label: '圆形', value: 'circular' },
  { label: '三角形', value: 'triangle' },
  { label: '圆角矩形', value: 'roundedRect' },
  { label: '多边形', value: 'polygon' },
];

const RoundedKind = 'roundedRect';
const PolygonKind = 'polygon';
const FirstRounded = 'roundedRect(10 10 10 10)';
const FirstPolygon = 'polygon(50,0 100,100 0,100)';
const CornerLabels = ['左上', '右上', '右下', '左下'];

/** The choice a shape text belongs to: its keyword for the forms with arguments. */
function kindOf(value: unknown): string {
  // A value that is missing, empty or not text counts as a plain rectangle.
  if (typeof value !== 'string' || value === '') return 'rect';
  if (value.startsWith(RoundedKind)) return RoundedKind;
  if (value.startsWith(PolygonKind)) return PolygonKind;
  return value;
}

/** The text inside "keyword(…)", as written. */
function argumentsText(value: string, keyword: string): string {
  // Each bracket is taken off only if present: "polygon(50,0 100,100 0,100)" gives "50,0 100,100
  // 0,100", and a bare "polygon" gives "".
  let rest = value.slice(keyword.length).trim();
  if (rest.startsWith('(')) rest = rest.slice(1);
  if (rest.endsWith(')')) rest = rest.slice(0, -1);
  return rest.trim();
}

function cornerValues(value: string): string[] {
  // Text the parser does not read as a rounded rectangle shows four zero corners.
  const spec = parseShapeValue(value);
  return spec.kind === 'roundedRect' ? [...spec.values] : ['0', '0', '0', '0'];
}

function polygonText(points: string): string {
  return `${PolygonKind}(${points.trim()})`;
}

/** The points of a polygon as typed: the field keeps its text while it stands for the stored shape. */
function PolygonPointsField({ value, onChange }: { value: string; onChange: (shape: string) => void }) {
  const [typed, setTyped] = useState(() => argumentsText(value, PolygonKind));
  // Typing "50,0 " reports "polygon(50,0)", because the ends are trimmed. The typed text still
  // builds that same value, so its trailing space stays and a next point can follow; reading the
  // field back from the value would drop the space at each keystroke. When the value changes from
  // elsewhere the two differ and the stored points are shown.
  const shown = polygonText(typed) === value ? typed : argumentsText(value, PolygonKind);
  return (
    <TextField
      size="small"
      label="顶点(x,y 为宽高的百分比，以空格分隔)"
      value={shown}
      onChange={(event) => {
        setTyped(event.target.value);
        onChange(polygonText(event.target.value));
      }}
    />
  );
}

/** Chooses a node shape; a rounded rectangle takes its four corner radii, a polygon its points in percent. */
export function ShapeInput({ value, onChange, items = ShapeItems }: ShapeInputProps) {
  const kind = kindOf(value);
  const text = typeof value === 'string' ? value : '';
  // A kind that `items` lacks gets an entry of its own below, so the select has an option for the
  // present value.
  const known = items.some((item) => item.value === kind);
  return (
    <Box className="shape-input" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
      <TextField
        select
        size="small"
        value={kind}
        slotProps={{ htmlInput: { 'aria-label': '形状' } }}
        onChange={(event) => {
          const next = String(event.target.value);
          // Reporting the present kind again would replace its radii or points with the starting
          // ones.
          if (next === kind) return;
          onChange(next === RoundedKind ? FirstRounded : next === PolygonKind ? FirstPolygon : next);
        }}
      >
        {items.map((item) => (
          <MenuItem key={String(item.value)} value={String(item.value)}>
            {item.label}
          </MenuItem>
        ))}
        {!known && <MenuItem value={kind}>{kind}</MenuItem>}
      </TextField>
      {kind === RoundedKind && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.5 }}>
          {cornerValues(text).map((corner, index, corners) => (
            <NumberField
              key={index}
              label={CornerLabels[index]}
              value={corner}
              supportDecimal
              supportPercent
              onChange={(event) => {
                // All four corners are written each time, and an emptied one becomes "0" so the
                // others keep their places: clearing the second of "10 10 10 10" gives
                // "roundedRect(10 0 10 10)".
                const next = corners.map((each, at) => (at === index ? event.target.value || '0' : each));
                onChange(`${RoundedKind}(${next.join(' ')})`);
              }}
            />
          ))}
        </Box>
      )}
      {kind === PolygonKind && <PolygonPointsField value={text} onChange={onChange} />}
    </Box>
  );
}
