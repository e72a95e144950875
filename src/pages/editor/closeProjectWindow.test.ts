/*
 * Runs closeProjectWindow against a project in the test environment and checks what the user is
 * asked, what reaches the origin, which frames are saved or closed, and whether the working copy
 * survives. A case usually opens a window over scenes A and B, marks or writes something in the
 * working copy, picks the dialog's answer through env.closeChoice, then closes. The results are
 * read from the shared env: recorded questions, the frame log, the store's calls and the count of
 * back navigations. Failures are injected through env.shell.failCall, and when it is set decides
 * which step breaks.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeProjectWindow } from './closeProjectWindow';
import type { ProjectWindow } from './ProjectWindow';
import type { FrameSceneFileEditor } from './sceneFrames';
import { startProject } from './startProjectWindow';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
useProjectFileTestEnv((created) => (env = created));

/**
 * Inner files of one scene, keyed by path so that several scenes spread into one project. For id A
 * the name is 场景A, the text the close questions list, and the data {"v":0} is the baseline that
 * later shows whether the origin was changed.
 */
function scene(id: string): Record<string, string> {
  return {
    [`scene/${id}/meta.json`]: JSON.stringify({ name: `场景${id}`, modifyTime: 1 }),
    [`scene/${id}/data.json`]: '{"v":0}',
  };
}

/** A started window over scenes A and B, both open (B visible), each with a fake frame. */
async function openWindow(): Promise<ProjectWindow> {
  const origin = await env.createProject('p', {
    'game.json': JSON.stringify({ lastOpeningSceneIds: ['A', 'B'], projectDesc: 'old' }),
    ...scene('A'),
    ...scene('B'),
  });
  const win = env.projectWindow(origin);
  // The start has to succeed before the frames are added: a window whose start failed takes a
  // different, shorter way out.
  await startProject(win);
  expect(win.startState).toEqual({ state: 'ready' });
  env.frame(win.projectFile, 'A');
  env.frame(win.projectFile, 'B');
  return win;
}

/**
 * The working copy counts as deleted once the store answers null for its path.
 */
const workingExists = async (win: ProjectWindow) => (await env.api.getProjectInfo({ filePath: win.projectFile.projectFilePath })) !== null;
const originSettings = async (win: ProjectWindow) => JSON.parse((await env.read(win.originPath, 'game.json'))!) as Record<string, unknown>;

