/*
 * Tests the rules by which one node reuses attributes, events, child nodes and decorated nodes of
 * another. Most tests build a scene from plain JSON, pick a rule by its node's name and compare
 * what it resolves to, which covers cycles, merged flags, value precedence and sources in other
 * scenes. Others edit exclusion lists and read the resulting JSON and required version. The last
 * group plays the part of the view: it starts a jump, then reports elements through the rule's
 * waiter, with toasts and highlighting captured by installed ports.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTestScene, namedNode, newTestSceneData } from '../testing/index';
import type { SceneData } from '../scene/SceneData';
import { highlightAndScrollIntoViewPort, showEditorToastPort } from './editorInterfacePorts';
import { ExtendsRule } from './ExtendsRule';
import type { NodeModelJSON } from './NodeModel';
import { parseNode } from './parseNode';

/**
 * Gives every scene built here its own id, sid_rule1, sid_rule2 and so on, so a scene loaded by
 * one test can't answer a lookup made by another.
 */
let sceneCount = 0;
function sceneOf(nodes: NodeModelJSON[], options?: { name?: string; load?: boolean }): SceneData {
  return newTestSceneData(`sid_rule${++sceneCount}`, { nodes }, options);
}

/**
 * The cast hides a missing rule: an index past the end gives undefined, which fails only at the
 * first use.
 */
const ruleOf = (scene: SceneData, name: string, index = 0) => namedNode(scene, name).extendsRules[index] as ExtendsRule;
/**
 * Flattens each step of the path to name, attributes, events, child nodes, decorated nodes, so
 * that a failed comparison shows plain rows instead of whole models.
 */
const pathOf = (rule: ExtendsRule) =>
  rule.resolvedExtendsNodePath.map((entry) => [entry.node.name, entry.useAttrs, entry.useEvents, entry.useChildNodes, entry.useDecoratedNodes]);

describe('ExtendsRule models', () => {
  it('give one model per record, keeping the node they were first made with, and refuse empty records', () => {
    const [a, b] = sceneOf([
      { type: 'shape', name: 'a', extendsRules: [{ aimNode: 'b' }] },
      { type: 'shape', name: 'b' },
    ]).childNodes;
    const json = a.json.extendsRules![0];
    const rule = ExtendsRule.parseFrom(a, json);
    expect(a.extendsRules[0]).toBe(rule);
    // The model belongs to the JSON record, not to the node passed in, so asking again with b
    // still returns the one made for a.
    expect(ExtendsRule.parseFrom(b, json).nodeModel).toBe(a);
    expect(() => ExtendsRule.parseFrom(a, null)).toThrow('parse ExtendsRule fail: json is empty');
  });

  it('read and clear their fields', () => {
    const [node] = sceneOf([{ type: 'shape', extendsRules: [{ aimNode: 'x', useAttrs: 'none', desc: '说明' }] }]).childNodes;
    const rule = node.extendsRules[0] as ExtendsRule;
    expect([rule.aimNode, rule.useAttrs, rule.desc, rule.disabled]).toEqual(['x', 'none', '说明', false]);
    // Undefined, an empty string and null each clear a field. The comparison below would fail if
    // '' or null stayed in the record, but toEqual treats a key holding undefined as absent.
    rule.useAttrs = undefined;
    rule.desc = '';
    rule.disabled = true;
    rule.useAttrsExcludes = ['alpha'];
    rule.useAttrsExcludes = null;
    expect(node.json.extendsRules![0]).toEqual({ aimNode: 'x', disabled: true });
  });
});

