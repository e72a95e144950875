// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it, vi } from 'vitest';
import { parseAction, parseEvent, type EventModel } from '../../../../editor-model/index';
import { ImageId } from '../../testing/clipboardFixture';
import { chooseInMenu, click, eventOf, menuLabels, panelsContainer, settle, useEventEditorsBed } from '../../testing/eventEditorsBed';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { ActionList } from './ActionList';
import { registerActionForm } from './actionFormRegistry';

allowMultilineAutocomplete();
const bed = useEventEditorsBed();

/** The event's action list as the event entry shows it, following the event's list. */
const Host = observer(function Host({ event }: { event: EventModel }) {
  return <ActionList actions={event.actions} event={event} />;
});

/**
 * The default event is looked up at the time of the call. The paste test passes its own event to
 * show the list of a second project.
 */
function renderList(event: EventModel = eventOf(bed.f, 'eid_own')) {
  const { container } = render(<Host event={event} />, { container: panelsContainer(bed) });
  return container.querySelector<HTMLElement>('.action-list')!;
}

const own = () => eventOf(bed.f, 'eid_own');
const entries = () => [...document.querySelectorAll<HTMLElement>(':scope .action-list > .action-list-item')];
/**
 * Rows carry the model id, not the action id, so the action is looked up first. The search is deep
 * and the id must exist.
 */
const entryOf = (id: string) => document.querySelector<HTMLElement>(`[data-action-model-id="${own().deepFindActionById(id)!.modelId}"]`)!;
/**
 * An entry without a type is stored as null and stays null here, so the expected arrays show its
 * position too.
 */
const storedTypes = () => own().json.actions?.map((action) => action?.type ?? null);
/**
 * `getByRole` throws on no match and on several, so using this also asserts that exactly one
 * dialog is open.
 */
const drawer = () => screen.getByRole('dialog');

async function closeDrawer() {
  await click(within(drawer()).getByRole('button', { name: '关闭' }));
  // Moves the bed's clock on so that work timed after the click has run before the next lookup.
  await act(() => bed.f.env.clock.advance(500));
}

