import { wallNow } from './engineClock';

const base62Digits = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** 62 × 62 − 1: the counter part never takes more than two digits. */
const counterModulus = 3843;
let counter = 0;

/** Base 62, most significant digit first; 0 is the empty text. */
function toBase62(value: number): string {
  let text = '';
  for (let n = Math.floor(value); n > 0; n = Math.floor(n / 62)) text = base62Digits[n % 62] + text;
  return text;
}

function randomBase62Digit(): string {
  return base62Digits[Math.floor(Math.random() * 62)];
}

/**
 * A new id: the prefix, the wall-clock time in base 62 without its first digit, two random digits and a page-wide
 * counter. Not of fixed length; uniqueness rests on the three parts together.
 */
export function genTimeBasedId(prefix: string | null | undefined = ''): string {
  const timePart = toBase62(wallNow()).slice(1);
  const counterPart = toBase62(counter);
  counter = (counter + 1) % counterModulus;
  return `${prefix ?? ''}${timePart}${randomBase62Digit()}${randomBase62Digit()}${counterPart}`;
}
