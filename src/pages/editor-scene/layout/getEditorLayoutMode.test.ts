/*
 * Checks the size rule of the side panels by replaying layout steps, clicks and drags and
 * comparing plain numbers. The helper opens a layout and feeds each result into the next click, so
 * a table row reads as a whole sequence. Drags are checked one at a time.
 */
import { describe, expect, it } from 'vitest';
import { nextPanelSize, type EditorLayoutMode } from './getEditorLayoutMode';

/** The sizes a layout step and then clicks on the handle give, each click starting from the size before. */
function sizesAfterClicks(mode: EditorLayoutMode, width: number, height: number, clicks: number): number[] {
  const page = { width, height };
  const sizes = [nextPanelSize({ kind: 'layout' }, mode, page)];
  for (let n = 0; n < clicks; n++) sizes.push(nextPanelSize({ kind: 'toggle', size: sizes.at(-1)! }, mode, page));
  return sizes;
}

describe('nextPanelSize', () => {
  // At W 2000 the layout gives 800; that is not below 2000 / 3, so a click gives 2000 / 4 = 500,
  // and 500 is below it, so the next click gives 1600.
  it.each([
    ['row, W 1000', 'row', 1000, 700, [400, 360, 800, 360]],
    ['row, W 800 (the minimum at first)', 'row', 800, 700, [360, 640, 360]],
    ['row, W 2000 (a half-open panel closes to a quarter)', 'row', 2000, 700, [800, 500, 1600]],
    ['column, H 1000', 'column', 400, 1000, [400, 250, 800, 250]],
    ['column, H 600 (the least size of 200 reopens, though it is a third)', 'column', 400, 600, [240, 200, 480, 200]],
  ] as const)('%s: opens and toggles as %j', (_case, mode, width, height, expected) => {
    expect(sizesAfterClicks(mode, width, height, expected.length - 1)).toEqual(expected);
  });

  it('keeps a row drag at 360 or more and a column drag as it is; a drag never toggles', () => {
    const page = { width: 1000, height: 1000 };
    expect(nextPanelSize({ kind: 'drag', size: 300 }, 'row', page)).toBe(360);
    expect(nextPanelSize({ kind: 'drag', size: 520 }, 'row', page)).toBe(520);
    expect(nextPanelSize({ kind: 'drag', size: 210 }, 'column', page)).toBe(210);
  });
});
