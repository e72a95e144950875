/** A small picture of one colour with an optional word, as a PNG data URL (pages only: it draws on a canvas). */
export function testPicture(color: string, word = ''): string {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 90;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = color;
  context.fillRect(0, 0, 120, 90);
  context.fillStyle = '#fff';
  context.font = '24px sans-serif';
  context.fillText(word, 36, 54);
  return canvas.toDataURL('image/png');
}
