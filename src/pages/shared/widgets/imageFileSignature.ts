const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/**
 * Whether the first bytes of a file are those of a picture format a page can show (PNG, JPEG, GIF, WebP, BMP, ICO,
 * AVIF or an SVG text), whatever its name says: a resource added as an image must draw as one.
 */
export function hasImageSignature(bytes: Uint8Array): boolean {
  if (bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) return true;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return true;
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return true;
  if (ascii(bytes, 0, 'BM') && bytes.length > 14) return true;
  if (bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0 && bytes.length > 6) return true;
  if (ascii(bytes, 4, 'ftypavif') || ascii(bytes, 4, 'ftypavis')) return true;
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).replace(/^\ufeff/, '').trimStart();
  return head.startsWith('<') && /<svg[\s>]/i.test(head);
}
