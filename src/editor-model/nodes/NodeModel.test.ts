/*
 * Tests the node model through a scene built from a JSON fixture: parsing, attribute look-up and
 * writing, tree edits, copies, selection, save-time walks and the saved form. The scene is rebuilt
 * before each test, so a test may change records freely, and nodes are fetched by their fixture
 * names. Many cases write through a model and then check the JSON below it, or do the reverse,
 * because the two must stay in step. Others compare the JSON before and after a read, since
 * looking must not store anything, and several compare object identity because lists and value
 * models are meant to be reused.
 */
import { readFileSync } from 'node:fs';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isObservableRecord } from '../json-model/JSONModel';
import { TestClock } from '../../engine/testing/index';
import { AttrMeta } from '../attrs/AttrMeta';
import { namedNode, newTestSceneData, watchedHistory, type TestUIData } from '../testing/index';
import type { SceneData, SceneDataJSON } from '../scene/SceneData';
import type { ImageNodeModel } from './ImageNodeModel';
import type { NodeModel, NodeModelJSON } from './NodeModel';
import type { SceneNodeListsJSON } from './nodeModelPorts';
import { getAllNodeTypesAttrMetaMap, parseNode, rebindCopiedLineNodes } from './parseNode';

/**
 * Kept as text, not as parsed data, so that each load gets records of its own and the saved-form
 * test can parse an untouched copy to compare with.
 */
const fixtureText = readFileSync(new URL('../testing/fixtures/sceneData.json', import.meta.url), 'utf8');

function loadScene(id = 'sid_main'): SceneData {
  return newTestSceneData(id, JSON.parse(fixtureText) as SceneDataJSON);
}

let scene: SceneData;
beforeEach(() => {
  scene = loadScene();
});

describe('parseNode', () => {
  it('gives one model per record, of the record type, with its parent, and ids to records without one', () => {
    const [menu, hero, , hud, fresh] = scene.childNodes;
    // Reading the list again must give the same model, since other code holds on to node models by
    // identity.
    expect(scene.childNodes[0]).toBe(menu);
    expect([menu.type, hero.type, hud.type]).toEqual(['group', 'image', 'embed-scene']);
    expect(menu.parent).toBe(scene);
    expect(menu.childNodes?.[0].parent).toBe(menu);
    expect(hud.id).toMatch(/^nid_/);
    // The generated id is written back into the record. If it lived only on the model, the next
    // parse or save would not know it.
    expect(scene.json.nodes?.[3].id).toBe(hud.id);
    expect(fresh.id).not.toBe(hud.id);
    // A second parse without parent keeps the parent.
    expect(parseNode(menu.json, null)).toBe(menu);
    // A null parent means "not given" here, so it does not detach a node that already has one.
    expect(menu.parent).toBe(scene);
  });

  it('copies a detached plain record on each parse and fails on empty or unknown records', () => {
    // This record belongs to no scene. Each parse turns it into a new observable copy, so two
    // nodes made from one template do not share state and the template stays plain.
    const plain: NodeModelJSON = { type: 'shape' };
    const a = parseNode(plain);
    const b = parseNode(plain);
    expect(a).not.toBe(b);
    expect(isObservableRecord(a.json)).toBe(true);
    expect(a.json).not.toBe(plain);
    expect(() => parseNode(null)).toThrow('parseNode fail: json is empty');
    expect(() => parseNode({ type: 'video' })).toThrow('解析节点失败，未知类型：video');
    expect(() => parseNode({} as NodeModelJSON)).toThrow('解析节点失败，未知类型：undefined');
  });

  it('keeps the first type defining an attribute in the all-types table', () => {
    // The table is built once and shared. "x" is credited to the text type and "lineBindNodeA" to
    // the line type, the first in the table's order to define them.
    const table = getAllNodeTypesAttrMetaMap();
    expect(getAllNodeTypesAttrMetaMap()).toBe(table);
    expect(table.get('x')?.getContextAsNodeModel()?.id).toBeTruthy();
    expect((table.get('x')?.context as NodeModel).type).toBe('text');
    expect((table.get('lineBindNodeA')?.context as NodeModel).type).toBe('line');
  });
});

