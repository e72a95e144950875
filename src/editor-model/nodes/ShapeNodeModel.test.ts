/*
 * Parses shape nodes from JSON and checks that the hint names the outline's kind while `shape`
 * keeps the stored string, so the unknown 'star' hints as a rectangle yet still reads 'star'.
 */
import { expect, it } from 'vitest';
import '../testing/index';
import { parseNode } from './parseNode';
import type { ShapeNodeModel } from './ShapeNodeModel';

it.each<[string | undefined, string]>([
  [undefined, '矩形'],
  ['rect', '矩形'],
  ['circular', '圆形'],
  ['triangle', '三角形'],
  ['roundedRect(20 20 20 20)', '圆角矩形'],
  ['polygon(10,0 90,0 100,100 0,100)', '多边形'],
  ['star', '矩形'],
])('a shape %j hints %s', (shape, hint) => {
  const node = parseNode({ type: 'shape', attrs: shape ? { shape: { value: shape } } : {} }) as ShapeNodeModel;
  expect(node.renderHintInfo()).toBe(hint);
  expect(node.shape).toBe(shape ?? 'rect');
});
