// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openResourceChooser } from './openResourceChooser';
import { ResourceSelectField } from './ResourceSelectField';
import { MemoryResourceManager } from './testing/MemoryResourceManager';

/**
 * An inline image keeps the previews free of any file or network access.
 */
const Pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * A mixed project for the filter: two named images, one audio file, one image with empty meta that
 * only its id's ".image" ending identifies, and a scene thumbnail. The order of adding is the
 * order the tests expect in the list.
 */
function project(): MemoryResourceManager {
  return new MemoryResourceManager()
    .add('a1_10.image', Pixel, { fileName: '角色.png', mimeType: 'image/*' })
    .add('b2_20.image', Pixel, { fileName: '背景.png', mimeType: 'image/*' })
    .add('c3_30.audio', 'data:audio/mpeg;base64,AA==', { fileName: '点击.mp3', mimeType: 'audio/*' })
    .add('d4_40.image', Pixel, {})
    // a scene thumbnail is an image too, but never offered
    .add('scene_sid_a.screenshot', Pixel, { fileName: 'sid_a.png', mimeType: 'image/*' });
}

/**
 * The async act lets the dialog render and its first effects run before the test goes on. The
 * close function is dropped with void, as these tests close by choosing or by Escape.
 */
async function openChooser(options: Parameters<typeof openResourceChooser>[0]) {
  await act(async () => void openResourceChooser(options));
}

// The library's cleanup unmounts only what render() made, and the dialog is not part of that.
// Waiting until it has gone keeps the next test's dialog queries from finding two.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

describe('openResourceChooser', () => {
  // The first row also covers the label fallback: the image without a file name is listed under
  // its id.
  it.each([
    ['image/*', '选择图片', ['角色.png', '背景.png', 'd4_40.image']],
    ['audio/*', '选择音频', ['点击.mp3']],
  ])('opens on the added tab listing only %s resources, and gives the chosen id', async (filter, title, names) => {
    const chosen: string[] = [];
    await openChooser({ resourceManager: project(), filterMimeType: filter, defaultTabKey: 'added', onChooseResource: (id) => chosen.push(id) });
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('项目中的资源');
    const items = await screen.findAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual(names);
    // One click must both report the id and close the dialog; the expectations below do not poll
    // for either.
    await act(async () => fireEvent.click(items[0]!));
    expect(chosen).toEqual([items[0]!.getAttribute('data-resource-id')]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says why when the project resources cannot be listed, and chooses nothing', async () => {
    const resources = project();
    // Makes the listing reject, so that the panel shows its error instead of the tiles.
    resources.listFailure = new Error('项目文件已损坏');
    const chosen: string[] = [];
    // No tab is given here, so the chooser falls back to "added", the tab that does the listing.
    await openChooser({ resourceManager: resources, filterMimeType: 'image/*', onChooseResource: (id) => chosen.push(id) });
    expect((await screen.findByText('无法读取项目资源：项目文件已损坏')).textContent).toBeTruthy();
    // Leaving by Escape must not call onChooseResource.
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(chosen).toEqual([]);
  });

  it('adds a local file to the project and chooses it', async () => {
    const resources = project();
    const chosen: string[] = [];
    await openChooser({ resourceManager: resources, filterMimeType: 'image/*', defaultTabKey: 'local', onChooseResource: (id) => chosen.push(id) });
    // The input is hidden and has no accessible role to query by, so it is found by selector, in
    // the whole document because the dialog is not inside a rendered container.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('image/*');
    // Only the head is examined, so "GIF89a" and a few more bytes are enough to count as a
    // picture.
    const file = new File(['GIF89a\x01\x00\x01\x00'], '新图.gif', { type: 'image/gif' });
    await act(async () => fireEvent.change(input, { target: { files: [file] } }));
    // FileReader reports through events, which may come after the act has ended, hence the wait.
    await waitFor(() => expect(chosen).toHaveLength(1));
    const added = resources.resources.get(chosen[0]!);
    expect(added?.meta).toEqual({ fileName: '新图.gif', mimeType: 'image/*' });
    expect(added?.data.startsWith('data:image/gif;base64,')).toBe(true);
  });

  it('refuses a file that is no picture, whatever its name, and adds nothing; a picture chosen next is added', async () => {
    const resources = project();
    const before = [...resources.resources.keys()];
    const chosen: string[] = [];
    await openChooser({ resourceManager: resources, filterMimeType: 'image/*', defaultTabKey: 'local', onChooseResource: (id) => chosen.push(id) });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    // Both the name and the declared type say PNG, so only the content can give this file away.
    await act(async () => fireEvent.change(input, { target: { files: [new File(['这不是图片'], '假图.png', { type: 'image/png' })] } }));
    await screen.findByText('“假图.png”不是图片文件，请选择 PNG、JPG、GIF、WebP 或 SVG 等图片');
    // Nothing was chosen and the project's ids are the same as before, so the check ran ahead of
    // the write.
    expect([chosen, [...resources.resources.keys()]]).toEqual([[], before]);
    // While adding, the button reads "正在添加…"; its normal label shows that the refusal made it
    // usable again.
    expect(screen.getByRole('button', { name: '选择本地文件' })).toBeTruthy();
    // The same input takes a second file, this time without a declared type: the svg tag in its
    // text is what gets it accepted.
    await act(async () => fireEvent.change(input, { target: { files: [new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], '图.svg')] } }));
    await waitFor(() => expect(chosen).toHaveLength(1));
    expect(screen.queryByText(/不是图片文件/)).toBeNull();
  });
});

describe('ResourceSelectField', () => {
  it('shows the chosen resource and opens the chooser titled by its field', async () => {
    const chosen: string[] = [];
    render(
      <ResourceSelectField title="选择音频" resourceManager={project()} selectedResourceId="c3_30.audio" filterMimeType="audio/*"
        onChooseResource={(id) => chosen.push(id)} />,
    );
    expect(await screen.findByText('点击.mp3')).toBeTruthy();
    // The button carries the field's title as its accessible name, and the dialog must open under
    // the same one.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '选择音频' })));
    expect(screen.getByRole('dialog', { name: '选择音频' })).toBeTruthy();
    // The file name is also shown in the field itself, so the role is what picks the tile in the
    // dialog. Choosing the resource that is already selected is still reported.
    await act(async () => fireEvent.click(await screen.findByRole('listitem', { name: '点击.mp3' })));
    expect(chosen).toEqual(['c3_30.audio']);
  });

  it('says when nothing is chosen', () => {
    // Without a selected id there is nothing to load, so the text must be there on the first
    // render, with no waiting.
    render(<ResourceSelectField title="选择图片" resourceManager={project()} filterMimeType="image/*" />);
    expect(screen.getByText('未选择')).toBeTruthy();
  });
});
