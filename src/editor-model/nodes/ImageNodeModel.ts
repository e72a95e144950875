import { runInAction } from 'mobx';
import { maxVersion, NodeType, readLazyRef, writeLazyRef, type LazyRef } from '../../engine/index';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { noteModelChange } from '../json-model/observableJSON';
import { selectItems } from '../attrs/attrSchemaRow';
import { ownAttrValue, type NodeTypeRow, type NodeTypeRows } from './nodeAttrListing';
import { NodeModel, type NodeModelJSON } from './NodeModel';
import { registerNodeModelClass } from './parseNode';

/** The pseudo picture of the scene's previous frame: it has no fixed size. */
export const LAST_FRAME_BUFFER_ID = '__lastFrameBuffer';
const LAST_FRAME_SIZE_HINT = '?（如需裁剪，请以 % 做单位）';

const fitItems = selectItems(
  ['default', '拉伸(默认)'],
  ['cover', '等比缩放铺满(溢出)'],
  ['contain', '等比缩放铺满(不溢出)'],
  ['fit-x', '铺满宽'],
  ['fit-y', '铺满高'],
  ['fit-x-repeat-y', '铺满宽(垂直方向重复)'],
  ['fit-y-repeat-x', '铺满高(水平方向重复)'],
);

const imageRows: readonly NodeTypeRow[] = [
  { attrId: 'imageId', group: 'main', showName: '图片', desc: '节点显示的图片。' },
  { attrId: 'imageWidth', group: 'main', showName: '图片宽度', isRuntime: true, defaultValue: 0, desc: '图片的原始宽度，仅在运行时存在。' },
  { attrId: 'imageHeight', group: 'main', showName: '图片高度', isRuntime: true, defaultValue: 0, desc: '图片的原始高度，仅在运行时存在。' },
  {
    attrId: 'imageCutArea',
    group: 'main',
    showName: '裁剪区域',
    typeConfig: { imageAttrId: 'imageId' },
    desc: '只显示图片的这一区域，单位像素(px)，也可以以 % 做单位，代表图片宽高的对应比例值。',
  },
  {
    attrId: 'imageFit',
    group: 'main',
    showName: '自适应缩放',
    typeConfig: { items: fitItems, defaultValue: 'default' },
    desc: '图片如何缩放以适应节点的大小。',
  },
  {
    attrId: 'imageFitAlignX',
    group: 'main',
    showName: '图片缩放对齐(水平方向)',
    typeConfig: { items: selectItems(['left', '左对齐'], ['center', '居中对齐'], ['right', '右对齐']), defaultValue: 'center' },
    rule: 'fitAlign',
    desc: '缩放后的图片在水平方向的对齐方式。',
  },
  {
    attrId: 'imageFitAlignY',
    group: 'main',
    showName: '图片缩放对齐(垂直方向)',
    typeConfig: { items: selectItems(['top', '上对齐'], ['center', '居中对齐'], ['bottom', '下对齐']), defaultValue: 'center' },
    rule: 'fitAlign',
    desc: '缩放后的图片在垂直方向的对齐方式。',
  },
];

/** A size row with the natural size as its default, made once per size so that its record is shared too. */
const sizeRows = new Map<string, NodeTypeRow>();
function sizeRow(row: NodeTypeRow, size: number | string): NodeTypeRow {
  const key = `${row.attrId}|${size}`;
  let sized = sizeRows.get(key);
  if (!sized) sizeRows.set(key, (sized = { ...row, defaultValue: size }));
  return sized;
}

const isFitSet = (value: unknown) => !!value && value !== 'default';

/** The picture rows in front of the base list; the alignments only while a fit other than stretching is set. */
const imageTypeRows: NodeTypeRows = {
  front: imageRows,
  rules: { fitAlign: (node) => isFitSet(ownAttrValue(node, 'imageFit')) || isFitSet(node.getExtendsAttrValue('imageFit')) },
  variants: {
    imageWidth: (node) => sizeRow(imageRows[1], (node as ImageNodeModel).imageNaturalWidth),
    imageHeight: (node) => sizeRow(imageRows[2], (node as ImageNodeModel).imageNaturalHeight),
  },
};

/** An image node: its picture attributes in front of the base list, and the picture's natural size once known. */
export class ImageNodeModel extends NodeModel {
  /** Slots of the natural size, observable from their first read inside a derivation on (`readLazyRef`). */
  declare _naturalWidthRef: LazyRef<number | string>;
  declare _naturalHeightRef: LazyRef<number | string>;

  constructor(json: NodeModelJSON) {
    super(json);
    this._naturalWidthRef = 0;
    this._naturalHeightRef = 0;
  }

  /** 0 until the hint's thumbnail has loaded; a text for the previous frame's picture. */
  get imageNaturalWidth(): number | string {
    return readLazyRef(this as ImageNodeModel, '_naturalWidthRef');
  }
  set imageNaturalWidth(width: number | string) {
    writeLazyRef(this as ImageNodeModel, '_naturalWidthRef', width);
  }

  get imageNaturalHeight(): number | string {
    return readLazyRef(this as ImageNodeModel, '_naturalHeightRef');
  }
  set imageNaturalHeight(height: number | string) {
    writeLazyRef(this as ImageNodeModel, '_naturalHeightRef', height);
  }

  protected override get typeRows(): NodeTypeRows {
    return imageTypeRows;
  }

  get imageId(): string {
    return (ownAttrValue(this, 'imageId') as string | undefined) || '';
  }
  set imageId(value: string) {
    this.setAttrValue('imageId', value);
  }

  get imageCutArea(): string {
    return (ownAttrValue(this, 'imageCutArea') as string | undefined) || '';
  }
  set imageCutArea(value: string) {
    this.setAttrValue('imageCutArea', value);
  }

  /**
   * The hint is the picture's thumbnail: this gives the resolved picture id it shows. The previous frame's picture
   * has no size, so both size defaults become the advice to cut in per cent at once.
   */
  renderHintInfo(): string {
    const imageId = String(this.getAttrValue('imageId', true) ?? '');
    if (imageId === LAST_FRAME_BUFFER_ID && this.imageNaturalWidth !== LAST_FRAME_SIZE_HINT) {
      this.setNaturalSize(LAST_FRAME_SIZE_HINT, LAST_FRAME_SIZE_HINT);
    }
    return imageId;
  }

  /** Called when the hint's thumbnail has loaded its picture. */
  onHintImageLoad(picture: { naturalWidth: number; naturalHeight: number }): void {
    this.setNaturalSize(picture.naturalWidth, picture.naturalHeight);
  }

  /** The size rows of the current list take the size as their default (the lists read the fields). */
  private setNaturalSize(width: number | string, height: number | string): void {
    runInAction(() => {
      this.imageNaturalWidth = width;
      this.imageNaturalHeight = height;
    });
    noteModelChange();
  }

  protected override collectResourceRefInfos(list: ResourceRefInfo[]): void {
    super.collectResourceRefInfos(list);
    this.storedAttrValueModel('imageId')?.getResourceRefInfos(list);
  }

  override getMinRequiredEditorVersion(): string {
    let version = super.getMinRequiredEditorVersion();
    if (isFitSet(ownAttrValue(this, 'imageFit'))) version = maxVersion(version, '1.2.0');
    if (ownAttrValue(this, 'imageId') === LAST_FRAME_BUFFER_ID) version = maxVersion(version, '1.5.0');
    return version;
  }
}

registerNodeModelClass(NodeType.image, ImageNodeModel);
