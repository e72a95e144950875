/*
 * Checks how the toolbar plans line bindings, splits a selection and reads grid-size, zoom and
 * layer values. One small scene supplies nodes by name, and a lookup table stands in for canvas
 * geometry, so each case decides by itself which end is nearer. The order of the nodes in the
 * scene also matters, since the layer test relies on their indexes.
 */
import { describe, expect, it } from 'vitest';
import type { LineNodeModel, LinePoint, NodeModel } from '../../../../editor-model/index';
import { namedNode, newTestSceneData } from '../../../../editor-model/testing/index';
import { gridSizeOfAnswer, layerEnds, planLineBindings, splitLines, zoomCaption } from './toolbarCommands';

/**
 * An end without an id gets no attribute at all, rather than an empty one.
 */
const bound = (a?: string, b?: string) => ({
  ...(a ? { lineBindNodeA: { value: a } } : {}),
  ...(b ? { lineBindNodeB: { value: b } } : {}),
});

/** Four lines bound in each way there is, two boxes, and a box elsewhere; the tree has the boxes first. */
const scene = newTestSceneData('sid_t', {
  nodes: [
    { id: 'nid_a', name: 'A', type: 'shape' },
    { id: 'nid_b', name: 'B', type: 'shape' },
    { id: 'nid_c', name: 'C', type: 'shape' },
    { id: 'nid_free', name: 'free', type: 'line' },
    { id: 'nid_start', name: 'start', type: 'line', attrs: bound('nid_c') },
    { id: 'nid_end', name: 'end', type: 'line', attrs: bound(undefined, 'nid_c') },
    { id: 'nid_both', name: 'both', type: 'line', attrs: bound('nid_c', 'nid_c') },
  ],
});
const named = (name: string) => namedNode(scene, name);
const line = (name: string) => named(name) as LineNodeModel;

/** Distances on the canvas by line, point and node name; unnamed pairs are far apart. */
function distances(table: Record<string, number>) {
  // A key reads line, end, node, as in "free start A". The 1000 for missing pairs is larger than
  // every distance in the tables.
  return (of: LineNodeModel, node: NodeModel, whichPoint: LinePoint) => table[`${of.name} ${whichPoint} ${node.name}`] ?? 1000;
}

/**
 * Turns a plan into short strings such as "free end→A", so a case compares line, end, node and
 * order in one go.
 */
const planned = (lines: string[], others: string[], table: Record<string, number>) =>
  planLineBindings(lines.map(line), others.map(named), distances(table)).map((bind) => `${bind.line.name} ${bind.whichPoint}→${bind.node.name}`);

describe('line bindings', () => {
  // With two nodes only the start's distances count: at 9 to A and 5 to B the start takes B and
  // the end gets A. A half-bound line ignores distance, so its free end wins even at 900 against
  // 1.
  it.each([
    ['two nodes: the start to the nearer to it, the end to the other', ['free'], ['A', 'B'], { 'free start A': 5, 'free start B': 9 }, ['free start→A', 'free end→B']],
    ['two nodes, the second nearer the start', ['free'], ['A', 'B'], { 'free start A': 9, 'free start B': 5 }, ['free start→B', 'free end→A']],
    ['one node and a free line: the nearer end', ['free'], ['A'], { 'free start A': 9, 'free end A': 5 }, ['free end→A']],
    ['one node and a start-bound line: its end, however near the start', ['start'], ['A'], { 'start start A': 1, 'start end A': 900 }, ['start end→A']],
    ['one node and an end-bound line: its start', ['end'], ['A'], { 'end start A': 900, 'end end A': 1 }, ['end start→A']],
    ['one node and a line bound at both ends: the nearer end', ['both'], ['A'], { 'both start A': 3, 'both end A': 4 }, ['both start→A']],
    ['two lines and one node: each by its own ends', ['free', 'start'], ['A'], { 'free start A': 2, 'free end A': 1 }, ['free end→A', 'start end→A']],
    ['three other nodes: nothing', ['free'], ['A', 'B', 'C'], {}, []],
  ])('%s', (_case, lines, others, table, expected) => {
    expect(planned(lines, others, table)).toEqual(expected);
  });

  it('splits a selection into its lines and the other nodes, each in selection order', () => {
    const { lines, others } = splitLines(['B', 'end', 'A', 'free'].map(named));
    expect([lines.map((each) => each.name), others.map((each) => each.name)]).toEqual([
      ['end', 'free'],
      ['B', 'A'],
    ]);
  });
});

describe('menu values', () => {
  // The answer is parsed as a leading whole number and must be above 0: "12px" gives 12, "-5"
  // parses but is refused, and "abc" gives no number.
  it.each([
    ['12px', 12],
    ['30', 30],
    [' 8 ', 8],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the grid size answer %j gives %j', (answer, size) => {
    expect(gridSizeOfAnswer(answer)).toBe(size);
  });

  // Zero is falsy and so counts as unset, giving 100% rather than 0%; 0.333 becomes 33.3 and
  // rounds to 33%.
  it.each([
    [undefined, '100%'],
    [0, '100%'],
    [1, '100%'],
    [0.333, '33%'],
    [10, '1000%'],
  ])('the zoom %j reads %s', (scale, caption) => {
    expect(zoomCaption(scale)).toBe(caption);
  });

  it('finds whether some node is the topmost or the lowest of its list', () => {
    // The scene has seven top-level nodes: A is at index 0 and "both" at index 6, the last. B and
    // C lie between, so neither flag is set for them.
    const ends = (...names: string[]) => layerEnds(names.map(named));
    expect(ends('A', 'C')).toEqual({ someFirst: true, someLast: false });
    expect(ends('B', 'both')).toEqual({ someFirst: false, someLast: true });
    expect(ends('B', 'C')).toEqual({ someFirst: false, someLast: false });
  });
});
