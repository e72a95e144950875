import { NodeType } from '../../engine/index';
import { selectItems } from '../attrs/attrSchemaRow';
import { isOwnOrInheritedSet, ownElseInheritedValue, type NodeTypeRow, type NodeTypeRows } from './nodeAttrListing';
import { NodeModel } from './NodeModel';
import { registerNodeModelClass } from './parseNode';

type Items = { value: string; label: string }[];

const spaceLabels: Record<string, string> = {
  'space-between': '间填充空白(space-between)',
  'space-around': '前后填充空白(space-around)',
  'space-evenly': '前后填充等大空白(space-evenly)',
  stretch: '后填充空白(stretch)',
};

/** Start and end labels name the axis a value acts on, which a column turns. */
function alignLabel(value: string, crossAxis: boolean, column: boolean): string {
  const vertical = crossAxis !== column;
  if (value === 'flex-start') return `${vertical ? '上对齐' : '左对齐'}(flex-start)`;
  if (value === 'flex-end') return `${vertical ? '下对齐' : '右对齐'}(flex-end)`;
  return '居中对齐(center)';
}

function flexItems(values: string[], crossAxis: boolean, column: boolean, spacePrefix: (value: string) => string): Items {
  return values.map((value) => ({
    value,
    label: value in spaceLabels ? spacePrefix(value) + spaceLabels[value] : alignLabel(value, crossAxis, column),
  }));
}

function makeGroupRows(column: boolean): NodeTypeRow[] {
  const lineWord = column ? '每列' : '每行';
  return [
    {
      attrId: 'layoutChildrenMode',
      showName: '子节点布局方式',
      typeConfig: { items: selectItems(['', '默认布局'], ['flex', '弹性布局']), defaultValue: '' },
      desc: '"弹性布局"时子节点按排列方向依次排列。',
    },
    {
      attrId: 'flexDirection',
      showName: '子节点排列方向',
      defaultValue: 'row',
      typeConfig: {
        items: selectItems(
          ['row', '从左向右(row)'],
          ['row-reverse', '从右向左(row-reverse)'],
          ['column', '从上向下(column)'],
          ['column-reverse', '从下向上(column-reverse)'],
        ),
      },
      desc: '弹性布局中子节点的排列方向。',
    },
    { attrId: 'flexWrap', showName: '排列换行', desc: '一行(列)放不下时换到下一行(列)。' },
    {
      attrId: 'flexAlignItems',
      showName: '子节点对齐',
      defaultValue: 'flex-start',
      typeConfig: { items: flexItems(['flex-start', 'center', 'flex-end'], true, column, () => '') },
      desc: '子节点在交叉方向上的对齐方式。',
    },
    {
      attrId: 'flexJustifyContent',
      showName: '内容对齐',
      defaultValue: 'flex-start',
      typeConfig: {
        items: flexItems(['flex-start', 'center', 'flex-end', 'space-between', 'space-around', 'space-evenly'], false, column, () => '节点'),
      },
      desc: '子节点在排列方向上的对齐与空白分配方式。',
    },
    {
      attrId: 'flexAlignContent',
      showName: '多行内容对齐',
      defaultValue: 'stretch',
      typeConfig: {
        items: flexItems(['flex-start', 'center', 'flex-end', 'space-between', 'space-around', 'space-evenly', 'stretch'], true, column, () => lineWord),
      },
      desc: '换行后多行(列)内容在交叉方向上的对齐方式。',
    },
  ].map((row): NodeTypeRow => ({ ...row, group: 'layout', rule: flexRules[row.attrId] }));
}

/** Rows beyond the layout mode are listed while flex is on; the last needs wrapping too. */
const flexRules: Readonly<Record<string, string>> = {
  flexDirection: 'flexOn',
  flexWrap: 'flexOn',
  flexAlignItems: 'flexOn',
  flexJustifyContent: 'flexOn',
  flexAlignContent: 'flexWrapOn',
};

/** The rows under a row or under a column direction, made once each so their meta records are shared too. */
const groupRowsByDirection = [makeGroupRows(false), makeGroupRows(true)];

const flexOn = (node: NodeModel) => ownElseInheritedValue(node, 'layoutChildrenMode') === 'flex';
const isColumn = (node: NodeModel) => String(ownElseInheritedValue(node, 'flexDirection') ?? '').includes('column');

/** The labels of the alignments name the axis the value acts on: a row of the node's direction. */
const byDirection = (index: number) => (node: NodeModel) => groupRowsByDirection[isColumn(node) ? 1 : 0][index];

const groupTypeRows: NodeTypeRows = {
  end: groupRowsByDirection[0],
  rules: { flexOn, flexWrapOn: (node) => flexOn(node) && isOwnOrInheritedSet(node, 'flexWrap') },
  variants: Object.fromEntries(groupRowsByDirection[0].map((row, i) => [row.attrId, byDirection(i)])),
};

/** A group node: the child layout attributes at the end of the base list. */
export class GroupNodeModel extends NodeModel {
  protected override get typeRows(): NodeTypeRows {
    return groupTypeRows;
  }

  renderHintInfo(): string {
    return `${this.json.childNodes?.length ?? 0}个节点`;
  }
}

registerNodeModelClass(NodeType.group, GroupNodeModel);
