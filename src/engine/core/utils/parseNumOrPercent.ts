/**
 * Reads a size, position, offset or origin: a number stays as it is, a text ending in "%" is that share of `base`,
 * another text is read as its leading decimal number; an empty or unreadable value gives `fallback`.
 */
export function parseNumOrPercent(
  value: number | string | null | undefined,
  base = 1,
  fallback = Number.NaN,
): number {
  if (value === undefined || value === null || value === '') return fallback;
  let result: number;
  if (typeof value === 'number') result = value;
  else if (value.endsWith('%')) result = (Number.parseFloat(value) * base) / 100;
  else result = Number.parseFloat(value);
  return Number.isNaN(result) ? fallback : result;
}
