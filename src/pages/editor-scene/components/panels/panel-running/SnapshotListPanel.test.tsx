// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toJS } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneFileEditor, SceneModel } from '../../../../../editor-model/index';
import type { SnapshotRecord } from '../../../../../engine/index';
import { RunTestBed } from '../../../testing/RunTestBed';
import type { SceneRunner } from '../../../viewport/SceneRunner';
import { showRunConfigAndStartPort, type RunConfigPresets } from '../../../viewport/showRunConfigAndStartPort';
import { SnapshotListPanel } from './SnapshotListPanel';

// The code editor does not run in this DOM: a text area stands in for it.
vi.mock('../../expression/CodeEditor', () => ({
  // The text area is uncontrolled: it starts from the given value and keeps what is typed, whether
  // or not the parent renders again. Each change is still reported, as the dialog reads its text
  // from there.
  CodeEditor: (props: { value: string; onChange?: (text: string) => void }) => (
    <textarea aria-label="代码" defaultValue={props.value} onChange={(event) => props.onChange?.(event.target.value)} />
  ),
}));

/**
 * Builds a record whose score is the character code of its name, 97 for "a" and 98 for "b". After
 * a rename or copy the score thus tells which record the data came from. "extra" is spread last
 * and can replace any field.
 */
function snapshot(name: string, extra: Partial<SnapshotRecord> = {}): SnapshotRecord {
  return {
    snapshotName: name,
    sceneClassId: 'sid_main',
    sceneId: 'sid_main@1',
    savedTime: 1_700_000_000_000,
    snapshotPreviewImageUri: `storageApi://screenshot/sid_main/${name}`,
    attrs: { score: name.charCodeAt(0) },
    nodeClassIds: [],
    nodes: [],
    ...extra,
  };
}

let bed: RunTestBed;
let editor: SceneFileEditor;
let runner: SceneRunner;

// The run's renderer takes its frames from the test clock, as it does outside a DOM.
vi.stubGlobal('requestAnimationFrame', undefined);

beforeEach(async () => {
  bed = await RunTestBed.create();
  ({ editor, runner } = await bed.openEditor(
    await bed.createProject([{ data: { nodes: [] }, snapshots: { a: snapshot('a'), b: snapshot('b', { snapshotDesc: '旧的' }) } }]),
  ));
  for (const name of ['a', 'b']) await editor.engineStorageApi.setItem(`screenshot/sid_main/${name}`, `data:image/png;base64,${name}`);
  render(<SnapshotListPanel snapshotHelper={editor.snapshotHelper!} runner={runner} />);
});
afterEach(async () => {
  // Dialogs live outside the rendered tree: a test that leaves one open closes it here.
  for (const dialog of screen.queryAllByRole('dialog').reverse()) {
    // Taken in reverse, so a question opened on top of a prompt is closed before the prompt.
    // Dialogs with neither button are left alone.
    const close = within(dialog).queryByRole('button', { name: '关闭' }) ?? within(dialog).queryByRole('button', { name: '取消' });
    if (close) await act(async () => fireEvent.click(close));
  }
  await settle();
  cleanup();
  runner.stopRun();
  await bed.destroy();
});

/**
 * Looked up at each call, because every test gets a new editor.
 */
const store = () => editor.snapshotHelper!;
/**
 * Keeps the store's key order, which the rename test relies on: a renamed record moves to the end.
 */
const entries = () => Object.entries(store().json).map(([key, record]) => [key, record.snapshotName, record.attrs]);

async function settle() {
  await act(async () => {
    // Each turn lets promises and zero timers queued by the previous one run. Five are enough for
    // short chains only; longer work needs a wait for its result.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

async function chooseMenu(snapshotName: string, entry: string) {
  const row = document.querySelector(`[data-snapshot-name="${snapshotName}"]`) as HTMLElement;
  // The button is looked for within the row, but the menu item in the whole document, since the
  // menu opens outside the row.
  await act(async () => fireEvent.click(within(row).getAllByRole('button', { name: '更多操作' })[0]!));
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: entry })));
  await settle();
}

