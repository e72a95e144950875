// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chooseInMenu, click, eventOf, panelsContainer, useEventEditorsBed } from '../../testing/eventEditorsBed';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { EventItem } from './EventItem';

allowMultilineAutocomplete();

const bed = useEventEditorsBed();

/** Opens the drawer of the event from its entry's edit button. */
async function openDrawer(id: string): Promise<HTMLElement> {
  render(<EventItem event={eventOf(bed.f, id)} />, { container: panelsContainer(bed) });
  const button = screen.getByRole('button', { name: '编辑事件' });
  // a click gives the button the focus in a browser
  button.focus();
  await click(button);
  return screen.getByRole('dialog', { name: '编辑事件' });
}

/**
 * Finds the label among p elements only, then climbs to the condition editor around it, so later
 * queries stay inside one of the drawer's two conditions.
 */
const conditionEntry = (drawer: HTMLElement, label: string) =>
  within(drawer).getByText(label, { selector: 'p' }).closest<HTMLElement>('.condition-editor')!;

/** The scope headers the first expression field of a condition entry lists. */
async function scopeHeaders(entry: HTMLElement): Promise<string[]> {
  // With hidden: true the query also accepts fields left out of the accessibility tree; index 0 is
  // the first expression's field.
  const field = within(entry).getAllByRole('combobox', { hidden: true })[0];
  await act(async () => field.focus());
  await act(async () => fireEvent.mouseDown(field));
  // Reads only spans that are direct children of the listbox's own items, so text nested deeper,
  // such as an option under a header, is not taken for a scope.
  const headers = [...screen.getByRole('listbox').querySelectorAll(':scope > li > span')].map((header) => header.textContent ?? '');
  // Leaving the field closes its list. A second call would otherwise risk two open listboxes, and
  // getByRole throws on more than one match.
  await act(async () => field.blur());
  return headers;
}

describe('EventEditForm', () => {
  it('writes the name and the concurrency mode into the event', async () => {
    const drawer = await openDrawer('eid_own');
    fireEvent.change(within(drawer).getByRole('textbox', { name: '事件名称' }), { target: { value: '' } });
    // An emptied name is stored as an empty string; the key is not removed from the JSON.
    expect(eventOf(bed.f, 'eid_own').json.name).toBe('');
    await act(async () => fireEvent.mouseDown(within(drawer).getByRole('combobox', { name: '事件并发模式' })));
    await click(screen.getByRole('option', { name: '单实例(排队依次运行)' }));
    expect(eventOf(bed.f, 'eid_own').json.concurrencyMode).toBe('queue');
  });

  it('offers event attributes to the stop condition only', async () => {
    const drawer = await openDrawer('eid_own');
    const trigger = await scopeHeaders(conditionEntry(drawer, '触发条件'));
    expect(trigger).toEqual(expect.arrayContaining(['节点属性', '场景属性', '全局属性']));
    expect(trigger).not.toContain('事件属性');
    // The form opens only the trigger condition by default, so the stop condition's header is
    // clicked before its fields are queried.
    await click(conditionEntry(drawer, '终止条件').querySelector('.collapsible-list-item-header')!);
    expect(await scopeHeaders(conditionEntry(drawer, '终止条件'))).toContain('事件属性');
  });

  it('replaces the stop condition, remark included, with the one that ends after a successful action', async () => {
    const event = eventOf(bed.f, 'eid_own');
    // Seeded with a remark and another match mode, so the exact comparison below fails if the menu
    // item merges into the old condition instead of replacing it.
    event.json.stopCondition = { expressions: ['a'], desc: '旧的', matchMode: 'change' };
    const drawer = await openDrawer('eid_own');
    const stop = conditionEntry(drawer, '终止条件');
    await chooseInMenu(stop, /设置为"有动作运行成功后"终止/);
    expect(event.json.stopCondition).toEqual({ expressions: ['event.actions.some(a => a.isRunSuccess)'], matchMode: 'true' });
    await chooseInMenu(conditionEntry(drawer, '触发条件'), '删除');
    // Deleting must remove the key itself, because the form decides from the JSON whether a
    // condition exists.
    expect(event.json).not.toHaveProperty('condition');
  });

  it('lists the run-time attributes of the event, read only', async () => {
    const drawer = await openDrawer('eid_scene');
    const view = drawer.querySelector<HTMLElement>('.event-attrs-view')!;
    expect(view.textContent).toContain('0个自定义属性');
    // Two clicks are needed: the first opens the attributes entry, the second the run-time group
    // inside it, which starts closed.
    await click(view.querySelector('.collapsible-list-item-header')!);
    await click(within(view).getByText('运行时属性').closest('.collapsible-list-item-header')!);
    const count = eventOf(bed.f, 'eid_scene').runtimeAttrMetas.length;
    // Guards the next check, which would also hold for an empty list with no rows drawn.
    expect(count).toBeGreaterThan(0);
    expect(view.querySelectorAll('.collapsible-list-item-body .form-row')).toHaveLength(count);
  });

  it('gives the focus back to the edit button when Escape closes it', async () => {
    const drawer = await openDrawer('eid_own');
    await act(async () => void fireEvent.keyDown(drawer, { key: 'Escape' }));
    // Closing takes time on the bed's clock, so it is moved on by 500 before the dialog is
    // expected to be gone. The focus can return to the edit button because openDrawer focused it
    // before the click.
    await act(() => bed.f.env.clock.advance(500));
    expect(screen.queryByRole('dialog', { name: '编辑事件' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '编辑事件' }));
  });
});
