// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseNode, type NodeModel, type SceneModel } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { FakeIntersectionObserver } from '../testing/FakeIntersectionObserver';
import { createFixtureProject, Fixture } from '../testing/sceneEditorFixture';
import { EditorPanels } from './EditorPanels';

/** Renders of each tab label: by its owner, and by itself (each evaluates its summary once). */
const labelRenders = vi.hoisted(() => ({ byOwner: new Map<string, number>(), bySelf: new Map<string, number>() }));
vi.mock('./PanelTabLabel', async (importActual) => {
  const actual = await importActual<typeof import('./PanelTabLabel')>();
  const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  return {
    PanelTabLabel: (props: import('./PanelTabLabel').PanelTabLabelProps) => {
      const name = String(props.primary);
      bump(labelRenders.byOwner, name);
      const summary = props.summary;
      const counted = () => {
        bump(labelRenders.bySelf, name);
        return typeof summary === 'function' ? summary() : summary;
      };
      return <actual.PanelTabLabel primary={props.primary} summary={counted} />;
    },
  };
});

let env: SceneEditorTestEnv;
let scene: SceneModel;
let restoreObserver: () => void;

beforeEach(async () => {
  restoreObserver = FakeIntersectionObserver.install();
  env = await SceneEditorTestEnv.create();
  const path = await createFixtureProject(env.api, 'panels');
  const editor = env.openEditor(path, Fixture.sceneA);
  scene = await editor.initEditingScene();
  await editor.loadScene(Fixture.sceneB);
});
afterEach(async () => {
  cleanup();
  restoreObserver();
  await env.destroy();
});

const node = (id: string): NodeModel => scene.data.findNodeById(id)!;
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const summaryOf = (name: string) => tab(name).querySelector('.panel-tab-summary')?.textContent;
const bodyOf = (id: string) => document.querySelector(`[role="tabpanel"][aria-labelledby="editor-panel-tab-${id}"]`) as HTMLElement;
const attrBody = () => bodyOf('TabAttr');
const sceneBody = () => bodyOf('TabScene');
const check = (...ids: string[]) => act(() => runInAction(() => (scene.editorUIData.checkingNodesIds = ids)));
/** Lets the fake observer report what a tab switch showed or hid. */
const observe = () => act(async () => FakeIntersectionObserver.refresh());

async function showTab(name: string) {
  await act(async () => fireEvent.click(tab(name)));
  await observe();
}

