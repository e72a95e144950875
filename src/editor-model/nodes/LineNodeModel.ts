import { runInAction, when } from 'mobx';
import { getBoxAnchorPoint, keepAliveComputed, maxVersion, NodeType, type Point2D } from '../../engine/index';
import type { AttrMetaJSON } from '../attrs/AttrMeta';
import { selectItems } from '../attrs/attrSchemaRow';
import { cachedRowChange, isOwnOrInherited, isOwnOrInheritedSet, ownAttrValue, type NodeTypeRow, type NodeTypeRows } from './nodeAttrListing';
import { NodeModel } from './NodeModel';
import { registerNodeModelClass } from './parseNode';

/** The line's start ("start", bound through `lineBindNodeA`) or end ("end", through `lineBindNodeB`). */
export type LinePoint = 'start' | 'end';

/** The distance answered when the line or the node has no preview instance. */
const NO_DISTANCE = Number.MAX_SAFE_INTEGER;

const endRows: NodeTypeRow[] = [
  { attrId: 'lineBindNodeA', group: 'basic', showName: '绑定节点(起点)', desc: '起点所在节点的 ID 或名称；起点坐标以该节点为基准。' },
  {
    attrId: 'lineEndX',
    type: 'num',
    group: 'basic',
    showName: '横坐标(终点)',
    typeConfig: { percent: true, decimal: true },
    desc: '单位像素(px)，也可以以 % 做单位，代表终点绑定节点(未绑定时为父节点)宽度的对应比例值。',
  },
  {
    attrId: 'lineEndY',
    type: 'num',
    group: 'basic',
    showName: '纵坐标(终点)',
    typeConfig: { percent: true, decimal: true },
    desc: '单位像素(px)，也可以以 % 做单位，代表终点绑定节点(未绑定时为父节点)高度的对应比例值。',
  },
  { attrId: 'lineBindNodeB', group: 'basic', showName: '绑定节点(终点)', desc: '终点所在节点的 ID 或名称；终点坐标以该节点为基准。' },
];

const constraintParent = { group: 'physics_constraint', parentAttrShowName: '物理约束相关属性' } as const;

const tailRows: NodeTypeRow[] = [
  { attrId: 'lineColor', group: 'main', showName: '线条颜色', desc: '线条的颜色。' },
  {
    attrId: 'lineShape',
    group: 'main',
    showName: '线条形状',
    defaultValue: 'line',
    typeConfig: { items: selectItems(['line', '实线'], ['dash', '虚线']) },
    desc: '实线或虚线。',
  },
  {
    attrId: 'lineDashSegments',
    group: 'main',
    showName: '线条虚线间隔',
    typeConfig: { placeholder: '5 5' },
    rule: 'dash',
    desc: '以空格分隔的数字，依次为绘制长度与间隔长度。',
  },
  { attrId: 'physicsConstraint.enable', ...constraintParent, showName: '开启物理约束', desc: '线条成为两个绑定节点的物理刚体之间的约束。' },
  { attrId: 'physicsConstraint.flex', ...constraintParent, showName: '线条弹性', defaultValue: 0.8, rule: 'constraint', desc: '约束的弹性。' },
  { attrId: 'physicsConstraint.damping', ...constraintParent, showName: '回弹力衰减', defaultValue: 0, rule: 'constraint', desc: '约束回弹力的衰减。' },
  {
    attrId: 'physicsConstraint.staticLength',
    ...constraintParent,
    showName: '静止时长度',
    typeConfig: { placeholder: '线条初始长度' },
    rule: 'constraint',
    desc: '约束静止时的长度；为空时为线条的初始长度。',
  },
];

/** How the line shows the first four base rows; made once per base record. */
const lineBaseRow = cachedRowChange((record): AttrMetaJSON | undefined => {
  switch (record.attrId) {
    case 'x':
      return { ...record, showName: '横坐标(起点)', desc: '单位像素(px)，也可以以 % 做单位，代表起点绑定节点(未绑定时为父节点)宽度的对应比例值。' };
    case 'y':
      return { ...record, showName: '纵坐标(起点)', desc: '单位像素(px)，也可以以 % 做单位，代表起点绑定节点(未绑定时为父节点)高度的对应比例值。' };
    case 'width':
      return { ...record, showName: '线条宽度', desc: '线条的宽度，单位像素(px)。', group: 'main', typeConfig: { ...record.typeConfig, percent: false } };
    case 'height':
      return { ...record, showName: '线条长度', desc: '线条起点到终点的长度，由起点与终点计算得出，仅在运行时存在。', isRuntime: true };
    default:
      return undefined;
  }
});

/** The ends after "y", the line's own rows at the end, of which the dash and the constraint settings only while on. */
const lineTypeRows: NodeTypeRows = {
  after: { attrId: 'y', rows: endRows },
  end: tailRows,
  change: lineBaseRow,
  rules: {
    dash: (node) => isOwnOrInherited(node, 'lineShape', 'dash'),
    constraint: (node) => isOwnOrInheritedSet(node, 'physicsConstraint.enable'),
  },
};

const bindAttrOf = (point: LinePoint) => (point === 'start' ? 'lineBindNodeA' : 'lineBindNodeB');
const xyAttrsOf = (point: LinePoint): [string, string] => (point === 'start' ? ['x', 'y'] : ['lineEndX', 'lineEndY']);

/**
 * A line node: its ends can be bound to other nodes, whose own coordinates then place them. A removed bound node
 * lets go of the end, which stays where it was on screen.
 */
