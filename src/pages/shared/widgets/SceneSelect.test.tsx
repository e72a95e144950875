// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SceneSelect } from './SceneSelect';
import { projectSceneListPort, type ProjectSceneEntry } from './widgetPorts';

/**
 * Any path without an entry here makes the listing fail.
 */
const projects: Record<string, ProjectSceneEntry[]> = {
  '/tmp/a.tavlo': [
    { id: 'sid_start', name: '开始' },
    { id: 'sid_level', name: '第一关' },
  ],
};
let uninstall: () => void;

beforeEach(() => {
  // Installing returns the function that undoes it, kept for the teardown.
  uninstall = projectSceneListPort.install(async (path) => {
    const scenes = projects[path];
    // Thrown inside an async function, so the component sees a rejected promise; its message is
    // part of the text expected below.
    if (!scenes) throw new Error(`找不到项目文件 ${path}`);
    return scenes;
  });
});
afterEach(() => {
  // Unmounts before the port is removed, so no mounted select outlives its scene source.
  cleanup();
  uninstall();
});

async function choose(name: string) {
  // The MUI select opens on mouse down, not on click.
  await act(async () => fireEvent.mouseDown(screen.getByRole('combobox')));
  await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name })));
}

describe('SceneSelect', () => {
  it('lists the two scenes of the project, marks the editing one and answers {target: {value}}', async () => {
    const values: string[] = [];
    render(
      <SceneSelect projectFilePath="/tmp/a.tavlo" editingSceneId="sid_start" onChange={(e) => values.push(e.target.value)} />,
    );
    // An empty async act lets the scene list promise settle and the component render its result.
    await act(async () => {});
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox')));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '请选择场景',
      '开始（当前场景）',
      '第一关',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '第一关' })));
    expect(values).toEqual(['sid_level']);
    // With no value passed in, the select keeps the choice itself.
    expect(screen.getByRole('combobox').textContent).toBe('第一关');
  });

  it.each([
    ['a controlled value', { value: 'sid_level' }, '第一关'],
    ['a default value', { defaultValue: 'sid_start' }, '开始'],
    ['a scene that is gone', { value: 'sid_gone' }, '未知场景(sid_gone)'],
  ])('shows %s', async (_n, props, shown) => {
    render(<SceneSelect projectFilePath="/tmp/a.tavlo" {...props} />);
    await act(async () => {});
    expect(screen.getByRole('combobox').textContent).toBe(shown);
  });

  it('says why the scenes cannot be listed, and runs its jump button', async () => {
    let jumps = 0;
    render(<SceneSelect projectFilePath="/tmp/missing.tavlo" jumpButton={() => void jumps++} />);
    // Waits for the rejected listing to be rendered; the jump button has to work even then.
    expect(await screen.findByText('无法读取场景列表：找不到项目文件 /tmp/missing.tavlo')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开场景' })));
    expect(jumps).toBe(1);
  });

  it('keeps a controlled value until its caller changes it', async () => {
    const values: string[] = [];
    render(<SceneSelect projectFilePath="/tmp/a.tavlo" value="sid_start" onChange={(e) => values.push(e.target.value)} />);
    await act(async () => {});
    await choose('第一关');
    expect(values).toEqual(['sid_level']);
    // The choice was reported, but this caller still passes "sid_start", so the display must not
    // move.
    expect(screen.getByRole('combobox').textContent).toBe('开始');
  });
});
