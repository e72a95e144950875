/*
 * Shows the open nodes of a scene as a virtual list and turns keys, clicks and menu choices into
 * changes of the scene's models. Rows flow one way: a key such as ArrowRight writes
 * `expandChildNodes`, the scene's computed row list rebuilds, and the observing panel renders the
 * result. Keyboard focus is kept as a node id, not an element, because the list unmounts rows that
 * scroll away. The scroller element, set by the list's `scrollerRef`, is what revealing and
 * focusing rows work on.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Button, ButtonGroup, useTheme } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { NodeRow, registerDomRowRevealer, type NodeModel, type SceneModel } from '../../../../editor-model/index';
import { PopMenu, type PopMenuItem } from '../../../shared/index';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { checkAllTopNodes, clickNodeRow, copyNodesWithToast } from './nodeTreeCommands';
import { canOpenNodeRow, nodeTreeRowKey, nodeTreeRowsOf, type NodeTreeRow } from './nodeTreeRows';
import { EmptyGroupNote, NodeTreeItem, openNodeRowMenu, rowMenu } from './NodeTreeItem';
import { NodeTreeCss, NodeTreeStyleHref, nodeTreeThemeSheet, TreeClass } from './nodeTreeStyles';

const MultiSelectBarClass = 'node-tree-multi-select-bar';

/** The list's footer: how many nodes the scene's trees hold. */
const NodeCountLine = observer(function NodeCountLine({ context }: { context: SceneModel }) {
  return <div className={TreeClass.count}>{`总计共 ${context.data.totalNodesCountInNodeTree} 个节点`}</div>;
});
/**
 * Kept at module level so its identity never changes; a new component type on each render would
 * remount the footer. The scene reaches it through the list's `context`.
 */
const listComponents = { Footer: NodeCountLine };

/**
 * The pill at the bottom of the tab while the multi-select mode is on (it mounts only then): the count, and what to do
 * with the selection.
 */
const MultiSelectBar = observer(function MultiSelectBar({ scene }: { scene: SceneModel }) {
  const ui = scene.editorUIData;
  // The handlers read the selection when clicked, so the menu needs no rebuilding as the selection
  // changes.
  const menu = useMemo<PopMenuItem[]>(
    () => [
      { label: '删除', onClick: () => ui.removeCheckingNodes() },
      { label: '全选', onClick: () => checkAllTopNodes(scene) },
      { label: '复制', onClick: () => copyNodesWithToast(ui.checkingNodeArray) },
      { label: '退出多选', onClick: () => ui.clearChecking() },
    ],
    [scene, ui],
  );
  return (
    <ButtonGroup
      variant="contained"
      size="small"
      className={MultiSelectBarClass}
      sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', zIndex: 3, borderRadius: 999, overflow: 'hidden', boxShadow: 6 }}
    >
      <Button sx={{ whiteSpace: 'nowrap', pl: 2 }}>{`已选中 ${ui.checkingNodes.size} 个节点`}</Button>
      <PopMenu options={menu}>
        <Button aria-label="多选操作" sx={{ pr: 1.5 }}>
          <ArrowDropDownIcon fontSize="small" />
        </Button>
      </PopMenu>
    </ButtonGroup>
  );
});

/**
 * Accepts undefined for lookups past the list, and as a type guard lets `find` return a node row
 * directly.
 */
function isNodeRow(row: NodeTreeRow | undefined): row is Extract<NodeTreeRow, { kind: 'node' }> {
  return row?.kind === 'node';
}

/**
 * The 节点 tab: the editing scene's nodes as a virtual list of the open rows, nested by indentation, each list in
 * layer order. Its scroller is the UI state's `domPanelNodeRoot`, and jumps to a row not rendered yet scroll the list
 * to it. Up and down move the keyboard focus, right and left open and close a row, Enter clicks it and Shift+F10
 * opens its menu; arrow keys never reach the canvas's hotkeys from here.
 */
