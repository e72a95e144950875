import { ColorUtils, type TextSpan, type TextSpanAttributes } from '../../../engine/index';
import { normalizeSpans } from './richTextSpans';

// The editable element holds one <span> per text span, its attributes as JSON in "data-attrs", and line breaks as
// "\n" in the text (the element wraps as pre-wrap). What the browser itself puts in while typing (text outside the
// spans, <br>, block elements) is read back as well, so whatever the element holds becomes spans again.

const AttrsKey = 'attrs';
const FillerKey = 'richFiller';

/** Relative font sizes of the `size` attribute, as the game's text renderer draws them. */
const FontSizeEm: Readonly<Record<NonNullable<TextSpanAttributes['size']>, number>> = { small: 0.75, large: 1.5, huge: 2.5 };

/** A stored colour as CSS reads it ("#AARRGGBB" means something else there). */
function cssColor(value: string | undefined): string {
  const parsed = ColorUtils.parseColor(value);
  return parsed ? ColorUtils.colorToRgbaString(parsed) : '';
}

function applyLook(element: HTMLElement, attributes: TextSpanAttributes): void {
  const style = element.style;
  if (attributes.bold) style.fontWeight = 'bold';
  if (attributes.italic) style.fontStyle = 'italic';
  const lines = [attributes.underline && 'underline', attributes.strike && 'line-through'].filter(Boolean);
  if (lines.length > 0) style.textDecoration = lines.join(' ');
  style.color = cssColor(attributes.color);
  style.backgroundColor = cssColor(attributes.background);
  const em = attributes.size && FontSizeEm[attributes.size];
  if (em) style.fontSize = `${em}em`;
}

/** Replaces the element's content by the spans. */
export function renderSpansInto(root: HTMLElement, spans: readonly TextSpan[]): void {
  const document = root.ownerDocument;
  const children: Node[] = [];
  for (const item of spans) {
    const element = document.createElement('span');
    if (item.attributes) {
      element.dataset[AttrsKey] = JSON.stringify(item.attributes);
      applyLook(element, item.attributes);
    }
    element.textContent = item.text ?? '';
    children.push(element);
  }
  // A last line break shows its empty line only with something after it.
  if (spans.at(-1)?.text?.endsWith('\n')) {
    const filler = document.createElement('br');
    filler.dataset[FillerKey] = '';
    children.push(filler);
  }
  root.replaceChildren(...children);
}

function attributesOf(node: Node, root: Node): TextSpanAttributes | undefined {
  for (let at = node.parentNode; at && at !== root; at = at.parentNode) {
    const json = at instanceof HTMLElement ? at.dataset[AttrsKey] : undefined;
    if (json === undefined) continue;
    try {
      return JSON.parse(json) as TextSpanAttributes;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

const BlockTags = new Set(['DIV', 'P', 'LI']);

/** The text of a piece of the element's content, in document order; a block that follows text starts a line. */
function collectSpans(container: Node, root: Node, skipLastBreak: boolean): TextSpan[] {
  const spans: TextSpan[] = [];
  const push = (text: string, node: Node) => spans.push({ text, attributes: attributesOf(node, root) });
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      push(node.nodeValue ?? '', node);
      return;
    }
    if (!(node instanceof HTMLElement) && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
    if (node instanceof HTMLElement) {
      if (node.tagName === 'BR') {
        if (node.dataset[FillerKey] === undefined) push('\n', node);
        return;
      }
      if (BlockTags.has(node.tagName) && spans.some((item) => item.text) && !spans.at(-1)?.text?.endsWith('\n')) push('\n', node);
    }
    node.childNodes.forEach(visit);
  };
  container.childNodes.forEach(visit);
  // A browser keeps a <br> at the end of an edited element so that its last line shows; it is no line break.
  if (skipLastBreak && spans.at(-1)?.text === '\n' && lastLeaf(container)?.nodeName === 'BR') spans.pop();
  return spans;
}

function lastLeaf(node: Node): Node | null {
  let at = node.lastChild;
  while (at?.lastChild) at = at.lastChild;
  return at;
}

/** The spans the element's content stands for. */
export function readSpansFrom(root: HTMLElement): TextSpan[] {
  return normalizeSpans(collectSpans(root, root, true));
}

/** The position in the plain text of a DOM position inside the element. */
export function textOffsetOf(root: HTMLElement, node: Node, offset: number): number {
  const range = root.ownerDocument.createRange();
  range.setStart(root, 0);
  range.setEnd(node, offset);
  let length = 0;
  for (const item of collectSpans(range.cloneContents(), root, false)) length += item.text?.length ?? 0;
  return length;
}

/** The DOM position of a position in the plain text: the end of a text rather than the start of the next one. */
export function domPositionOf(root: HTMLElement, offset: number): { node: Node; offset: number } {
  let passed = 0;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const length = node.nodeValue?.length ?? 0;
      if (offset <= passed + length) return { node, offset: offset - passed };
      passed += length;
    } else if (node.nodeName === 'BR' && node.parentNode) {
      const index = Array.prototype.indexOf.call(node.parentNode.childNodes, node) as number;
      if (offset <= passed) return { node: node.parentNode, offset: index };
      if ((node as HTMLElement).dataset[FillerKey] === undefined) passed += 1;
    }
  }
  return { node: root, offset: root.childNodes.length };
}
