import type { HintPart } from '../events/ConditionModel';
import type { EventContext } from '../events/EventModel';
import { writeKey, writeOptionalKey } from '../json-model/JSONModel';
import type { NodeModel } from '../nodes/NodeModel';
import { ActionModel, type ActionModelJSON } from './ActionModel';

/** Which nodes an action targets: the event's own node, every other node, or every node of the scene. */
export type AimGroup = 'self' | 'allOthers' | 'all';

export const AimGroupShowNames: Readonly<Record<AimGroup, string>> = Object.freeze({
  self: '当前节点',
  allOthers: '其他节点',
  all: '全部节点',
});

/** The include expression that targets the parent of the event's node. */
export const ParentNodeExpression = 'node.parentNode';

/** The include expression that targets every node whose reference rules reach the node of that id. */
export function extendsRuleNodesExpression(nodeId: string): string {
  return `scene.allNodes.filter(n => n.isExtendsFromNodeClass(${JSON.stringify(nodeId)}))`;
}

/** The preset exclude expressions of the target-node form: label, summary, expression. */
export const ExcludeNodeExpressionPresets: readonly { label: string; summary: string; expression: string }[] = Object.freeze([
  { label: '设置为"排除克隆的节点"', summary: '即 仅指定原始节点（非克隆创建）', expression: 'node => node.cloneFromNodeId' },
  { label: '设置为"排除原始节点"', summary: '即 仅指定克隆的节点（非原始节点）', expression: 'node => !node.cloneFromNodeId' },
  { label: '设置为"排除视窗外的节点"', summary: '即 仅指定视窗内的节点', expression: 'node => node.isOutOfViewport' },
]);

export interface AimNodesActionJSON extends ActionModelJSON {
  /** Absent means "self" for a node's event, else "all". */
  aimGroup?: AimGroup;
  includeNodeExpression?: string;
  excludeNodeExpression?: string;
}

/** The base of the actions that target nodes (cloneNode, pauseNode, removeNode, saveSceneSnapshot, startEvent). */
export abstract class AimNodesAction<J extends AimNodesActionJSON = AimNodesActionJSON> extends ActionModel<J> {
  /** The node or the scene data whose nodes are targeted. */
  getActionContext(): EventContext {
    return this.event.context;
  }

  get aimGroup(): AimGroup {
    return this.json.aimGroup || (this.getActionContext().attrContextKind === 'node' ? 'self' : 'all');
  }
  set aimGroup(value: AimGroup | null | undefined) {
    writeOptionalKey(this.json, 'aimGroup', value);
  }

  get includeNodeExpression(): string | undefined {
    return this.json.includeNodeExpression;
  }
  set includeNodeExpression(value: string | undefined) {
    writeKey(this.json, 'includeNodeExpression', value);
  }

  get excludeNodeExpression(): string | undefined {
    return this.json.excludeNodeExpression;
  }
  set excludeNodeExpression(value: string | undefined) {
    writeKey(this.json, 'excludeNodeExpression', value);
  }

  /** The targets as the editor sees them (for the forms' attribute lists). */
  findAimNodeModel(asList: true): NodeModel[] | undefined;
  findAimNodeModel(asList?: false): NodeModel | undefined;
  findAimNodeModel(asList = false): NodeModel | NodeModel[] | undefined {
    const context = this.getActionContext();
    const one = (node: NodeModel | undefined) => (node && asList ? [node] : node);
    if (this.aimGroup === 'self' && context.attrContextKind === 'node') return one(context);
    if (this.getFieldExpression('includeNodeExpression') === ParentNodeExpression && context.attrContextKind === 'node') {
      const parent = context.parent;
      if (parent?.attrContextKind === 'node') return one(parent);
    }
    const include = this.json.includeNodeExpression;
    if (!include) return undefined;
    const scene = this.event.getSceneData();
    return asList ? scene.findAllNodesByIdOrName(include) : scene.findNodeByIdOrName(include);
  }

  /** The target-node summary. */
  renderAimNodesHintInfo(): HintPart[] {
    const include = this.fieldHint('includeNodeExpression');
    const exclude = this.fieldHint('excludeNodeExpression');
    const parts: HintPart[] = [];
    const group = this.aimGroup;
    if (group === 'self') parts.push('当前节点');
    else if (group === 'all') parts.push(...(include ? ['指定节点(', include, ')'] : ['全部节点']));
    else parts.push(...(include ? ['指定其他节点(', include, ')'] : ['全部其他节点']));
    if (exclude) parts.push('排除节点(', exclude, ')');
    return parts;
  }

  override renderHintInfo(): HintPart[] | undefined {
    return this.renderAimNodesHintInfo();
  }
}