describe('attribute look-up', () => {
  // Columns are node name, attribute id, the value with defaults, and the value with
  // `fallbackToDefault: false`. The stored 0 and false of "title" survive in the last column, so a
  // stored value must be told from a missing one by presence, not by truthiness.
  it.each<[string, string, unknown, unknown]>([
    ['title', 'alpha', 0, 0],
    ['title', 'text', '开始', '开始'],
    ['title', 'hidden', false, false],
    ['title', 'rotate', 0, undefined],
    ['dotB', 'x', '50%', '50%'],
    ['fresh', 'alpha', 1, undefined],
    ['fresh', 'border', 'none', undefined],
    ['subtitle', 'custom.score', 5, 5],
    ['subtitle', 'custom.missing', undefined, undefined],
  ])('%s.%s reads %j, without defaults %j', (name, attrId, value, withoutDefault) => {
    const node = namedNode(scene, name);
    expect(node.getAttrValue(attrId)).toEqual(value);
    expect(node.getAttrValue(attrId, { fallbackToDefault: false })).toEqual(withoutDefault);
  });

  it('resolves reference rules only when asked, and never writes while looking', () => {
    const copy = namedNode(scene, 'heroCopy');
    // The copy stores no border of its own. With rules resolved it gets "line" from the node it
    // references; without them it falls back to the row's default "none".
    expect(copy.getAttrValue('border', true)).toBe('line');
    expect(copy.getAttrValue('border')).toBe('none');
    expect(copy.getAttrValue('text', { resolveExtendsRules: true })).toBe('继续');
    expect(copy.getAttrValue('custom.score', true)).toBe(5);
    expect(copy.getExtendsAttrValue('x')).toBeUndefined();
    // Taken as text before the look-ups, so that even an empty entry added by a read would show up
    // in the comparison.
    const before = JSON.stringify(namedNode(scene, 'fresh').json);
    namedNode(scene, 'fresh').getAttrValue('x', true);
    namedNode(scene, 'fresh').findSelfAttrMeta('node.custom.a');
    expect(JSON.stringify(namedNode(scene, 'fresh').json)).toBe(before);
  });

  it('takes truthy inherited values as panel defaults and shows rows the inherited border needs', () => {
    const copy = namedNode(scene, 'heroCopy');
    const metas = copy.attrMetaMap;
    // The shown rows take the inherited "line" as their default, while `fullAttrMetas` below keeps
    // the type's own "none". The two lists may therefore hold different metas for one attribute
    // id.
    expect(metas.get('border')?.defaultValue).toBe('line');
    expect(metas.has('borderColor')).toBe(true);
    expect(namedNode(scene, 'fresh').attrMetaMap.has('borderColor')).toBe(false);
    expect(copy.fullAttrMetas.find((m) => m.attrId === 'border')?.defaultValue).toBe('none');
  });

  it('ends a lookup through two nodes that reference each other', () => {
    // The nodes p and q reference each other, so a walk that did not remember where it had been
    // would never end.
    const twins = newTestSceneData('sid_twins', {
      nodes: [
        { type: 'shape', id: 'nid_p', extendsRules: [{ aimNode: 'nid_q' }], events: [{ id: 'eid_p' }] },
        { type: 'shape', id: 'nid_q', extendsRules: [{ aimNode: 'nid_p' }], events: [{ id: 'eid_q' }] },
      ],
    });
    const [p, q] = twins.childNodes;
    // Neither node stores alpha, so the look-up has to run out of references before it falls back
    // to the default 1.
    expect(p.getAttrValue('alpha', true)).toBe(1);
    expect(p.allExtendsNodeModelsDeep.map((e) => e.node)).toEqual([q]);
    // A node's own events come first, then those of the nodes it references, and its own are not
    // repeated when the cycle leads back to it.
    expect(p.getEvents({ parseExtends: true }).map((e) => e.json.id)).toEqual(['eid_p', 'eid_q']);
    expect(q.getEvents({ parseExtends: true }).map((e) => e.json.id)).toEqual(['eid_q', 'eid_p']);
  });

  it('lists custom metas of the referenced nodes and finds sub-attributes, custom ones first', () => {
    const sub = namedNode(scene, 'subtitle');
    // The private meta is there to be left out when the list is read through a reference. The
    // second one has an id that extends "custom.score", which makes it a sub-attribute.
    sub.json.customAttrMetas!.push({ attrId: 'custom.secret', type: 'num', privateAttr: true }, { attrId: 'custom.score.max', type: 'num' });
    const copy = namedNode(scene, 'heroCopy');
    expect(copy.getCustomAttrMetas({ parseExtends: true }).map((m) => m.attrId)).toEqual(['custom.score', 'custom.score.max']);
    expect(copy.getCustomAttrMetas().map((m) => m.attrId)).toEqual([]);
    // The "node." prefix is not part of the stored attribute id. The result holds the ids below
    // "custom.score" but not that attribute itself.
    expect(sub.findSubAttrMetas('node.custom.score').map((m) => m.attrId)).toEqual(['custom.score.max']);
    expect(sub.findSelfAttrMeta('node.custom.score')).toBe(sub.customAttrMetas[0]);
  });
});

