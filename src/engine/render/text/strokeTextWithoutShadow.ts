import type { RenderContext2D } from '../canvas/canvasFactory';

const NoShadowColor = 'rgba(0,0,0,0)';

/** Strokes a text outline; only the fill casts the context's shadow, so the outline is stroked without it. */
export function strokeTextWithoutShadow(context: RenderContext2D, text: string, x: number, y: number): void {
  const hasShadow = context.shadowBlur > 0 || context.shadowOffsetX !== 0 || context.shadowOffsetY !== 0;
  if (!hasShadow) {
    context.strokeText(text, x, y);
    return;
  }
  const shadowColor = context.shadowColor;
  context.shadowColor = NoShadowColor;
  context.strokeText(text, x, y);
  context.shadowColor = shadowColor;
}
