import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { alpha, Box, Typography } from '@mui/material';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { NodeRow, type NodeModel, type SceneEditorUIData } from '../../../../editor-model/index';
import { NodeType } from '../../../../engine/index';
import { CollapsibleListExpanderWidth, PopMenu, type PopMenuItem } from '../../../shared/index';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { NodeMultiSelectCheckbox } from '../NodeMultiSelectCheckbox';
import {
  clickNodeRow,
  copyNodesWithToast,
  focusNodeInCanvas,
  moveNodeLayer,
  runClipboardCommand,
  toggleMultiChoose,
  toggleNodeDisabled,
} from './nodeTreeCommands';
import { canOpenNodeRow } from './nodeTreeRows';
import { NodeTreeItemContent } from './NodeTreeItemContent';
import { RowIconButton } from './RowIconButton';
import { showNodeNameDialog } from './showNodeNameDialog';

/** Indentation of one nesting level, in CSS pixels; a rule line runs down its middle. */
export const NodeTreeIndent = 16;
/** A body under a hidden node is dimmed to this; a hidden or disabled row to half. */
const HiddenBodyOpacity = 0.3;
const HiddenRowOpacity = 0.5;

/** The row menu, built when it opens so its labels tell the state of that moment. */
function rowMenu(node: NodeModel, ui: SceneEditorUIData): PopMenuItem[] {
  const parent = node.parent;
  const inGroup = parent?.attrContextKind === 'node' && parent.type === NodeType.group;
  return [
    { groupTitle: '节点', label: '在画布中聚焦', onClick: () => focusNodeInCanvas(node) },
    { label: '删除', onClick: () => node.remove() },
    { label: '复制', onClick: () => copyNodesWithToast([node]) },
    { label: '在上层粘贴', onClick: () => runClipboardCommand(() => pasteClipboardNodes({ pasteBeforeNode: node }), '粘贴失败：') },
    { label: '上移', onClick: () => moveNodeLayer(node, ui, 'up') },
    { label: '下移', onClick: () => moveNodeLayer(node, ui, 'down') },
    { label: inGroup ? '移到节点组内最上' : '移到最上', onClick: () => moveNodeLayer(node, ui, 'top') },
    { label: inGroup ? '移到节点组内最下' : '移到最下', onClick: () => moveNodeLayer(node, ui, 'bottom') },
    { label: ui.multiChooseMode ? '退出多选' : '多选', onClick: () => toggleMultiChoose(node) },
    { label: node.disabled ? '启用' : '禁用', onClick: () => toggleNodeDisabled(node) },
    { label: '设置名称/备注', onClick: () => void showNodeNameDialog(node) },
  ];
}

/** The rule lines of the open bodies a row lies in. */
function RuleLines({ depth }: { depth: number }) {
  const lines: ReactNode[] = [];
  for (let level = 0; level < depth; level++) {
    lines.push(
      <Box
        key={level}
        aria-hidden
        sx={{ position: 'absolute', top: 0, bottom: 0, left: level * NodeTreeIndent + NodeTreeIndent / 2, borderLeft: '1px solid', borderColor: 'divider' }}
      />,
    );
  }
  return <>{lines}</>;
}

function bodyOpacity(hiddenAncestors: number): number {
  return HiddenBodyOpacity ** hiddenAncestors;
}

export interface NodeTreeItemProps {
  node: NodeModel;
  ui: SceneEditorUIData;
  depth: number;
  /** How many hidden nodes the row lies under. */
  hiddenAncestors: number;
  /** The row the tree's keyboard focus rests on (the one in the tab order). */
  focused: boolean;
  onRowFocus: (node: NodeModel) => void;
  onRowKeyDown: (event: KeyboardEvent<HTMLElement>, node: NodeModel) => void;
}

/**
 * One node row of the tree: its place in the nesting, the multi-select check box, its content and its menu (from
 * the menu button or a context click). It re-renders when its node, its highlight or its hover changes.
 */
export const NodeTreeItem = observer(function NodeTreeItem(props: NodeTreeItemProps) {
  const { node, ui, depth } = props;
  const hoveredValue = useMemo(() => computed(() => ui.hoveringNode === node), [ui, node]);
  const hovered = hoveredValue.get();
  const checked = node.uiData.selfOrParentCheck;
  const openable = canOpenNodeRow(node);
  const open = openable && node.uiData.expandChildNodes;
  const rowOpacity = node.hidden || node.disabled ? HiddenRowOpacity : 1;
  const menu = () => rowMenu(node, ui);
  return (
    <PopMenu triggerBy="context-menu" options={menu}>
      <Box
        role="treeitem"
        {...NodeRow.props(node.id)}
        aria-level={depth + 1}
        aria-expanded={openable ? open : undefined}
        aria-selected={checked}
        tabIndex={props.focused ? 0 : -1}
        onClick={(event) => {
          // clicks in the row's menus bubble here through the component tree
          if (event.currentTarget.contains(event.target as Node)) clickNodeRow(node, ui, event);
        }}
        onFocus={(event) => event.target === event.currentTarget && props.onRowFocus(node)}
        onKeyDown={(event) => props.onRowKeyDown(event, node)}
        onPointerEnter={() => ui.hoverNode(node)}
        onPointerLeave={() => ui.hoverNode(null)}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          minHeight: 40,
          pl: `${depth * NodeTreeIndent}px`,
          pr: 0.5,
          cursor: 'pointer',
          opacity: rowOpacity * bodyOpacity(props.hiddenAncestors),
          bgcolor: (theme) =>
            checked ? alpha(theme.palette.primary.main, 0.32) : hovered ? theme.palette.action.hover : 'transparent',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        <RuleLines depth={depth} />
        <Box aria-hidden sx={{ width: CollapsibleListExpanderWidth, flexShrink: 0, display: 'flex', justifyContent: 'center', color: 'text.secondary' }}>
          {openable && (open ? <ExpandMoreIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />)}
        </Box>
        <NodeMultiSelectCheckbox nodeModel={node} />
        <NodeTreeItemContent node={node} ui={ui} />
        <RowIconButton title="更多操作" label="更多操作" menu={menu}>
          <MoreVertIcon fontSize="small" />
        </RowIconButton>
      </Box>
    </PopMenu>
  );
});

/** The dimmed note in the open body of a group without children. */
export function EmptyGroupNote({ depth, hiddenAncestors }: { depth: number; hiddenAncestors: number }) {
  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 32, pl: `${depth * NodeTreeIndent + CollapsibleListExpanderWidth}px`, opacity: bodyOpacity(hiddenAncestors) }}>
      <RuleLines depth={depth} />
      <Typography variant="caption" sx={{ color: 'text.disabled' }}>
        节点组内无子节点
      </Typography>
    </Box>
  );
}
