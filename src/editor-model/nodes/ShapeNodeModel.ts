import { NodeType } from '../../engine/index';
import { ownAttrValue } from './nodeAttrListing';
import { NodeModel } from './NodeModel';
import { registerNodeModelClass } from './parseNode';

/** The hint of an outline: its kind in words. */
function shapeHint(shape: unknown): string {
  const text = String(shape ?? '');
  if (text === 'circular') return '圆形';
  if (text === 'triangle') return '三角形';
  if (text.startsWith('roundedRect')) return '圆角矩形';
  if (text.startsWith('polygon')) return '多边形';
  return '矩形';
}

/** A shape node; its outline attribute `shape` is one of the base rows. */
export class ShapeNodeModel extends NodeModel {
  get shape(): string {
    return (ownAttrValue(this, 'shape') as string | undefined) || 'rect';
  }
  set shape(value: string) {
    this.setAttrValue('shape', value);
  }

  renderHintInfo(): string {
    return shapeHint(this.getAttrValue('shape', true));
  }
}

registerNodeModelClass(NodeType.shape, ShapeNodeModel);
