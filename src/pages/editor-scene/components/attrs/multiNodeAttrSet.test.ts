/*
 * Checks how a selection of nodes becomes one set of attribute rows: a single node hands over its
 * own lists, while several nodes get merged rows for what they share. Writes go through a merged
 * row and are then read back from the nodes. The cases share one fixture opened up front, so an
 * edit that is not undone stays visible to later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MergedAttrValue, type AttrValue } from '../../../../editor-model/index';
import { openAttrRowFixture, type AttrRowFixture } from '../../testing/attrRowFixture';
import { selectionAttrSet } from './multiNodeAttrSet';

let f: AttrRowFixture;
beforeAll(async () => {
  f = await openAttrRowFixture();
});
afterAll(() => f.env.destroy());

const ids = (attrs: readonly AttrValue[]) => attrs.map((value) => value.meta.attrId);
const attrOf = (attrs: readonly AttrValue[], attrId: string) => attrs.find((value) => value.meta.attrId === attrId);

describe('selectionAttrSet', () => {
  it('lists one node\'s own values and custom metas with the node as context, and nothing without nodes', () => {
    const node = f.node('nid_t1');
    const set = selectionAttrSet([node]);
    // Identity, not equality: the node's own array is passed on uncopied.
    expect(set?.attrs).toBe(node.attrValues);
    expect(set?.customAttrMetas?.map((meta) => meta.attrId)).toEqual(['custom.score']);
    expect(set?.context).toBe(node);
    expect(selectionAttrSet([])).toBeUndefined();
  });

  it('shows a text and an image node only what both carry alike, in the first node\'s order', () => {
    const text = f.node('nid_t1');
    const image = f.node('nid_pic');
    const set = selectionAttrSet([text, image]);
    const shown = ids(set?.attrs ?? []);
    const both = ids(text.attrValues).filter((id) => ids(image.attrValues).includes(id));
    expect(shown).toEqual(both);
    expect(shown).not.toContain('text');
    expect(shown).not.toContain('imageId');
    expect(set?.customAttrMetas).toBeUndefined();
  });

  it('merges x 10 and 20 into one row of the default; typing 30 sets both in one undo step', async () => {
    const nodes = [f.node('nid_t1'), f.node('nid_t2')];
    const x = attrOf(selectionAttrSet(nodes)?.attrs ?? [], 'x');
    expect(x).toBeInstanceOf(MergedAttrValue);
    // 10 and 20 have no common value, so the row falls back to the default in its meta.
    expect(x?.value).toBe(x?.meta.defaultValue);
    const steps = f.editor.editHistory.jsonEditHistory.undoStacks.length;
    x!.value = 30;
    await f.env.settle(f.editor);
    expect(nodes.map((node) => node.getAttrValue('x'))).toEqual([30, 30]);
    // The set is built again, so the common value is computed from two equal values of 30.
    expect(attrOf(selectionAttrSet(nodes)?.attrs ?? [], 'x')?.value).toBe(30);
    expect(f.editor.editHistory.jsonEditHistory.undoStacks.length).toBe(steps + 1);
    f.editor.editHistory.undo();
    expect(nodes.map((node) => node.getAttrValue('x'))).toEqual([10, 20]);
  });

  it('merges a custom attribute both define, filed under the custom group by its id', () => {
    const nodes = [f.node('nid_t1'), f.node('nid_t2')];
    const score = attrOf(selectionAttrSet(nodes)?.attrs ?? [], 'custom.score');
    expect([score?.meta.showName, score?.meta.group, score?.value]).toEqual(['custom.score', 'custom', 1]);
    score!.value = 3;
    // Each node holds its own definition, so the write lands in that definition's default instead
    // of a stored node value.
    expect(nodes.map((node) => node.customAttrMetas[0].defaultValue)).toEqual([3, 3]);
    expect(attrOf(selectionAttrSet([f.node('nid_t1'), f.node('nid_pic')])?.attrs ?? [], 'custom.score')).toBeUndefined();
  });

  it('clears the value of every selected node', () => {
    // No other case here uses these two nodes, so their cleared x can stay.
    const nodes = [f.node('nid_zero'), f.node('nid_src')];
    attrOf(selectionAttrSet(nodes)?.attrs ?? [], 'x')?.deleteValueInJSON();
    expect(nodes.map((node) => node.attrs.x?.value)).toEqual([undefined, undefined]);
  });
});
