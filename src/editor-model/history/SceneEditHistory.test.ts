/*
 * Drives a scene editor through edits, undo and redo, and compares the live models, the undo
 * stacks and the project's stored JSON. The hooks build a fresh environment, project and editor
 * around every test, and the small helpers read them through shared variables. Edits collect in a
 * batch that becomes an undo step when it closes, and `env.settle` brings that about. Saving runs
 * asynchronously after a stack change, so the stored files are read after `settle` or `whenSaved`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnapshotRecord } from '../../engine/index';
import type { SceneDataJSON } from '../compiler/sceneJSONRecords';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { MemoryShellEnv } from '../../shell/page-api/testing/index';
import { FakeScenePreviewer, SceneEditorTestEnv } from '../scene-file/testing/index';

/**
 * `c1` sits inside `c`, so lookups by id must reach nested nodes. No record has `attrs` or
 * `events`, which lets the tests watch getters create those containers.
 */
const sceneData: SceneDataJSON = {
  nodes: [
    { id: 'a', type: 'shape', name: 'A' },
    { id: 'b', type: 'text', name: 'B' },
    { id: 'c', type: 'shape', name: 'C', childNodes: [{ id: 'c1', type: 'shape', name: 'C1' }] },
  ],
};

function snapshot(name: string): SnapshotRecord {
  return { snapshotName: name, sceneClassId: 's1', sceneId: 's1', savedTime: 1, attrs: {}, nodeClassIds: [], nodes: [] };
}

let env: SceneEditorTestEnv;
let path: string;
let editor: SceneFileEditor;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  path = await env.createProject('p', [{ id: 's1', name: '场景1', data: sceneData }]);
  editor = env.openEditor(path, 's1');
  await editor.initEditingScene();
});
afterEach(() => env.destroy());

/**
 * Looks the node up anew on every call, so a node that was removed and brought back by undo is
 * found again.
 */
const node = (id: string) => editor.editingScene.data.findNodeById(id)!;
const ui = () => editor.editingScene.editorUIData;
/**
 * Reads the stored file, not the model, so it shows an edit after its save has ended.
 */
const savedNodes = async () => ((await env.read(path, 'scene/s1/data.json')) as SceneDataJSON).nodes;