/** Types into the open dialog's field and confirms. */
async function submitDialog(title: string, text?: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  // Leaving out the text confirms the value the dialog proposes, whereas an empty string clears
  // the field.
  if (text !== undefined) {
    const field = within(dialog).getByRole('textbox');
    await act(async () => fireEvent.change(field, { target: { value: text } }));
  }
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
  await settle();
}

/** Lets the edit history close its batch and write "snapshot.json". */
async function saved() {
  await act(async () => bed.env.settle(editor));
}

/**
 * Reads the project's file and not the store in memory, so it shows what was really written; call
 * saved() first.
 */
async function savedFile() {
  return (await bed.env.read(editor.projectFilePath, 'scene/sid_main/snapshot.json')) as Record<string, SnapshotRecord>;
}

const lastToast = () => [...document.querySelectorAll('.editor-toast')].at(-1)?.textContent;

describe('SnapshotListPanel', () => {
  it('lists the scene\'s snapshots with their previews read from the engine storage; an unreadable one shows none', async () => {
    // The third snapshot points at an image that was never stored, and the mock below makes
    // reading it throw.
    await act(async () => store().saveSnapshot(snapshot('c', { snapshotPreviewImageUri: 'storageApi://screenshot/sid_main/gone' })));
    const failing = vi.spyOn(editor.engineStorageApi, 'getItem').mockImplementation(async (key) => {
      if (key.endsWith('/gone')) throw new Error('unreadable');
      return key.endsWith('/a') ? 'data:image/png;base64,a' : 'data:image/png;base64,b';
    });
    // The panel from the setup has already been mounted with the real storage, so it is mounted
    // afresh to read its previews through the mock.
    cleanup();
    render(<SnapshotListPanel snapshotHelper={store()} runner={runner} />);
    expect(screen.getByText('3个快照')).toBeTruthy();
    expect(document.querySelector('[data-snapshot-name="c"]')?.textContent).toContain('c');
    // Two images for three snapshots: the failed read leaves "c" without one and does not disturb
    // the others.
    await waitFor(() => expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['data:image/png;base64,a', 'data:image/png;base64,b']));
    expect(failing).toHaveBeenCalledWith('screenshot/sid_main/gone');
    expect(screen.getByText('旧的')).toBeTruthy();
  });

  // Renaming "a" to "b" leaves a single entry holding the score 97, so the old "b" with 98 is
  // gone. Renaming it to "c" keeps "b" and puts "c" after it.
  it.each([
    ['onto another snapshot\'s name, which it replaces without asking', 'b', [['b', 'b', { score: 97 }]]],
    ['to a new name', 'c', [['b', 'b', { score: 98 }], ['c', 'c', { score: 97 }]]],
  ])('renames %s, keeping the record and its preview, and writes the file at once', async (_case, name, after) => {
    await chooseMenu('a', '修改快照名');
    await submitDialog('修改快照名', name);
    expect(entries()).toEqual(after);
    // The address still ends in "a": a rename changes the key and the name but leaves the image
    // where it was stored.
    expect(store().json[name]?.snapshotPreviewImageUri).toBe('storageApi://screenshot/sid_main/a');
    await saved();
    expect(Object.keys(await savedFile())).toEqual(after.map(([key]) => key));
  });

  it('an undone rename brings the old record back whole, and a later save keeps it', async () => {
    const original = structuredClone(store().json['a']);
    await chooseMenu('a', '修改快照名');
    await submitDialog('修改快照名', 'c');
    // Closes the history batch, so that the undo below takes back the rename as a step of its own.
    await saved();
    await act(async () => editor.editHistory.undo());
    expect(store().json['a']).toEqual(original);
    expect(Object.keys(store().json).sort()).toEqual(['a', 'b']);
    await saved();
    // Editing the other snapshot makes the file be written again, which would reveal a restored
    // record that is complete in memory but not in what gets saved.
    await chooseMenu('b', '修改快照描述');
    await submitDialog('修改快照描述', '新的');
    await saved();
    const file = await savedFile();
    expect(file['a']).toEqual(original);
    expect(file['b']?.snapshotDesc).toBe('新的');
  });

  it('a description is written at once and read back by a fresh editor; an empty one removes it', async () => {
    await chooseMenu('a', '修改快照描述');
    await submitDialog('修改快照描述', '第一关开头');
    await chooseMenu('b', '修改快照描述');
    // "b" starts out with a description, so this shows the property being removed and not stored
    // as an empty string.
    await submitDialog('修改快照描述', '');
    await saved();
    // A second editor on the same project has only the files to go by, so what it holds has been
    // through a save and a load.
    const fresh = bed.env.openEditor(editor.projectFilePath, 'sid_main');
    await fresh.initEditingScene();
    expect(fresh.snapshotHelper!.json['a']?.snapshotDesc).toBe('第一关开头');
    expect(fresh.snapshotHelper!.json['b']).not.toHaveProperty('snapshotDesc');
    expect(screen.getByText('第一关开头')).toBeTruthy();
  });

  it('copying onto an existing name asks first; "no" keeps both as they were', async () => {
    // A plain copy; holding on to the observable itself would compare the store with itself later.
    const before = toJS(store().json);
    await chooseMenu('a', '复制快照');
    await submitDialog('复制快照', 'b');
    const question = await screen.findByRole('dialog', { name: '提示' });
    expect(question.textContent).toContain('同名快照已存在，是否覆盖？');
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: '取消' })));
    await settle();
    expect(store().json).toEqual(before);
    // The stored image is checked apart from the records, because a copy could overwrite it even
    // when the record is left alone.
    expect(await editor.engineStorageApi.getItem('screenshot/sid_main/b')).toBe('data:image/png;base64,b');
    // Answering "no" closes the name prompt as well as the question.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a copy has a preview of its own, which outlives the deleted source', async () => {
    await chooseMenu('a', '复制快照');
    // No text is given, so the proposed name, the source's with "_复制" appended, is accepted.
    await submitDialog('复制快照');
    const copy = store().json['a_复制'];
    expect(copy).toMatchObject({ snapshotName: 'a_复制', attrs: { score: 97 }, snapshotPreviewImageUri: 'storageApi://screenshot/sid_main/a_复制' });
    await chooseMenu('a', '删除快照');
    // Runs what is due on the test clock, so the deletion of the image is through before the
    // storage is read.
    await bed.clock.advance(0);
    await settle();
    expect(await editor.engineStorageApi.getItem('screenshot/sid_main/a')).toBeUndefined();
    // Had the copy merely pointed at the source's image, deleting "a" would have taken its preview
    // away.
    expect(await editor.engineStorageApi.getItem('screenshot/sid_main/a_复制')).toBe('data:image/png;base64,a');
    const row = document.querySelector('[data-snapshot-name="a_复制"]') as HTMLElement;
    await waitFor(() => expect(row.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,a'));
  });

  it('a copy the store refuses shows why in the prompt, stores nothing and leaves the image under that name', async () => {
    // Makes the store refuse to save. The overwrite is still confirmed below, so the refusal comes
    // after the user has agreed.
    vi.spyOn(editor.sceneEditDebugRunner, 'isInDebugging').mockReturnValue(true);
    await chooseMenu('a', '复制快照');
    await submitDialog('复制快照', 'b');
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog', { name: '提示' })).getByRole('button', { name: '确定' })));
    // the refusal comes after the copy's work in the page database, which a few timer turns may not see through
    const prompt = screen.getByRole('dialog', { name: '复制快照' });
    expect((await within(prompt).findByRole('alert')).textContent).toBe('不支持测试运行模式下保存快照');
    expect(entries().map(([key]) => key)).toEqual(['a', 'b']);
    // The payload is still "b" and not "a": the refused copy has not left its own image under a
    // name whose record did not change.
    expect(await editor.engineStorageApi.getItem('screenshot/sid_main/b')).toBe('data:image/png;base64,b');
  });

  // The parse message is matched by pattern, as its detail depends on the JavaScript engine. An
  // array is an object to "typeof", so the second case checks that attrs given as a list are
  // turned down too.
  it.each([
    ['text that does not parse', '{bad', /^数据格式错误：JSON 解析失败（.+）$/],
    ['attrs that are no object', '{"attrs": [], "nodes": []}', '数据格式错误：attrs 应为一个对象'],
    ['nodes that are no list', '{"attrs": {}, "nodes": {}}', '数据格式错误：nodes 应为一个列表'],
  ])('refuses %s in the data dialog, which stays open, the record unchanged', async (_case, text, message) => {
    const before = structuredClone(store().json['a']);
    await chooseMenu('a', '查看/修改明细数据');
    await submitDialog('快照数据明细 - a', text);
    const dialog = screen.getByRole('dialog', { name: '快照数据明细 - a' });
    expect(within(dialog).getByRole('alert').textContent).toMatch(message);
    expect(store().json['a']).toEqual(before);
  });

  it('edited data replaces the record\'s attrs and nodes, and reaches the file at once', async () => {
    await chooseMenu('a', '查看/修改明细数据');
    const field = within(await screen.findByRole('dialog')).getByRole('textbox') as HTMLTextAreaElement;
    // The dialog offers just these two parts of the record; name, time and preview address are not
    // editable here.
    expect(JSON.parse(field.value)).toEqual({ attrs: { score: 97 }, nodes: [] });
    await submitDialog('快照数据明细 - a', '{"attrs": {"score": 5}, "nodes": []}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The preview address survives, so the edit is merged into the record and does not replace it
    // whole.
    expect(store().json['a']).toMatchObject({ attrs: { score: 5 }, snapshotPreviewImageUri: 'storageApi://screenshot/sid_main/a' });
    await saved();
    expect((await savedFile())['a']?.attrs).toEqual({ score: 5 });
  });

  // Both ways to make a snapshot need a running scene, so each is pressed with no run on and has
  // to end in the same message.
  it.each([
    ['创建并覆盖当前快照', () => chooseMenu('a', '创建并覆盖当前快照')],
    ['创建一个新快照', async () => act(async () => fireEvent.click(screen.getByRole('button', { name: '创建一个新快照' })))],
  ])('"%s" without a run asks for one and changes nothing', async (_case, press) => {
    const before = toJS(store().json);
    await press();
    expect(lastToast()).toBe('请先运行当前场景，再创建快照');
    expect(store().json).toEqual(before);
  });

  it('during a run makes a new snapshot of the top scene, and remakes one with a new preview', async () => {
    await bed.startRun(runner, editor);
    // the picture of the snapshot comes from the run's renderer once it shows the scene
    await act(async () => bed.until(() => !!runner.renderEngine?.topRenderingScene, 'the run on its canvas'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建一个新快照' })));
    // The two snapshots of the setup plus the new one. New keys come last, which is why index 2 is
    // the one just made.
    await act(async () => bed.until(() => Object.keys(store().json).length === 3, 'the new snapshot'));
    const made = Object.values(store().json)[2]!;
    expect(made.snapshotName).toMatch(/^未命名快照 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(made).toMatchObject({ sceneClassId: 'sid_main', snapshotPreviewImageUri: `storageApi://screenshot/sid_main/${made.snapshotName}` });
    await act(async () => bed.runFor(1000));
    await chooseMenu('a', '创建并覆盖当前快照');
    // The old record had the score 97 and the running scene defines none, so its absence shows
    // that the record has been remade from the run.
    await act(async () => bed.until(() => store().json['a']?.attrs['score'] === undefined, 'the remade snapshot'));
    const row = document.querySelector('[data-snapshot-name="a"]') as HTMLElement;
    // the run's own picture in place of the one the snapshot had
    await waitFor(() => expect(row.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/));
  });

  it('"以当前快照运行" opens the run configuration with that snapshot chosen', async () => {
    const launches: [SceneModel, RunConfigPresets | undefined][] = [];
    // Puts a recorder in place of the real launcher, so no dialog opens and no run starts. The
    // returned function puts the former one back, and "finally" calls it even when the menu step
    // fails, as the port is shared beyond this test.
    const restore = showRunConfigAndStartPort.install((scene, presets) => void launches.push([scene, presets]));
    try {
      await chooseMenu('b', '以当前快照运行');
    } finally {
      restore();
    }
    // Comparing the whole list also shows that the menu entry launched exactly once.
    expect(launches).toEqual([[editor.editingScene, { snapshotName: 'b' }]]);
  });
});