describe('closing the project window', () => {
  it.each([
    {
      name: 'a modified scene that was deleted',
      // No scene has this id, so there is no name to read and the question falls back to a text
      // with the id in brackets.
      change: async (win: ProjectWindow) => win.projectFile.onSceneModified('sid_x'),
      message: '以下场景已修改未保存：\n已删除场景(sid_x)\n\n是否保存？',
    },
    {
      name: 'two modified scenes',
      change: async (win: ProjectWindow) => {
        // B is marked before A on purpose: the message lists B first, so it follows the order of
        // marking and not the tab order A, B.
        win.projectFile.onSceneModified('B');
        win.projectFile.onSceneModified('A');
      },
      message: '以下场景已修改未保存：\n场景B\n场景A\n\n是否保存？',
    },
    {
      name: 'resources only',
      change: (win: ProjectWindow) => win.projectFile.resourceManager.writeResourceWithId('pic.image', { data: 'data:image/png;base64,AA==', mimeType: 'image/png' }),
      message: '有资源文件发生修改：\npic.image\n\n是否保存？',
    },
  ])('asks about $name; the close icon keeps the window and the working copy', async ({ change, message }) => {
    const win = await openWindow();
    await change(win);
    await closeProjectWindow(win);
    // Only the texts are compared, since the handlers are functions and have no expected value
    // here.
    expect(env.closeQuestions.map(({ title, message, okText, cancelText }) => ({ title, message, okText, cancelText }))).toEqual([
      { title: '未保存提醒', message, okText: '保存并关闭', cancelText: '直接关闭' },
    ]);
    // An empty frame log shows that no frame is saved or closed before the user has answered.
    expect([env.bridge.backCount, env.frameLog, await workingExists(win)]).toEqual([0, [], true]);
  });

  it('with nothing modified writes the settings into the origin, closes the frames in tab order, deletes the copy and leaves', async () => {
    const win = await openWindow();
    // Changed settings alone raise no question, yet they must still reach the origin.
    win.projectFile.getGameConfig().projectDesc = 'new';
    await closeProjectWindow(win);
    expect(env.closeQuestions).toEqual([]);
    expect(await originSettings(win)).toMatchObject({ projectDesc: 'new' });
    expect(env.frameLog).toEqual(['close A', 'close B']);
    expect([await workingExists(win), env.bridge.backCount]).toEqual([false, 1]);
  });

  it.each([
    { choice: 'ok' as const, button: '保存并关闭', origin: '{"v":1}' },
    { choice: 'cancel' as const, button: '直接关闭', origin: '{"v":0}' },
  ])('"$button" leaves the origin at $origin, closes the frames and deletes the copy', async ({ choice, origin }) => {
    const win = await openWindow();
    // This write bypasses the editor, so the scene has to be marked separately on the next line.
    // The origin still holds {"v":0}: confirming turns it into {"v":1}, discarding leaves it.
    await env.write(win.projectFile.projectFilePath, 'scene/A/data.json', '{"v":1}');
    win.projectFile.onSceneModified('A');
    env.closeChoice = choice;
    await closeProjectWindow(win);
    expect(await env.read(win.originPath, 'scene/A/data.json')).toBe(origin);
    // Confirming also logs a save line for each frame, so the lines are filtered to compare both
    // choices alike.
    expect(env.frameLog.filter((line) => line.startsWith('close'))).toEqual(['close A', 'close B']);
    expect([await workingExists(win), env.bridge.backCount]).toEqual([false, 1]);
  });

  it('a frame that vetoes shows its tab and keeps the window and the copy', async () => {
    const win = await openWindow();
    win.projectFile.getSceneIFrameWindow('A')!.globalOnCloseScene = async () => true;
    await closeProjectWindow(win);
    // B was the visible tab, so A being shown proves that the veto switched tabs.
    expect(win.projectFile.editingSceneId).toBe('A');
    expect([await workingExists(win), env.bridge.backCount]).toEqual([true, 0]);
    // the next close asks again
    win.projectFile.getSceneIFrameWindow('A')!.globalOnCloseScene = async () => false;
    await closeProjectWindow(win);
    expect(env.bridge.backCount).toBe(1);
  });

  /** Closes with scene A modified and one store method failing, the questions confirmed. */
  async function closeWithFailing(failing: 'copyProject' | 'readProjectInnerFile'): Promise<ProjectWindow> {
    const win = await openWindow();
    win.projectFile.onSceneModified('A');
    // Set only after the window has started, because the start itself uses copyProject and would
    // fail too.
    env.shell.failCall = ({ method }) => method === failing;
    env.closeChoice = 'ok';
    await closeProjectWindow(win);
    return win;
  }

  it('a failed "保存并关闭" keeps the question open, the window and the copy', async () => {
    const win = await closeWithFailing('copyProject');
    expect(env.closeFailures).toEqual(['存储失败：copyProject']);
    // Both frames were saved before the copy failed, and no close line follows, so the editors
    // stay usable.
    expect(env.frameLog).toEqual(['save A', 'save B']);
    expect([await workingExists(win), env.bridge.backCount, win.projectFile.modifiedSceneIds.has('A')]).toEqual([true, 0, true]);
  });

  it('when the names cannot be read, warns that unsaved work is lost and closes on confirm', async () => {
    const win = await closeWithFailing('readProjectInnerFile');
    expect(env.closeQuestions.map(({ title, message, okText, cancelText }) => ({ title, message, okText, cancelText }))).toEqual([
      { title: '发生异常', message: '未保存的内容将会丢失\n存储失败：readProjectInnerFile', okText: '确定', cancelText: undefined },
    ]);
    env.shell.failCall = undefined;
    expect([await workingExists(win), env.bridge.backCount]).toEqual([false, 1]);
  });

  it('lists an edit 100 ms old, and waits for the saves the close hooks start before deleting the copy', async () => {
    const win = await openWindow();
    const working = win.projectFile.projectFilePath;
    // Stands for an edit the editor holds but has not yet written; it becomes a mark on scene A
    // only when whenSaved runs after applyPendingAttrWrites.
    let pending = false;
    let lateSave: Promise<void> = Promise.resolve();
    const editor: FrameSceneFileEditor = {
      initEditingScene: async () => undefined,
      applyPendingAttrWrites: () => void (pending = true),
      editHistory: {
        flushPendingBatchActions: () => undefined,
        // the debounced write reaches the working copy and marks the scene, as the editor's history does
        whenSaved: async () => {
          if (pending) win.projectFile.onSceneModified('A');
          pending = false;
          await lateSave;
        },
      },
    };
    const frame = env.frame(win.projectFile, 'A', editor);
    // Records the outcome of the late write: a copy deleted too early would leave an error text
    // here instead of 'saved'.
    const saves: string[] = [];
    frame.onClose = async () => {
      // an editor's close flushes its batch: a save into the working copy that ends later
      lateSave = new Promise((done) => setTimeout(done, 30))
        .then(() => env.write(working, 'scene/A/data.json', '{"v":2}'))
        .then(() => void saves.push('saved'), (error: Error) => void saves.push(error.message));
      // False lets the close go on while the save started above is still running.
      return false;
    };
    await env.clock.advance(100);
    env.closeChoice = 'cancel';
    await closeProjectWindow(win);
    // The test never marks A itself, so its name appears only if the close flushed the fake editor
    // before building the list.
    expect(env.closeQuestions[0]?.message).toBe('以下场景已修改未保存：\n场景A\n\n是否保存？');
    // 60 ms outlasts the 30 ms delay of the save, so its outcome is recorded even if the close did
    // not wait for it.
    await new Promise((done) => setTimeout(done, 60));
    expect([saves, await workingExists(win), env.bridge.backCount]).toEqual([['saved'], false, 1]);
  });

  it('a window whose start failed only leaves, and a second close while one asks does nothing', async () => {
    const win = env.projectWindow(await env.createProject('q', scene('A')));
    env.shell.failCall = ({ method }) => method === 'copyProject';
    await startProject(win);
    expect(win.startState.state).toBe('failed');
    await closeProjectWindow(win);
    // Leaving is the only effect: no inner file is edited and no project is deleted.
    expect([env.bridge.backCount, env.shell.calls.some((method) => method.startsWith('editProjectInnerFile')), env.shell.calls.includes('deleteProject')]).toEqual([1, false, false]);

    env.shell.failCall = undefined;
    const open = await openWindow();
    open.projectFile.onSceneModified('A');
    let answer: () => void = () => undefined;
    // The question stays open until answer is called, which holds the first close in the middle.
    const asked = vi.fn(() => new Promise<void>((done) => (answer = done)));
    Object.assign(open.options, { askBeforeClose: asked });
    const first = closeProjectWindow(open);
    // The second close must begin only once the first has reached its question.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Awaited before the answer is given: if this call asked as well, it would hang here.
    await closeProjectWindow(open);
    answer();
    await first;
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
