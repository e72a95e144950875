// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { EventContext } from '../../../../editor-model/index';
import { chooseInMenu, click, eventOf, hero, menuLabels, panelsContainer, settle, useEventEditorsBed } from '../../testing/eventEditorsBed';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { EventListGroup, eventsOf } from './EventListGroup';

allowMultilineAutocomplete();

const bed = useEventEditorsBed();

/** The group over the context, kept open by its host as the side panels keep it. */
const Host = observer(function Host({ context, onOpenChange }: { context: EventContext; onOpenChange?: (open: boolean) => void }) {
  // The group does not hold its open state here: the host does, so a click on the header takes
  // effect only through onOpenChange.
  const [open, setOpen] = useState(true);
  return (
    <EventListGroup
      events={eventsOf(context)}
      context={context}
      groupTitle="节点绑定事件"
      open={open}
      onOpenChange={(next) => {
        onOpenChange?.(next);
        setOpen(next);
      }}
    />
  );
});

function renderGroup(context: EventContext = hero(bed.f), onOpenChange?: (open: boolean) => void) {
  render(<Host context={context} onOpenChange={onOpenChange} />, { container: panelsContainer(bed) });
  return document.querySelector<HTMLElement>('.event-list-group')!;
}

/**
 * The entries inside the group use the same header class, so :scope > limits the match to the
 * group's own header. entryHeader does the same for one entry, whose actions may have headers too.
 */
const groupHeader = (group: HTMLElement) => group.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;
/**
 * Looks the element up by the model id, not the event's JSON id, and does so on each call, so it
 * finds the entry as currently drawn.
 */
const eventEntry = (id: string) => document.querySelector<HTMLElement>(`[data-event-model-id="${eventOf(bed.f, id).modelId}"]`)!;
const entryHeader = (entry: HTMLElement) => entry.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;
/**
 * A missing name reads as an empty string; the result is undefined while the node has no event
 * list.
 */
const heroEvents = () => hero(bed.f).json.events?.map((event) => event.name ?? '');