export const NodeTreePanel = observer(function NodeTreePanel({ scene }: { scene: SceneModel }) {
  const ui = scene.editorUIData;
  const theme = useTheme();
  const themeSheet = nodeTreeThemeSheet(theme);
  // The memo holds the computed, not its rows. The `get()` below subscribes this render, while
  // callbacks call `get()` themselves and so see rows newer than the last render.
  const rowsValue = useMemo(() => nodeTreeRowsOf(scene), [scene]);
  const rows = rowsValue.get();
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [focusedId, setFocusedId] = useState<string>();

  useEffect(
    () =>
      registerDomRowRevealer({
        getContainer: () => scroller.current,
        reveal: (domSelector) => {
          // The index counts the notes of empty groups too, since the virtual list numbers every
          // row.
          const index = rowsValue.get().findIndex((row) => isNodeRow(row) && NodeRow.selector(row.node.id) === domSelector);
          // No open row stands for the node, for instance because an ancestor is closed. True
          // means only that scrolling was requested, not that the row is already mounted.
          if (index < 0) return false;
          virtuoso.current?.scrollToIndex({ index, align: 'center' });
          return true;
        },
      }),
    [rowsValue],
  );
  useEffect(
    () => () => {
      // Clears the root only while it is still this panel's, so a scroller that another mount has
      // stored since then stays.
      if (ui.domPanelNodeRoot === scroller.current) ui.domPanelNodeRoot = null;
    },
    [ui],
  );

  const focusRow = useCallback((index: number, node: NodeModel) => {
    setFocusedId(node.id);
    // Looked up on each call, because the row's element may not exist until the list has scrolled
    // to it. A missing element is simply skipped.
    const focusElement = () => scroller.current?.querySelector<HTMLElement>(NodeRow.selector(node.id))?.focus();
    virtuoso.current?.scrollIntoView({ index, done: focusElement });
    // Serves a row that is already mounted; `done` above covers one that the scroll has to render
    // first.
    focusElement();
  }, []);

  const onRowKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>, node: NodeModel) => {
      // Keys pressed on something inside the row, such as a focused button, keep their own
      // meaning.
      if (event.target !== event.currentTarget) return;
      const list = rowsValue.get();
      const index = list.findIndex((row) => isNodeRow(row) && row.node === node);
      const step = (by: 1 | -1) => {
        // Skips notes and stops at either end without wrapping. With an open empty group at 4, its
        // note at 5 and a node at 6, ArrowDown on 4 tries 5, then focuses 6.
        for (let at = index + by; at >= 0 && at < list.length; at += by) {
          const row = list[at];
          if (isNodeRow(row)) return focusRow(at, row.node);
        }
      };
      // On a leaf this writes nothing, yet the arrow key still counts as handled.
      const setOpen = (open: boolean) => canOpenNodeRow(node) && runInAction(() => (node.uiData.expandChildNodes = open));
      switch (event.key) {
        case 'ArrowDown':
          step(1);
          break;
        case 'ArrowUp':
          step(-1);
          break;
        case 'ArrowRight':
          setOpen(true);
          break;
        case 'ArrowLeft':
          setOpen(false);
          break;
        case 'Enter':
          // The keyboard event supplies the modifier keys. Two Enters on one node within 300 ms
          // therefore act as a double click.
          clickNodeRow(node, ui, event);
          break;
        case 'F10':
          // Plain F10 returns before the event is stopped, so it carries on to other handlers.
          if (!event.shiftKey) return;
          openNodeRowMenu(event.currentTarget);
          break;
        case 'ContextMenu':
          openNodeRowMenu(event.currentTarget);
          break;
        // Consumed without an action, which keeps the browser from scrolling the list.
        case ' ':
          break;
        default:
          return;
      }
      event.preventDefault();
      event.stopPropagation();
    },
    [rowsValue, focusRow, ui],
  );
  const onRowFocus = useCallback((node: NodeModel) => setFocusedId(node.id), []);

  // One context menu for the whole tab: a row's, or the panel's on its empty part.
  const contextRowNode = useRef<NodeModel | undefined>(undefined);
  // A function, so the ref is read when the options are asked for: noting a row causes no render,
  // and a value captured at render would be stale.
  const contextMenu = useCallback(
    (): PopMenuItem[] =>
      contextRowNode.current
        ? rowMenu(contextRowNode.current, ui)
        : [
            { label: '粘贴', onClick: () => runClipboardCommand(() => pasteClipboardNodes(), '粘贴失败：') },
            { label: '全选', onClick: () => checkAllTopNodes(scene) },
          ],
    [scene, ui],
  );
  const noteContextRow = (event: MouseEvent<HTMLElement>) => {
    const rowId = (event.target as Element).closest(`[${NodeRow.attr}]`)?.getAttribute(NodeRow.attr);
    contextRowNode.current = rowId ? scene.data.findNodeById(rowId) : undefined;
  };
  const clearOnEmptyPart = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element;
    // React also bubbles clicks from portals, whose elements lie outside the panel in the DOM;
    // without the `contains` check, such a click would clear the selection.
    if (!event.currentTarget.contains(target) || target.closest(`[${NodeRow.attr}], .${MultiSelectBarClass}`)) return;
    scene.data.clearChecking();
  };

  // Keeps a single row as the tab stop. If the focused node's row leaves the list, say when its
  // parent closes, the first node row takes over; an empty tree has none.
  const tabStopId = focusedId !== undefined && rows.some((row) => isNodeRow(row) && row.node.id === focusedId) ? focusedId : rows.find(isNodeRow)?.node.id;
  return (
    <PopMenu triggerBy="context-menu" options={contextMenu}>
      <div className={`${TreeClass.panel} ${themeSheet.className}`} onClick={clearOnEmptyPart} onContextMenu={noteContextRow}>
        <style href={NodeTreeStyleHref} precedence="default">
          {NodeTreeCss}
        </style>
        <style href={themeSheet.href} precedence="default">
          {themeSheet.css}
        </style>
        <Virtuoso
          ref={virtuoso}
          role="tree"
          aria-label="节点"
          aria-multiselectable
          style={{ height: '100%' }}
          data={rows}
          context={scene}
          components={listComponents}
          computeItemKey={(_index, row) => nodeTreeRowKey(row)}
          scrollerRef={(element) => {
            // The list may pass a window or null here; both become null, so later lookups find no
            // scroller.
            scroller.current = element instanceof HTMLElement ? element : null;
            ui.domPanelNodeRoot = scroller.current;
          }}
          itemContent={(_index, row) =>
            isNodeRow(row) ? (
              <NodeTreeItem
                node={row.node}
                ui={ui}
                depth={row.depth}
                open={row.open}
                hiddenAncestors={row.hiddenAncestors}
                focused={row.node.id === tabStopId}
                onRowFocus={onRowFocus}
                onRowKeyDown={onRowKeyDown}
              />
            ) : (
              <EmptyGroupNote depth={row.depth} hiddenAncestors={row.hiddenAncestors} />
            )
          }
        />
        {ui.multiChooseMode && <MultiSelectBar scene={scene} />}
      </div>
    </PopMenu>
  );
});