export class LineNodeModel extends NodeModel {
  /** Whether the removal listener is registered, or waits for a scene the line has yet to reach. */
  private declare removalListener: 'waiting' | 'registered' | undefined;

  /** Registered once, with the first scene the line reaches, and never taken back. */
  protected override parentChanged(): void {
    if (this.removalListener === 'registered') return;
    const sceneData = this.findSceneData();
    if (sceneData) {
      this.removalListener = 'registered';
      sceneData.addOnNodeRemovedListener((node) => this.onNodeRemoved(node));
    } else if (!this.removalListener) {
      // Under a node that no scene holds yet: the scene comes with an ancestor's parent.
      this.removalListener = 'waiting';
      when(() => this.findSceneData() !== undefined, () => this.parentChanged());
    }
  }

  protected override get typeRows(): NodeTypeRows {
    return lineTypeRows;
  }

  get lineColor(): unknown {
    return ownAttrValue(this, 'lineColor');
  }
  set lineColor(value: unknown) {
    this.setAttrValue('lineColor', value);
  }

  get lineShape(): string {
    return (ownAttrValue(this, 'lineShape') as string | undefined) || 'line';
  }
  set lineShape(value: string) {
    this.setAttrValue('lineShape', value);
  }

  /** The node the start is bound to; nothing when unbound, not found or bound to the line itself. */
  @keepAliveComputed()
  get bindNodeA(): NodeModel | undefined {
    return this.findBoundNode('lineBindNodeA');
  }

  @keepAliveComputed()
  get bindNodeB(): NodeModel | undefined {
    return this.findBoundNode('lineBindNodeB');
  }

  private findBoundNode(attrId: string): NodeModel | undefined {
    const key = this.getAttrValue(attrId, true);
    const found = typeof key === 'string' && key ? this.findSceneData()?.findNodeByIdOrName(key) : undefined;
    return found === this ? undefined : found;
  }

  renderHintInfo(): string {
    return ownAttrValue(this, 'lineShape') === 'dash' ? '虚线' : '实线';
  }

  /** Binds an end to the node (by id); with `keepPointSceneXY` the end keeps its place in the preview. */
  bindPointToNode(options: { aimMode: NodeModel; whichPoint: LinePoint; keepPointSceneXY?: boolean }): void {
    const { aimMode, whichPoint, keepPointSceneXY } = options;
    runInAction(() => {
      this.setAttrValue(bindAttrOf(whichPoint), aimMode.id);
      if (!keepPointSceneXY) return;
      const point = this.previewPoint(whichPoint);
      const aim = aimMode.findPreviewingNodeInstance();
      if (point && aim) this.storePoint(whichPoint, aim.convertSceneXYToSelfXY(point.x, point.y));
    });
  }

  /** Lets an end go; with `keepPointSceneXY` it keeps its place, now relative to the line's parent. */
  unbindPoint(options: { whichPoint: LinePoint; keepPointSceneXY?: boolean }): void {
    const { whichPoint, keepPointSceneXY } = options;
    runInAction(() => {
      this.setAttrValue(bindAttrOf(whichPoint), undefined);
      if (!keepPointSceneXY) return;
      const line = this.findPreviewingNodeInstance();
      const point = line && this.previewPoint(whichPoint, line);
      if (line && point) this.storePoint(whichPoint, (line.parentNode ?? line.scene).convertSceneXYToSelfXY(point.x, point.y));
    });
  }

  /** Whether the end lies inside the node's outline in the preview; no answer without both preview instances. */
  isPointInNode(node: NodeModel, whichPoint: LinePoint): boolean | undefined {
    const point = this.previewPoint(whichPoint);
    const instance = node.findPreviewingNodeInstance();
    return point && instance ? instance.isPointInShape(point.x, point.y) : undefined;
  }

  /** Distance in the preview from the end to the node's centre. */
  getPointDistanceToNodeCenter(node: NodeModel, whichPoint: LinePoint): number {
    const point = this.previewPoint(whichPoint);
    const instance = node.findPreviewingNodeInstance();
    if (!point || !instance) return NO_DISTANCE;
    const center = getBoxAnchorPoint(instance.boundPointsBaseScene, 'center');
    return Math.hypot(point.x - center.x, point.y - center.y);
  }

  /** The end's scene point in the preview: the middle of the laid-out box's top (start) or bottom (end) edge. */
  private previewPoint(whichPoint: LinePoint, line = this.findPreviewingNodeInstance()): Point2D | undefined {
    return line ? getBoxAnchorPoint(line.boundPointsBaseScene, whichPoint === 'start' ? 'top' : 'bottom') : undefined;
  }

  private storePoint(whichPoint: LinePoint, point: Point2D): void {
    const [xId, yId] = xyAttrsOf(whichPoint);
    this.setAttrValue(xId, Math.round(point.x));
    this.setAttrValue(yId, Math.round(point.y));
  }

  /** A removed node that an end is bound to, by id or by name, lets that end go. */
  private onNodeRemoved(removed: NodeModel): void {
    for (const whichPoint of ['start', 'end'] as const) {
      const bound = this.getAttrValue(bindAttrOf(whichPoint), true);
      if (bound && (bound === removed.id || bound === removed.name)) this.unbindPoint({ whichPoint, keepPointSceneXY: true });
    }
  }

  override getMinRequiredEditorVersion(): string {
    return maxVersion(super.getMinRequiredEditorVersion(), '1.4.0');
  }
}

registerNodeModelClass(NodeType.line, LineNodeModel);
