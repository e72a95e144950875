/*
 * Shows the decoration nodes of a node or of the scene as a collapsible list in which each node is
 * edited in its own row. The rows read the models directly, and edits go back through the
 * functions of `extendsEdits` or straight into the model, after which the observers render again.
 * Which rows and panels are open is kept in the models' `uiData`, not in the components, so the
 * panel has to reset the rows itself when it goes away. A row whose node has decoration nodes of
 * its own renders the same panel again with that node as the owner, so the nesting follows the
 * data.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import { Box, Button, Chip, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NodeRow, type NodeModel } from '../../../../editor-model/index';
import { CollapsibleListAddButtonColor, CollapsibleListItem, FormRow, PopMenu, type CollapsibleListItemProps, type PopMenuItem } from '../../../shared/index';
import { PanelGroupHeader } from '../AttrGroupItem';
import { AttrGroupsView } from '../AttrGroupsView';
import { EventListGroup, eventsOf } from '../events/EventListGroup';
import { copyNodesWithToast, focusNodeInCanvas, toggleNodeDisabled } from '../node-tree/nodeTreeCommands';
import { showNodeNameDialog } from '../node-tree/showNodeNameDialog';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import {
  changeDecoratedNodeType,
  closeDecoratedRows,
  DecoratedNodeTypes,
  insertNewDecoratedNode,
  moveDecoratedNode,
  pasteDecoratedNodes,
  removeDecoratedNode,
  type DecoratedNodesOwner,
} from './extendsEdits';
import { ExtendsRuleList } from './ExtendsRuleList';

/**
 * `node` and `scene` are alternatives picked by the kind of the owner, while `events` belongs to
 * the event group inside each row. The panel's tests look the first two up by their opening words.
 */
const Tips = {
  node: '额外修饰节点属于当前节点的一种子节点，在当前节点内部布局和渲染，运行行为和正常节点相同，但不会在编辑画布中被选中',
  scene: '额外修饰节点属于当前场景的一种子节点，运行行为和正常节点相同，但不会在编辑画布中被选中',
  events: '节点绑定的事件会在 每帧绘制前 依次检查是否满足触发条件运行',
};

/** The open flag of the owner's panel: a node's own, or the scene's in its editor state. */
function panelOpenState(owner: DecoratedNodesOwner): { open: boolean; set(open: boolean): void } {
  const state = owner.uiData;
  // `open` is read while the observing panel renders, so a later change of the flag renders it
  // again; `set` writes the flag inside a MobX action.
  return { open: state.panelDecoratedNodesOpen, set: (open) => runInAction(() => (state.panelDecoratedNodesOpen = open)) };
}

/**
 * `index` and `last` are the positions at the time of rendering, and the moves pass absolute
 * target indexes computed from them. With a single node both are 0, so all four moves are
 * disabled; with three nodes the middle one, index 1, can go to 0 or 2.
 */
function rowMenu(owner: DecoratedNodesOwner, node: NodeModel, index: number, last: number): PopMenuItem[] {
  return [
    { groupTitle: '修饰节点' },
    { label: '在画布中聚焦', onClick: () => focusNodeInCanvas(node) },
    { label: '删除', onClick: () => removeDecoratedNode(owner, node) },
    { label: '复制', onClick: () => copyNodesWithToast([node]) },
    {
      label: '在上层粘贴',
      // The insertion is called on the row's own node, not on the owner: the pasted nodes go
      // before it in the list, which is above it in the panel, and `sameXY` gives them its
      // position. A node copied at 30, 40 and pasted on a row at 5, 6 ends up at 5, 6.
      onClick: () =>
        runClipboardCommand(() => pasteClipboardNodes({ doInsertNodes: (nodes) => node.insertNodesBefore(nodes, { sameXY: true }) }), '粘贴失败：'),
    },
    { label: '上移', disabled: index === 0, onClick: () => moveDecoratedNode(owner, node, index - 1) },
    { label: '下移', disabled: index === last, onClick: () => moveDecoratedNode(owner, node, index + 1) },
    { label: '移到最上', disabled: index === 0, onClick: () => moveDecoratedNode(owner, node, 0) },
    { label: '移到最下', disabled: index === last, onClick: () => moveDecoratedNode(owner, node, last) },
    { label: '在前添加', onClick: () => insertNewDecoratedNode(owner, index) },
    { label: node.disabled ? '启用' : '禁用', onClick: () => toggleNodeDisabled(node) },
    { label: '设置名称/备注', onClick: () => void showNodeNameDialog(node, { descHelperText: '设置后，节点备注信息将在面板里展示' }) },
  ];
}