describe('writing attributes', () => {
  it('writes and removes keys through the shown rows only', () => {
    const fresh = namedNode(scene, 'fresh');
    // An empty name and a false `disabled` are written by removing the key, which keeps the saved
    // record short. The check with `in` further down tells an absent key from one that is present
    // but undefined.
    fresh.name = '';
    fresh.desc = '说明';
    fresh.disabled = false;
    fresh.width = 30;
    fresh.borderColor = '#ff0000';
    expect(fresh.json.name).toBeUndefined();
    expect(fresh.json.desc).toBe('说明');
    expect('disabled' in fresh.json).toBe(false);
    expect(fresh.width).toBe(30);
    // The border colour row is hidden while the border is none.
    expect(fresh.borderColor).toBeUndefined();
    // Order matters: the same colour was dropped a moment ago, and it is accepted now because this
    // write lists its row first.
    fresh.border = 'line';
    fresh.borderColor = '#ff0000';
    expect(fresh.borderColor).toBe('#ff0000');
    // The node declares no such custom attribute, so the write finds no row and stores nothing.
    fresh.setAttrValue('custom.score', 3);
    expect(fresh.json.attrs?.['custom.score']).toBeUndefined();
    // A meta made by hand skips the search for a listed row, so its value model can store an entry
    // that `setAttrValue` refused.
    const meta = AttrMeta.parseFrom(fresh, { attrId: 'custom.score', type: 'num' });
    fresh.getAttrValueModel(meta).value = 3;
    expect(fresh.getAttrValue('custom.score')).toBe(3);
  });

  it('clears the layout anchor except under a flex parent', () => {
    const hero = namedNode(scene, 'hero');
    // Written straight into the JSON so that the anchor is there whatever the rows say;
    // `setXYAttr` must then clear it, as an anchor and fixed coordinates would both claim the
    // position.
    hero.json.attrs!.layoutAnchor = { value: 'center' };
    hero.setXYAttr(4, 5);
    expect([hero.getAttrValue('x'), hero.getAttrValue('y'), hero.json.attrs?.layoutAnchor?.value]).toEqual([4, 5, undefined]);
    // The title's parent lays out its children by flex, so the anchor is left alone even though
    // position and size are written.
    const title = namedNode(scene, 'title');
    title.json.attrs!.layoutAnchor = { value: 'center' };
    title.setLayoutAttr({ x: 1, y: 2, width: 3, height: 4 });
    expect(['x', 'y', 'width', 'height', 'layoutAnchor'].map((id) => title.getAttrValue(id))).toEqual([1, 2, 3, 4, 'center']);
  });

  describe('debounced', () => {
    let clock: TestClock;
    beforeEach(() => {
      clock = new TestClock().install();
    });
    // Puts the real timers back, so the fake clock does not leak into the tests that follow.
    afterEach(() => clock.uninstall());

    it('applies all nodes’ queued writes together, 20 ms after the last, at most 100 ms after the first', async () => {
      const [dotA, dotB] = [namedNode(scene, 'dotA'), namedNode(scene, 'dotB')];
      const seen: unknown[][] = [];
      // Records one entry per change that reaches observers. If the two nodes were flushed
      // separately, a mixed pair such as 15 beside "50%" would appear.
      const stop = autorun(() => seen.push([dotA.getAttrValue('x'), dotB.getAttrValue('x')]));
      // Writes fall at 0, 15, 30, 45, 60 and 75 ms, with each gap shorter than the quiet time of
      // 20 ms. The loop ends at 90 ms, only 15 ms after the last write, so nothing has been
      // applied yet.
      for (let i = 0; i < 6; i++) {
        dotA.setAttrValueDebounce('x', 10 + i);
        dotB.setAttrValueDebounce('x', 20 + i);
        await clock.advance(15);
      }
      // 90 ms of writes 15 ms apart: the first flush comes at the 100 ms mark.
      expect(seen).toEqual([[1, '50%']]);
      await clock.advance(10);
      // One new entry with the last queued value of each node, 10 + 5 and 20 + 5. The values in
      // between were replaced in the queue and never reached the JSON.
      expect(seen).toEqual([[1, '50%'], [15, 25]]);
      expect(dotA.pendingSetAttrs.size).toBe(0);
      dotA.setAttrValueDebounce('y', 7);
      // Stops 1 ms short of the delay to pin down the boundary: the old value at 19 ms, the new
      // one at 20 ms.
      await clock.advance(19);
      expect(dotA.getAttrValue('y')).toBe(0);
      await clock.advance(1);
      expect(dotA.getAttrValue('y')).toBe(7);
      stop();
    });
  });
});

