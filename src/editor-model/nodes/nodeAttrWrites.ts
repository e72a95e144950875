import { runInAction } from 'mobx';
import { EngineDebounce } from '../../engine/index';
import type { NodeModel } from './NodeModel';

// The page-wide flush of queued attribute writes: continuous edits (dragging, resizing) of every node land together.

const DEBOUNCE_WAIT_MS = 20;
const DEBOUNCE_MAX_WAIT_MS = 100;

/** Nodes with queued writes. */
export const pendingAttrChangedNodes = new Set<NodeModel>();

const flush = new EngineDebounce(applyPendingAttrWrites, DEBOUNCE_WAIT_MS, DEBOUNCE_MAX_WAIT_MS);

/** Queues the write for the shared flush, 20 ms after the last write and at most 100 ms after the first. */
export function queueAttrWrite(node: NodeModel, attrId: string, value: unknown): void {
  node.pendingSetAttrs.delete(attrId);
  node.pendingSetAttrs.set(attrId, value);
  pendingAttrChangedNodes.add(node);
  flush.request();
}

/** Applies every queued write of every node now, in one batch. */
export function applyPendingAttrWrites(): void {
  runInAction(() => {
    for (const node of pendingAttrChangedNodes) {
      for (const [attrId, value] of node.pendingSetAttrs) {
        const model = node.pickAttrValueModel(attrId) ?? node.attrValues.find((each) => each.meta.attrId === attrId);
        if (model) model.value = value;
      }
      node.pendingSetAttrs.clear();
    }
  });
  pendingAttrChangedNodes.clear();
}
