/*
 * Runs the project window's start task against project files on disk with an in-memory shell, and
 * checks which tabs open, which scenes count as modified, what the user is asked and how a failure
 * is reported. A test writes an origin, sometimes with a working copy beside it, and passes the
 * window to `started`, which flattens the outcome into one plain object. Confirmation answers must
 * be queued in `env.page.confirmAnswers` beforehand, because the start asks while it runs.
 */
import { readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatByteSize, formatDateTime } from '../shared/index';
import { closeProjectWindow } from './closeProjectWindow';
import type { ProjectWindow } from './ProjectWindow';
import { startProject } from './startProjectWindow';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

let env: ProjectFileTestEnv;
useProjectFileTestEnv((created) => (env = created));

/**
 * The default `modifyTime` of 1 makes a scene equal in origin and working copy; a test passes
 * another time to make it count as modified, since the start compares times by scene id and not
 * contents.
 */
function scene(id: string, meta: Record<string, unknown> = {}): Record<string, string> {
  return {
    [`scene/${id}/meta.json`]: JSON.stringify({ name: id, modifyTime: 1, ...meta }),
    [`scene/${id}/data.json`]: '{}',
  };
}

const gameJson = (config: Record<string, unknown>) => ({ 'game.json': JSON.stringify(config) });

/** The origin "p" with these entries and, when given, a working copy left beside it. */
async function project(files: Record<string, string>, working?: Record<string, string>): Promise<ProjectWindow> {
  const origin = await env.createProject('p', files);
  // This name must match the working copy path the window derives from the origin; otherwise the
  // start finds nothing to recover and never asks.
  if (working) await env.createProject('p.tavlo.editing', working);
  return env.projectWindow(origin);
}

/**
 * A failing start does not reject here: `startProject` turns the error into `startState`. `asked`
 * is the page's whole list, so a second window started in one test adds to the first one's
 * questions.
 */
async function started(win: ProjectWindow) {
  await startProject(win);
  const { projectFile } = win;
  return {
    state: win.startState,
    tabs: projectFile.openingScenes.map((meta) => meta.id),
    visible: projectFile.editingSceneId,
    modified: [...projectFile.modifiedSceneIds],
    asked: env.page.confirmed,
  };
}

const RecoverPrefix = '恢复上次未保存的改动吗？\n发现上次有异常退出未保存的改动，是否恢复？\n修改时间：';

