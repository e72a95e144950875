// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResourceThumbnail, type ThumbnailResourceManager } from './ResourceThumbnail';

// Unmounts what a test rendered, so that a query by label in the next test cannot find the nodes
// of an earlier one.
afterEach(cleanup);

const resources: ThumbnailResourceManager = {
  // The id "missing" resolves to undefined, which the component treats like a rejected load; other
  // ids give a data URL, after which the test fires the load event itself.
  loadResourceAsUrl: async (id) => (id === 'missing' ? undefined : `data:image/png;base64,${id}`),
};

/** Renders the thumbnail and lets its image report a natural size. */
async function shown(cutArea: string | undefined, natural: { width: number; height: number }) {
  const loaded: HTMLImageElement[] = [];
  const { container } = render(
    <ResourceThumbnail resourceManager={resources} resourceId="img" cutArea={cutArea} width={28} height={28} onImageLoad={(image) => loaded.push(image)} />,
  );
  // The img element appears once the URL promise has resolved, so the search is repeated as long
  // as it throws.
  const image = await waitFor(() => {
    const found = container.querySelector('img');
    if (!found) throw new Error('the image is not there yet');
    return found;
  });
  // Both sizes must be in place before the load event, because the component reads them in its
  // load handler and computes the cut from them.
  Object.defineProperty(image, 'naturalWidth', { value: natural.width });
  Object.defineProperty(image, 'naturalHeight', { value: natural.height });
  await act(async () => fireEvent.load(image));
  expect(loaded.at(-1)).toBe(image);
  return { image, frame: image.parentElement! };
}

describe('ResourceThumbnail', () => {
  // First case: a 1 × 2 cut in a 28 × 28 box scales by min(28, 14) = 14, so the frame is 14 × 28
  // with 7 px left over on either side, and the image moves left by 1 × 14. Second case: a 40 × 20
  // cut scales by 0.7 to 28 × 14.
  it.each([
    // the right half of a 2 × 2 image, as tall as the box and centred across it
    ['1,0,1,2', { width: 2, height: 2 }, { frame: ['14px', '28px', '7px', '0px'], image: ['28px', '28px', '-14px', '0px'] }],
    // a wide cut in percentages is fitted and centred
    ['0,0,100%,50%', { width: 40, height: 40 }, { frame: ['28px', '14px', '0px', '7px'], image: ['28px', '28px', '0px', '0px'] }],
  ])('shows only the cut %s', async (cutArea, natural, expected) => {
    const { image, frame } = await shown(cutArea, natural);
    expect([frame.style.width, frame.style.height, frame.style.left, frame.style.top]).toEqual(expected.frame);
    expect([image.style.width, image.style.height, image.style.left, image.style.top]).toEqual(expected.image);
  });

  it('shows the whole image without an area it can read, and a mark for a resource it cannot load', async () => {
    const { image } = await shown('oops', { width: 2, height: 2 });
    expect(image.style.objectFit).toBe('contain');
    cleanup();
    render(<ResourceThumbnail resourceManager={resources} resourceId="missing" width={28} height={28} />);
    expect(await screen.findByLabelText('图片无法读取')).toBeTruthy();
  });
});
