// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NumberField, type NumberFieldProps } from './NumberField';

afterEach(cleanup);

/**
 * A caller that parses the text into a number the way the attribute inputs do (keeping the text of several numbers),
 * and keeps the reported texts.
 */
function Parsing(props: NumberFieldProps & { reported: string[] }) {
  // The held value starts undefined, so the field starts with empty text.
  const [value, setValue] = useState<number | string | undefined>();
  return (
    <NumberField
      {...props}
      label="数值"
      value={value}
      onChange={(event) => {
        props.reported.push(event.target.value);
        const n = parseFloat(event.target.value);
        // With `supportMulti` the text is kept whole, because `parseFloat` would cut "1, 23" down
        // to 1. Otherwise text that is no number yet, such as "-", is held as undefined.
        setValue(props.supportMulti ? event.target.value : Number.isNaN(n) ? undefined : n);
      }}
    />
  );
}

describe('NumberField', () => {
  // Each row loses the characters its flags do not allow: without flags "12.5a" drops both "." and
  // "a" and gives "125", while the last row drops only ";".
  it.each([
    ['whole numbers', {}, '12.5a', '125'],
    ['decimals', { supportDecimal: true }, '-12.5a', '-12.5'],
    ['percent', { supportDecimal: true, supportPercent: true }, '50%x', '50%'],
    ['several numbers', { supportMulti: true }, '1, 2;3', '1, 23'],
  ])('reports the text as {target: {value}} for %s', async (_n, props, typed, expected) => {
    const reported: string[] = [];
    render(<Parsing {...props} reported={reported} />);
    const input = screen.getByLabelText('数值') as HTMLInputElement;
    await act(async () => fireEvent.change(input, { target: { value: typed } }));
    expect(reported).toEqual([expected]);
    expect(input.value).toBe(expected);
  });

  it('keeps a half-typed number while its caller holds the parsed value', async () => {
    const reported: string[] = [];
    render(<Parsing supportDecimal reported={reported} />);
    const input = screen.getByLabelText('数值') as HTMLInputElement;
    // "-" and "-1." are the critical steps: the caller then holds undefined and -1, whose plain
    // texts would wipe out the "-" or the trailing dot.
    for (const typed of ['-', '-1', '-1.', '-1.5']) {
      await act(async () => fireEvent.change(input, { target: { value: typed } }));
      expect(input.value).toBe(typed);
    }
  });

  // The result takes the decimals of the start or the step, whichever has more, so 1.2 + 0.1 is
  // written as "1.3". For "50%" the sign is split off, 50 + 5 is computed, and the sign is put
  // back.
  it.each([
    ['ArrowUp', { stepValue: 0.1, supportDecimal: true }, '1.2', '1.3'],
    ['ArrowDown', {}, '3', '2'],
    ['ArrowUp', { supportPercent: true, stepValue: 5 }, '50%', '55%'],
  ])('steps with %s', async (key, props, start, expected) => {
    const reported: string[] = [];
    render(<NumberField {...props} label="数值" value={start} onChange={(e) => reported.push(e.target.value)} />);
    await act(async () => fireEvent.keyDown(screen.getByLabelText('数值'), { key }));
    expect(reported).toEqual([expected]);
  });

  it('shows a new value from its caller', async () => {
    const { rerender } = render(<NumberField label="数值" value={3} />);
    // The rerender keeps the field's own text state, so 7 can only appear through the effect that
    // compares "3" with the new value.
    rerender(<NumberField label="数值" value={7} />);
    expect((screen.getByLabelText('数值') as HTMLInputElement).value).toBe('7');
  });
});
