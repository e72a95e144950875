import { observer } from 'mobx-react-lite';
import type { CSSProperties, KeyboardEvent } from 'react';
import { NodeRow, type NodeModel, type SceneEditorUIData } from '../../../../editor-model/index';
import { NodeType } from '../../../../engine/index';
import type { PopMenuItem } from '../../../shared/index';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { NodeMultiSelectCheckbox } from '../NodeMultiSelectCheckbox';
import {
  clickNodeRow,
  copyNodesWithToast,
  focusNodeInCanvas,
  moveNodeLayer,
  toggleMultiChoose,
  toggleNodeDisabled,
} from './nodeTreeCommands';
import { NodeTreeItemContent, nodeTreeItemShown } from './NodeTreeItemContent';
import { rowDepth, TreeClass } from './nodeTreeStyles';
import { rowIconButton } from './RowIconButton';
import { showNodeNameDialog } from './showNodeNameDialog';

/** A body under a hidden node is dimmed to this; a hidden or disabled row to half. */
const HiddenBodyOpacity = 0.3;
const HiddenRowOpacity = 0.5;

/**
 * The row menu, of the menu button and of a context click on the row (the panel opens that one), built when it opens
 * so its labels tell the state of that moment.
 */
export function rowMenu(node: NodeModel, ui: SceneEditorUIData): PopMenuItem[] {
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

/**
 * Opens the menu of the row that holds the element, under the element: the tab's one context menu opens it, as for a
 * context click on the row.
 */
export function openNodeRowMenu(inRow: Element): void {
  const row = inRow.closest(`[${NodeRow.attr}]`);
  const box = inRow.getBoundingClientRect();
  row?.dispatchEvent(new globalThis.MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left, clientY: box.bottom }));
}

/** Every row's menu button, one element: it opens the menu of whichever row holds it, and never renders again. */
const menuButton = rowIconButton({ kind: 'more', onClick: (event) => openNodeRowMenu(event.currentTarget) });

function bodyOpacity(hiddenAncestors: number): number {
  return HiddenBodyOpacity ** hiddenAncestors;
}

/** No style at all for most rows, at their full opacity and no deeper than the stylesheet's depths. */
function rowStyle(depthStyle: CSSProperties | undefined, opacity: number): CSSProperties | undefined {
  if (opacity === 1) return depthStyle;
  return { ...depthStyle, opacity };
}

export interface NodeTreeItemProps {
  node: NodeModel;
  ui: SceneEditorUIData;
  depth: number;
  /** Whether the row is open; none for a row that cannot open. */
  open: boolean | undefined;
  /** How many hidden nodes the row lies under. */
  hiddenAncestors: number;
  /** The row the tree's keyboard focus rests on (the one in the tab order). */
  focused: boolean;
  onRowFocus: (node: NodeModel) => void;
  onRowKeyDown: (event: KeyboardEvent<HTMLElement>, node: NodeModel) => void;
}

/**
 * One node row of the tree: its place in the nesting, the multi-select check box, its content and its menu button,
 * with the one observer of the row. It re-renders when its node, its highlight or its hover changes, and then only
 * its own element and attributes: its content renders again only when what that shows changes.
 */
export const NodeTreeItem = observer(function NodeTreeItem(props: NodeTreeItemProps) {
  const { node, ui, depth } = props;
  const checked = node.uiData.selfOrParentCheck;
  const shown = nodeTreeItemShown(node);
  const rowOpacity = (shown.hidden || shown.disabled ? HiddenRowOpacity : 1) * bodyOpacity(props.hiddenAncestors);
  const { className, depthStyle } = rowDepth(TreeClass.row, depth);
  return (
    <div
      className={className}
      role="treeitem"
      {...NodeRow.props(node.id)}
      aria-level={depth + 1}
      aria-expanded={props.open}
      aria-selected={checked}
      data-hovered={node.uiData.hovered ? '' : undefined}
      tabIndex={props.focused ? 0 : -1}
      style={rowStyle(depthStyle, rowOpacity)}
      onClick={(event) => {
        // clicks in the row's menus bubble here through the component tree
        if (event.currentTarget.contains(event.target as Node)) clickNodeRow(node, ui, event);
      }}
      onFocus={(event) => event.target === event.currentTarget && props.onRowFocus(node)}
      onKeyDown={(event) => props.onRowKeyDown(event, node)}
      onPointerEnter={() => ui.hoverNode(node)}
      onPointerLeave={() => ui.hoverNode(null)}
    >
      {ui.multiChooseMode && <NodeMultiSelectCheckbox nodeModel={node} />}
      <NodeTreeItemContent node={node} ui={ui} {...shown} />
      {menuButton}
    </div>
  );
});

/** The dimmed note in the open body of a group without children. */
export function EmptyGroupNote({ depth, hiddenAncestors }: { depth: number; hiddenAncestors: number }) {
  const { className, depthStyle } = rowDepth(TreeClass.empty, depth);
  return (
    <div className={className} style={rowStyle(depthStyle, bodyOpacity(hiddenAncestors))}>
      节点组内无子节点
    </div>
  );
}
