// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPickerFixture, type PickerFixture } from '../../testing/pickerFixture';
import { PhysicsLayerSelect, type LayerSelectChange } from './PhysicsLayerSelect';

let fixture: PickerFixture;
/**
 * The select takes no editor as a prop, so the fixture's editor is placed on this page global
 * before the tests run and removed after them.
 */
const page = globalThis as { currentSceneFile?: unknown };
beforeAll(async () => {
  fixture = await openPickerFixture();
  page.currentSceneFile = fixture.editor;
});
afterAll(async () => {
  delete page.currentSceneFile;
  await fixture.env.destroy();
});
afterEach(cleanup);

/**
 * Shared by the whole module, so a test that compares it empties it first. `record` keeps the
 * reported list only and drops the second argument, the layer.
 */
const changes: number[][] = [];
const record = (event: LayerSelectChange) => changes.push(event.target.value);

/**
 * The select opens on mouse down, not on click, hence this event.
 */
async function openMenu() {
  await act(async () => fireEvent.mouseDown(screen.getByRole('combobox')));
  return screen.getByRole('listbox');
}

/** The select's text; dialogs and menus hide the page from the accessibility tree while they are open. */
const shownValue = () => screen.getByRole('combobox', { hidden: true }).textContent;
const option = (name: RegExp | string) => within(screen.getByRole('listbox')).getByRole('option', { name });
/**
 * An option's text is its label and alias run together: layer 3 with alias "地面" reads "图层3地面"
 * here, while the closed field puts the alias in brackets.
 */
const layerTexts = () => within(screen.getByRole('listbox')).getAllByRole('option').map((item) => item.textContent);

describe('PhysicsLayerSelect', () => {
  it('writes the chosen layers in layer order, shows the scene\'s aliases over the project\'s, and opens the alias dialog without changing the choice', async () => {
    changes.length = 0;
    render(<PhysicsLayerSelect onChange={record} />);
    await openMenu();
    expect(layerTexts().slice(0, 6)).toEqual(['图层1', '图层2', '图层3地面', '图层4', '图层5水面', '图层6']);
    expect(layerTexts().at(-1)).toBe('设置图层别名...');
    await act(async () => fireEvent.click(option(/^图层4/)));
    // The end anchor matters: without it the pattern would also match layers 10 to 16 and the
    // lookup would fail on several results.
    await act(async () => fireEvent.click(option(/^图层1$/)));
    // No `value` is passed, so the select keeps its own list: layer 4 gives [4], then layer 1
    // gives [1, 4], sorted rather than in click order.
    expect(changes).toEqual([[4], [1, 4]]);
    await act(async () => fireEvent.click(option('设置图层别名...')));
    // The alias item's menu value is caught before anything is reported, so the record stays as it
    // was.
    expect(changes).toEqual([[4], [1, 4]]);
    expect(shownValue()).toBe('图层1、图层4');
    expect(await screen.findByRole('tab', { name: '场景图层别名', selected: true })).toBeTruthy();
    // Leaves by the close button with no alias edited, so the later tests still meet the fixture's
    // aliases.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
  });

  it('shows an owner\'s value and follows a new one', async () => {
    const { rerender } = render(<PhysicsLayerSelect value={[2]} />);
    expect(shownValue()).toBe('图层2');
    rerender(<PhysicsLayerSelect value={[3, 5]} />);
    expect(shownValue()).toBe('图层3(地面)、图层5(水面)');
  });
});

describe('PhysicsLayerAliasDialog', () => {
  it('edits both maps, saves the scene meta and "game.json", marks the scene changed, tells the project window, and the select follows', async () => {
    render(<PhysicsLayerSelect value={[3, 5]} />);
    await openMenu();
    await act(async () => fireEvent.click(option('设置图层别名...')));
    const dialog = await screen.findByRole('dialog');
    const field = (layer: number) => within(dialog).getByRole('textbox', { name: `图层${layer}` }) as HTMLInputElement;
    expect(field(3).value).toBe('地面');
    // An emptied scene alias lets the project's show through as the placeholder; layer 4 has none
    // in either map and keeps the general prompt.
    await act(async () => fireEvent.change(field(3), { target: { value: '' } }));
    expect(field(3).placeholder).toBe('陆地');
    expect(field(4).placeholder).toBe('请输入');
    await act(async () => fireEvent.change(field(7), { target: { value: '天空' } }));

    await act(async () => fireEvent.click(within(dialog).getByRole('tab', { name: '全局图层别名' })));
    // The tabs edit separate working copies: layer 3 still has its project alias, and the text
    // just typed for layer 7 went to the scene's copy only.
    expect(field(3).value).toBe('陆地');
    expect(field(7).value).toBe('');
    await act(async () => fireEvent.change(field(5), { target: { value: '海面' } }));

    // another window changed the settings meanwhile: its change stays
    const stored = (await fixture.env.read(fixture.projectFilePath, 'game.json')) as object;
    await fixture.env.api.editProjectInnerFile({
      projectFilePath: fixture.projectFilePath,
      innerFilePath: 'game.json',
      content: JSON.stringify({ ...stored, projectDesc: '别处写的说明' }),
    });
    // Taken just before OK, so the check measures this save alone and not the counter's total.
    const changesBefore = fixture.env.projectWindow.gameConfigChanges;
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
    // The project window is told last, after both files are saved, so once the counter moves the
    // files below can be read.
    await waitFor(() => expect(fixture.env.projectWindow.gameConfigChanges).toBe(changesBefore + 1));
    const path = fixture.projectFilePath;
    expect(await fixture.env.read(path, 'scene/sid_a/meta.json')).toMatchObject({ physicsLayerNamesBase1: { 7: '天空' } });
    // The emptied layer must be absent, not stored as "": the scene's map is laid over the
    // project's, and an empty entry would hide the alias "陆地".
    expect((await fixture.env.read(path, 'scene/sid_a/meta.json')) as object).not.toHaveProperty('physicsLayerNamesBase1.3');
    expect(await fixture.env.read(path, 'game.json')).toMatchObject({ projectDesc: '别处写的说明', physicsLayerNamesBase1: { 3: '陆地', 5: '海面' } });
    expect(fixture.env.projectWindow.modified).toContain('sid_a');
    expect(shownValue()).toBe('图层3(陆地)、图层5(海面)');
  });
});