describe('the project window start', () => {
  it('replaces a working copy of the origin\'s size and time without asking, even when its bytes differ', async () => {
    const win = await project({ ...gameJson({ mainSceneId: 'M' }), ...scene('M') });
    const working = win.projectFile.projectFilePath;
    await env.api.copyProject({ srcFilePath: win.originPath, destFilePath: working, override: true });
    // same length and time stamp, other content: only a copy afresh brings the origin's scene back
    const bytes = readFileSync(working);
    const origin = readFileSync(win.originPath);
    // Zeroing keeps the length but leaves no readable project, so a start that kept this copy
    // could not open M.
    writeFileSync(working, Buffer.from(bytes.map(() => 0)));
    const { atimeMs, mtimeMs } = statSync(win.originPath);
    // Set after the write, which itself changes the time stamp; `utimesSync` takes seconds, hence
    // the division by 1000.
    utimesSync(working, atimeMs / 1000, mtimeMs / 1000);
    expect(await started(win)).toEqual({ state: { state: 'ready' }, tabs: ['M'], visible: 'M', modified: [], asked: [] });
    expect(readFileSync(working)).toEqual(origin);
    expect(env.bridge.topBarHidden).toBe(true);
  });

  it('asks about a working copy that differs; refused, the origin replaces it', async () => {
    const win = await project({ ...gameJson({}), ...scene('A') }, { ...gameJson({}), ...scene('A', { modifyTime: 5 }), ...scene('B') });
    // Read before the start, because the refusal overwrites the working copy whose time and size
    // the question quotes.
    const info = await env.api.getProjectInfo({ filePath: win.projectFile.projectFilePath });
    env.page.confirmAnswers.push(false);
    const result = await started(win);
    expect(result.asked).toEqual([`${RecoverPrefix}${formatDateTime(info!.modifyTime)}\n文件大小：${formatByteSize(info!.fileLength)}`]);
    expect(result).toMatchObject({ tabs: [], modified: [] });
    expect(await env.entries(win.projectFile.projectFilePath)).toEqual(await env.entries(win.originPath));
  });

  it('recovered, opens every scene the origin does not hold as it is, marked modified, after the remembered tabs', async () => {
    const win = await project(
      { ...gameJson({}), ...scene('A'), ...scene('B'), ...scene('C') },
      { ...gameJson({ lastOpeningSceneIds: ['C'] }), ...scene('A', { modifyTime: 9 }), ...scene('B'), ...scene('C'), ...scene('N') },
    );
    env.page.confirmAnswers.push(true);
    // C comes from the remembered tabs, A follows because its time is 9 against 1, and N because
    // the origin lacks it. B matches and stays closed; N was opened last, so it shows.
    expect(await started(win)).toMatchObject({ state: { state: 'ready' }, tabs: ['C', 'A', 'N'], visible: 'N', modified: ['A', 'N'] });
    expect(JSON.parse((await env.read(win.projectFile.projectFilePath, 'scene/A/meta.json'))!)).toMatchObject({ modifyTime: 9 });
  });

  it.each([
    { name: 'remembered tabs, a gone one skipped, the last edited shown', config: { lastOpeningSceneIds: ['A', 'gone', 'B'], lastEditingSceneId: 'A' }, tabs: ['A', 'B'], visible: 'A' },
    { name: 'only the entry scene', config: { mainSceneId: 'M' }, tabs: ['M'], visible: 'M' },
    { name: 'the entry scene not beside remembered tabs', config: { mainSceneId: 'M', lastOpeningSceneIds: ['B'] }, tabs: ['B'], visible: 'B' },
    { name: 'the address\'s scene last', config: { lastOpeningSceneIds: ['A'], lastEditingSceneId: 'A' }, openSceneId: 'B', tabs: ['A', 'B'], visible: 'B' },
    { name: 'nothing to open', config: {}, tabs: [], visible: undefined },
  ])('opens $name', async ({ config, openSceneId, tabs, visible }) => {
    // No row has a working copy, so only the config and the address's scene decide the tabs.
    // Opening an already open scene adds no second tab but makes it the visible one.
    const origin = await env.createProject('p', { ...gameJson(config), ...scene('A'), ...scene('B'), ...scene('M') });
    expect(await started(env.projectWindow(origin, openSceneId))).toMatchObject({ state: { state: 'ready' }, tabs, visible, modified: [], asked: [] });
  });

  it('asks before opening scenes a newer designer saved, and refused stays without tabs', async () => {
    const files = { ...gameJson({ mainSceneId: 'A' }), ...scene('A', { saveEditorVersion: '1.9.0' }), ...scene('B', { saveEditorVersion: '2.1.0' }) };
    const first = await project(files);
    // With no answer queued, the confirmation counts as refused.
    const refused = await started(first);
    expect(refused).toMatchObject({ state: { state: 'failed', text: '请先更新设计器版本' }, tabs: [] });
    expect(refused.asked).toEqual([
      '建议更新设计器版本\n该项目使用了较新的设计器版本(2.1.0)编辑保存，当前版本(2.0.0)较老，建议更新。\n' +
        '如果继续使用当前老版本，可能会有不预期的报错或异常。\n继续打开该项目吗？',
    ]);
    env.page.confirmAnswers.push(true);
    expect(await started(env.projectWindow(first.originPath))).toMatchObject({ state: { state: 'ready' }, tabs: ['A'] });
    // One version question for each start. A recovery question would make it three, so the working
    // copy left by the refused start must pass as equal to the origin.
    expect(env.page.confirmed).toHaveLength(2);
  });

  it('opens a project saved by this very version without asking', async () => {
    const win = await project({ ...gameJson({ mainSceneId: 'A' }), ...scene('A', { saveEditorVersion: '2.0.0' }) });
    expect(await started(win)).toMatchObject({ state: { state: 'ready' }, tabs: ['A'], asked: [] });
  });

  it.each([
    ['not a zip', () => Buffer.from('这不是项目文件'.repeat(20))],
    ['cut short', (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2))],
  ])('fails with the store\'s own message on a project file that is %s, and its close writes nothing into it', async (_name, spoil) => {
    const win = await project({ ...gameJson({ mainSceneId: 'A' }), ...scene('A') });
    // Halving the file loses the zip's central directory, which sits at its end.
    writeFileSync(win.originPath, spoil(readFileSync(win.originPath)));
    const before = readFileSync(win.originPath);
    const result = await started(win);
    // The expected text comes from the store by reading the same working copy directly; `read
    // fine` makes the comparison fail should that read succeed.
    const storeMessage = await env.api.readProjectInnerFile({ projectFilePath: win.projectFile.projectFilePath, innerFilePath: 'game.json' }).then(
      () => 'read fine',
      (error: Error) => error.message,
    );
    expect(result.state).toEqual({ state: 'failed', text: storeMessage });
    await closeProjectWindow(win);
    expect(env.bridge.backCount).toBe(1);
    expect(readFileSync(win.originPath)).toEqual(before);
  });
});
