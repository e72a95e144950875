// Runs in a browser page: the node tree benchmark's two lists, the 节点 tab over a scene of 2,000 nodes and
// react-virtuoso's bare list of the same labels, timed doing the same work. Both mount with their data ready: the tree
// keeps its open rows from one mount of a scene to the next, and the bare list's labels are read from the same node
// models once, beforehand.
import { autorun, runInAction } from 'mobx';
import { useTheme } from '@mui/material';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Virtuoso, VirtuosoMockContext } from 'react-virtuoso';
import type { NodeModel, NodeModelJSON, SceneFileEditor } from '../src/editor-model/index';
import { NodeType } from '../src/engine/index';
import { NodeTreePanel } from '../src/pages/editor-scene/components/node-tree/NodeTreePanel';
import { flattenNodeTreeRows } from '../src/pages/editor-scene/components/node-tree/nodeTreeRows';
import { nodeTreeThemeSheet, RowButtonTitles, rowDepth, TreeClass } from '../src/pages/editor-scene/components/node-tree/nodeTreeStyles';
import { MemoryProject, startMemorySceneEditor } from '../src/pages/editor-scene/testing/memoryProject';

/** The 节点 tab, the bare list, and the tab's rows as plain elements of the same shape (the least React does for them). */
export type ListKind = 'tree' | 'bare' | 'plain';

/** 20 groups of 9 groups of 10 shapes: 2,000 nodes. */
function benchNodes(): NodeModelJSON[] {
  const shapes = (prefix: string) => Array.from({ length: 10 }, (_, i) => ({ id: `${prefix}_${i}`, type: 'shape', name: `形状${prefix}_${i}` }));
  return Array.from({ length: 20 }, (_, g) => ({
    id: `g${g}`,
    type: 'group',
    name: `组${g}`,
    childNodes: Array.from({ length: 9 }, (_, s) => ({ id: `g${g}s${s}`, type: 'group', name: `组${g}-${s}`, childNodes: shapes(`g${g}s${s}`) })),
  }));
}

let editor: SceneFileEditor | undefined;
/** What the bare list shows: the labels of the open rows. */
let bareLabels: string[] = [];
/** What the plain rows show, as the tab's rows show it. */
interface PlainRow {
  id: string;
  className: string;
  depth: number;
  open?: boolean;
  name: string;
  hint: string;
  group: boolean;
}
let plainRows: PlainRow[] = [];
/** The first rows, on screen in both lists. */
let shownNodes: NodeModel[] = [];

/** The names of the open rows, parents first: what a bare list of the scene's nodes shows. */
function labelsOf(nodes: Iterable<NodeModel>, into: string[] = []): string[] {
  for (const node of nodes) {
    into.push(node.getShowName());
    if (node.childNodes) labelsOf(node.childNodes, into);
  }
  return into;
}

export async function prepare(): Promise<number> {
  const project = MemoryProject.ofScenes('/memory/bench.tavlo', [{ id: 's', name: 'S', data: { nodes: benchNodes() } }]);
  ({ editor } = await startMemorySceneEditor(project, 's'));
  const data = editor.editingScene.data;
  runInAction(() => {
    for (const node of data.flatChildNodesIncludeDeep) if (node.childNodes) node.uiData.expandChildNodes = true;
  });
  // the scene editor page's tab header shows the count all along, so the tab's footer finds it observed
  autorun(() => data.totalNodesCountInNodeTree);
  const rows = flattenNodeTreeRows(data);
  bareLabels = labelsOf(data.childNodes);
  plainRows = rows.flatMap((row) => {
    if (row.kind !== 'node') return [];
    const { node, depth, open } = row;
    const { className } = rowDepth(TreeClass.row, depth);
    return [{ id: node.id, className, depth, open, name: node.getShowName(), hint: node.renderHintInfo(), group: node.type === NodeType.group }];
  });
  shownNodes = rows.slice(0, 8).flatMap((row) => (row.kind === 'node' ? [row.node] : []));
  return rows.length;
}

/** What the bare list highlights, as the tree does its selection and its hovered row. */
let setBareHighlight: ((highlight: { selected: number; hovered: number }) => void) | undefined;

function BareList() {
  const [highlight, setHighlight] = useState({ selected: -1, hovered: -1 });
  setBareHighlight = setHighlight;
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={bareLabels}
      itemContent={(index, label) => (
        <div data-row="" style={{ height: 40, background: index === highlight.selected ? '#345' : index === highlight.hovered ? '#333' : 'transparent' }}>
          {label}
        </div>
      )}
    />
  );
}

/**
 * The tab's first rows as the page holds them, made by React from ready values: no observer, no memo, no handler. The
 * panel's own parts (its context menu, its keyboard, its footer) are left out, as the bare list has none.
 */
