/** One file of a tar archive. */
export interface TarEntry {
  name: string;
  data: Uint8Array;
}

const blockSize = 512;
const utf8 = new TextDecoder();

function readText(block: Uint8Array, offset: number, length: number): string {
  const field = block.subarray(offset, offset + length);
  const end = field.indexOf(0);
  // A field filled to its last byte has no terminating zero and is taken whole.
  return utf8.decode(end < 0 ? field : field.subarray(0, end));
}

function readOctal(block: Uint8Array, offset: number, length: number): number {
  const text = readText(block, offset, length).trim();
  if (!/^[0-7]*$/.test(text)) throw new Error(`tar: bad number field "${text}"`);
  // A blank field counts as 0.
  return text ? parseInt(text, 8) : 0;
}

/** "path" of a pax extended header ("<length> key=value\n" records). */
function paxPath(data: Uint8Array): string | undefined {
  const text = utf8.decode(data);
  let path: string | undefined;
  for (let at = 0; at < text.length; ) {
    const space = text.indexOf(' ', at);
    const length = parseInt(text.slice(at, space), 10);
    if (space < 0 || !(length > 0)) break;
    // The length covers its digits, the space and the newline: in "9 path=a\n" the record is
    // characters 2 to 7, "path=a".
    const record = text.slice(space + 1, at + length - 1);
    const equals = record.indexOf('=');
    if (record.slice(0, equals) === 'path') path = record.slice(equals + 1);
    at += length;
  }
  return path;
}

/** The regular files of a tar archive (ustar, with pax and GNU long names), in archive order. */
export function untarBuffer(bytes: Uint8Array): TarEntry[] {
  const entries: TarEntry[] = [];
  let longName: string | undefined;
  for (let offset = 0; offset + blockSize <= bytes.length; ) {
    const header = bytes.subarray(offset, offset + blockSize);
    if (header.every((byte) => byte === 0)) break;
    const size = readOctal(header, 124, 12);
    const type = String.fromCharCode(header[156] as number);
    const dataStart = offset + blockSize;
    // Checked before the cut, because subarray would quietly return shorter data.
    if (dataStart + size > bytes.length) throw new Error('tar: archive ends inside an entry');
    const data = bytes.subarray(dataStart, dataStart + size);
    // Data fills whole blocks: a size of 513 moves on by 1024 bytes, a size of 0 by none.
    offset = dataStart + Math.ceil(size / blockSize) * blockSize;
    if (type === 'x') {
      // The name is kept for the next header that is not itself a name record; a pax header
      // without a path leaves an earlier long name standing.
      longName = paxPath(data) ?? longName;
      continue;
    }
    if (type === 'L') {
      longName = readText(data, 0, data.length);
      continue;
    }
    let name = readText(header, 0, 100);
    if (readText(header, 257, 5) === 'ustar') {
      const prefix = readText(header, 345, 155);
      if (prefix) name = `${prefix}/${name}`;
    }
    if (longName !== undefined) name = longName;
    // Cleared even when the entry is then skipped, or a folder's long name would pass to the file
    // after it.
    longName = undefined;
    // The copy gives each entry its own bytes, apart from the archive's buffer.
    if (type === '0' || type === '\0' || type === '7') entries.push({ name, data: data.slice() });
  }
  return entries;
}
