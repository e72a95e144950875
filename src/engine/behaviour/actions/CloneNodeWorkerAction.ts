import { set } from 'lodash-es';
import { runInAction } from 'mobx';
import type { NodeInstance, Point2D } from '../../core/index';
import { AimNodesWorkerAction } from './AimNodesWorkerAction';
import { readOverrideAttrs } from './readOverrideAttrs';

/** Where a clone goes, as the editor offers it. */
export type CloneToPositionLayer =
  | 'currentNodeTop'
  | 'currentNodeBottom'
  | 'currentNodeInnerAsDecorate'
  | 'currentNodeGroupInner'
  | 'aimNodeTop'
  | 'aimNodeBottom'
  | 'sceneTop'
  | 'sceneBottom';

/** A stored position may be any text: unknown ones are placed as the default. */
export type ClonePositionLayer = CloneToPositionLayer | (string & {});

export const DefaultClonePositionLayer: ClonePositionLayer = 'aimNodeTop';

/** A placed clone and, for the positions that have one, the scene point it goes to unless overridden. */
interface PlacedClone {
  clone: NodeInstance;
  defaultPoint: Point2D | undefined;
}

/** Copies the target nodes with their subtrees into the tree, with attribute overrides. */
export class CloneNodeWorkerAction extends AimNodesWorkerAction {
  protected async runActionImpl(): Promise<void> {
    const targets = await this.getAimNodes();
    if (targets.length === 0) {
      this.log('log', '未找到待克隆目标节点', '');
      return;
    }
    const position = String((await this.readField('cloneToPositionLayer')) || DefaultClonePositionLayer);
    const overrides = (await readOverrideAttrs(this, 'node.')) ?? {};
    const clones: NodeInstance[] = [];
    runInAction(() => {
      for (const target of targets) {
        const { clone, defaultPoint } = this.placeClone(target, position);
        clones.push(clone);
        const context = clone.runContext as Record<string, unknown>;
        for (const [key, value] of Object.entries(overrides)) context[key] = value;
        if (!defaultPoint) continue;
        if (!('x' in overrides) && !('xInScene' in overrides)) context.xInScene = defaultPoint.x;
        if (!('y' in overrides) && !('yInScene' in overrides)) context.yInScene = defaultPoint.y;
      }
    });
    const savePath = await this.readField('clonedNodesSaveAttrId');
    if (savePath) set(this.expEvalContext, String(savePath), clones.map((clone) => clone.runContext));
    this.log(
      'log',
      `已克隆${clones.length}个节点`,
      clones.map((clone) => `${clone.nodeClass.getShowName()}节点(${clone.id})`).join(', '),
    );
  }

  /** Checks the place first, so that a failing position leaves no clone behind. */
  private placeClone(target: NodeInstance, position: ClonePositionLayer): PlacedClone {
    const current = this.currentNode;
    if (current) {
      switch (position) {
        case 'currentNodeTop':
        case 'currentNodeBottom':
          return this.placeBeside(target, current, position === 'currentNodeBottom', '当前节点已被移除');
        case 'currentNodeInnerAsDecorate': {
          const clone = target.clone(current);
          clone.isDecoratedNode = true;
          current.addChild(clone, 0);
          return { clone, defaultPoint: undefined };
        }
        case 'currentNodeGroupInner': {
          if (current.type !== 'group') throw new Error('当前节点非节点组');
          const clone = target.clone(current);
          current.addChild(clone);
          return { clone, defaultPoint: undefined };
        }
      }
    }
    if (position === 'aimNodeTop' || position === 'aimNodeBottom') {
      return this.placeBeside(target, target, position === 'aimNodeBottom', '目标节点已被移除');
    }
    const scene = this.scene;
    const clone = target.clone(scene);
    scene.addChild(clone, position === 'sceneBottom' ? undefined : 0);
    return { clone, defaultPoint: undefined };
  }

  /** Just above (or below) the reference node in its parent's list, at the reference's pivot point. */
  private placeBeside(target: NodeInstance, reference: NodeInstance, below: boolean, removedMessage: string): PlacedClone {
    const index = reference.indexOfParentChildren();
    if (index < 0) throw new Error(removedMessage);
    // Read before the clone joins: in a laid-out parent the reference moves aside for it.
    const defaultPoint = { ...reference.pivotPointXYBaseScene };
    const parent = reference.parent;
    const clone = target.clone(parent);
    parent.addChild(clone, below ? index + 1 : index);
    return { clone, defaultPoint };
  }
}