describe('tree', () => {
  it('lists children and decorations with two nodes of one type and nested groups', () => {
    const menu = namedNode(scene, 'menu');
    const inner = namedNode(scene, 'inner');
    expect(menu.childNodes?.map((n) => n.name)).toEqual(['title', 'subtitle', 'inner']);
    expect(inner.decoratedNodes?.map((n) => n.name)).toEqual(['badge']);
    expect(namedNode(scene, 'badge').isDecoratedNode).toBe(true);
    expect(namedNode(scene, 'dotA').isDecoratedNode).toBe(false);
    expect(namedNode(scene, 'frame').isDecoratedNode).toBe(true);
    expect(namedNode(scene, 'dotA').sceneData).toBe(scene);
    // The path runs from the nearest parent outwards and ends at the top node; the scene is not
    // part of it.
    expect(namedNode(scene, 'dotA').getParentNodePath()).toEqual([inner, menu]);
    expect(namedNode(scene, 'dotA').getRootParentNodeOrSelf()).toBe(menu);
    // Containment goes through the levels: the link sits in "inner", which sits in "menu".
    expect(menu.containNode(namedNode(scene, 'link'))).toBe(true);
    expect(inner.containNode(namedNode(scene, 'title'))).toBe(false);
    const visited: string[] = [];
    // The walk does not visit the node it starts from, and `finish` ends it altogether: "link",
    // the sibling after "dotB", is not reached.
    menu.travelNodeDeepFirst((node) => {
      visited.push(node.name ?? '');
      return node.name === 'dotB' ? { finish: true } : undefined;
    });
    expect(visited).toEqual(['title', 'subtitle', 'inner', 'dotA', 'dotB']);
    // A type that cannot have children answers null, so callers can tell it from a group that
    // happens to be empty.
    expect(namedNode(scene, 'fresh').childNodes).toBeNull();
    expect(() => parseNode({ type: 'shape' }).sceneData).toThrow('nodeModel.getSceneData() fail: parent is empty.');
  });

  it('keeps a derived child list while the same models come back', () => {
    const menu = namedNode(scene, 'menu');
    const first = menu.childNodes;
    const title = namedNode(scene, 'title');
    // Renaming changes a child's record but not which models are in the list or their order, so
    // the same array must come back. Observers of the list are spared a needless update.
    title.name = 'renamed';
    expect(menu.childNodes).toBe(first);
    title.moveDown();
    expect(menu.childNodes).not.toBe(first);
    expect(menu.childNodes?.map((n) => n.id)).toEqual(['nid_sub', 'nid_title', 'nid_inner']);
  });

  it('adds, inserts, moves and removes children', () => {
    const removed: NodeModel[] = [];
    scene.addOnNodeRemovedListener((node) => removed.push(node));
    const inner = namedNode(scene, 'inner');
    const [dotA, dotB, link] = inner.childNodes!;
    const extra = parseNode({ type: 'shape', name: 'extra' });
    inner.addChildNode(extra, 1);
    expect(inner.childNodes?.map((n) => n.name)).toEqual(['dotA', 'extra', 'dotB', 'link']);
    expect(extra.parent).toBe(inner);
    // The second node of the batch is already a child. The length check that follows shows the
    // first one was not added either, so the batch is verified before anything changes.
    expect(() => inner.addChildNode([parseNode({ type: 'shape' }), dotA])).toThrow(
      `addChildNode fail, node(nid_inner) already add child(nid_dotA)`,
    );
    expect(inner.childNodes?.length).toBe(4);
    // An index of -1 appends after the last child, unlike `splice`, where it would insert before
    // it.
    inner.addChildNode(parseNode({ type: 'shape', name: 'last' }), -1);
    expect(inner.childNodes?.at(-1)?.name).toBe('last');
    // The calls run in order and report whether anything moved. The first child cannot go up,
    // while the link has "last" behind it and so can still go down.
    expect([dotA.moveUp(), dotA.moveToTop(), link.moveToBottom()]).toEqual([false, false, true]);
    expect(inner.childNodes?.at(-1)).toBe(link);
    expect(link.moveToBottom()).toBe(false);
    expect([dotB.moveToTop(), inner.childNodes?.[0]]).toEqual([true, dotB]);
    // Without a parent there is no list to move in, so the moves answer false and the index is -1
    // instead of throwing.
    const orphan = parseNode({ type: 'shape' });
    expect([orphan.moveUp(), orphan.moveDown(), orphan.getIndexOfParentChildNodes()]).toEqual([false, false, -1]);
    const before = parseNode({ type: 'text', name: 'before' });
    link.insertNodesBefore(before, { sameXY: true });
    expect(inner.childNodes?.indexOf(before)).toBe(inner.childNodes!.indexOf(link) - 1);
    const badgeMate = parseNode({ type: 'shape', name: 'mate' });
    // A decoration's siblings are the other decorations, so the new node lands in `decoratedNodes`
    // and not among the children.
    namedNode(scene, 'badge').insertNodesBefore(badgeMate);
    expect(inner.decoratedNodes?.map((n) => n.name)).toEqual(['mate', 'badge']);
    expect(badgeMate.parent).toBe(inner);
    dotA.remove();
    expect(inner.childNodes?.includes(dotA)).toBe(false);
    // Exactly one call, after several moves in this test: reordering must not be reported as a
    // removal, or listeners such as a line's would release their ends.
    expect(removed).toEqual([dotA]);
    expect(inner.removeChildNode(dotA)).toBe(false);
    namedNode(scene, 'hero').remove();
    expect(scene.childNodes.map((n) => n.name)).not.toContain('hero');
  });

  it('copies a subtree with new ids and rebinds lines inside it', () => {
    const inner = namedNode(scene, 'inner');
    // The clone already knows its source's parent but is not in the parent's child list. The
    // caller still has to insert it.
    const copy = inner.clone();
    expect(copy).not.toBe(inner);
    expect(copy.parent).toBe(inner.parent);
    expect(copy.id).not.toBe(inner.id);
    const [copyA, , copyLink] = copy.childNodes!;
    expect(copyA.json.copySourceNodeId).toBe('nid_dotA');
    // The link was bound to "dotA", which was copied along with it, so the copy points at the
    // copied dot. Its other end names a node outside the subtree and keeps that id.
    expect(copyLink.getAttrValue('lineBindNodeA')).toBe(copyA.id);
    expect(copyLink.getAttrValue('lineBindNodeB')).toBe('nid_outside');
    expect(copy.decoratedNodes?.[0].id).not.toBe('nid_badge');
    // The source is untouched and still in place once; the copy is nowhere yet.
    expect(namedNode(scene, 'link').getAttrValue('lineBindNodeA')).toBe('nid_dotA');
    expect(namedNode(scene, 'menu').childNodes?.includes(copy)).toBe(false);
    // No node in this tree was copied from "nid_x", so rebinding finds no match and must leave the
    // binding as it is.
    const root = parseNode({ type: 'group', childNodes: [{ type: 'line', attrs: { lineBindNodeA: { value: 'nid_x' } } }] });
    rebindCopiedLineNodes(root);
    expect(root.childNodes?.[0].getAttrValue('lineBindNodeA')).toBe('nid_x');
    const pasted = namedNode(scene, 'dotB').copyAndPasteBefore();
    // "dotB" was at index 1; the pasted copy takes that index and pushes the source to 2.
    expect(namedNode(scene, 'inner').childNodes?.indexOf(pasted)).toBe(1);
  });

  it('creates reference nodes that take everything but the children they reference one by one', () => {
    const inner = namedNode(scene, 'inner');
    const tree = inner.createExtendsSelfNodeTree(scene);
    expect(tree.name).toBe('节点(inner)的引用');
    // The rule excludes exactly the children and decorations that get reference nodes of their
    // own. Without the excludes they would come in twice, once through the group and once on their
    // own.
    expect(tree.json.extendsRules).toEqual([
      { aimNode: 'nid_inner', aimScene: 'sid_main', useChildNodesExcludes: ['nid_dotA', 'nid_dotB', 'nid_link'], useDecoratedNodesExcludes: ['nid_badge'] },
    ]);
    expect(tree.childNodes?.map((n) => n.json.extendsRules?.[0].aimNode)).toEqual(['nid_dotA', 'nid_dotB', 'nid_link']);
    expect(tree.decoratedNodes?.[0].parent).toBe(tree);
    const single = namedNode(scene, 'hero').createExtendsSelfNode({ addToParentBeforeSelf: true });
    // A node with nothing below it gets no exclude lists at all, not empty ones, so the saved rule
    // stays minimal.
    expect(single.json.extendsRules).toEqual([{ aimNode: 'nid_hero', aimScene: 'sid_main' }]);
    expect(scene.childNodes.indexOf(single)).toBe(1);
  });
});

