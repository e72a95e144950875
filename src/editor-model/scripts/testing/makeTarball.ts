/*
 * Builds small tar archives in memory, and gzipped packages from them, so archive code can be
 * tested without files on disk. Each entry becomes a 512-byte header block followed by its data,
 * filled with zeros up to the next 512-byte boundary. All parts are collected in a list first and
 * copied into one array at the end, when the total size is known.
 */
import { gzipSync } from 'fflate';

const encoder = new TextEncoder();

function writeText(block: Uint8Array, offset: number, length: number, text: string): void {
  // The cut counts bytes, not characters; a shorter text leaves the zeros of the fresh block
  // behind it.
  block.set(encoder.encode(text).subarray(0, length), offset);
}

function writeOctal(block: Uint8Array, offset: number, length: number, value: number): void {
  writeText(block, offset, length, `${value.toString(8).padStart(length - 1, '0')}\0`);
}

function header(name: string, size: number, type: string): Uint8Array {
  const block = new Uint8Array(512);
  const bytes = encoder.encode(name);
  if (bytes.length > 100) {
    // Long names split at a "/" into the ustar prefix and name fields.
    const cut = name.lastIndexOf('/', name.length - 1);
    writeText(block, 345, 155, name.slice(0, cut));
    writeText(block, 0, 100, name.slice(cut + 1));
  } else writeText(block, 0, 100, name);
  writeOctal(block, 100, 8, 0o644);
  writeOctal(block, 108, 8, 0);
  writeOctal(block, 116, 8, 0);
  writeOctal(block, 124, 12, size);
  writeOctal(block, 136, 12, 0);
  // The checksum counts its own field as eight spaces, so they must be in place before the sum is
  // taken and the real digits written over them.
  block.fill(32, 148, 156);
  writeText(block, 156, 1, type);
  writeText(block, 257, 6, 'ustar\0');
  writeText(block, 263, 2, '00');
  let sum = 0;
  for (const byte of block) sum += byte;
  writeText(block, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return block;
}

export type TarInput = Record<string, string | Uint8Array>;

/** A tar archive of the entries (names as given), with a pax header for names given in `paxNames`. */
export function makeTar(entries: TarInput, options: { paxNames?: readonly string[]; directories?: readonly string[] } = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  const pad = (data: Uint8Array) => {
    parts.push(data);
    const rest = data.length % 512;
    // Data that already ends on a boundary, empty data included, gets no filler block.
    if (rest) parts.push(new Uint8Array(512 - rest));
  };
  for (const directory of options.directories ?? []) parts.push(header(directory, 0, '5'));
  for (const [name, content] of Object.entries(entries)) {
    const data = typeof content === 'string' ? encoder.encode(content) : content;
    if (options.paxNames?.includes(name)) {
      const body = ` path=${name}\n`;
      let length = body.length;
      // The record's length counts its own digits, so it grows until it agrees with itself: for
      // the name "a" the body has 8 characters, "8" plus body gives 9, and "9" plus body is still
      // 9.
      while (`${length}${body}`.length !== length) length = `${length}${body}`.length;
      const pax = encoder.encode(`${length}${body}`);
      parts.push(header('PaxHeader', pax.length, 'x'));
      pad(pax);
      // The header carries a wrong name on purpose: a reader that misses the pax path shows it.
      parts.push(header('ignored-short-name', data.length, '0'));
    } else parts.push(header(name, data.length, '0'));
    pad(data);
  }
  // Two zero blocks mark the end of the archive.
  parts.push(new Uint8Array(1024));
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const tar = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    tar.set(part, at);
    at += part.length;
  }
  return tar;
}

/** A package archive as registries serve it: the files under "package/", gzipped. */
export function makeTarball(files: TarInput): Uint8Array {
  return gzipSync(makeTar(Object.fromEntries(Object.entries(files).map(([path, data]) => [`package/${path}`, data]))));
}
