import type { NodeModelJSON } from '../../../editor-model/index';
import type { BoxSize } from '../../../engine/index';

// The saved objects of the nodes the editor inserts (from its menus, a paste or a drop), sized by S, the suggested
// new node size.

const value = (v: unknown) => ({ value: v });

/** A centred text of width S, height S / 2 and a text size of S / 5. */
export function newTextNodeJSON(text: string, size: number): NodeModelJSON {
  return {
    type: 'text',
    attrs: {
      text: value(text),
      width: value(size),
      height: value(size / 2),
      textAlign: value('center'),
      textVerticalAlign: value('middle'),
      textSize: value(Math.floor(size / 5)),
    },
  };
}

/**
 * An image of width S keeping the picture's proportions; `heightAsText` writes the height as a text with one
 * decimal, as the insert menus do.
 */
export function newImageNodeJSON(imageId: string, size: number, picture: BoxSize, options: { heightAsText?: boolean } = {}): NodeModelJSON {
  const height = (size * picture.height) / picture.width;
  return {
    type: 'image',
    attrs: { imageId: value(imageId), width: value(size), height: value(options.heightAsText ? height.toFixed(1) : height) },
  };
}

/** A rectangle of S × S with a black border. */
export function newShapeNodeJSON(size: number): NodeModelJSON {
  return {
    type: 'shape',
    attrs: {
      shape: value('rect'),
      border: value('line'),
      borderColor: value('#000'),
      borderWidth: value(8),
      width: value(size),
      height: value(size),
    },
  };
}

/** A black line; its end is set once it has its place. */
export function newLineNodeJSON(): NodeModelJSON {
  return { type: 'line', attrs: { width: value(10), lineColor: value('#000') } };
}
