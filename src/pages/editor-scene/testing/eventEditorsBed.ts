import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { DomIds, type ActionModelJSON, type EventModel, type NodeModel, type SceneDataJSON } from '../../../editor-model/index';
import { closeBottomDrawer } from '../components/BottomDrawerPopup';
import { openClipboardFixture, type ClipboardFixture } from './clipboardFixture';

const log = (id: string, desc: string): ActionModelJSON => ({ id, type: 'debugLog', desc });

/**
 * A hero with one own event of five actions and two reference rules: the first to a named node without events, the
 * second to a nameless node with two events; a scene event with a wait.
 */
export const EventEditorsScene: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_hero',
      type: 'shape',
      name: '英雄',
      extendsRules: [{ aimNode: 'nid_named' }, { aimNode: 'nid_src' }],
      events: [
        {
          id: 'eid_own',
          name: '出场',
          condition: { expressions: ['x', ''] },
          actions: [log('aid_1', '一'), log('aid_2', '二'), log('aid_3', '三'), log('aid_4', '四'), log('aid_5', '五')],
        },
      ],
    },
    { id: 'nid_named', type: 'shape', name: '有名' },
    {
      id: 'nid_src',
      type: 'shape',
      events: [
        { id: 'eid_r1', name: '甲', actions: [log('aid_r', '甲的')] },
        { id: 'eid_r2', name: '乙', desc: '乙的说明' },
      ],
    },
  ],
  events: [{ id: 'eid_scene', name: '场景开始', actions: [{ id: 'aid_wait', type: 'wait' }] }],
};

/** The clipboard fixture with the scene above as A2, the page's editor. */
export async function openEventEditorsFixture(): Promise<ClipboardFixture> {
  const f = await openClipboardFixture({ a2: EventEditorsScene });
  f.usePage(f.a2);
  return f;
}

export interface EventEditorsBed {
  readonly f: ClipboardFixture;
  /** The side panels' element, where the drawers open; components render into it. */
  readonly panels: HTMLElement;
}

/**
 * Opens the fixture and the side panels' element before each test of the file, and after it closes the drawers,
 * unmounts and closes the fixture.
 */
export function useEventEditorsBed(): EventEditorsBed {
  const bed = {} as { f: ClipboardFixture; panels: HTMLElement };
  beforeEach(async () => {
    bed.f = await openEventEditorsFixture();
    bed.panels = document.body.appendChild(document.createElement('div'));
    bed.panels.id = DomIds.editorPanels;
  });
  afterEach(async () => {
    await act(async () => {
      for (let i = 0; i < 5 && document.querySelector('.MuiDrawer-root'); i++) {
        closeBottomDrawer();
        await bed.f.env.clock.advance(500);
      }
    });
    cleanup();
    bed.panels.remove();
    await bed.f.destroy();
  });
  return bed;
}

/** A container for `render` inside the side panels. */
export const panelsContainer = (bed: EventEditorsBed): HTMLElement => bed.panels.appendChild(document.createElement('div'));

export function eventOf(f: ClipboardFixture, id: string): EventModel {
  const found = f.a2.editingScene.data.findEventById(id);
  if (!found) throw new Error(`no event ${id}`);
  return found;
}

export const hero = (f: ClipboardFixture): NodeModel => f.node(f.a2, 'nid_hero');

/** Lets promises and the page's macrotasks run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

export async function click(element: Element): Promise<void> {
  await act(async () => void fireEvent.click(element));
}

/** Opens the menu of `within` (its first "更多操作" button unless one is given) and chooses `label`. */
export async function chooseInMenu(inside: HTMLElement, label: string | RegExp, button?: HTMLElement): Promise<void> {
  await click(button ?? within(inside).getAllByRole('button', { name: '更多操作' })[0]);
  await click(screen.getByRole('menuitem', { name: label }));
  await settle();
}

/** The labels of the menu of `inside`, read and closed again. */
export async function menuLabels(inside: HTMLElement, button?: HTMLElement): Promise<string[]> {
  await click(button ?? within(inside).getAllByRole('button', { name: '更多操作' })[0]);
  const labels = screen.queryAllByRole('menuitem').map((item) => item.textContent ?? '');
  await act(async () => void fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
  await settle();
  return labels;
}
