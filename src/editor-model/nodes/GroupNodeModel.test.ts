/*
 * Checks which layout rows a group node lists, how their choices are labelled, and the child count
 * in its hint. The layout cases build a small scene from JSON, look nodes up by name and read
 * listings that follow from stored and inherited values. Small helpers reduce rows and items to
 * ids and labels, so expectations compare plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { namedNode, newTestSceneData } from '../testing/index';
import type { NodeModel } from './NodeModel';
import { parseNode } from './parseNode';

/**
 * Wraps each plain value in the stored record shape: { flexWrap: true } becomes { flexWrap: {
 * value: true } }.
 */
const values = (attrs: Record<string, unknown>) => Object.fromEntries(Object.entries(attrs).map(([id, value]) => [id, { value }]));
const flexRows = ['flexDirection', 'flexWrap', 'flexAlignItems', 'flexJustifyContent', 'flexAlignContent'];
/**
 * Reads attrMetas, which drops rows whose rule fails; fullAttrMetas keeps them.
 */
const listedFlexRows = (node: NodeModel) => node.attrMetas.map((meta) => meta.attrId).filter((id) => flexRows.includes(id));
const labels = (node: NodeModel, attrId: string) => node.attrMetaMap.get(attrId)?.typeConfig?.items?.map((item) => item.label);

describe('GroupNodeModel', () => {
  it('ends the list with its layout rows, listed while flex is on, the multi-line one while wrapping', () => {
    const scene = newTestSceneData('sid_group_rows', {
      nodes: [
        { type: 'group', name: 'plain' },
        { type: 'group', id: 'nid_flex', name: 'flex', attrs: values({ layoutChildrenMode: 'flex' }) },
        { type: 'group', name: 'ref', attrs: values({ layoutChildrenMode: '', flexWrap: true }), extendsRules: [{ aimNode: 'nid_flex' }] },
      ],
    });
    const plain = namedNode(scene, 'plain');
    expect(plain.fullAttrMetas.slice(-6).map((meta) => meta.attrId)).toEqual(['layoutChildrenMode', ...flexRows]);
    expect(listedFlexRows(plain)).toEqual([]);
    // With no flexWrap stored, the flexWrapOn rule fails and the fifth row, flexAlignContent,
    // stays out.
    expect(listedFlexRows(namedNode(scene, 'flex'))).toEqual(flexRows.slice(0, 4));
    // An empty own mode lets the inherited flex through.
    expect(listedFlexRows(namedNode(scene, 'ref'))).toEqual(flexRows);
  });

  it('names the alignment ends by the direction', () => {
    // Both nodes wrap because flexAlignContent is listed, and so has labels to read, only while
    // wrapping is on.
    const scene = newTestSceneData('sid_group_labels', {
      nodes: [
        { type: 'group', name: 'row', attrs: values({ layoutChildrenMode: 'flex', flexWrap: true }) },
        { type: 'group', name: 'column', attrs: values({ layoutChildrenMode: 'flex', flexWrap: true, flexDirection: 'column-reverse' }) },
      ],
    });
    const [row, column] = [namedNode(scene, 'row'), namedNode(scene, 'column')];
    // In a row the cross axis is vertical, so flex-start reads as top; a column turns it to left.
    expect(labels(row, 'flexAlignItems')).toEqual(['上对齐(flex-start)', '居中对齐(center)', '下对齐(flex-end)']);
    expect(labels(column, 'flexAlignItems')).toEqual(['左对齐(flex-start)', '居中对齐(center)', '右对齐(flex-end)']);
    expect(labels(row, 'flexJustifyContent')).toEqual([
      '左对齐(flex-start)',
      '居中对齐(center)',
      '右对齐(flex-end)',
      '节点间填充空白(space-between)',
      '节点前后填充空白(space-around)',
      '节点前后填充等大空白(space-evenly)',
    ]);
    expect(labels(column, 'flexJustifyContent')?.slice(0, 1)).toEqual(['上对齐(flex-start)']);
    // Skips the three alignment items, leaving the four spacing ones, whose prefix names lines or
    // columns.
    expect(labels(row, 'flexAlignContent')?.slice(3)).toEqual([
      '每行间填充空白(space-between)',
      '每行前后填充空白(space-around)',
      '每行前后填充等大空白(space-evenly)',
      '每行后填充空白(stretch)',
    ]);
    expect(labels(column, 'flexAlignContent')?.at(-1)).toBe('每列后填充空白(stretch)');
  });

  it('hints the number of its own children', () => {
    // A group without childNodes counts as 0.
    expect(parseNode({ type: 'group' }).renderHintInfo()).toBe('0个节点');
    expect(parseNode({ type: 'group', childNodes: [{ type: 'shape' }, { type: 'text' }] }).renderHintInfo()).toBe('2个节点');
  });
});