describe('EditorPanels', () => {
  it('labels its tabs with live summaries and keeps every body mounted', async () => {
    render(<EditorPanels scene={scene} />);
    expect(screen.getAllByRole('tab').map((each) => each.textContent)).toEqual(['节点7', '属性选中节点', '场景属性', '运行中']);
    await check('nid_title');
    expect(summaryOf('属性')).toBe('标题');
    await check('nid_title', 'nid_picture');
    expect(summaryOf('属性')).toBe('2个节点');
    // a node without a name shows its type's name
    await act(() => runInAction(() => (node('nid_title').name = '')));
    await check('nid_title');
    expect(summaryOf('属性')).toBe('文本');

    const sceneRoot = sceneBody().firstElementChild;
    await showTab('场景');
    expect(scene.editorUIData.activeTab).toBe('TabScene');
    expect(attrBody().hidden).toBe(true);
    await showTab('节点');
    expect(sceneBody().firstElementChild).toBe(sceneRoot);
    expect(scene.editorUIData.domPanelSceneRoot).toBe(sceneRoot);
  });

  it('redraws only the label whose summary changed', async () => {
    render(<EditorPanels scene={scene} />);
    labelRenders.byOwner.clear();
    labelRenders.bySelf.clear();
    await check('nid_title');
    expect([...labelRenders.bySelf]).toEqual([['属性', 1]]);
    labelRenders.bySelf.clear();
    await act(() => runInAction(() => scene.data.addChildNode(parseNode({ type: 'shape', name: '新方块' }, scene.data))));
    expect(summaryOf('节点')).toBe('8');
    expect([...labelRenders.bySelf]).toEqual([['节点', 1]]);
    expect(labelRenders.byOwner.size).toBe(0);
  });

  it('shows one node with its events place, several without it, none with a note', async () => {
    render(<EditorPanels scene={scene} />);
    await showTab('属性');
    const body = within(attrBody());
    expect(body.getByText('当前未选中节点')).toBeTruthy();
    await check('nid_title');
    expect(body.getByText('节点绑定事件')).toBeTruthy();
    expect(body.getByText('主要属性')).toBeTruthy();
    // a node without custom attributes has the custom group all the same
    expect(body.getByText('自定义属性').parentElement?.textContent).toContain('0个属性');
    await check('nid_title', 'nid_picture');
    expect(body.queryByText('节点绑定事件')).toBeNull();
    expect(body.queryByText('自定义属性')).toBeNull();
    expect(body.queryByText('当前未选中节点')).toBeNull();
  });

  it('counts the events a node takes over through its rule beside its own', async () => {
    render(<EditorPanels scene={scene} />);
    await check('nid_copy');
    const header = within(attrBody()).getByText('节点绑定事件').parentElement;
    // none of its own, the hero's one through the rule
    expect(header?.textContent).toContain('1 个事件');
  });

  it('shows the scene\'s groups with attributes only, its basic group open, and opens and closes groups through the scene\'s set', async () => {
    render(<EditorPanels scene={scene} />);
    const body = within(sceneBody());
    const groups = body.getAllByText(/^场景.+属性$/).map((label) => label.textContent);
    expect(groups[0]).toBe('场景基础属性');
    expect(groups).not.toContain('场景物理约束属性');
    const basic = body.getByText('场景基础属性').closest('[aria-expanded]')!;
    expect(basic.getAttribute('aria-expanded')).toBe('true');
    const display = body.getAllByText(/^场景.+属性$/)[1]!;
    await act(async () => fireEvent.click(display.closest('[aria-expanded]')!));
    expect(scene.editorUIData.scenePanelOpeningAttrGroup.size).toBe(2);
    await act(async () => fireEvent.click(basic));
    expect([...scene.editorUIData.scenePanelOpeningAttrGroup]).not.toContain('basic');
    expect(body.getByText('场景绑定事件')).toBeTruthy();
  });

  it.each([
    ['实时FPS', 'global.fps', 'change'],
    ['是否隐藏到了后台', 'global.appHidden', 'changeToTrue'],
  ])('adds a scene event listening to the global attribute %s and shows it in the 场景 tab', async (label, expression, matchMode) => {
    render(<EditorPanels scene={scene} />);
    await showTab('场景');
    const body = within(sceneBody());
    await act(async () => fireEvent.click(body.getByText('全局属性').closest('[aria-expanded]')!));
    const row = body.getByText(label).closest('.form-row') as HTMLElement;
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: `${label}的操作` })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '添加属性值变化监听事件' })));
    const event = scene.data.events.toArray().at(-1)!;
    expect(event.json.condition).toEqual({ expressions: [expression], matchMode });
    expect([event.uiData.expand, scene.editorUIData.activeTab, scene.editorUIData.panelSceneEventsOpen]).toEqual([true, 'TabScene', true]);
  });

  it('tells runtime global attributes from custom ones and gives each its id in the tip', async () => {
    render(<EditorPanels scene={scene} />);
    const body = within(sceneBody());
    await act(async () => fireEvent.click(body.getByText('全局属性').closest('[aria-expanded]')!));
    const rowOf = (label: string) => body.getByText(label).closest('.form-row') as HTMLElement;
    expect(rowOf('实时FPS').textContent).toContain('全局运行时属性');
    expect(rowOf('全局音量').textContent).toContain('全局自定义属性');
    // the project's own, after the built-in ones
    expect(body.getAllByText(/^全局(运行时|自定义)属性$/)).toHaveLength(9);
    expect(rowOf('金币').querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('玩家的金币数\n属性ID: global.custom.coins');
    expect(rowOf('实时FPS').querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('当前运行的FPS\n属性ID: global.fps');
  });

  it('while hidden, skips a selection it has not shown, and shows it once visible again', async () => {
    render(<EditorPanels scene={scene} />);
    // never visible yet: renders as usual
    await check('nid_title');
    expect(within(attrBody()).queryByText('节点绑定事件')).not.toBeNull();
    await showTab('属性');
    await showTab('节点');
    await check('nid_picture');
    expect(attrBody().textContent).toBe('');
    await showTab('属性');
    expect(within(attrBody()).getByText('节点绑定事件')).toBeTruthy();
    expect(scene.editorUIData.domPanelAttrRoot).toBe(attrBody().firstElementChild);
  });
});
