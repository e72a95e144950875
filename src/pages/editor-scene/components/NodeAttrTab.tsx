import { Box, Typography } from '@mui/material';
import { computed, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { EmbedSceneNodeModel, type NodeModel, type SceneModel } from '../../../editor-model/index';
import { AttrGroupsView } from './AttrGroupsView';
import { EmbedSceneOverrideAttrs } from './attrs/EmbedSceneOverrideAttrs';
import { selectionAttrSet } from './attrs/multiNodeAttrSet';
import { EventListGroup, eventsOf } from './events/EventListGroup';
import { DecoratedNodesPanel } from './extends/DecoratedNodesPanel';
import { ExtendsRuleList } from './extends/ExtendsRuleList';
import { useElementVisible } from './useElementVisible';

const NodeEventsTip = '节点绑定的事件会在 每帧绘制前 依次检查是否满足触发条件运行';

/** The attribute groups of the checked nodes; several nodes get their shared rows from the merged attribute view. */
const CheckedNodesAttrs = observer(function CheckedNodesAttrs({ nodes }: { nodes: readonly NodeModel[] }) {
  const key = nodes.map((node) => node.modelId).join(' ');
  // One list object per selection, so the merged rows keep their context while the selection stays the same; the set
  // is a derived value of its own, worked out again only when what it read changes, not at every render.
  const set = useMemo(() => {
    const context = [...nodes];
    return computed(() => selectionAttrSet(context, context));
  }, [key]).get();
  if (!set) return null;
  return <AttrGroupsView attrs={set.attrs} customAttrMetas={set.customAttrMetas} context={set.context} />;
});

/** What only a single checked node shows below its attributes: rules, decoration nodes, its type's extra view, events. */
const SingleNodeExtras = observer(function SingleNodeExtras({ node }: { node: NodeModel }) {
  const more = node.renderMoreBeforeEventListView();
  return (
    <>
      <ExtendsRuleList node={node} />
      <DecoratedNodesPanel owner={node} />
      {node instanceof EmbedSceneNodeModel ? (
        <EmbedSceneOverrideAttrs node={node} />
      ) : (
        more && (
          <Typography variant="body2" color="text.secondary" sx={{ px: 1, py: 1, whiteSpace: 'pre-wrap' }}>
            {more}
          </Typography>
        )
      )}
      <EventListGroup
        events={eventsOf(node)}
        context={node}
        groupTitle="节点绑定事件"
        tip={NodeEventsTip}
        open={node.uiData.panelAttrEventsOpen}
        onOpenChange={(open) => runInAction(() => (node.uiData.panelAttrEventsOpen = open))}
      />
    </>
  );
});

/**
 * The 属性 tab: the checked nodes' attributes and, for one node, its rules, decoration nodes and events. While the
 * tab is hidden it does not build the forms of a selection it has not shown yet.
 */
export const NodeAttrTab = observer(function NodeAttrTab({ scene }: { scene: SceneModel }) {
  const ui = scene.editorUIData;
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const visible = useElementVisible(root);
  const nodes = ui.checkingNodeArray;
  const first = nodes[0];
  // the first checked node last shown while visible; none until the tab has been visible once
  const shown = useRef<{ first: NodeModel | undefined }>(undefined);
  if (visible) shown.current = { first };
  const skip = !visible && shown.current !== undefined && shown.current.first !== first;
  useLayoutEffect(() => {
    ui.domPanelAttrRoot = root;
  });

  return (
    <Box ref={setRoot} className="panel-attr-root" sx={{ minHeight: '100%' }}>
      {skip ? null : !first ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 6 }}>
          当前未选中节点
        </Typography>
      ) : (
        <>
          <CheckedNodesAttrs nodes={nodes} />
          {nodes.length === 1 && <SingleNodeExtras node={first} />}
        </>
      )}
    </Box>
  );
});