describe('selection and panels', () => {
  it('selects one node and opens what holds it', () => {
    const dotA = namedNode(scene, 'dotA');
    // Selects another node first, so the check below proves that the jump replaces the selection
    // and does not add to it.
    namedNode(scene, 'title').checkAndClearOther();
    dotA.uiData.jumpAndShowSelf({ showPanelAttrInsteadOfPanelNode: true });
    expect(scene.uiData.checkingNodeArray).toEqual([dotA]);
    expect(dotA.uiData.checked).toBe(true);
    // Both ancestors must be open, or the row that the panel scrolls to would not be visible.
    expect(namedNode(scene, 'inner').uiData.expandChildNodes && namedNode(scene, 'menu').uiData.expandChildNodes).toBe(true);
    expect(scene.uiData.activeTab).toBe('TabAttr');
    expect((scene.uiData as TestUIData).scrolls.at(-1)?.domSelector).toBe('[data-node-id="nid_dotA"]');
    // Checking an ancestor is enough for `selfOrParentCheck`, however many levels lie between.
    namedNode(scene, 'menu').uiData.checked = true;
    expect(dotA.uiData.selfOrParentCheck).toBe(true);
    // For a decoration the jump selects its owner, "inner", because decorations are shown in the
    // owner's panel; that panel section and the badge's own entry are opened.
    namedNode(scene, 'badge').uiData.jumpAndShowSelf();
    expect(namedNode(scene, 'badge').uiData.expandSelf && namedNode(scene, 'inner').uiData.panelDecoratedNodesOpen).toBe(true);
    expect(scene.uiData.checkingNodeArray).toEqual([namedNode(scene, 'inner')]);
    // This decoration belongs to the scene itself, so the scene tab is opened in place of a node's
    // attribute tab.
    namedNode(scene, 'frame').uiData.jumpAndShowSelf();
    expect([scene.uiData.activeTab, scene.uiData.panelDecoratedNodesOpen]).toEqual(['TabScene', true]);
  });

  it('shows names and hints', () => {
    expect(namedNode(scene, 'title').renderTypeAndHintInfo()).toBe('文本(开始)');
    expect(namedNode(scene, 'fresh').getShowName()).toBe('fresh');
    // Without a name the node is shown by the name of its type.
    expect(parseNode({ type: 'shape' }).getShowName()).toBe('形状');
    expect(namedNode(scene, 'hud').getTypeShowName()).toBe('嵌入场景');
  });
});

describe('events', () => {
  it('finds actions in its events and gives events new ids in copies', () => {
    const title = namedNode(scene, 'title');
    expect(title.findActionById('aid_1')?.json).toEqual({ id: 'aid_1', type: 'wait' });
    expect(title.findActionById('aid_none')).toBeUndefined();
    // `removeId` reaches into events and their actions too. An id left behind would make a copy's
    // event clash with the source's.
    expect(title.toJSON({ removeId: true }).events).toEqual([{ name: '点击', actions: [{ type: 'wait' }] }]);
  });
});

