// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DomIds } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { CollapsibleListContext } from '../../shared/index';
import { BottomDrawerPopup, closeBottomDrawer } from './BottomDrawerPopup';

/**
 * Drives the bottom drawer in a simulated page: each test opens drawers through `open`, closes
 * them by a user action or a change in the editor's UI state, then moves the environment's clock
 * by hand and looks at what is still inside the panels element. The list of open drawers belongs
 * to the drawer's module and outlasts a test, so the teardown has to empty it while that clock
 * still exists.
 */
let env: SceneEditorTestEnv;
let panels: HTMLElement;
let opener: HTMLButtonElement;

/**
 * Turns the list context into text, so a test can read from the drawer's text content which value
 * its provider passed down.
 */
function ListPlace() {
  const place = useContext(CollapsibleListContext);
  return <p>{`expanded ${place.inExpandContent}, depth ${place.deep}`}</p>;
}

async function open(title: string): Promise<HTMLElement> {
  // The drawer renders into a React root of its own, so `act` has to flush that root before the
  // dialog can be queried.
  await act(async () => void BottomDrawerPopup({ title, content: <ListPlace /> }));
  return screen.getByRole('dialog', { name: title });
}

/** Lets the closing transition pass and the drawer leave the page. */
const removal = () => act(() => env.clock.advance(500));

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  panels = document.createElement('div');
  // Without this id the drawer would mount in the body, and the `panels.contains` checks would
  // fail.
  panels.id = DomIds.editorPanels;
  document.body.appendChild(panels);
  opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
});
afterEach(async () => {
  await act(async () => {
    // A closed drawer leaves the list at once but stays in the page for 500 ms, so each pass must
    // also advance the clock or the loop would never end. Two stacked drawers take two passes.
    while (document.querySelector('[role="dialog"]')) {
      closeBottomDrawer();
      await env.clock.advance(500);
    }
  });
  document.body.innerHTML = '';
  await env.destroy();
});

describe('BottomDrawerPopup', () => {
  it('opens over the side panels with its title, its rows as expanded content, and the focus', async () => {
    const drawer = await open('编辑事件');
    expect(panels.contains(drawer)).toBe(true);
    expect(drawer.textContent).toContain('expanded true, depth 1');
    expect(drawer.contains(document.activeElement)).toBe(true);
  });

  it.each([
    ['Escape', (drawer: HTMLElement) => fireEvent.keyDown(drawer, { key: 'Escape' })],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the backdrop', () => fireEvent.click(panels.querySelector('.MuiBackdrop-root')!)],
  ])('closes by %s, leaves the page 500 ms later and gives the focus back', async (_by, close) => {
    const drawer = await open('编辑动作');
    await act(async () => void close(drawer));
    // 499 ms and then 1 ms pin the removal to exactly 500 ms from both sides.
    await act(() => env.clock.advance(499));
    expect(panels.contains(drawer)).toBe(true);
    await act(() => env.clock.advance(1));
    expect(panels.contains(drawer)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes the newest drawer first, then the one beneath it', async () => {
    const older = await open('编辑事件');
    const newer = await open('编辑动作');
    await act(async () => closeBottomDrawer());
    await removal();
    expect([panels.contains(older), panels.contains(newer)]).toEqual([true, false]);
    await act(async () => closeBottomDrawer());
    await removal();
    expect(panels.contains(older)).toBe(false);
  });

  it('a jump that finds its row closes the drawers open when it was asked, not one opened after', async () => {
    const path = await env.createProject('p', [{ id: 'A', name: '甲', data: {} }]);
    const editor = env.openEditor(path, 'A');
    await editor.initEditingScene();
    const root = document.createElement('div');
    root.innerHTML = '<div data-node-id="n"></div>';
    document.body.appendChild(root);
    const before = await open('编辑事件');
    // The closer spares drawers whose stamp is not below the one it is given, so `after`, stamped
    // later, has to survive a jump asked for between the two openings.
    await act(async () => editor.editingScene.editorUIData.scrollToDOMNode({ getDomContainer: () => root, domSelector: '[data-node-id="n"]' }));
    const after = await open('编辑动作');
    // These 400 ms are for the jump to find its row; only the close that follows starts the
    // drawer's own 500 ms.
    await act(() => env.clock.advance(400));
    await removal();
    expect([panels.contains(before), panels.contains(after)]).toEqual([false, true]);
  });

  it('closes when the editing scene\'s checked nodes change', async () => {
    const path = await env.createProject('p', [{ id: 'A', name: '甲', data: { nodes: [{ id: 'n', type: 'shape' }] } }]);
    const editor = env.openEditor(path, 'A');
    await editor.initEditingScene();
    const drawer = await open('编辑事件');
    // Nothing here calls the drawer: the assignment alone has to reach the closer its module
    // registered on import.
    await act(async () => void (editor.editingScene.editorUIData.checkingNodesIds = ['n']));
    await removal();
    expect(panels.contains(drawer)).toBe(false);
  });
});
