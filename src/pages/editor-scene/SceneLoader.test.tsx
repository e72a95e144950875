// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SceneFileEditor, SceneModel } from '../../editor-model/index';
import { SceneEditorTestEnv } from '../../editor-model/scene-file/testing/index';
import { SceneLoader } from './SceneLoader';

let env: SceneEditorTestEnv;
let editor: SceneFileEditor;
/**
 * Counts runs of `Shown`'s mount effect. A re-render does not add to it, so a count of 1 proves
 * the component was kept.
 */
let mounts: number;
/**
 * One entry per render, so the last one is the model shown most recently.
 */
const shown: SceneModel[] = [];

function Shown({ scene }: { scene: SceneModel }) {
  useEffect(() => void mounts++, []);
  shown.push(scene);
  return <span data-testid="scene">{scene.name}</span>;
}

/**
 * Yields the same component at the same position, so `rerender` updates the existing loader
 * instead of mounting another.
 */
const view = (sceneId: string) => (
  <SceneLoader editor={editor} sceneId={sceneId}>
    {(scene) => <Shown scene={scene} />}
  </SceneLoader>
);

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  const path = await env.createProject('p', [
    { id: 'A', name: '甲' },
    { id: 'B', name: '乙' },
    { id: 'C', name: '丙' },
  ]);
  editor = env.openEditor(path, 'A');
  // Leaves A loaded, while B still has to be fetched; the two tests rely on that difference.
  await editor.initEditingScene();
  mounts = 0;
  shown.length = 0;
});
afterEach(async () => {
  // Unmounts first, so the loader's reaction is stopped before the environment goes away.
  cleanup();
  await env.destroy();
});

describe('SceneLoader', () => {
  it('shows a scene once loaded, and its reloaded model after it was dropped, without remounting', async () => {
    const { rerender } = render(view('B'));
    expect(screen.queryByTestId('scene')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('scene').textContent).toBe('乙'));
    const first = editor.getLoadedScene('B');
    // Dropping B makes the observed lookup undefined, which starts another load; the old model
    // stays on screen until the new one arrives.
    act(() => editor.removeLoadedScenes(['B']));
    await waitFor(() => expect(shown.at(-1)).not.toBe(first));
    expect([shown.at(-1), mounts]).toEqual([editor.getLoadedScene('B'), 1]);

    // This is C's name, not its id.
    rerender(view('丙'));
    await waitFor(() => expect(screen.getByTestId('scene').textContent).toBe('丙'));
    rerender(view('nowhere'));
    await waitFor(() => expect(screen.queryByTestId('scene')).toBeNull());
  });

  it('shows an already loaded scene at once and nothing for an empty id', () => {
    const { rerender } = render(view('A'));
    // Nothing is awaited: the first render already takes the scene from the editor's cache.
    expect(screen.getByTestId('scene').textContent).toBe('甲');
    rerender(view(''));
    expect(screen.queryByTestId('scene')).toBeNull();
  });
});
