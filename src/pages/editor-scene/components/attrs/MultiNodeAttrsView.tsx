import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { NodeModel } from '../../../../editor-model/index';
import { AttrValueItem } from './AttrValueItem';
import { selectionAttrSet } from './multiNodeAttrSet';

/** The attribute rows of the selected nodes: one node's own, or one merged row per attribute all of them share. */
export const MultiNodeAttrsView = observer(function MultiNodeAttrsView({ nodes }: { nodes: readonly NodeModel[] }) {
  const key = nodes.map((node) => node.modelId).join(' ');
  // One list object per selection, so the rows of several nodes keep their context while it stays the same.
  const context = useMemo(() => [...nodes], [key]);
  const set = selectionAttrSet(nodes, context);
  if (!set) return null;
  return (
    <div className="multi-node-attrs">
      {set.attrs.map((attrValue) => (
        <AttrValueItem key={attrValue.meta.attrId} attrValue={attrValue} divider />
      ))}
    </div>
  );
});
