/*
 * Tests how a project file deals with the frames that show its open scenes: finding their windows
 * and editors, asking them before a close, and passing on settings, saves, shortcuts and resource
 * changes. Before the tests, a project with scenes A, B and C is opened and its tabs are opened in
 * that order, so C starts as the edited scene. Each test then stores the frames it needs through
 * `env.frame`, often in another order than the tabs. What the frames are asked or told lands in
 * `env.frameLog`, which shows both the order of calls and the frames left out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectFile } from './ProjectFile';
import type { FrameSceneFileEditor } from './sceneFrames';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
let projectFile: ProjectFile;

// Registered ahead of the `beforeEach` below, which already needs `env` to open the project.
useProjectFileTestEnv((created) => (env = created));
beforeEach(async () => {
  const files: Record<string, string> = { 'game.json': '{"projectDesc":"old"}' };
  for (const id of ['A', 'B', 'C']) files[`scene/${id}/meta.json`] = JSON.stringify({ name: id });
  projectFile = await env.openProject(files);
  // Opened one after another because this sequence is the tab order that the close and settings
  // tests expect.
  for (const id of ['A', 'B', 'C']) await projectFile.openScene(id);
});

function editor(resourceChanges: string[] = []): FrameSceneFileEditor {
  // Only the id is recorded; the second argument of the trigger is dropped.
  return { initEditingScene: async () => undefined, applyPendingAttrWrites: () => undefined, resourceManager: { triggerResourceChanged: (id) => void resourceChanges.push(id) } };
}

describe('ProjectFile frames', () => {
  it('finds windows and editors of stored frames; a frame that left the page is skipped', async () => {
    const editorC = editor();
    const editorA = editor();
    // C is stored before A on purpose: the list of editors follows the order in which frames were
    // stored, not the tab order A, C.
    env.frame(projectFile, 'C', editorC);
    const first = env.frame(projectFile, 'A', editorA);
    expect(projectFile.getEditingSceneIFrameWindow()).toBe(projectFile.getSceneIFrameWindow('C'));
    expect(projectFile.getSceneIFrameWindow('B')).toBeNull();
    expect(projectFile.getOpeningSceneFileEditors()).toEqual([editorC, editorA]);
    // a reloaded frame replaces the element and keeps its place
    const again = editor();
    env.frame(projectFile, 'A', again);
    expect(projectFile.getOpeningSceneFileEditors()).toEqual([editorC, again]);
    expect(first).not.toBe(projectFile.openingSceneIFrames.get('A'));
    // A stored frame whose window is gone differs from no frame at all: C drops out of the editor
    // list but its save still answers true, while B, which never had a frame, answers false.
    // Closing C answers false, so a lost window does not veto.
    projectFile.bindScenePageFrame('C', { contentWindow: null });
    expect(projectFile.getOpeningSceneFileEditors()).toEqual([again]);
    expect(await projectFile.callSceneIFrameOnSaveProject('C')).toBe(true);
    expect(await projectFile.callSceneIFrameOnSaveProject('B')).toBe(false);
    expect(await projectFile.callSceneIFrameOnCloseScene('C')).toBe(false);
    projectFile.closeSceneImpl('A');
    // B has no frame, yet closing it must work like the others; once the last tab is gone there is
    // no edited window.
    projectFile.closeSceneImpl('B');
    projectFile.closeSceneImpl('C');
    expect(projectFile.getEditingSceneIFrameWindow()).toBeNull();
  });

  it('asks frames before the window closes in tab order, showing the first that vetoes', async () => {
    env.frame(projectFile, 'A');
    // Answering true is the veto. The result is then true, C is not asked, and B becomes the
    // edited scene so that the user sees which one objects.
    env.frame(projectFile, 'B').onClose = async () => true;
    env.frame(projectFile, 'C');
    expect(await projectFile.callOpeningSceneFrameOnCloseBeforeWindowClose()).toBe(true);
    expect(env.frameLog).toEqual(['close A', 'close B']);
    expect(projectFile.editingSceneId).toBe('B');
    // A new frame for B replaces the vetoing one, so the second round reaches C and answers false.
    env.frame(projectFile, 'B');
    env.frameLog.length = 0;
    expect(await projectFile.callOpeningSceneFrameOnCloseBeforeWindowClose()).toBe(false);
    expect(env.frameLog).toEqual(['close A', 'close B', 'close C']);
  });

  it('reloads its own settings before the frames reload theirs, in tab order', async () => {
    env.frame(projectFile, 'C');
    env.frame(projectFile, 'A');
    // Written straight to the working copy, so the settings already held in memory stay "old"
    // until the call below reloads them.
    await env.write(projectFile.projectFilePath, 'game.json', '{"projectDesc":"new"}');
    let seen = '';
    const frameA = projectFile.getSceneIFrameWindow('A')!;
    // Replaces the hook that would log by itself, hence the push by hand. Reading the settings
    // inside the hook is what proves the order: "old" here would mean the frame was told too
    // early.
    frameA.globalOnGameConfigChanged = async () => {
      seen = projectFile.getGameConfig().projectDesc;
      env.frameLog.push('config A');
    };
    await projectFile.callOpeningSceneFrameOnGameConfigChanged();
    expect(seen).toBe('new');
    expect(env.frameLog).toEqual(['config A', 'config C']);
  });

  it('tells frames of saved scenes without waiting; a failing frame does not stop the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A comes before B and throws at once, so B's log entry shows that the loop goes on after an
    // error.
    env.frame(projectFile, 'A').contentWindow.globalOnSomeScenesSaved = () => {
      throw new Error('boom');
    };
    env.frame(projectFile, 'B');
    projectFile.callSceneIFrameOnSomeScenesSaved(['A', 'B']);
    expect(env.frameLog).toEqual(['saved B: A,B']);
    expect(warn).toHaveBeenCalledWith('scene A failed to drop its saved scenes', expect.any(Error));
  });

  it('binds the first hotkey table once and sends a shortcut to the visible frame', async () => {
    const handlers = new Map<string, (shortcut: string) => void>();
    // A second project file on the same path, given a `bindHotKey` that keeps the handlers so that
    // the test can fire them.
    const windowFile = new ProjectFile(projectFile.projectFilePath, undefined, { bindHotKey: (spec, handler) => void handlers.set(spec, handler) });
    windowFile.initBindHotKeys(['ctrl+s, command+s', 'delete']);
    windowFile.initBindHotKeys(['ctrl+z']);
    expect([...handlers.keys()]).toEqual(['ctrl+s, command+s', 'delete']);
    // Fired while no scene is open: there is no visible frame to receive it, and the log below
    // shows no trace of it.
    handlers.get('delete')!('delete');
    await windowFile.openScene('B');
    env.frame(windowFile, 'B');
    // One handler serves both shortcuts of its spec, so the frame must get the shortcut pressed,
    // "command+s", and not the whole spec.
    handlers.get('ctrl+s, command+s')!('command+s');
    expect(env.frameLog).toEqual(['key B: command+s']);
    windowFile.destroy();
  });

  it('passes resource changes of the window on to every open editor', () => {
    const changes: string[] = [];
    env.frame(projectFile, 'A', editor(changes));
    // Both editors write to one array, so a single change must appear twice.
    env.frame(projectFile, 'B', editor(changes));
    projectFile.resourceManager.triggerResourceChanged('pic', { fileName: 'p.png' });
    expect(changes).toEqual(['pic', 'pic']);
  });
});
