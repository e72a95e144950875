import bezierEasing from 'bezier-easing';
import { DefaultTimeFunction } from '../../core/index';

/** Progress 0..1 to eased progress; may leave 0..1 on the way (overshoot). */
export type EasingFunction = (progress: number) => number;

/** The control values x1, y1, x2, y2 of each named easing. */
export const TimeFunctionControlPoints: Readonly<Record<string, readonly [number, number, number, number]>> = Object.freeze({
  linear: [0, 0, 1, 1],
  ease: [0.25, 0.1, 0.25, 1],
  'ease-in': [0.42, 0, 1, 1],
  'ease-out': [0, 0, 0.58, 1],
  'ease-in-out': [0.42, 0, 0.58, 1],
  'cubic-bezier(0.8, -0.5, 1, 1)': [0.8, -0.5, 1, 1],
  'cubic-bezier(0, 0, 0.8, 1.5)': [0, 0, 0.8, 1.5],
  'cubic-bezier(.3,-0.6,.67,1.6)': [0.3, -0.6, 0.67, 1.6],
  'cubic-bezier(.65,1.92,.65,.38)': [0.65, 1.92, 0.65, 0.38],
});

/** The named easings, made once and shared. */
export const TimeFunctionTable: Readonly<Record<string, EasingFunction>> = Object.freeze(
  Object.fromEntries(
    Object.entries(TimeFunctionControlPoints).map(([name, [x1, y1, x2, y2]]) => [name, bezierEasing(x1, y1, x2, y2)]),
  ),
);

const linear = TimeFunctionTable[DefaultTimeFunction];

/** Four numbers from "cubic-bezier(x1, y1, x2, y2)", or nothing. */
function parseCubicBezier(text: string): [number, number, number, number] | undefined {
  let inner = text;
  if (inner.startsWith('cubic-bezier(')) inner = inner.slice('cubic-bezier('.length);
  if (inner.endsWith(')')) inner = inner.slice(0, -1);
  const values = inner.split(',').map((piece) => Number.parseFloat(piece));
  if (values.length !== 4 || values.some((value) => Number.isNaN(value))) return undefined;
  return values as [number, number, number, number];
}

/**
 * A table name gives its easing; another "cubic-bezier(…)" text with four numbers gives that curve; anything else,
 * a curve whose x values leave 0..1 included, is linear. Only texts are easings: other values are refused.
 */
export function resolveTimeFunction(value: unknown): EasingFunction {
  if (typeof value !== 'string') throw new Error(`逐渐变化的时间曲线不是文本：${String(value)}`);
  const name = value.trim();
  if (Object.hasOwn(TimeFunctionTable, name)) return TimeFunctionTable[name];
  if (!name.startsWith('cubic-bezier')) return linear;
  const points = parseCubicBezier(name);
  if (!points) return linear;
  const [x1, y1, x2, y2] = points;
  if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) return linear;
  return bezierEasing(x1, y1, x2, y2);
}
