// Page side of attrPanel.bench.ts: built with the pages' bundler and run in Chromium.
import { Box, TextField, ThemeProvider, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { memo, useCallback, useState, type ChangeEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AttrGroup, type NodeModel, type SceneDataJSON, type SceneFileEditor, type SceneFrameGlobals, type SceneModel } from '../src/editor-model/index';
import { pageTheme } from '../src/pages/shared/index';
import { NodeAttrTab } from '../src/pages/editor-scene/components/NodeAttrTab';
import { PanelTabBody } from '../src/pages/editor-scene/components/PanelTabBody';
import { MemoryProject, startMemorySceneEditor } from '../src/pages/editor-scene/testing/memoryProject';

/** Attributes that switch on the rows of borders, shadows, physics, clicks, the cursor and scrolling. */
const allRowsOn = {
  border: { value: 'dash' },
  borderOut: { value: 'dash' },
  shapeShadowColor: { value: '#000000' },
  contentShadowColor: { value: '#000000' },
  'physics.enable': { value: true },
  clickable: { value: true },
  mouseCursorType: { value: 'url' },
  scrollable: { value: true },
};

const Scene: SceneDataJSON = {
  nodes: [
    { id: 'nid_a', type: 'text', name: '标题一', attrs: { ...allRowsOn, x: { value: 10 }, text: { value: '一' } } },
    { id: 'nid_b', type: 'text', name: '标题二', attrs: { ...allRowsOn, x: { value: 20 }, text: { value: '二' } } },
  ],
};

const theme = pageTheme();
let root: Root;
let editor: SceneFileEditor;
const node = (id: string) => editor.editingScene.data.findNodeById(id, false) as NodeModel;

/**
 * Starts the editor of the scene with every attribute group of both nodes open; answers the number of attribute
 * rows of a node.
 */
export async function start(): Promise<number> {
  const project = MemoryProject.ofScenes('/memory/bench.tavlo', [{ id: 'sid_bench', name: '基准', data: Scene }]);
  ({ editor } = await startMemorySceneEditor(project, 'sid_bench'));
  (globalThis as SceneFrameGlobals).currentSceneFile = editor;
  runInAction(() => {
    for (const id of ['nid_a', 'nid_b']) for (const group of Object.values(AttrGroup)) node(id).uiData.attrPanelOpeningAttrGroup.add(group);
  });
  // the side panel's cell beside a 1280-pixel-wide preview
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'relative', width: '512px', height: '720px' });
  document.body.style.margin = '0';
  document.body.appendChild(element);
  root = createRoot(element);
  return node('nid_a').attrValues.length;
}

/** The baseline's row: a label and one text field, re-rendered only when its own text changes. */
const PlainRow = memo(function PlainRow(props: { label: string; value: string; onChange: (label: string, text: string) => void }) {
  return (
    <Box data-row={props.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75 }}>
      <Typography variant="body2" sx={{ minWidth: 80 }}>
        {props.label}
      </Typography>
      <TextField
        size="small"
        fullWidth
        value={props.value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => props.onChange(props.label, event.target.value)}
      />
    </Box>
  );
});

function PlainList({ target }: { target: NodeModel }) {
  const [edits, setEdits] = useState<{ target: NodeModel; texts: Record<string, string> }>({ target, texts: {} });
  const texts = edits.target === target ? edits.texts : {};
  const onChange = useCallback((label: string, text: string) => setEdits((was) => ({ target, texts: { ...(was.target === target ? was.texts : {}), [label]: text } })), [target]);
  return (
    <>
      {target.attrValues.map((value) => {
        const label = value.meta.attrId;
        return <PlainRow key={label} label={label} value={texts[label] ?? String(value.value ?? '')} onChange={onChange} />;
      })}
    </>
  );
}

type Variant = 'tab' | 'baseline';

/** Both lists in the scrolling body the side panel gives its tabs. */
function render(content: ReactNode): void {
  flushSync(() =>
    root.render(
      <ThemeProvider theme={theme}>
        <PanelTabBody visible>{content}</PanelTabBody>
      </ThemeProvider>,
    ),
  );
}

/** Mounts the variant on node A. */
function mount(variant: Variant): void {
  if (variant === 'tab') {
    const scene: SceneModel = editor.editingScene;
    runInAction(() => (scene.editorUIData.checkingNodesIds = ['nid_a']));
    render(<NodeAttrTab scene={scene} />);
  } else render(<PlainList target={node('nid_a')} />);
}

/** Shows node B: the tab follows the selection, the list is given its new node. */
function switchToB(variant: Variant): void {
  if (variant === 'tab') flushSync(() => runInAction(() => (editor.editingScene.editorUIData.checkingNodesIds = ['nid_b'])));
  else render(<PlainList target={node('nid_b')} />);
}

function xField(variant: Variant): HTMLInputElement {
  const selector = variant === 'tab' ? '.attr-value-item[data-attr-id="x"] input' : '[data-row="x"] input';
  const input = document.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no x field in the ${variant}`);
  return input;
}

const setInputValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Milliseconds of the work and of the layout it leaves, which some components force inside their own effects. */
function time(run: () => void): number {
  const start = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Keystrokes per measured round: one takes less than the page clock's step. */
const Keystrokes = 20;

export interface PanelTimes {
  mount: number;
  switchNode: number;
  keystroke: number;
}

/** One round of a variant: mount on node A, switch to node B, a keystroke in x; each in milliseconds with its layout. */
function round(variant: Variant, index: number): PanelTimes {
  render(null);
  const mounted = time(() => mount(variant));
  const switchNode = time(() => switchToB(variant));
  // the tab must show a row per attribute of node B, or it times less than it claims
  const rows = document.querySelectorAll('.attr-value-item').length;
  if (variant === 'tab' && rows !== node('nid_b').attrValues.length) throw new Error(`the tab shows ${rows} of ${node('nid_b').attrValues.length} rows`);
  const input = xField(variant);
  if (input.value !== '20') throw new Error(`the ${variant} shows x ${input.value} after the switch`);
  const keystroke =
    time(() => {
      for (let key = 0; key < Keystrokes; key++) {
        setInputValue.call(input, String(30 + ((index + key) % 2)));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }) / Keystrokes;
  // the tab wrote node B's x; the next round switches to it again
  if (variant === 'tab') {
    node('nid_b').setAttrValue('x', 20);
    editor.applyPendingAttrWrites();
  }
  return { mount: mounted, switchNode, keystroke };
}

/** The best of `rounds` rounds of each variant, taken in turn after a warm-up. */
export function timeAll(rounds: number): Record<Variant, PanelTimes> {
  const variants: Variant[] = ['tab', 'baseline'];
  for (let i = 0; i < 3; i++) for (const variant of variants) round(variant, i);
  const best: Record<Variant, PanelTimes> = {
    tab: { mount: Infinity, switchNode: Infinity, keystroke: Infinity },
    baseline: { mount: Infinity, switchNode: Infinity, keystroke: Infinity },
  };
  for (let i = 0; i < rounds; i++) {
    for (const variant of variants) {
      const times = round(variant, i);
      for (const key of Object.keys(times) as (keyof PanelTimes)[]) best[variant][key] = Math.min(best[variant][key], times[key]);
    }
  }
  render(null);
  return best;
}

Object.assign(globalThis, { __tavloTestEntry: { start, timeAll } });