const RowHeader = observer(function RowHeader({ node }: { node: NodeModel }) {
  // Read once per render and used for the dimming, the icon, the title and the toggle, so they all
  // agree on one state.
  const hidden = node.hidden;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.5, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, opacity: hidden || node.disabled ? 0.5 : 1 }}>
        <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <Typography component="span" variant="body2">
            {node.getShowName()}
          </Typography>{' '}
          <Typography component="span" variant="body2" color="text.secondary">
            {node.renderHintInfo()}
          </Typography>
        </Box>
        <Typography variant="caption" color="text.secondary" component="div">
          {`(ID: ${node.id}) ${node.desc ?? ''}`}
        </Typography>
      </Box>
      {node.disabled && <Chip size="small" label="禁用" />}
      <IconButton
        size="small"
        title={hidden ? '隐藏\n(已隐藏)' : '隐藏'}
        aria-label="隐藏"
        aria-pressed={hidden}
        onClick={(event) => {
          // The button sits in the row's header, where a click opens or closes the row. Without
          // this, hiding a node would also expand it.
          event.stopPropagation();
          runInAction(() => (node.hidden = !hidden));
        }}
      >
        {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
      </IconButton>
    </Box>
  );
});

/** One decoration node edited in place: its type, attributes, rules, own decoration nodes and events. */
const DecoratedNodeRow = observer(function DecoratedNodeRow(props: { owner: DecoratedNodesOwner; node: NodeModel; index: number; last: number }) {
  // A change of type replaces the node by a new one with another id instead of altering it, so
  // nothing here may hold on to the old node. The nested panel, with its add button, appears only
  // once the node's JSON lists at least one decoration node.
  const { owner, node, index, last } = props;
  // The editor state of the scene, shared by rows of any nesting depth. It holds one hovered node
  // at a time: entering a row sets it, leaving sets null.
  const ui = owner.sceneData.uiData;
  return (
    <CollapsibleListItem
      className="decorated-node-row"
      {...NodeRow.props(node.id)}
      divider
      stickyItem
      open={node.uiData.expandSelf}
      onOpenChange={(open) => runInAction(() => (node.uiData.expandSelf = open))}
      onMouseEnter={() => ui.hoverNode(node)}
      onMouseLeave={() => ui.hoverNode(null)}
      menuOptions={() => rowMenu(owner, node, index, last)}
      itemContent={<RowHeader node={node} />}
    >
      <FormRow label="节点类型" flex>
        <TextField
          select
          size="small"
          fullWidth
          value={node.type}
          onChange={(event) => changeDecoratedNodeType(owner, node, event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '节点类型' } }}
        >
          {DecoratedNodeTypes.map((type) => (
            <MenuItem key={type.value} value={type.value}>
              {type.label}
            </MenuItem>
          ))}
        </TextField>
      </FormRow>
      <AttrGroupsView attrs={node.attrValues} customAttrMetas={node.customAttrMetas} context={node} />
      <ExtendsRuleList node={node} />
      {!!node.json.decoratedNodes?.length && <DecoratedNodesPanel owner={node} />}
      <EventListGroup
        events={eventsOf(node)}
        context={node}
        groupTitle="修饰节点绑定事件"
        tip={Tips.events}
        open={node.uiData.panelAttrEventsOpen}
        onOpenChange={(open) => runInAction(() => (node.uiData.panelAttrEventsOpen = open))}
      />
    </CollapsibleListItem>
  );
});

/**
 * The omitted props are those the panel sets itself. The others are spread after the class name
 * and the divider, so a caller's `className` replaces `decorated-nodes-panel` instead of adding to
 * it.
 */
export interface DecoratedNodesPanelProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'open' | 'onOpenChange'> {
  owner: DecoratedNodesOwner;
}

/** "额外修饰节点" of a node or the scene; leaving the page closes every row, so they open fresh next time. */
export const DecoratedNodesPanel = observer(function DecoratedNodesPanel({ owner, ...listProps }: DecoratedNodesPanelProps) {
  // The effect does nothing on mount and only returns a cleanup. It runs on unmount and also when
  // `owner` changes, then with the previous owner, whose rows are the ones to close.
  useEffect(() => () => closeDecoratedRows(owner), [owner]);
  // An owner without a list counts as having no nodes: the header shows 0 and the add button is
  // still there to create the first. The last index handed to the rows comes from this array too.
  const nodes = owner.decoratedNodes?.toArray() ?? [];
  const { open, set } = panelOpenState(owner);
  return (
    <CollapsibleListItem
      className="decorated-nodes-panel"
      divider
      {...listProps}
      open={open}
      onOpenChange={set}
      itemContent={
        <PanelGroupHeader label="额外修饰节点" count={`${nodes.length}个节点`} tip={owner.attrContextKind === 'node' ? Tips.node : Tips.scene} />
      }
    >
      {nodes.map((node, index) => (
        <DecoratedNodeRow key={node.modelId} owner={owner} node={node} index={index} last={nodes.length - 1} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', my: 0.5 }}>
        <Button fullWidth startIcon={<AddIcon />} sx={{ color: CollapsibleListAddButtonColor }} onClick={() => insertNewDecoratedNode(owner)}>
          添加一个修饰节点
        </Button>
        <PopMenu options={[{ label: '粘贴节点', onClick: () => runClipboardCommand(() => pasteDecoratedNodes(owner), '粘贴失败：') }]}>
          <IconButton size="small" aria-label="修饰节点的更多操作" onClick={(event) => event.stopPropagation()}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      </Box>
    </CollapsibleListItem>
  );
});