describe('save-time walks', () => {
  // Each row pairs stored values with the lowest version able to read them. Presence alone does
  // not raise it: brightness 0 stays at "1.0.0" while 0.5 needs "1.5.0". Where several values have
  // needs the highest wins, as in the last row.
  it.each<[Record<string, unknown>, string]>([
    [{}, '1.0.0'],
    [{ borderOut: 'none' }, '1.1.0'],
    [{ 'render.brightness': 0 }, '1.0.0'],
    [{ 'render.brightness': 0.5 }, '1.5.0'],
    [{ touchShareMode: 'unshared' }, '1.0.0'],
    [{ touchShareMode: 'shared' }, '1.7.0'],
    [{ margin: 4 }, '1.5.2'],
    [{ 'render.translate': '1,1' }, '1.5.0'],
    [{ 'render.rotateOrigin': '0,0', 'render.translateX': 3 }, '1.0.0'],
    [{ touchInterceptMode: 'pass', 'render.compositeMode': 'xor' }, '1.5.0'],
    [{ touchInterceptMode: 'intercepted', shapeShadowColor: '#000' }, '1.7.0'],
  ])('stored %j needs %s', (stored, version) => {
    const attrs = Object.fromEntries(Object.entries(stored).map(([id, value]) => [id, { value }]));
    expect(parseNode({ type: 'shape', attrs }).getMinRequiredEditorVersion()).toBe(version);
  });

  it('counts subtrees, decorations, conditional values and rules whichever panels were opened', () => {
    // The child's resolution scale decides the result: "1.6.0" is above what the margin asks for
    // in the table above, so the subtree's versions have to be merged upwards.
    const group = parseNode({
      type: 'group',
      attrs: { margin: { value: 1 } },
      childNodes: [{ type: 'shape', attrs: { 'render.resolutionScale': { value: 2 } } }],
    });
    expect(group.getMinRequiredEditorVersion()).toBe('1.6.0');
    // A decoration needs "1.1.0", the line below "1.4.0".
    expect(namedNode(scene, 'inner').getMinRequiredEditorVersion()).toBe('1.4.0');
    expect(parseNode({ type: 'group', decoratedNodes: [{ type: 'shape' }] }).getMinRequiredEditorVersion()).toBe('1.1.0');
    const title = namedNode(scene, 'title');
    const before = JSON.stringify(title.json);
    // The stored conditional value's condition (initial values) needs "1.8.0", before and after the panel built the value list.
    expect(title.getMinRequiredEditorVersion()).toBe('1.8.0');
    expect(JSON.stringify(title.json)).toBe(before);
    // A bare read, done for its effect of building the value list. The version must not depend on
    // whether a panel has done this before.
    title.attrValues;
    expect(title.getMinRequiredEditorVersion()).toBe('1.8.0');
    // A plain rule needs "1.1.0" before any lookup went through it.
    const copy = namedNode(scene, 'heroCopy');
    expect(copy.getMinRequiredEditorVersion()).toBe('1.1.0');
    copy.getAttrValue('x', true);
    expect(copy.getMinRequiredEditorVersion()).toBe('1.1.0');
  });

  it('lists resources of the subtree and custom values, and the scenes of the rules', () => {
    const menu = namedNode(scene, 'menu');
    const dotA = namedNode(scene, 'dotA');
    dotA.json.attrs!.backgroundImageId = { value: 'res_bg' };
    // No meta declares this attribute. The entry carries its own type, and that is what marks its
    // value as a resource.
    dotA.json.attrs!['custom.sound'] = { type: 'audio', value: 'res_snd' };
    dotA.json.customAttrMetas = [{ attrId: 'custom.pic', type: 'image', defaultValue: 'res_pic' }];
    // The order is part of the check: the dot's built-in attribute, its custom default, its stored
    // custom value, and then the badge, since decorations follow the children.
    expect(menu.createResourceRefInfos()).toEqual([
      { resourceId: 'res_bg', ownerType: 'node-attr', nodeId: 'nid_dotA', ownerAttrId: 'backgroundImageId' },
      { resourceId: 'res_pic', ownerType: 'node-attr', nodeId: 'nid_dotA', ownerAttrId: 'custom.pic' },
      { resourceId: 'res_snd', ownerType: 'node-attr', nodeId: 'nid_dotA', ownerAttrId: 'custom.sound' },
      { resourceId: 'res_badge', ownerType: 'node-attr', nodeId: 'nid_badge', ownerAttrId: 'imageId' },
    ]);
    const ids = new Set<string>();
    namedNode(scene, 'heroCopy').collectDependentSceneIds(ids);
    expect([...ids]).toEqual(['sid_main']);
    // The walks only look.
    const fresh = namedNode(scene, 'fresh');
    // This node stores little, so a walk that created entries or lists while looking would change
    // its text.
    const before = JSON.stringify(fresh.json);
    fresh.createResourceRefInfos();
    fresh.getMinRequiredEditorVersion();
    fresh.collectDependentSceneIds(new Set());
    expect(JSON.stringify(fresh.json)).toBe(before);
  });
});

describe('save-time walks of the fixture scene', () => {
  it('lists resources, dependent scenes and versions of every top node', () => {
    const refs = scene.childNodes.toArray().flatMap((node) => node.createResourceRefInfos().map((ref) => `${ref.nodeId}:${ref.ownerAttrId}:${ref.resourceId}`));
    expect(refs).toEqual(['nid_badge:imageId:res_badge', 'nid_hero:imageId:res_hero']);
    const ids = new Set<string>();
    // One set serves the whole loop, so a scene named by several nodes is listed once, at its
    // first mention.
    for (const node of scene.childNodes) node.collectDependentSceneIds(ids);
    expect([...ids]).toEqual(['sid_main', 'sid_hud']);
    // The flex group holds a conditional value with initial values ("1.8.0"), the reference a rule ("1.1.0"), the
    // embedded scene "1.4.0".
    expect(scene.childNodes.map((node) => node.getMinRequiredEditorVersion())).toEqual(['1.8.0', '1.0.0', '1.1.0', '1.4.0', '1.0.0']);
  });

  it('keeps a cursor picture of a row hidden now, and counts conditional values of custom and hidden values', () => {
    const hero = namedNode(scene, 'hero');
    hero.json.attrs!.mouseCursorType = { value: 'url' };
    hero.json.attrs!.mouseCursorResourceId = { value: 'res_cursor' };
    expect(hero.attrMetaMap.has('mouseCursorResourceId')).toBe(false);
    // The cursor picture is listed although its row is not shown, because the value is still
    // saved. It precedes "res_hero" since the image model adds its picture after calling the base
    // method.
    expect(hero.createResourceRefInfos().map((ref) => ref.resourceId)).toEqual(['res_cursor', 'res_hero']);
    const fresh = namedNode(scene, 'fresh');
    expect(fresh.getMinRequiredEditorVersion()).toBe('1.0.0');
    fresh.json.customAttrMetas = [{ attrId: 'custom.hp', type: 'num' }];
    // The initial value expressions are what raise the version here; the last step of this test
    // has a condition without them and stays at "1.0.0".
    const custom = { id: 'acvId_hp', condition: { expressions: ['x'], expressionInitValueExprs: ['0'] }, attrValue: { value: 2 } };
    fresh.json.attrs = { 'custom.hp': { value: 1, conditionValues: [custom] } };
    expect(fresh.getMinRequiredEditorVersion()).toBe('1.8.0');
    // The border colour row is hidden on this node, yet its stored value counts. Here the cause is
    // a conditional value nested inside another one, with no initial values involved.
    fresh.json.attrs = { borderColor: { conditionValues: [{ id: 'acvId_bc', attrValue: { value: '#fff', conditionValues: [{ id: 'acvId_branch' }] } }] } };
    expect(fresh.getMinRequiredEditorVersion()).toBe('1.8.0');
    fresh.json.attrs = { borderColor: { conditionValues: [{ id: 'acvId_bc', condition: { expressions: ['x'] }, attrValue: { value: '#fff' } }] } };
    expect(fresh.getMinRequiredEditorVersion()).toBe('1.0.0');
  });
});

