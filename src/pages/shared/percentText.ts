/**
 * The whole percent of a stored fraction, rounded down, or undefined for a value that is no finite number. The
 * decimal point of the number's shortest text is moved instead of multiplying, so 0.29 gives 29 where 100 × 0.29 is
 * 28.999….
 */
export function wholePercentOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Math.floor(Number(`${mantissa}e${Number(exponent) + 2}`));
}

/** The text a percent input shows: the whole percent and "%", with `absent` standing in for a missing number. */
export function percentText(value: unknown, absent = '100'): string {
  return `${wholePercentOf(value) ?? absent}%`;
}

/** Where a 0 to 100 slider of a percent input stands: at 100 without a number. */
export function percentSliderPosition(value: unknown): number {
  return wholePercentOf(value) ?? 100;
}

/** The fraction a slider position stores (35 → 0.35). */
export function percentToFraction(position: number): number {
  return position / 100;
}
