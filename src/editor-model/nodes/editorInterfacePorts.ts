import { ModelPort } from '../json-model/ModelPort';

// What the editor models need of the editor interface's widgets; the scene editor page installs them.

/** Shows a short passing notice. */
export const showEditorToastPort = new ModelPort<(text: string) => void>('showEditorToast');

/** Scrolls the element into view, centred, with a short highlight (default on). */
export const highlightAndScrollIntoViewPort = new ModelPort<(options: { domNode: Element; highlight?: boolean }) => void>(
  'highlightAndScrollIntoView',
);
