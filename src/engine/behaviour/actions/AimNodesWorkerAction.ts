import { NodeInstance } from '../../core/index';
import { WorkerAction } from './WorkerAction';

export type AimGroup = 'self' | 'allOthers' | 'all' | (string & {});

/**
 * Whether a selector picks a target: a callable true for its run context, a text equal to one of its names, a
 * record with its id, or a list holding such a record.
 */
export function matchesSelector(selector: unknown, runContext: object, id: string, names: readonly unknown[]): boolean {
  if (typeof selector === 'function') return Boolean((selector as (context: object) => unknown)(runContext));
  if (typeof selector === 'string') return names.includes(selector);
  if (Array.isArray(selector)) return selector.some((item: unknown) => (item as { id?: unknown } | null)?.id === id);
  if (typeof selector === 'object' && selector !== null) return (selector as { id?: unknown }).id === id;
  return false;
}

/** By instance id, node class id or node class name; clones share their source's class, so names pick them too. */
export function matchesNodeSelector(selector: unknown, node: NodeInstance): boolean {
  return matchesSelector(selector, node.runContext, node.id, [node.id, node.nodeClass.id, node.nodeClass.name]);
}

/** An action on target nodes: an aim group narrowed by an include and an exclude selector. */
export abstract class AimNodesWorkerAction extends WorkerAction {
  /** The node that owns the action's event; absent for a scene's event. */
  get currentNode(): NodeInstance | undefined {
    const owner = this.eventContext;
    return owner instanceof NodeInstance ? owner : undefined;
  }

  getAimGroup(): AimGroup {
    const group = this.jsonOrigin.aimGroup;
    if (typeof group === 'string' && group) return group;
    return this.currentNode ? 'self' : 'all';
  }

  async getAimNodes(): Promise<NodeInstance[]> {
    const group = this.getAimGroup();
    const current = this.currentNode;
    if (group === 'self' && current) return [current];
    const exclude = await this.readField('excludeNodeExpression');
    const include = await this.readField('includeNodeExpression');
    if (!include && this.hasExpressionField('includeNodeExpression')) return [];
    let nodes: NodeInstance[] = [];
    if (group === 'allOthers') nodes = this.scene.allNodesIncludeDeep.filter((node) => node !== current);
    else if (group === 'all') nodes = this.scene.allNodesIncludeDeep;
    if (include) nodes = nodes.filter((node) => matchesNodeSelector(include, node));
    if (exclude) nodes = nodes.filter((node) => !matchesNodeSelector(exclude, node));
    return nodes;
  }
}
