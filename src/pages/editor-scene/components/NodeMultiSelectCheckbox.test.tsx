// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneModel } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { createFixtureProject, Fixture } from '../testing/sceneEditorFixture';
import { NodeMultiSelectCheckbox } from './NodeMultiSelectCheckbox';

/**
 * Checks the selection checkbox on two sibling nodes of a fixture scene, setting the selection
 * through the scene's UI state and reading the boxes back from the page. Each test gets a fresh
 * scene, and the rows are unmounted before the environment behind them is destroyed.
 */
let env: SceneEditorTestEnv;
let scene: SceneModel;
beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  const editor = env.openEditor(await createFixtureProject(env.api, 'checkbox'), Fixture.sceneA);
  scene = await editor.initEditingScene();
});
afterEach(async () => {
  cleanup();
  await env.destroy();
});

/** The two children of the group, each with its box inside a clickable row. */
function renderRows(onRowClick: () => void) {
  const nodes = ['nid_left', 'nid_right'].map((id) => scene.data.findNodeById(id)!);
  render(
    <>
      {nodes.map((node) => (
        <div key={node.id} onClick={onRowClick}>
          <NodeMultiSelectCheckbox nodeModel={node} />
        </div>
      ))}
    </>,
  );
}

describe('NodeMultiSelectCheckbox', () => {
  it('shows only in multi-select mode, checked through a checked group; a click stays with it and the selection rules apply', async () => {
    const ui = scene.editorUIData;
    const rowClicks = vi.fn();
    renderRows(rowClicks);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // Two checked ids bring the boxes up. Neither is a row's own id, so both ticks can only come
    // from the group `nid_team`.
    await act(() => runInAction(() => (ui.checkingNodesIds = ['nid_team', 'nid_title'])));
    const [left, right] = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect([left?.checked, right?.checked]).toEqual([true, true]);
    // unchecking one child of the checked group leaves its sibling checked instead of the group
    await act(async () => fireEvent.click(left!));
    // A click that bubbled would reach the row's handler, so zero calls show that the box kept it.
    expect(rowClicks).not.toHaveBeenCalled();
    // The group's id gives way to its remaining child, placed last: team and title become title
    // and right.
    expect(ui.checkingNodesIds).toEqual(['nid_title', 'nid_right']);
    expect([left?.checked, right?.checked]).toEqual([false, true]);
  });
});