async function chooseType(label: string) {
  // The select listens for mouse down, and the event has to bubble because React handles events at
  // the root and not on the element.
  await act(async () => void within(drawer()).getByRole('combobox', { name: '动作类型' }).dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
  await click(screen.getByRole('option', { name: label }));
  await settle();
}

describe('ActionList', () => {
  it('lists the actions with their summaries and an add button named by the prefix', () => {
    const list = renderList();
    // The fixture event holds five actions of the same type, so the tests tell them apart by id or
    // remark.
    expect(entries().map((entry) => entry.querySelector('.action-type-name')?.textContent)).toEqual(Array(5).fill('调试日志'));
    expect(within(list).getByRole('button', { name: '添加一个动作' })).toBeTruthy();
  });

  it('gives a new entry its type in the drawer, which follows the type change, and keeps an untyped entry', async () => {
    const list = renderList();
    await chooseInMenu(entryOf('aid_2'), '在前插入动作');
    // `aid_2` stands at index 1, so the null goes in there and the later entries move up by one.
    expect(storedTypes()).toEqual(['debugLog', null, 'debugLog', 'debugLog', 'debugLog', 'debugLog']);
    expect(within(drawer()).getByText('未设置动作')).toBeTruthy();
    await chooseType('等待');
    // There is no previous action to search for yet, so the null at index 1 is what gets replaced.
    expect(storedTypes()).toEqual(['debugLog', 'wait', 'debugLog', 'debugLog', 'debugLog', 'debugLog']);
    expect(own().actions.at(1)!.waitRunFinish).toBe(true);
    expect(within(drawer()).getByText('等待', { selector: '.action-type-name' })).toBeTruthy();
    // A second change in the same open drawer: the previous action is now the wait just created,
    // and it must be swapped in place without adding another entry.
    await chooseType('调试日志');
    expect(storedTypes()?.slice(0, 2)).toEqual(['debugLog', 'debugLog']);
    await closeDrawer();
    await click(within(list).getByRole('button', { name: '添加一个动作' }));
    await closeDrawer();
    // The drawer was closed without a choice, which leaves the null as the seventh and last entry.
    const untyped = entries().at(-1)!;
    expect(untyped.textContent).toContain('未设置动作');
    // Copy, disable, multi-select, test run and remark need an action, so an empty entry offers
    // just the items of its list and deletion.
    expect(await menuLabels(untyped)).toEqual(['在前插入动作', '在前粘贴动作', '在后粘贴动作', '删除']);
    await chooseInMenu(untyped, '删除');
    // Seven entries less the deleted empty one.
    expect(own().json.actions).toHaveLength(6);
  });

  it('turns a setValue into a wait in the drawer, keeping its common settings', async () => {
    const event = own();
    // `repeatCount` in `_vars` belongs to a common field, while `aimValue` belongs to none of
    // them. The literal and the expression of `repeatCount` are both set, to see that the two
    // survive the change.
    runInAction(() =>
      event.actions.splice(0, 1, parseAction(event, {
        type: 'setValue',
        condition: { expressions: ['C'], matchMode: 'true' },
        desc: 'd',
        repeatCount: 3,
        waitTime: 100,
        waitRunFinish: false,
        _vars: { repeatCount: 'n', aimValue: 'x' },
      })),
    );
    renderList();
    await click(within(entries()[0]).getByRole('button', { name: '编辑动作' }));
    await chooseType('等待');
    // `waitRunFinish` was false on the setValue but is true on the result, the same value a newly
    // inserted wait gets in the test above.
    expect(event.json.actions?.[0]).toMatchObject({ type: 'wait', desc: 'd', repeatCount: 3, waitTime: 100, waitRunFinish: true, _vars: { repeatCount: 'n' } });
  });

  it('sums up an endless repeat, a run condition and a wait', async () => {
    renderList();
    await click(within(entryOf('aid_1')).getByRole('button', { name: '编辑动作' }));
    const row = drawer().querySelector<HTMLElement>('[data-action-field="repeatCount"]')!;
    await chooseInMenu(row, /设置为"无限重复"/, within(row).getByRole('button', { name: '重复运行次数的操作' }));
    // Set on the model and not through the form, while the drawer is still open; the summary in
    // the list behind it has to follow.
    runInAction(() => {
      const action = own().deepFindActionById('aid_1')!;
      action.condition.expressions = ['node.x > 1'];
      action.waitTime = 500;
    });
    // Queried anew on each call, because the line is not rendered at all until one of its three
    // parts is set.
    const line = () => entryOf('aid_1').querySelector('.action-summary-pre')!;
    await waitFor(() => expect(line().textContent).toContain('500 ms 后'));
    // The expression takes precedence over the literal, so the chip shows its text.
    expect(line().querySelector('.action-repeat-chip')?.textContent).toBe('重复 Infinity 次');
    expect(line().textContent).toContain('当 node.x > 1');
    expect(own().deepFindActionById('aid_1')!.json._vars).toEqual({ repeatCount: 'Infinity' });
  });

  it('groups three of five checked actions into one runActions where the first stood', async () => {
    const list = renderList();
    // Check boxes appear only once some action is checked, so the selection starts from the menu;
    // `aid_5` can then be ticked directly.
    for (const id of ['aid_2', 'aid_3']) await chooseInMenu(entryOf(id), '多选');
    await click(within(entryOf('aid_5')).getByRole('checkbox', { name: '选中动作' }));
    const header = list.querySelector<HTMLElement>('.action-list-multi-select')!;
    // The first number counts checked actions, the second the entries that have an action.
    expect(header.textContent).toContain('已选中 3/5 个动作');
    await chooseInMenu(header, '创建为"运行多动作"');
    // A group is mapped to the remarks of its sub-actions, any other entry to its own. The group
    // takes index 1, where 二 stood, and 五 is drawn into it past 四, which stays outside.
    expect(own().json.actions?.map((action) => action?.type === 'runActions' ? action.subActions?.subRunActions?.map((sub) => sub?.desc) : action?.desc)).toEqual([
      '一',
      ['二', '三', '五'],
      '四',
    ]);
    // The header lives as long as a listed action is checked, so its absence shows that grouping
    // ended the selection.
    expect(list.querySelector('.action-list-multi-select')).toBeNull();
  });

  it('refuses a condition-fail action without a run condition and an empty clipboard', async () => {
    renderList();
    await chooseInMenu(entryOf('aid_1'), '添加条件失败动作');
    await chooseInMenu(entryOf('aid_1'), '在后粘贴动作');
    // The clipboard is read asynchronously, hence the wait. The exact array also proves one
    // message per refusal, in the order of the commands.
    await waitFor(() => expect(bed.f.env.toasts).toEqual(['请先设置动作的 运行条件', '请先复制动作']));
    expect(own().json.actions).toHaveLength(5);
  });

  it('adds a condition-fail action once the run condition has an expression, and shows it when open', async () => {
    // The command requires a condition in the record with an expression in it; this assignment
    // provides both.
    runInAction(() => (own().deepFindActionById('aid_1')!.condition.expressions = ['a']));
    renderList();
    await chooseInMenu(entryOf('aid_1'), '添加条件失败动作');
    await chooseType('等待');
    expect(own().json.actions?.[0]?.subActions?.conditionFailActions?.map((action) => action?.type)).toEqual(['wait']);
    // The command sets `uiData.expand` itself, so the branch is visible without opening the row by
    // hand.
    expect(entryOf('aid_1').textContent).toContain('条件不满足则运行：');
    // behind the drawer
    expect(within(entryOf('aid_1')).getByRole('button', { name: '添加一个条件失败动作', hidden: true })).toBeTruthy();
  });

  it('pastes actions copied in another project with the resources they carry', async () => {
    runInAction(() => own().actions.splice(0, 1, parseAction(own(), { id: 'aid_1', type: 'playAudio', resourceId: ImageId })));
    renderList();
    await chooseInMenu(entryOf('aid_1'), '复制');
    await waitFor(() => expect(bed.f.env.toasts).toEqual(['已复制']));
    // The page changes after the copy has finished and before the paste, so the paste runs in the
    // other project.
    bed.f.usePage(bed.f.b);
    // The target starts as an event without actions and joins the scene before its list is
    // rendered.
    const target = parseEvent(bed.f.b.editingScene.data, {});
    runInAction(() => bed.f.b.editingScene.data.events.push(target));
    const list = renderList(target);
    await chooseInMenu(list, '粘贴动作', within(list).getByRole('button', { name: '动作列表的操作' }));
    // the resource writes take their time on a busy machine
    await waitFor(() => expect(target.json.actions?.map((pasted) => pasted?.type)).toEqual(['playAudio']));
    // Asked of the second project's own resource manager, so the file must have been copied along
    // with the action that refers to it.
    expect(await bed.f.b.resourceManager.loadResourceFileMeta(ImageId)).toMatchObject({ imageWidth: 300 });
  });

  it('enters a registered form between the type and the common fields', async () => {
    registerActionForm('popScene', { renderSelfFormContent: () => <p className="own-fields">返回的字段</p> });
    runInAction(() => own().actions.push(parseAction(own(), { id: 'aid_pop', type: 'popScene' })));
    renderList();
    await click(within(entryOf('aid_pop')).getByRole('button', { name: '编辑动作' }));
    const form = drawer().querySelector('.action-edit-form')!;
    // Child 0 is the type row, and the common fields follow after child 1.
    expect(form.children[1].textContent).toBe('返回的字段');
    // The registry is shared by the whole module. Registering an entry without a render function
    // makes the type's form empty again for later tests.
    registerActionForm('popScene', {});
  });

  it('marks a test run of one action and passes the event with it', async () => {
    // The stub resolves at once, so no scene is really started.
    const start = vi.spyOn(bed.f.a2.sceneEditDebugRunner, 'debugStartEvent').mockResolvedValue();
    renderList();
    await chooseInMenu(entryOf('aid_3'), '测试运行');
    expect(within(entryOf('aid_3')).getByText('测试运行中')).toBeTruthy();
    // The mark is shown right after the click, before the clock moves; the start call and the
    // removal of the mark are checked after it has.
    await act(() => bed.f.env.clock.advance(200));
    await settle();
    expect(start).toHaveBeenCalledWith(own(), own().deepFindActionById('aid_3'), undefined);
    expect(within(entryOf('aid_3')).queryByText('测试运行中')).toBeNull();
  });
});