describe('SceneEditHistory', () => {
  it('saves data and meta after a batch closes and after undo and redo, and marks the scene modified each time', async () => {
    node('a').name = 'A2';
    node('a').setAttrValue('x', 5);
    await env.settle(editor);
    expect((await savedNodes())?.[0]).toMatchObject({ name: 'A2', attrs: { x: { value: 5 } } });
    expect(await env.read(path, 'scene/s1/meta.json')).toMatchObject({ name: '场景1', saveEditorVersion: '2.0.0' });
    expect(env.projectWindow.modified).toEqual(['s1']);

    // The name and the attribute were written in the same batch, so a single undo takes both back.
    // `undo` returns before the file is written; hence the wait on `whenSaved`.
    editor.editHistory.undo();
    await editor.editHistory.whenSaved();
    expect((await savedNodes())?.[0]).toMatchObject({ id: 'a', name: 'A', attrs: {} });
    editor.editHistory.redo();
    await editor.editHistory.whenSaved();
    expect((await savedNodes())?.[0].name).toBe('A2');
    // One mark per stack change: the closed batch, the undo and the redo.
    expect(env.projectWindow.modified).toEqual(['s1', 's1', 's1']);
  });

  it("a transaction is one undo step saved at once; a second editor's models keep their bookkeeping out of its own history", async () => {
    const path2 = await env.createProject('q', [{ id: 's1', name: '场景1', data: sceneData }]);
    const other = env.openEditor(path2, 's1');
    await other.initEditingScene();
    editor.editHistory.transact(() => {
      node('a').name = 'A2';
      node('b').name = 'B2';
      // the other scene's node makes its event list outside its own history, while this one records
      other.editingScene.data.findNodeById('c')!.events;
      node('c').name = 'C2';
    }, { history: 'record' });
    // No `settle` comes first: a recorded transaction closes its step before `transact` returns.
    expect(editor.editHistory.jsonEditHistory.undoStacks.length).toBe(1);
    expect(other.editHistory.canUndo()).toBe(false);
    await editor.editHistory.whenSaved();
    expect((await savedNodes())?.map((n) => n.name)).toEqual(['A2', 'B2', 'C2']);
    editor.editHistory.undo();
    expect(['a', 'b', 'c'].map((id) => node(id).name)).toEqual(['A', 'B', 'C']);
    // A recorded write here would drop the redo entry left by the undo above.
    editor.editHistory.transact(() => node('a').events, { history: 'ignore' });
    expect(editor.editHistory.canRedo()).toBe(true);
  });

  it('an undo with only a pending batch does nothing; the batch still closes and undoes later', async () => {
    node('b').name = 'B2';
    // The batch has not closed, so there is no current stack item and `undo` returns early instead
    // of flushing the edit.
    editor.editHistory.undo();
    expect(node('b').name).toBe('B2');
    expect(editor.editHistory.canUndo()).toBe(false);
    await env.settle(editor);
    editor.editHistory.undo();
    expect(node('b').name).toBe('B');
  });

  it('first brings back the selection of the step, fitting the view 200 ms later; the next undo undoes it', async () => {
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const previewer = editor.scenePreviewer as FakeScenePreviewer;
    ui().checkingNodesIds = ['a', 'b'];
    node('a').name = 'moved';
    await env.settle(editor);
    // The step recorded `a` and `b` when its batch closed. Selecting `c` afterwards makes the
    // current selection differ, which the next undo has to repair first.
    ui().checkingNodesIds = ['c'];

    editor.editHistory.undo();
    expect(ui().checkingNodesIds).toEqual(['a', 'b']);
    expect(node('a').name).toBe('moved');
    expect(previewer.fits).toEqual([]);
    // The fit is scheduled 200 ms after the jump, so it appears once the test clock has moved that
    // far.
    await env.clock.advance(200);
    expect(previewer.fits).toEqual([{ ignoreZoomIfBoundInViewport: true }]);

    // The selection now equals the recorded one, so this press reaches the data.
    editor.editHistory.undo();
    expect(node('a').name).toBe('A');
    expect(editor.editHistory.canRedo()).toBe(true);
    ui().checkingNodesIds = [];
    editor.editHistory.redo(); // again the selection first
    expect(node('a').name).toBe('A');
    expect(ui().checkingNodesIds).toEqual(['a', 'b']);
    editor.editHistory.redo();
    expect(node('a').name).toBe('moved');
  });

  it('undoing the removal of selected nodes brings them back selected; redo removes them again', async () => {
    await env.settle(editor);
    ui().checkingNodesIds = ['a', 'c'];
    node('a').remove();
    node('c').remove();
    // Removing a selected node also unselects it. The step is therefore made with an empty
    // selection and has to remember `a` and `c` as removed nodes.
    expect(ui().checkingNodesIds).toEqual([]);
    await env.settle(editor);
    expect((await savedNodes())?.map((n) => n.id)).toEqual(['b']);

    // With no recorded selection there is nothing to bring back first: one press restores the
    // nodes and then selects them.
    editor.editHistory.undo();
    expect(editor.editingScene.data.json.nodes?.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect([...ui().checkingNodesIds].sort()).toEqual(['a', 'c']);
    // Redo falls back to the removed ids when the step has no selection. They match what the undo
    // just selected, so the removal happens at once.
    editor.editHistory.redo();
    expect(editor.editingScene.data.json.nodes?.map((n) => n.id)).toEqual(['b']);
  });

  it('undoing an added node unselects it', async () => {
    const added = node('c1').clone();
    editor.editingScene.data.addChildNode(added);
    // Selected before the batch closes, so the step records this selection and one undo is enough.
    // Afterwards the node is in no parent list, and `undo` unchecks it.
    ui().checkingNodesIds = [added.id];
    await env.settle(editor);
    editor.editHistory.undo();
    expect(editor.editingScene.data.findNodeById(added.id)).toBeUndefined();
    expect(ui().checkingNodesIds).toEqual([]);
  });

  it('containers that getters create make no undo steps and keep the redo stack', async () => {
    node('b').name = 'B2';
    await env.settle(editor);
    editor.editHistory.undo();
    // `c1` has neither container yet, so both reads write to the JSON. If that counted as an edit,
    // the redo entry would be lost.
    void node('c1').attrs;
    void node('c1').events;
    await env.settle(editor);
    expect(editor.editHistory.canRedo()).toBe(true);
    expect(editor.editHistory.jsonEditHistory.undoStacks.length).toBe(0);
    node('c1').attrs.x = { value: 3 };
    await env.settle(editor);
    editor.editHistory.undo();
    // The undo takes back `x` but leaves the empty container, whose creation belongs to no step.
    expect(node('c1').json.attrs).toEqual({});
  });

  it('a saved snapshot is an undo step; undoing it removes it and rewrites snapshot.json', async () => {
    await editor.snapshotHelper!.save(snapshot('存档1'));
    await env.settle(editor);
    expect(await env.read(path, 'scene/s1/snapshot.json')).toEqual({ 存档1: snapshot('存档1') });
    // Snapshots are watched under their own id, so this undo saves the snapshot file without
    // saving the scene data.
    editor.editHistory.undo();
    await editor.editHistory.whenSaved();
    expect(await env.read(path, 'scene/s1/snapshot.json')).toEqual({});
    expect(editor.snapshotHelper!.listSnapshots()).toEqual([]);
  });

  it('a save the store rejects keeps the edit, its undo step and the modified mark, and shows the failure', async () => {
    env.shell.failCall = MemoryShellEnv.writesTo(/data\.json$/);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    node('a').name = 'unsaved';
    await env.settle(editor);
    // One warning, from the failed save; telling the project window still succeeds.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(editor.editHistory.lastSaveError?.message).toBe('存储失败：editProjectInnerFiles');
    expect(node('a').name).toBe('unsaved');
    expect(editor.editHistory.canUndo()).toBe(true);
    expect(env.projectWindow.modified).toEqual(['s1']);
    expect((await savedNodes())?.[0].name).toBe('A');

    env.shell.failCall = undefined;
    node('b').name = 'saved';
    await env.settle(editor);
    expect(editor.editHistory.lastSaveError).toBeUndefined();
    // A save writes the whole scene, so the next successful one also carries the name that failed
    // to reach the store earlier.
    expect((await savedNodes())?.map((n) => n.name)).toEqual(['unsaved', 'saved', 'C']);
  });
});