function PlainRows() {
  const themeSheet = nodeTreeThemeSheet(useTheme());
  return (
    <div className={`${TreeClass.panel} ${themeSheet.className}`}>
      <Virtuoso
        style={{ height: '100%' }}
        data={plainRows}
        itemContent={(_index, row) => (
          <div className={row.className} role="treeitem" data-node-id={row.id} aria-level={row.depth + 1} aria-expanded={row.open} aria-selected={false} tabIndex={-1}>
            <div>
              <span>{row.name}</span>
              {row.hint}
            </div>
            {row.group && <button title={RowButtonTitles.add} />}
            <button title={RowButtonTitles.edit} />
            <button title={RowButtonTitles.hide} aria-pressed={false} />
            <button title={RowButtonTitles.more} />
          </div>
        )}
      />
    </div>
  );
}

let root: Root | undefined;
let container: HTMLDivElement | undefined;

const rowSelector: Record<ListKind, string> = { tree: '[data-node-id]', bare: '[data-row]', plain: '[data-node-id]' };
const emptyOf = <T,>(): Record<ListKind, T[]> => ({ tree: [], bare: [], plain: [] });

function unmount(): void {
  root?.unmount();
  container?.remove();
  root = undefined;
}

/** Milliseconds of a mount: its render, and the style and layout of the first rows the browser then does. */
export interface MountTime {
  render: number;
  layout: number;
}

function mountOnce(kind: ListKind): MountTime {
  unmount();
  container = document.createElement('div');
  container.style.cssText = 'width: 380px; height: 640px';
  document.body.appendChild(container);
  const start = performance.now();
  root = createRoot(container);
  const scene = editor?.editingScene;
  if (!scene) throw new Error('prepare the page first');
  // Both lists take their sizes from the mock instead of measuring themselves a frame later: the mount is then one
  // synchronous render, timed without the wait for the next frame.
  flushSync(() =>
    root?.render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 40 }}>
        {kind === 'tree' ? <NodeTreePanel scene={scene} /> : kind === 'bare' ? <BareList /> : <PlainRows />}
      </VirtuosoMockContext.Provider>,
    ),
  );
  const rendered = performance.now();
  const firstRow = container.querySelector(rowSelector[kind]);
  if (!firstRow) throw new Error(`the ${kind} list shows no rows`);
  // reading a row's box makes the browser style and lay out the new rows now, as it would before the first paint
  firstRow.getBoundingClientRect();
  return { render: rendered - start, layout: performance.now() - rendered };
}

/**
 * The times of `times` mounts of each list, all of one list's, then the next one's in `order`: a mount's garbage and
 * what it leaves in the browser's caches then weigh on mounts of its own list.
 */
export function mountInTurn(times: number, order: readonly ListKind[]): Record<ListKind, MountTime[]> {
  const measured = emptyOf<MountTime>();
  for (const kind of order) {
    for (let i = 0; i < times; i++) measured[kind].push(mountOnce(kind));
  }
  return measured;
}

/** The list's first rows as the page holds them after a mount. */
function mountedHTML(kind: ListKind): string {
  mountOnce(kind);
  const html = container?.innerHTML ?? '';
  unmount();
  return html;
}

/**
 * The style and layout times of `times` plain copies of each list's first rows (their elements, attributes and texts)
 * with the page's style rules off, in turn as `mountInTurn`: what the rows' content alone costs the browser, whatever
 * the stylesheet does.
 */
export function unstyledLayoutInTurn(times: number): Record<'tree' | 'bare', number[]> {
  const html = { tree: mountedHTML('tree'), bare: mountedHTML('bare') };
  const sheets = [...document.styleSheets];
  for (const sheet of sheets) sheet.disabled = true;
  const measured = { tree: [] as number[], bare: [] as number[] };
  try {
    for (const kind of ['tree', 'bare'] as const) {
      for (let i = 0; i < times; i++) {
        const copy = document.createElement('div');
        copy.style.cssText = 'width: 380px; height: 640px';
        copy.innerHTML = html[kind];
        document.body.appendChild(copy);
        const start = performance.now();
        copy.querySelector(rowSelector[kind])?.getBoundingClientRect();
        measured[kind].push(performance.now() - start);
        copy.remove();
      }
    }
  } finally {
    for (const sheet of sheets) sheet.disabled = false;
  }
  return measured;
}

/** Mounts the list with its first rows. */
export function mount(kind: ListKind): void {
  mountOnce(kind);
}

/** Milliseconds per change of the selected row between two rows on screen, each change rendered before the next. */
export function timeSelection(kind: ListKind, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    const at = 1 + (i % 2) * 3;
    flushSync(() => (kind === 'tree' ? shownNodes[at]?.checkAndClearOther() : setBareHighlight?.({ selected: at, hovered: -1 })));
  }
  return (performance.now() - start) / rounds;
}

/** Milliseconds per change of the hovered row, as `timeSelection`. */
export function timeHover(kind: ListKind, rounds: number): number {
  const ui = editor?.editingScene.editorUIData;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    const at = 2 + (i % 2) * 3;
    flushSync(() => (kind === 'tree' ? ui?.hoverNode(shownNodes[at] ?? null) : setBareHighlight?.({ selected: -1, hovered: at })));
  }
  return (performance.now() - start) / rounds;
}

Object.assign(globalThis, { __tavloTestEntry: { prepare, mount, mountInTurn, unstyledLayoutInTurn, timeSelection, timeHover } });
