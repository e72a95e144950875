import { maxVersion, NodeType, textOrRichToString, type TextSpan } from '../../engine/index';
import { selectItems } from '../attrs/attrSchemaRow';
import { isOwnOrInheritedSet, ownAttrValue, type NodeTypeRow, type NodeTypeRows } from './nodeAttrListing';
import { NodeModel, type NodeModelJSON } from './NodeModel';
import { registerNodeModelClass } from './parseNode';

const textRows: readonly NodeTypeRow[] = [
  { attrId: 'text', group: 'main', showName: '文本', typeConfig: { multiline: true }, tsTypeDetail: 'string', desc: '节点显示的文本，可以是富文本。' },
  { attrId: 'textSize', group: 'main', showName: '字体大小', typeConfig: { decimal: true, placeholder: '20' }, desc: '字体大小，单位像素(px)。' },
  { attrId: 'textColor', group: 'main', showName: '字体颜色', desc: '文字的颜色。' },
  {
    attrId: 'textAlign',
    group: 'main',
    showName: '水平对齐',
    defaultValue: 'center',
    typeConfig: { items: selectItems(['left', '左对齐'], ['center', '居中对齐'], ['right', '右对齐']) },
    desc: '文本在节点内的水平对齐方式。',
  },
  {
    attrId: 'textVerticalAlign',
    group: 'main',
    showName: '垂直对齐',
    defaultValue: 'middle',
    typeConfig: { items: selectItems(['top', '上对齐'], ['middle', '居中对齐'], ['bottom', '下对齐']) },
    desc: '文本在节点内的垂直对齐方式。',
  },
  {
    attrId: 'fontWeight',
    group: 'main',
    showName: '字体粗细',
    typeConfig: {
      defaultValue: 400,
      items: selectItems([100, '最细'], [300, '细体'], [400, '正常'], [700, '粗体'], [900, '最粗']),
    },
    desc: '文字的粗细。',
  },
  { attrId: 'italic', group: 'main', showName: '斜体', desc: '文字倾斜显示。' },
  { attrId: 'autoWrap', group: 'main', showName: '自动换行', desc: '文本超出节点宽度时自动换行。' },
  {
    attrId: 'lineSpacing',
    group: 'main',
    showName: '行间距',
    typeConfig: { percent: true, decimal: true },
    defaultValue: '40%',
    desc: '默认单位 px(像素)，也可以以 % 做单位代表以当前字体大小的对应比例值。',
  },
  { attrId: 'autoReduceTextSize', group: 'main', showName: '自动缩小字体大小', desc: '文本超出节点时自动缩小字体直到放得下。' },
  {
    attrId: 'autoReduceTextSizeMin',
    group: 'main',
    showName: '自动字体大小(最小值)',
    typeConfig: { decimal: true, placeholder: '12' },
    rule: 'autoReduce',
    desc: '自动缩小字体时的最小字体大小，单位像素(px)。',
  },
  { attrId: 'fontBorderColor', group: 'main', showName: '文字轮廓颜色', desc: '文字轮廓的颜色。' },
  { attrId: 'fontBorderWidth', group: 'main', showName: '文字轮廓大小', typeConfig: { decimal: true }, desc: '文字轮廓的宽度，单位像素(px)。' },
  { attrId: 'textShadowColor', group: 'main', showName: '文字阴影颜色', desc: '文字阴影的颜色。' },
  {
    attrId: 'textShadowBlur',
    group: 'main',
    showName: '阴影扩散大小',
    typeConfig: { decimal: true, placeholder: '4' },
    rule: 'textShadow',
    desc: '文字阴影的模糊半径，单位像素(px)。',
  },
  { attrId: 'textShadowOffset', group: 'main', showName: '阴影位置偏移', rule: 'textShadow', desc: '文字阴影的偏移，格式 "x,y"，单位像素(px)。' },
  {
    attrId: 'getLastDrawTextSize',
    type: 'function',
    group: 'runtime',
    showName: '获取上次文本绘制结果大小(函数)',
    isRuntime: true,
    tsTypeDetail: '() => Promise<{ width: number, height: number }>',
    desc: '上次绘制文本所占的大小，仅在运行时存在。',
  },
];

/** The text rows in front of the base list; two of them only while another attribute is set (own or inherited). */
const textTypeRows: NodeTypeRows = {
  front: textRows,
  rules: {
    autoReduce: (node) => isOwnOrInheritedSet(node, 'autoReduceTextSize'),
    textShadow: (node) => isOwnOrInheritedSet(node, 'textShadowColor'),
  },
};

/** A text node: its text attributes in front of the base list, and the legacy `bold` flag read as a font weight. */
export class TextNodeModel extends NodeModel {
  constructor(json: NodeModelJSON) {
    super(json);
    // Written into the JSON directly, inside the parse that makes every node model (never an undo step): the value
    // list is not available before the node has its parent (and, under a reference rule, its scene).
    const attrs = json.attrs;
    if (attrs?.bold?.value) {
      attrs.fontWeight = { value: 700 };
      delete attrs.bold;
    }
  }

  protected override get typeRows(): NodeTypeRows {
    return textTypeRows;
  }

  /** The plain text of the own value. */
  get text(): string {
    return textOrRichToString(ownAttrValue(this, 'text'));
  }
  set text(value: string | readonly TextSpan[]) {
    this.setAttrValue('text', value);
  }

  get textAlign(): unknown {
    return ownAttrValue(this, 'textAlign');
  }
  set textAlign(value: unknown) {
    this.setAttrValue('textAlign', value);
  }

  get textVerticalAlign(): unknown {
    return ownAttrValue(this, 'textVerticalAlign');
  }
  set textVerticalAlign(value: unknown) {
    this.setAttrValue('textVerticalAlign', value);
  }

  renderHintInfo(): string {
    return textOrRichToString(this.getAttrValue('text', true));
  }

  /** The text as stored (a text or a span list), own or inherited. */
  override getHintInfoForSearch(): string | readonly TextSpan[] {
    const value = this.getAttrValue('text', true);
    return Array.isArray(value) ? (value as TextSpan[]) : textOrRichToString(value);
  }

  override getMinRequiredEditorVersion(): string {
    let version = super.getMinRequiredEditorVersion();
    if (ownAttrValue(this, 'fontWeight')) version = maxVersion(version, '1.6.0');
    if (Array.isArray(ownAttrValue(this, 'text'))) version = maxVersion(version, '1.8.0');
    return version;
  }
}

registerNodeModelClass(NodeType.text, TextNodeModel);
