/*
 * Models the action that copies its target nodes, adding to the inherited targeting a position for
 * the clones, an attribute to save them to and rows of attribute overrides. The event's owner
 * decides which positions are offered, while the targets found by the base class decide which
 * attributes the rows can use. The summary and the required version both start from the inherited
 * result and extend it.
 */
import { maxVersion, type CloneToPositionLayer } from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import type { AttrMeta } from '../attrs/AttrMeta';
import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import { getAllNodeTypesAttrMetaMap } from '../nodes/parseNode';
import { AimNodesAction, type AimNodesActionJSON } from './AimNodesAction';

export type { CloneToPositionLayer };

export interface CloneNodeActionJSON extends AimNodesActionJSON {
  /** Absent means "aimNodeTop". */
  cloneToPositionLayer?: CloneToPositionLayer;
  clonedNodesSaveAttrId?: string;
}

/** The clone positions in form order, with their labels and what the event's owner must be to offer them. */
export const CloneToPositionLayers: readonly { value: CloneToPositionLayer; label: string; needs?: 'node' | 'group' }[] = Object.freeze([
  { value: 'currentNodeTop', label: '当前节点上层', needs: 'node' },
  { value: 'currentNodeBottom', label: '当前节点下层', needs: 'node' },
  { value: 'currentNodeInnerAsDecorate', label: '当前节点内修饰子节点', needs: 'node' },
  { value: 'currentNodeGroupInner', label: '当前节点组内部', needs: 'group' },
  { value: 'aimNodeTop', label: '目标节点上层' },
  { value: 'aimNodeBottom', label: '目标节点下层' },
  { value: 'sceneTop', label: '场景最上层' },
  { value: 'sceneBottom', label: '场景最下层' },
]);

/** "cloneNode": copies the target nodes. */
export class CloneNodeAction extends AimNodesAction<CloneNodeActionJSON> {
  get cloneToPositionLayer(): CloneToPositionLayer {
    return this.json.cloneToPositionLayer ?? 'aimNodeTop';
  }
  set cloneToPositionLayer(value: CloneToPositionLayer | undefined) {
    // Undefined removes the key, so the getter falls back to "aimNodeTop".
    writeKey(this.json, 'cloneToPositionLayer', value);
  }

  get clonedNodesSaveAttrId(): string {
    return this.json.clonedNodesSaveAttrId ?? '';
  }
  set clonedNodesSaveAttrId(value: string | null | undefined) {
    // Clearing stores "" instead of removing the key; the summary and version checks treat both as
    // unset.
    writeKey(this.json, 'clonedNodesSaveAttrId', value || '');
  }

  get overrideAttrs(): AttrAssignmentRow[] {
    // Reading this creates subFields.overrideAttrs in the record when it is missing.
    return this.overrideAttrRows();
  }

  /** The clone positions the event's owner allows. */
  getCloneToPositionOptions(): typeof CloneToPositionLayers {
    const owner = this.event.context;
    const isNode = owner.attrContextKind === 'node';
    const isGroup = isNode && owner.type === 'group';
    // A group is also a node, so it gets all eight positions; another node gets seven, and a scene
    // event the four without needs.
    return CloneToPositionLayers.filter((item) => !item.needs || (item.needs === 'node' ? isNode : isGroup));
  }

  /**
   * The attributes the override rows offer: of a single target, its custom ones (reused ones included) and its
   * writable ones; otherwise the writable attributes of every node type.
   */
  getOverrideAttrMetas(): AttrMeta[] {
    // Undefined when the editor can't tell the targets, for instance "all" without an include
    // text. That case, no match and several matches all use the general list below.
    const targets = this.findAimNodeModel(true);
    if (targets?.length === 1) {
      const node = targets[0];
      return [...node.getCustomAttrMetas({ parseExtends: true }), ...node.fullAttrMetas.filter((meta) => meta.writeable)];
    }
    return [...getAllNodeTypesAttrMetaMap().values()].filter((meta) => meta.writeable);
  }

  getTypeDesc(): string {
    return '克隆指定的节点';
  }

  override renderHintInfo(): HintPart[] {
    const parts = this.renderAimNodesHintInfo();
    if (this.json.clonedNodesSaveAttrId) parts.push('赋值到', { expression: this.json.clonedNodesSaveAttrId });
    return parts;
  }

  override getMinRequiredEditorVersion(): string {
    let version = super.getMinRequiredEditorVersion();
    // maxVersion keeps the higher need: a saved attribute lifts 1.0.0 to 1.3.0, but an action with
    // condition-fail actions stays at 1.6.0.
    if (this.json.clonedNodesSaveAttrId || this.json.cloneToPositionLayer === 'currentNodeInnerAsDecorate') version = maxVersion(version, '1.3.0');
    return version;
  }
}
