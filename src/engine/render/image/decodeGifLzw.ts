const MaxCodeSize = 12;
const MaxCodes = 1 << MaxCodeSize;

/** Image data that is not what its frame says: see `decodeGifLzw`. */
export class GifDataError extends Error {}

/**
 * Decodes a GIF image's LZW data (its code size byte, then sub-blocks up to an empty one) into colour indices.
 * Stops when `output` is full, ignoring any data beyond; returns how many indices were written, fewer than the
 * output holds when the sub-blocks end early. Fails with `GifDataError` on a code size out of range, a code the
 * table does not hold, or an end code before `output` is full.
 */
export function decodeGifLzw(bytes: Uint8Array, offset: number, output: Uint8Array): number {
  const minCodeSize = bytes[offset];
  if (!(minCodeSize >= 1 && minCodeSize <= 8)) throw new GifDataError(`code size ${minCodeSize} out of range`);
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;

  // Code c stands for the string prefix[c] + suffix[c], of length[c] indices, starting with first[c].
  const prefix = new Uint16Array(MaxCodes);
  const suffix = new Uint8Array(MaxCodes);
  const first = new Uint8Array(MaxCodes);
  const length = new Uint16Array(MaxCodes);
  for (let code = 0; code < clearCode; code++) {
    suffix[code] = code;
    first[code] = code;
    length[code] = 1;
  }

  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let previous = -1;
  let position = offset + 1;
  let blockLeft = 0;
  let bits = 0;
  let bitCount = 0;
  let written = 0;
  const capacity = output.length;

  while (written < capacity) {
    while (bitCount < codeSize) {
      if (blockLeft === 0) {
        blockLeft = position < bytes.length ? bytes[position++] : 0;
        if (blockLeft === 0) return written;
      }
      bits |= bytes[position++] << bitCount;
      bitCount += 8;
      blockLeft--;
    }
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;

    if (code === clearCode) {
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
      previous = -1;
      continue;
    }
    // An end code before the last pixel contradicts the image's size: the data is not what the file says it is.
    if (code === endCode) throw new GifDataError(`image data ends before pixel ${written + 1} of ${capacity}`);

    let stringCode: number;
    let stringLength: number;
    let firstIndex: number;
    if (code < nextCode) {
      stringCode = code;
      stringLength = length[code];
      firstIndex = first[code];
    } else if (code === nextCode && previous >= 0) {
      // The code being defined right now: the previous string followed by its own first index.
      stringCode = previous;
      stringLength = length[previous] + 1;
      firstIndex = first[previous];
    } else {
      throw new GifDataError(`code ${code} not in the table`);
    }

    const end = written + stringLength;
    if (stringCode !== code && end - 1 < capacity) output[end - 1] = firstIndex;
    let at = stringCode === code ? end - 1 : end - 2;
    for (let c = stringCode; at >= written; at--) {
      if (at < capacity) output[at] = suffix[c];
      c = prefix[c];
    }
    written = Math.min(end, capacity);

    if (previous >= 0 && nextCode < MaxCodes) {
      prefix[nextCode] = previous;
      suffix[nextCode] = firstIndex;
      first[nextCode] = first[previous];
      length[nextCode] = length[previous] + 1;
      nextCode++;
      if (nextCode === 1 << codeSize && codeSize < MaxCodeSize) codeSize++;
    }
    previous = code;
  }
  return written;
}