describe('EventListGroup', () => {
  it('counts own and reused events together and lets only its own be checked', async () => {
    const group = renderGroup();
    // One own event, eid_own, and two reused ones, eid_r1 and eid_r2, make 3. Checking the own one
    // gives 1/3, so reused events count in the total although they have no check box.
    expect(groupHeader(group).textContent).toContain('3 个事件');
    await chooseInMenu(eventEntry('eid_own'), '多选');
    expect(groupHeader(group).textContent).toContain('已选中 1/3 个事件');
    expect(screen.getAllByRole('checkbox', { name: '选中事件' })).toHaveLength(1);
    await click(within(group).getByText('复用自引用规则的事件'));
    expect(document.querySelectorAll('.reused-event-item')).toHaveLength(2);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // The header's button is passed explicitly, because the entries inside the group have buttons
    // with the same name.
    await chooseInMenu(group, '退出多选', within(groupHeader(group)).getByRole('button', { name: '更多操作' }));
    expect(groupHeader(group).textContent).not.toContain('已选中');
  });

  it('names a nameless source by its rule\'s place, and switches a reused event in the rule', async () => {
    const group = renderGroup();
    await click(within(group).getByText('复用自引用规则的事件'));
    const tips = [...document.querySelectorAll('.reused-event-item .form-row-tip')].map((tip) => tip.getAttribute('aria-label'));
    // Both events come from the second rule, extendsRules[1], which is shown by its place counted
    // from 1. Only the second event has a remark, so only its tip has the extra line.
    expect(tips).toEqual(['复用自"引用规则2"的事件\n事件模型ID: eid_r1', '复用自"引用规则2"的事件\n乙的说明\n事件模型ID: eid_r2']);
    const rule = hero(bed.f).json.extendsRules![1];
    // The exclude list accepts an event's name as well as its id: '甲' switches off the first
    // reused event. Enabling it removes that name, while disabling it again writes the id
    // 'eid_r1'.
    runInAction(() => (rule.useEventsExcludes = ['甲']));
    await settle();
    const first = document.querySelector<HTMLElement>('.reused-event-item')!;
    expect(first.textContent).toContain('禁用');
    await chooseInMenu(first, '启用', within(first).getByRole('button', { name: '复用的事件的操作' }));
    expect(rule.useEventsExcludes).toEqual([]);
    await chooseInMenu(first, '禁用', within(first).getByRole('button', { name: '复用的事件的操作' }));
    expect(rule.useEventsExcludes).toEqual(['eid_r1']);
  });

  it('inserts, pastes and refuses an empty clipboard', async () => {
    const group = renderGroup();
    // With nothing copied yet, pasting from the list's menu and pasting before an entry must both
    // end in the same message and leave the events alone.
    await chooseInMenu(eventEntry('eid_own'), '粘贴事件', within(group).getByRole('button', { name: '事件列表的操作' }));
    await chooseInMenu(eventEntry('eid_own'), '在前粘贴事件');
    // the clipboard is read from the page's store: slower on a busy machine
    await waitFor(() => expect(bed.f.env.toasts).toEqual(['请先复制事件', '请先复制事件']));
    await chooseInMenu(eventEntry('eid_own'), '复制');
    await waitFor(() => expect(bed.f.env.toasts).toContain('已复制'));
    await chooseInMenu(eventEntry('eid_own'), '在后粘贴事件');
    await chooseInMenu(eventEntry('eid_own'), '在前插入事件');
    // From the single event '出场', pasting after it gives two, and inserting before it puts a
    // nameless one in front. waitFor covers the time the paste needs.
    await waitFor(() => expect(heroEvents()).toEqual(['', '出场', '出场']));
    const [inserted, own, pasted] = eventsOf(hero(bed.f)).toArray();
    // The inserted event starts open. The pasted one gets an id of its own, so it does not clash
    // with its source, and brings all 5 actions along.
    expect([inserted.uiData.expand, pasted.id === own.id, pasted.actionsTotalCount]).toEqual([true, false, 5]);
    await click(within(group).getByRole('button', { name: '添加一个事件' }));
    expect(heroEvents()).toHaveLength(4);
  });

  it('copies and deletes the checked events in list order', async () => {
    const scene = bed.f.a2.editingScene.data;
    const group = renderGroup(scene);
    await click(within(group).getByRole('button', { name: '添加一个事件' }));
    await click(within(group).getByRole('button', { name: '添加一个事件' }));
    // The scene starts with one event, '场景开始', and the two clicks add the second and third.
    const [first, second, third] = eventsOf(scene).toArray();
    runInAction(() => {
      second.name = '二';
      third.name = '三';
      // The third is checked before the first, so a copy in the order of checking would paste '三'
      // ahead of '场景开始'; the last expectation rules that out.
      third.uiData.checked = true;
      first.uiData.checked = true;
    });
    await settle();
    await chooseInMenu(group, '复制选中事件', within(groupHeader(group)).getByRole('button', { name: '更多操作' }));
    await waitFor(() => expect(bed.f.env.toasts).toEqual(['已复制']));
    await chooseInMenu(group, '删除选中事件', within(groupHeader(group)).getByRole('button', { name: '更多操作' }));
    // Only the unchecked event remains. The copies on the clipboard outlive their deleted sources
    // and are pasted after it.
    expect(scene.json.events?.map((event) => event.name)).toEqual(['二']);
    await chooseInMenu(group, '粘贴事件', within(group).getByRole('button', { name: '事件列表的操作' }));
    await waitFor(() => expect(scene.json.events?.map((event) => event.name)).toEqual(['二', '场景开始', '三']));
  });

  it('closes its events when it opens or closes, and an event closes its actions', async () => {
    const own = eventOf(bed.f, 'eid_own');
    const onOpenChange = vi.fn();
    const group = renderGroup(hero(bed.f), onOpenChange);
    await click(entryHeader(eventEntry('eid_own')));
    expect(own.uiData.expand).toBe(true);
    const action = own.actions.at(0)!;
    // The action is opened through its model, so the next click shows that closing an event also
    // closes what it holds.
    runInAction(() => (action.uiData.expand = true));
    await click(entryHeader(eventEntry('eid_own')));
    expect([own.uiData.expand, action.uiData.expand]).toEqual([false, false]);
    runInAction(() => (own.uiData.expand = true));
    await click(groupHeader(group));
    // The header click reports exactly one change, to closed, and the event that was open inside
    // is closed with the group.
    expect([onOpenChange.mock.calls, own.uiData.expand]).toEqual([[[false]], false]);
  });

  it('marks a test run, says why it failed and clears the mark', async () => {
    vi.spyOn(bed.f.a2.sceneEditDebugRunner, 'debugStartEvent').mockRejectedValue(new Error('x'));
    renderGroup();
    const entry = eventEntry('eid_own');
    await chooseInMenu(entry, '测试运行');
    // The mark appears at once, while the runner is started only after the clock has moved on. The
    // menu offers to stop the run during that time.
    expect(within(entry).getByText('测试运行中')).toBeTruthy();
    expect(await menuLabels(entry)).toContain('停止测试运行');
    await act(() => bed.f.env.clock.advance(200));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '测试运行出错' });
    expect(dialog.textContent).toContain('x');
    await click(within(dialog).getByRole('button', { name: '确定' }));
    // The mark is looked for only after the dialog is confirmed and the clock has moved on by
    // 1000, when it must be gone.
    await act(() => bed.f.env.clock.advance(1000));
    expect(within(entry).queryByText('测试运行中')).toBeNull();
    // An own event is started without the two further arguments; a reused one passes its node as
    // the third.
    expect(bed.f.a2.sceneEditDebugRunner.debugStartEvent).toHaveBeenCalledWith(eventOf(bed.f, 'eid_own'), undefined, undefined);
  });

  it('stops a marked run through the runner, and one stopped before its start never starts', async () => {
    // The promise never settles, so the run stays marked until the test stops it.
    const start = vi.spyOn(bed.f.a2.sceneEditDebugRunner, 'debugStartEvent').mockReturnValue(new Promise(() => undefined));
    const stop = vi.spyOn(bed.f.a2.sceneEditDebugRunner, 'stopRun');
    renderGroup();
    const entry = eventEntry('eid_own');
    await chooseInMenu(entry, '测试运行');
    await act(() => bed.f.env.clock.advance(200));
    expect(start).toHaveBeenCalledTimes(1);
    await chooseInMenu(entry, '停止测试运行');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(within(entry).queryByText('测试运行中')).toBeNull();
    // The second run is stopped before the clock moves. Advancing it by 200 afterwards would fire
    // a start left pending, so the call count staying at 1 proves that it was cancelled.
    await chooseInMenu(entry, '测试运行');
    await chooseInMenu(entry, '停止测试运行');
    await act(() => bed.f.env.clock.advance(200));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('test-runs a reused event with the node whose rule reuses it', async () => {
    const start = vi.spyOn(bed.f.a2.sceneEditDebugRunner, 'debugStartEvent').mockResolvedValue();
    const group = renderGroup();
    await click(within(group).getByText('复用自引用规则的事件'));
    const second = document.querySelectorAll<HTMLElement>('.reused-event-item')[1];
    await chooseInMenu(second, '测试运行', within(second).getByRole('button', { name: '复用的事件的操作' }));
    expect(second.textContent).toContain('测试运行中');
    await act(() => bed.f.env.clock.advance(200));
    await settle();
    // The rule's node goes along as the third argument, since the event belongs to another owner
    // than the node it is run for.
    expect(start).toHaveBeenCalledWith(eventOf(bed.f, 'eid_r2'), undefined, hero(bed.f));
    expect(second.textContent).not.toContain('测试运行中');
  });

  it('offers disable and log toggles that write the event, and follows a rename', async () => {
    renderGroup();
    const entry = eventEntry('eid_own');
    await chooseInMenu(entry, '禁用');
    await chooseInMenu(entry, '禁用日志');
    // Only switching the log off shows a message; disabling the event before it shows none.
    expect(bed.f.env.toasts).toEqual(['已禁用日志，运行中-日志面板将不显示当前事件的相关日志']);
    runInAction(() => (eventOf(bed.f, 'eid_own').name = ''));
    await waitFor(() => expect(entry.querySelector('.event-name')?.textContent).toBe('未命名'));
    expect(eventOf(bed.f, 'eid_own').json).toMatchObject({ disabled: true, disableLog: true });
    // The chips follow the header's fixed order, log first, not the order in which they were
    // switched on.
    expect([...entry.querySelectorAll('.MuiChip-label')].map((chip) => chip.textContent)).toEqual(['禁用日志', '禁用']);
    await chooseInMenu(entry, '启用');
    await chooseInMenu(entry, '启用日志');
    // Switching back on removes the keys from the JSON instead of storing false, so an enabled
    // event leaves no trace of the toggles.
    expect(eventOf(bed.f, 'eid_own').json).not.toHaveProperty('disabled');
    expect(eventOf(bed.f, 'eid_own').json).not.toHaveProperty('disableLog');
  });
});