describe('saved form', () => {
  it('is the input where nothing changed, key order included, once ids and event lists are given', () => {
    // Parsed anew from the text, since the records handed to the scene have been given ids and
    // models in the meantime.
    const input = JSON.parse(fixtureText) as SceneNodeListsJSON;
    // Reading everything a panel reads leaves the saved form as it was.
    for (const node of scene.flatChildNodesIncludeDeep) {
      node.getAttrValue('border', true);
      node.fullAttrMetas;
      void [node.childNodes, node.decoratedNodes, node.isDecoratedNode, node.getEvents({ parseExtends: true })];
    }
    const [, , , hud, fresh] = scene.childNodes;
    // The fixture leaves out these ids, which are generated on load, and the event lists, which
    // saving adds. Assigning puts the keys at the end of the record, and their position counts in
    // the text comparison below.
    Object.assign(input.nodes![3], { id: hud.id, events: [] });
    Object.assign(input.nodes![4], { id: fresh.id, events: [] });
    expect(JSON.stringify(scene.toJSON())).toBe(JSON.stringify(input));
  });

  it('gains no entries from a built value list; a value stores its entry at its first write, outside the history', () => {
    const title = namedNode(scene, 'title');
    const before = title.toJSON();
    const values = title.attrValues;
    expect(title.toJSON()).toEqual(before);
    const bordered = (['borderOut', 'shape'] as const).map((id) => values.find((value) => value.meta.attrId === id)!);
    // Both attributes show their defaults; neither has a stored entry yet.
    expect(bordered.map((value) => value.value)).toEqual(['none', 'rect']);
    // Removing what is not there stores nothing.
    title.setLayoutAttr({ x: before.attrs?.x?.value, y: before.attrs?.y?.value, width: undefined, height: undefined });
    expect(title.toJSON().attrs).toEqual(before.attrs);
    const seen: unknown[] = [];
    // Watches a value model that has no entry of its own. The write below must reach it once that
    // entry is made, or a panel showing the row would stay at "none".
    const stop = autorun(() => seen.push(bordered[0].value));
    // Recording starts after the value list is built, so undo has just the write that follows to
    // take back.
    const history = watchedHistory(scene);
    title.setAttrValue('borderOut', 'dash');
    stop();
    expect(seen).toEqual(['none', 'dash']);
    // The empty entry is made outside the history, the value written into it is the edit that undo takes back.
    history.undo();
    expect(title.json.attrs?.borderOut).toEqual({});
    history.redo();
    expect(title.toJSON().attrs).toEqual({ ...before.attrs, borderOut: { value: 'dash' } });
    // The stored entry keeps the model that wrote it, also in the next value list.
    expect(title.attrValues).not.toBe(values);
    expect(title.attrValues.find((value) => value.meta.attrId === 'borderOut')).toBe(bordered[0]);
    expect(title.pickAttrValueModel('borderOut')).toBe(bordered[0]);
    expect(title.getAttrValueModel(bordered[1].meta)).toBe(bordered[1]);
  });

  it('gives an entry written into the JSON directly to the value model that waited for it', () => {
    const fresh = namedNode(scene, 'fresh');
    const waiting = fresh.attrValues.find((value) => value.meta.attrId === 'alpha')!;
    // Replaces the whole `attrs` object without going through the model, the way loaded or undone
    // data may arrive. The model handed out earlier must take up the new entry and not keep
    // showing the default.
    fresh.json.attrs = { ...fresh.json.attrs, alpha: { value: 0.25 } };
    expect(waiting.value).toBe(0.25);
    const listed = fresh.attrValues.find((value) => value.meta.attrId === 'alpha')!;
    expect(listed).toBe(waiting);
    // The model holds the stored record itself, not a copy, so later writes through either side
    // are seen by both.
    expect(listed.json).toBe(fresh.json.attrs.alpha);
  });

  it('drops ids and names sources through the whole subtree for copies', () => {
    const copy = namedNode(scene, 'inner').toJSON({ removeId: true, saveNodeIdAsSourceNodeId: true });
    const ids: unknown[] = [];
    const sources: unknown[] = [];
    // Visits a node, then its children, then its decorations, which gives the order of the source
    // ids expected below.
    const walk = (node: NodeModelJSON) => {
      ids.push(node.id);
      sources.push(node.copySourceNodeId);
      [...(node.childNodes ?? []), ...(node.decoratedNodes ?? [])].forEach(walk);
    };
    walk(copy);
    expect(ids.every((id) => id === undefined)).toBe(true);
    expect(sources).toEqual(['nid_inner', 'nid_dotA', 'nid_dotB', 'nid_link', 'nid_badge']);
    // The key order is fixed because saved scenes are compared as text; the source id is appended
    // last.
    expect(Object.keys(copy).slice(-4)).toEqual(['childNodes', 'decoratedNodes', 'events', 'copySourceNodeId']);
    expect(parseNode({ type: 'shape' }).toJSON().events).toEqual([]);
  });

  it('recomputes the cached saved form only after a change', () => {
    const hero = namedNode(scene, 'hero');
    const first = hero.toJSONCached;
    expect(hero.toJSONCached).toBe(first);
    hero.width = 99;
    expect(hero.toJSONCached).not.toBe(first);
    expect(hero.toJSONCached.attrs?.width).toEqual({ value: 99 });
    const metas = hero.fullAttrMetas;
    // Attribute look-ups must not invalidate the list of rows, so the same array is expected after
    // them.
    hero.getAttrValue('alpha');
    hero.getAttrValue('alpha');
    expect(hero.fullAttrMetas).toBe(metas);
  });
});