describe('resolving', () => {
  it('reuses everything without use fields; "none" for attributes keeps events and nodes', () => {
    const scene = sceneOf([
      {
        type: 'group',
        id: 'nid_src',
        name: 'src',
        attrs: { alpha: { value: 0.5 } },
        customAttrMetas: [{ attrId: 'custom.hp', type: 'num' }, { attrId: 'custom.secret', type: 'num', privateAttr: true }],
        events: [{ id: 'eid_src' }],
        childNodes: [{ type: 'shape', name: 'kid' }],
        decoratedNodes: [{ type: 'shape', name: 'deco' }],
      },
      { type: 'group', name: 'all', extendsRules: [{ aimNode: 'nid_src' }] },
      { type: 'group', name: 'noAttrs', extendsRules: [{ aimNode: 'src', useAttrs: 'none' }] },
    ]);
    const all = ruleOf(scene, 'all');
    expect(all.resolvedExtendsNode).toBe(namedNode(scene, 'src'));
    // Only alpha has a stored value on the source. The custom attributes arrive separately as
    // metas, and custom.secret stays behind because it is private.
    expect([...all.resolvedExtendsAttrValues.keys()]).toEqual(['alpha']);
    expect(all.resolvedExtendsCustomAttrMetas.map((meta) => meta.attrId)).toEqual(['custom.hp']);
    const none = ruleOf(scene, 'noAttrs');
    expect([none.resolvedExtendsAttrValues.size, none.resolvedExtendsCustomAttrMetas.length]).toEqual([0, 0]);
    expect(none.resolvedExtendsEvents.map((event) => event.json.id)).toEqual(['eid_src']);
    expect(none.resolvedExtendsChildNodes.map((node) => node.name)).toEqual(['kid']);
    expect(none.resolvedExtendsDecoratedNodes.map((node) => node.name)).toEqual(['deco']);
  });

  it('ends cycles and never lists its own node', () => {
    const scene = sceneOf([
      { type: 'shape', id: 'nid_a', name: 'a', extendsRules: [{ aimNode: 'nid_b' }] },
      { type: 'shape', id: 'nid_b', name: 'b', extendsRules: [{ aimNode: 'nid_c' }] },
      { type: 'shape', id: 'nid_c', name: 'c', extendsRules: [{ aimNode: 'nid_a' }] },
    ]);
    // From a the walk goes to b, then c, and c points back to a. That is the rule's own node, so
    // the path ends with two entries; starting from b gives c and a by the same steps.
    expect(pathOf(ruleOf(scene, 'a')).map(([name]) => name)).toEqual(['b', 'c']);
    expect(pathOf(ruleOf(scene, 'b')).map(([name]) => name)).toEqual(['c', 'a']);
    // No node in the ring stores alpha, so the resolved read must end and fall back to the default
    // of 1.
    expect(namedNode(scene, 'a').getAttrValue('alpha', true)).toBe(1);
  });

  it('takes flags from the rules that reach a node, joining them where two do', () => {
    const scene = sceneOf([
      { type: 'shape', name: 'a', extendsRules: [{ aimNode: 'b', useEvents: 'none' }] },
      { type: 'shape', name: 'b', events: [{ id: 'eid_b' }], extendsRules: [{ aimNode: 'c', useAttrs: 'none' }, { aimNode: 'c', useEvents: 'none' }] },
      { type: 'shape', name: 'c', events: [{ id: 'eid_c' }] },
    ]);
    const rule = ruleOf(scene, 'a');
    // For b the flags come from a's rule, hence no events. Two rules of b reach c, one without
    // attributes and one without events; a flag holds if either rule grants it, so both end up
    // true.
    expect(pathOf(rule)).toEqual([
      ['b', true, false, true, true],
      ['c', true, true, true, true],
    ]);
    // A rule that takes no events still lets a deeper source's events through.
    expect(rule.resolvedExtendsEvents.map((event) => event.json.id)).toEqual(['eid_c']);
  });

  it('takes the nearest stored value and every conditional value, the deepest first', () => {
    const conditional = (id: string) => ({ id, attrValue: { value: 1 } });
    const scene = sceneOf([
      { type: 'shape', name: 'a', extendsRules: [{ aimNode: 'b' }] },
      { type: 'shape', name: 'b', attrs: { width: { value: 100, conditionValues: [conditional('acvId_b')] } }, extendsRules: [{ aimNode: 'c' }] },
      { type: 'shape', name: 'c', attrs: { width: { value: 50, conditionValues: [conditional('acvId_c1'), conditional('acvId_c2')] } } },
    ]);
    // Both b and c store a width. The plain value is b's 100, being nearer than c's 50, while the
    // conditional values of both are kept: c's two in their stored order, then b's.
    const width = ruleOf(scene, 'a').resolvedExtendsAttrValues.get('width')!;
    expect([width.nodeModel, width.value, width.attrValue.json.value]).toEqual([namedNode(scene, 'b'), 100, 100]);
    expect(width.conditionValues.map((value) => value.id)).toEqual(['acvId_c1', 'acvId_c2', 'acvId_b']);
  });

  it('resolves into another scene once it is loaded, by id or name, and reports nothing for missing sources', () => {
    // Spied on without a replacement, so warnings still print; the test only counts them.
    const warn = vi.spyOn(console, 'warn');
    const other = sceneOf([{ type: 'shape', id: 'nid_far', name: 'far', attrs: { alpha: { value: 0.25 } } }], { load: false });
    const scene = sceneOf([
      { type: 'shape', name: 'byId', extendsRules: [{ aimNode: 'nid_far', aimScene: other.id }] },
      { type: 'shape', name: 'byName', extendsRules: [{ aimNode: 'far', aimScene: '远方' }] },
      { type: 'shape', name: 'missing', extendsRules: [{ aimNode: 'nid_nowhere' }, { aimScene: other.id }] },
    ]);
    const byId = namedNode(scene, 'byId');
    const rule = ruleOf(scene, 'byId');
    // Before the other scene is loaded the rule resolves to nothing and alpha reads as its default
    // of 1, without an error.
    expect([rule.resolvedExtendsNode, byId.getAttrValue('alpha', true)]).toEqual([undefined, 1]);
    // The name given here is what the byName rule uses as its aimScene, so this one call makes
    // both rules resolve.
    loadTestScene(other, '远方');
    expect(rule.resolvedExtendsNode).toBe(namedNode(other, 'far'));
    expect(byId.getAttrValue('alpha', true)).toBe(0.25);
    expect(namedNode(scene, 'byName').getAttrValue('alpha', true)).toBe(0.25);
    // The inherited value also becomes the default in the node's attribute meta, so the two reads
    // agree.
    expect(byId.attrMetaMap.get('alpha')?.defaultValue).toBe(0.25);
    const missing = namedNode(scene, 'missing');
    // The first rule aims at an id that no node has and the second names a scene but no node; each
    // gives an empty path.
    expect(missing.extendsRules.map((each) => each.resolvedExtendsNodePath)).toEqual([[], []]);
    expect(missing.getAttrValue('alpha', true)).toBe(1);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('exclusions and versions', () => {
  it('drop the node scope of attribute ids and take back ids and names', () => {
    const [node] = sceneOf([{ type: 'shape', extendsRules: [{ aimNode: 'x', useEventsExcludes: ['点击'] }] }]).childNodes;
    const rule = node.extendsRules[0] as ExtendsRule;
    rule.setAttrExcludes('node.alpha', true);
    expect(node.json.extendsRules![0].useAttrsExcludes).toEqual(['alpha']);
    expect([rule.isAttrExclude('alpha'), rule.isAttrExclude('node.alpha'), rule.isAttrExclude('x')]).toEqual([true, true, false]);
    const event = { id: 'eid_1', name: '点击' };
    // The list holds only the event's name so far, which is enough for a match.
    expect(rule.isEventExclude(event)).toBe(true);
    rule.setEventExcludes(event, true);
    expect(node.json.extendsRules![0].useEventsExcludes).toEqual(['点击', 'eid_1']);
    // Taking the exclusion back must remove both the id and the name, since either one left behind
    // would still match. The emptied list stays in the record as [].
    rule.setEventExcludes(event, false);
    expect(node.json.extendsRules![0].useEventsExcludes).toEqual([]);
    expect(rule.isEventExclude(event)).toBe(false);
    rule.setChildNodeExcludes({ id: 'nid_k', name: 'k' }, true);
    rule.setDecoratedNodeExcludes({ id: 'nid_d' }, true);
    // Entries are compared with the id and with the name, so the stored 'nid_d' also matches a
    // node that merely has it as its name.
    expect([rule.isChildNodeExcludes({ id: 'nid_k' }), rule.isDecoratedNodeExcludes({ id: 'other', name: 'nid_d' })]).toEqual([true, true]);
  });

  // An empty exclusion list asks for no more than having none, 1.1.0. Where several lists are
  // filled the highest demand wins: decorated nodes at 1.8.0 over attributes at 1.2.0.
  it.each<[Record<string, unknown>, string]>([
    [{}, '1.1.0'],
    [{ useEventsExcludes: ['eid_1'] }, '1.2.0'],
    [{ useAttrsExcludes: [''] }, '1.2.0'],
    [{ useAttrsExcludes: [] }, '1.1.0'],
    [{ useDecoratedNodesExcludes: ['nid_d'], useAttrsExcludes: ['x'] }, '1.8.0'],
    [{ useChildNodesExcludes: [''] }, '1.8.0'],
  ])('a rule %j needs %s, and so does its node', (fields, version) => {
    const node = parseNode({ type: 'shape', extendsRules: [{ aimNode: 'x', ...fields }] });
    expect(ExtendsRule.parseFrom(node, node.json.extendsRules![0]).getMinRequiredEditorVersion()).toBe(version);
    expect(node.getMinRequiredEditorVersion()).toBe(version);
  });
});

describe('bringing a rule into view', () => {
  const toasts: string[] = [];
  const highlighted: unknown[] = [];
  let restores: (() => void)[] = [];
  // Each install returns a function that undoes it. They are kept and run after the group, so the
  // capturing handlers don't outlast these tests.
  beforeAll(() => {
    restores = [
      showEditorToastPort.install((text) => toasts.push(text)),
      highlightAndScrollIntoViewPort.install(({ domNode }) => highlighted.push(domNode)),
    ];
  });
  afterAll(() => restores.forEach((restore) => restore()));
  // The next test waits on a real 1 ms timeout, which would never fire if the fake clock were left
  // in place.
  afterEach(() => vi.useRealTimers());

  it('opens the rule section, then scrolls to the header or the used event, or says it found nothing', async () => {
    const scene = sceneOf([{ type: 'shape', name: 'a', extendsRules: [{ aimNode: 'b' }] }, { type: 'shape', name: 'b' }]);
    const rule = ruleOf(scene, 'a');
    const header = { tag: 'header' } as unknown as Element;
    const eventElement = { tag: 'event' } as unknown as Element;
    // Answers just this one selector, so the event is found only if its id is put into the
    // data-event-class-id attribute unchanged.
    const root = {
      querySelector: (selector: string) => (selector === '[data-event-class-id="eid_9"]' ? eventElement : null),
    } as unknown as Element;
    const key = rule.domCreatedCallbacks.waitDomKey;
    const shown = rule.uiData.jumpAndShowSelf();
    // The key has already risen when the call returns, which shows that the wait is registered
    // before the report below. A report sent earlier would be missed, and the jump would run into
    // its timeout.
    expect(rule.domCreatedCallbacks.waitDomKey).toBe(key + 1);
    expect([namedNode(scene, 'a').uiData.expandExtendsRules, scene.uiData.activeTab, scene.uiData.checkingNodeArray]).toEqual([
      true,
      'TabAttr',
      [namedNode(scene, 'a')],
    ]);
    rule.domCreatedCallbacks.triggerDomCreated(root, header);
    await shown;
    expect(highlighted).toEqual([header]);
    const eventShown = rule.uiData.jumpAndShowUsedEvent('eid_9');
    // The sections are opened before any element is reported, because the event can only be looked
    // up once the view has rendered it.
    expect([rule.uiData.expand, rule.uiData.expandUseEvents]).toEqual([true, true]);
    rule.domCreatedCallbacks.triggerDomCreated(root, header);
    await eventShown;
    expect(highlighted).toEqual([header, eventElement]);
    // The fake clock must be in place before the jump starts, or its timeout would be set on the
    // real one. Advancing by 3000 ms reaches the waiter's default limit with no report made, which
    // leads to the toast.
    vi.useFakeTimers();
    const late = rule.uiData.jumpAndShowSelf();
    await vi.advanceTimersByTimeAsync(3000);
    await late;
    expect(toasts).toEqual(['未找到渲染节点']);
    // Served and timed-out waits both remove themselves, so nothing is left after three jumps.
    expect(rule.domCreatedCallbacks.callbacks.size).toBe(0);
  });

  it('serves every pending wait even when one fails', async () => {
    const scene = sceneOf([{ type: 'shape', name: 'a', extendsRules: [{ aimNode: 'a' }] }]);
    const waiter = ruleOf(scene, 'a').domCreatedCallbacks;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Added before the real wait, and a Set keeps insertion order, so the failure comes first and
    // the wait after it must still be served. This callback never removes itself.
    waiter.callbacks.add(() => {
      throw new Error('boom');
    });
    const waiting = waiter.waitRootDomCreated(50);
    const root = {} as Element;
    waiter.triggerDomCreated(root, root);
    expect(await waiting).toBe(root);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // Nothing reports during this wait, so it gives null after 1 ms.
    expect(await waiter.waitHeaderDomCreated(1)).toBeNull();
  });
});
