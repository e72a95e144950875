import { NodeType } from '../../engine/index';
import type { AttrMeta } from '../attrs/AttrMeta';
import { selectItems } from '../attrs/attrSchemaRow';
import { isOwnOrInheritedSet, newRowMeta, ownElseInheritedValue } from './nodeAttrListing';
import { type NodeAttrRow } from './nodeAttrRows';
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

function makeGroupRows(column: boolean): NodeAttrRow[] {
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
  ].map((row): NodeAttrRow => ({ ...row, group: 'layout' }));
}

/** The rows under a row or under a column direction, made once each so their meta records are shared too. */
const groupRowsByDirection = [makeGroupRows(false), makeGroupRows(true)];
const groupRows = (column: boolean): readonly NodeAttrRow[] => groupRowsByDirection[column ? 1 : 0];

/** Rows beyond the layout mode, listed while flex is on; the last needs wrapping too. */
const flexOnlyRows: ReadonlySet<string> = new Set(['flexDirection', 'flexWrap', 'flexAlignItems', 'flexJustifyContent', 'flexAlignContent']);

/** A group node: the child layout attributes at the end of the base list. */
export class GroupNodeModel extends NodeModel {
  protected override buildAttrMetas(list: AttrMeta[], full: boolean): void {
    super.buildAttrMetas(list, full);
    const flexOn = ownElseInheritedValue(this, 'layoutChildrenMode') === 'flex';
    const column = String(ownElseInheritedValue(this, 'flexDirection') ?? '').includes('column');
    for (const row of groupRows(column)) {
      if (!full && flexOnlyRows.has(row.attrId)) {
        if (!flexOn) continue;
        if (row.attrId === 'flexAlignContent' && !isOwnOrInheritedSet(this, 'flexWrap')) continue;
      }
      list.push(newRowMeta(this, row));
    }
  }

  renderHintInfo(): string {
    return `${this.json.childNodes?.length ?? 0}个节点`;
  }
}

registerNodeModelClass(NodeType.group, GroupNodeModel);
