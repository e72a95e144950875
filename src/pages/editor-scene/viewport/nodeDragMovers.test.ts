/*
 * Checks moving a group of nodes and sizing a new node, with a clipboard fixture opened before
 * each test and destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeScenePreviewer } from '../../../editor-model/scene-file/testing/index';
import { openClipboardFixture, type ClipboardFixture } from '../testing/clipboardFixture';
import { moveNodesToXY, suggestNewNodeSize } from './nodeDragMovers';

let f: ClipboardFixture;
beforeEach(async () => {
  f = await openClipboardFixture();
});
afterEach(() => f.destroy());

describe('moveNodesToXY', () => {
  it('moves the nodes together so that their least x and y are the target; a node without numbers keeps its place', () => {
    const [c, c2, t] = ['nid_c', 'nid_c2', 'nid_t'].map((id) => f.node(f.a1, id));
    c.setXYAttr(10, 40);
    c2.setXYAttr(30, 20);
    t.setXYAttr('50%', '10%');
    // The least x (10) and the least y (20) come from different nodes, so both numeric nodes get
    // the offset 90, 80 and neither lands on the target itself.
    moveNodesToXY([c, c2, t], { targetXY: { x: 100, y: 100 } });
    expect([c, c2, t].map((node) => [node.getAttrValue('x'), node.getAttrValue('y')])).toEqual([
      [100, 120],
      [120, 100],
      ['50%', '10%'],
    ]);
  });
});

it('a new node is 150 screen pixels wide, or 200 without a preview', () => {
  (f.a1.scenePreviewer as FakeScenePreviewer).viewportScale = 2;
  // At zoom 2, 150 screen pixels cover 150 / 2 = 75 scene units.
  expect(suggestNewNodeSize()).toBe(75);
  f.usePage(undefined as never);
  expect(suggestNewNodeSize()).toBe(200);
});