describe('values read outside derivations', () => {
  // Both helpers read `attrMetas` anew on each call and outside any derivation, so a cached list
  // that missed a change would be caught here.
  const ids = (node: NodeModel) => node.attrMetas.map((meta) => meta.attrId);
  const metaOf = (node: NodeModel, attrId: string) => node.attrMetas.find((meta) => meta.attrId === attrId);

  it('follow what the lists read besides the node itself: its parent, a scene loaded later, its picture', () => {
    const data = newTestSceneData('sid_plain', {
      nodes: [
        { id: 'flexbox', type: 'group', attrs: { layoutChildrenMode: { value: 'flex' } }, childNodes: [{ id: 'item', type: 'shape' }] },
        { id: 'ref', type: 'shape', extendsRules: [{ aimNode: 'src', aimScene: 'sid_plain_later' }] },
        { id: 'pic', type: 'image' },
      ],
    });
    // Parsed before its group's list gave it its parent: the parent comes without a change of the JSON.
    const item = parseNode(data.json.nodes![0].childNodes![0]);
    expect(ids(item)).toContain('layoutAnchor');
    const [flexbox, ref, pic] = data.childNodes;
    // Reading the group's child list is what gives the item its parent. It is the model parsed
    // earlier, now listed by the flex parent's rules: no layout anchor, but the flex settings.
    expect(flexbox.childNodes?.[0]).toBe(item);
    expect([ids(item).includes('layoutAnchor'), ids(item).includes('flexGrow')]).toEqual([false, true]);

    // The scene the rule points to does not exist yet, so the reference resolves to nothing and
    // the type's default 1 is shown.
    expect(metaOf(ref, 'alpha')?.defaultValue).toBe(1);
    // Creating the scene is enough for the reference to find its target, although no record of the
    // referencing node changes. The inherited 0.5 then becomes the default.
    newTestSceneData('sid_plain_later', { nodes: [{ id: 'src', type: 'shape', attrs: { alpha: { value: 0.5 } } }] });
    expect(metaOf(ref, 'alpha')?.defaultValue).toBe(0.5);

    expect(metaOf(pic, 'imageWidth')?.defaultValue).toBe(0);
    // The natural size is kept on the model and not in the JSON, so the image model has to
    // announce the change itself for the size rows to be listed anew.
    (pic as ImageNodeModel).onHintImageLoad({ naturalWidth: 300, naturalHeight: 200 });
    expect([metaOf(pic, 'imageWidth')?.defaultValue, metaOf(pic, 'imageHeight')?.defaultValue]).toEqual([300, 200]);
  });

  it('give one list while nothing changes, and the same value models after a change', () => {
    const hero = namedNode(scene, 'hero');
    const values = hero.attrValues;
    expect(hero.attrValues).toBe(values);
    // A change on an unrelated node is enough to have the array built again, but the value models
    // in it must be the old ones, in the old order, because panels hold on to them.
    namedNode(scene, 'title').name = 'renamed';
    const again = hero.attrValues;
    expect(again).not.toBe(values);
    expect(again.every((value, i) => value === values[i])).toBe(true);
  });

  it('a write finds its row again only while nothing else changed: a row unlisted meanwhile is not written', () => {
    const hero = namedNode(scene, 'hero');
    hero.setAttrValue('border', 'line');
    hero.setAttrValue('borderColor', '#ff0000');
    // A second write to the same attribute with nothing else changed in between, the case in which
    // the row found before may be reused.
    hero.setAttrValue('borderColor', '#00ff00');
    // Hides the colour row by editing the JSON directly. The next write has to notice this and
    // look the row up again.
    hero.json.attrs!.border.value = 'none';
    hero.setAttrValue('borderColor', '#0000ff');
    // The write to the hidden row was dropped, and the colour stored earlier was not erased with
    // it.
    expect(hero.storedValue('borderColor')).toBe('#00ff00');
  });
});
