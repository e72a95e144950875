import { parseNumOrPercent, type NodeRenderRecord } from '../../core/index';

/** A number attribute read as a decimal number: a text gives its leading number; anything else is not a number. */
export function readDecimalAttr(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
}

/** A percent attribute (1 stands for 100 %, a text may end in "%"), or none when it is not set or no number. */
export function readPercentAttr(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const result = parseNumOrPercent(value, 1);
  return Number.isNaN(result) ? undefined : result;
}

/** A node's "render.compositeMode"; absent or empty is "source-over". */
export function readCompositeMode(json: NodeRenderRecord): string {
  const mode = json['render.compositeMode'];
  return typeof mode === 'string' && mode !== '' ? mode : 'source-over';
}

/** A node's `zIndex`; absent or unreadable is 0. */
export function readZIndex(json: NodeRenderRecord): number {
  const z = readDecimalAttr(json.zIndex);
  return Number.isNaN(z) ? 0 : z;
}

/** A colour attribute as a canvas style, or none when it is not set. */
export function readStyleAttr(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
