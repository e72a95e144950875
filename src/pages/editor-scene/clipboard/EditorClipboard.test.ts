/*
 * Exercises the clipboard functions against a fixture with two scenes of one project and a scene
 * of another, a fake previewer and a fake shell. A copy puts a readable marker on the system
 * clipboard and the data in `clipboardStore`; a paste or read turns that data into fresh models.
 * The tests therefore look at three places: the marker text, the stored record and the resulting
 * nodes or values. Paste functions take no editor, so the fixture's current page decides where
 * nodes go. User messages are collected in `toasts` and compared as text.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AttrConditionValue,
  AttrMeta,
  parseEvent,
  ProjectResourceManager,
  type LineNodeModel,
  type NodeModel,
  type SceneFileEditor,
} from '../../../editor-model/index';
import type { FakeScenePreviewer } from '../../../editor-model/scene-file/testing/index';
import { getAppNativeApi } from '../../../shell/page-api/index';
import { clipboardStore } from '../../shared/index';
import { fileItem, ImageId, openClipboardFixture, pngFile, stubImageLoading, textItem, UtilsId, type ClipboardFixture } from '../testing/clipboardFixture';
import {
  copyAttrConditionValueToClipboard,
  copyAttrValueToClipboard,
  copyEventsToClipboard,
  copyNodesToClipboard,
  pasteClipboardAttrValue,
  pasteClipboardNodes,
  readClipboardAttrConditionValue,
  readClipboardEvents,
  readClipboardNodes,
  readSystemClipboardItems,
  type SystemClipboardItem,
} from './EditorClipboard';

let f: ClipboardFixture;
beforeEach(async () => {
  f = await openClipboardFixture();
  stubImageLoading();
});
afterEach(async () => {
  // Globals and spies are restored first, so the fixture is torn down with the real functions in
  // place.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await f.destroy();
});

const xy = (node: NodeModel) => [node.getAttrValue('x'), node.getAttrValue('y')];
/**
 * The fixture's previewer is a fake that records its calls and lets a test set the zoom.
 */
const previewOf = (editor: SceneFileEditor) => editor.scenePreviewer as FakeScenePreviewer;
/**
 * Index 0 is the topmost node.
 */
const topIds = (editor: SceneFileEditor) => editor.editingScene.data.childNodes.map((node) => node.id);

describe('copying nodes', () => {
  it('stores a node before its ancestors, in tree order otherwise, without ids and with their source ids', async () => {
    const { a1, node } = f;
    const [g, c, t] = [node(a1, 'nid_g'), node(a1, 'nid_c'), node(a1, 'nid_t')];
    // Deliberately the reverse of the stored order, and kept in a variable to show that the
    // caller's array is not sorted in place.
    const given = [g, c, t];
    await copyNodesToClipboard(given);
    expect(given).toEqual([g, c, t]);
    expect(f.env.shell.clipboardText).toBe('节点(文本、形状、节点组)');
    const record = (await clipboardStore.getItem('nodes'))!;
    // 'nid_c' lies inside 'nid_g' and so precedes it; the marker above names the types in this
    // same order.
    expect(record.copyFromNodeIds).toEqual(['nid_t', 'nid_c', 'nid_g']);
    // Flattens the stored trees, so the id check below reaches nested nodes and not just the top
    // ones.
    const everyNode = (json: (typeof record.nodes)[number]): (typeof record.nodes)[number][] => [json, ...(json.childNodes ?? []).flatMap(everyNode)];
    const all = record.nodes.flatMap(everyNode);
    expect(all.every((json) => json.id === undefined && typeof json.copySourceNodeId === 'string')).toBe(true);
  });

  it('stores the absolute place a node has in the preview and keeps the copy out of the undo history', async () => {
    const { a1, node } = f;
    // Pending work is settled before and after the copy, so that a late history entry would show
    // in the comparison.
    await f.env.settle(a1);
    const undoBefore = a1.editHistory.canUndo();
    await copyNodesToClipboard([node(a1, 'nid_c')]);
    await f.env.settle(a1);
    const [json] = (await clipboardStore.getItem('nodes'))!.nodes;
    // The node's own place is 10, 20; the stored one is shifted by 100, 200, and the live node
    // must not take it over, as the last check confirms.
    expect([json.attrs?.x?.value, json.attrs?.y?.value]).toEqual([110, 220]);
    expect(a1.editHistory.canUndo()).toBe(undoBefore);
    expect(xy(node(a1, 'nid_c'))).toEqual([10, 20]);
  });

  it('writes the store only once the system clipboard has the marker: a failing clipboard leaves the old record', async () => {
    await copyNodesToClipboard([f.node(f.a1, 'nid_x')]);
    // The rejection has to reach the caller, and the record from the first copy has to survive it.
    // Otherwise the marker and the stored nodes would describe different copies.
    vi.spyOn(getAppNativeApi(), 'writeClipboardText').mockRejectedValue(new Error('剪贴板不可用'));
    await expect(copyNodesToClipboard([f.node(f.a1, 'nid_t')])).rejects.toThrow('剪贴板不可用');
    expect((await clipboardStore.getItem('nodes'))?.copyFromNodeIds).toEqual(['nid_x']);
  });

  it('an empty list leaves the system clipboard and the store as they were', async () => {
    await copyNodesToClipboard([f.node(f.a1, 'nid_x')]);
    await copyNodesToClipboard([]);
    // Both still belong to the first copy, of a single shape.
    expect(f.env.shell.clipboardText).toBe('节点(形状)');
    expect((await clipboardStore.getItem('nodes'))?.copyFromNodeIds).toEqual(['nid_x']);
  });

  it('a copied group pastes with its line bound to the new shapes; a lone line keeps its binding', async () => {
    const { a1, node } = f;
    await copyNodesToClipboard([node(a1, 'nid_g'), node(a1, 'nid_ll')]);
    const { nodes } = (await readClipboardNodes())!;
    const [group, lone] = nodes as [NodeModel, LineNodeModel];
    // The group's children in order: two shapes and the line that joins them.
    const [c, c2, bound] = group.childNodes as unknown as [NodeModel, NodeModel, LineNodeModel];
    expect([c.id, c2.id]).not.toContain('nid_c');
    // Reading gives the shapes new ids, so the line's two bindings have to be rewritten to match,
    // or they would point at the originals.
    expect([bound.getAttrValue('lineBindNodeA'), bound.getAttrValue('lineBindNodeB')]).toEqual([c.id, c2.id]);
    // 'nid_x' was not copied along, so there is no new id to bind to and the original one stays.
    expect(lone.getAttrValue('lineBindNodeA')).toBe('nid_x');
    // each read gives models of their own
    const again = (await readClipboardNodes())!.nodes;
    // Ids differ from read to read, while `copyFromNodeId` keeps naming the source.
    expect(again[0].id).not.toBe(group.id);
    expect(again.map((each) => each.copyFromNodeId)).toEqual(['nid_g', 'nid_ll']);
  });
});

describe('pasting nodes', () => {
  it('above the copied node steps 20 screen pixels right and down, above its copy once more, above another node not', async () => {
    const { a1, node } = f;
    const t = node(a1, 'nid_t');
    await copyNodesToClipboard([t]);
    const [first] = (await pasteClipboardNodes({ pasteBeforeNode: t }))!;
    // The source stands at 40, 60, and at zoom 1 the 20 pixels are 20 scene units.
    expect(xy(first)).toEqual([60, 80]);
    expect(topIds(a1).slice(0, 2)).toEqual([first.id, 'nid_t']);
    expect(a1.editingScene.editorUIData.checkingNodesIds).toEqual([first.id]);
    const [second] = (await pasteClipboardNodes({ pasteBeforeNode: first }))!;
    // `first` is itself a copy of the stored node, so the step starts from its 60, 80.
    expect(xy(second)).toEqual([80, 100]);
    const [third] = (await pasteClipboardNodes({ pasteBeforeNode: node(a1, 'nid_x') }))!;
    // The target is neither the source nor one of its copies, so the pasted node takes the
    // target's own place without a step.
    expect(xy(third)).toEqual([5, 7]);
    // at zoom 2 the step is 10 scene units
    previewOf(a1).viewportScale = 2;
    const [fourth] = (await pasteClipboardNodes({ pasteBeforeNode: t }))!;
    // 20 pixels divided by the zoom of 2 make 10 units: 40 + 10 and 60 + 10.
    expect(xy(fourth)).toEqual([50, 70]);
  });

  it.each([
    ['above a child of a flex group', { before: 'nid_fc' }, [0, 0], 'nid_f'],
    ['into a group', { group: 'nid_g' }, [0, 0], 'nid_g'],
  ])('%s goes to 0, 0 at the top of the list', async (_case, where, expected, parentId) => {
    const { a1, node } = f;
    await copyNodesToClipboard([node(a1, 'nid_x')]);
    // Each row has either `before` or `group`, which selects the paste option.
    const [pasted] = (await pasteClipboardNodes(
      'before' in where ? { pasteBeforeNode: node(a1, where.before!) } : { pasteInNodeGroup: node(a1, where.group!) },
    ))!;
    // The copied node's 5, 7 is dropped: inside a group the place counts from the group's own
    // origin.
    expect(xy(pasted)).toEqual(expected);
    expect(node(a1, parentId).childNodes?.[0]).toBe(pasted);
  });

  it('without a target goes to the middle of the view, at a point through the fit; both selected', async () => {
    const { a1, node } = f;
    await copyNodesToClipboard([node(a1, 'nid_x'), node(a1, 'nid_t')]);
    const centred = (await pasteClipboardNodes())!;
    const placed = (await pasteClipboardNodes({ targetXYInScene: { x: 300, y: 400 } }))!;
    // The fake records other calls too; just the placing ones matter here.
    const placements = previewOf(a1).calls.filter((call) => call.name.startsWith('addNodes'));
    expect(placements.map((call) => [call.name, call.args[0]])).toEqual([
      ['addNodesInViewportCenter', centred],
      ['addNodesTryFitZoom', placed],
    ]);
    // The text node comes first, in tree order. The sources are at 40, 60 and 5, 7, so their
    // common corner 5, 7 moves to 300, 400 and the text node keeps its distance of 35, 53 from it:
    // 335, 453.
    expect(placed.map(xy)).toEqual([
      [335, 453],
      [300, 400],
    ]);
    // The second paste replaces the selection made by the first.
    expect(a1.editingScene.editorUIData.checkingNodesIds).toEqual(placed.map((each) => each.id));
  });

  it('into a decoration list through doInsertNodes leaves the selection alone', async () => {
    const { a1, node } = f;
    const owner = node(a1, 'nid_x');
    // Selects the owner beforehand, so an unwanted selection of the pasted node would be visible
    // at the end.
    owner.checkAndClearOther();
    await copyNodesToClipboard([node(a1, 'nid_t')]);
    // The callback takes over the insertion, here into a list that is not part of the scene's
    // child nodes.
    await pasteClipboardNodes({ doInsertNodes: (nodes) => (owner.decoratedNodes = nodes) });
    expect(owner.decoratedNodes?.length).toBe(1);
    expect(a1.editingScene.editorUIData.checkingNodesIds).toEqual(['nid_x']);
  });

  it('with nothing copied says so and changes nothing', async () => {
    expect(await pasteClipboardNodes()).toBeUndefined();
    expect(f.env.toasts).toEqual(['未找到已复制的节点，请先复制']);
    expect(topIds(f.a1)).toHaveLength(6);
  });

  it('into another scene and another project brings the image, and keeps the target project\'s own script file', async () => {
    const { a1, a2, b, node } = f;
    await copyNodesToClipboard([node(a1, 'nid_i')]);
    for (const editor of [a2, b]) {
      // Makes this editor the current page before pasting; without it the nodes would go to the
      // page used before.
      f.usePage(editor);
      const [pasted] = (await pasteClipboardNodes())!;
      expect(pasted.getAttrValue('imageId')).toBe(ImageId);
      expect(await editor.resourceManager.loadResourceFileMeta(ImageId)).toMatchObject({ imageWidth: 300, imageHeight: 200 });
    }
    // Both projects have a resource under this id with different content. The paste must not
    // overwrite the target's, while the second scene still sees the first project's.
    expect(await b.resourceManager.loadResourceAsString(UtilsId)).toBe('exports.x = 2; // B');
    expect(await a2.resourceManager.loadResourceAsString(UtilsId)).toBe('exports.x = 1; // A');
  });
});

describe('reading the system clipboard', () => {
  it('the marker text gives the stored nodes, or a text node of that text when none are stored', async () => {
    const marker = '节点(文本、图片)';
    // Nothing has been copied in this test yet, so the marker is treated as ordinary text.
    const plain = (await readSystemClipboardItems([textItem(marker)]))!;
    expect(plain.nodes.map((node) => [node.type, node.getAttrValue('text'), node.getAttrValue('width'), node.getAttrValue('height')])).toEqual([
      ['text', marker, 150, 75],
    ]);
    expect(plain.nodes[0].getAttrValue('textSize')).toBe(30);
    await copyNodesToClipboard([f.node(f.a1, 'nid_x')]);
    // The marker names a text and an image, but a shape is stored: the text is recognised by its
    // form and not compared with the record. The last check still has that record, so it is the
    // line break alone that turns the marker into plain text.
    const stored = (await readSystemClipboardItems([textItem(marker)]))!;
    expect(stored.nodes.map((node) => node.copyFromNodeId)).toEqual(['nid_x']);
    // a line break inside is no marker
    expect((await readSystemClipboardItems([textItem('节点(文本\n)')]))!.nodes[0].type).toBe('text');
  });

  it('an image file comes first when it is the first item, whatever finishes first', async () => {
    // The picture needs asynchronous reading and the text does not, so results collected as they
    // finish would come out reversed.
    const read = (await readSystemClipboardItems([fileItem(pngFile(300, 200, 'a.png')), textItem('你好')]))!;
    expect(read.nodes.map((node) => node.type)).toEqual(['image', 'text']);
    const image = read.nodes[0];
    // The node gets half the picture's 300 by 200 pixels.
    expect([image.getAttrValue('width'), image.getAttrValue('height')]).toEqual([150, 100]);
    const id = image.getAttrValue('imageId') as string;
    // Resources are keyed by the id the image node refers to; the paste needs both to bring the
    // picture into the project.
    expect(read.resources?.[id]).toMatchObject({ fileName: 'a.png', mimeType: 'image/*', imageWidth: 300, imageHeight: 200, contentLength: 33 });
    expect(read.resources?.[id]?.data).toMatch(/^data:image\/png;base64,/);
    // The id is computed from the data and the type, so the same picture gives the same id again.
    expect(id).toBe(ProjectResourceManager.genResourceId(read.resources![id].data, 'image/*'));
  });

  it('a dropped picture pastes at the drop point, on top, its picture a new resource of the project', async () => {
    const read = (await readSystemClipboardItems([fileItem(pngFile(300, 200, 'd.png'))]))!;
    // Passing the read result in `willPasteNodes` makes the paste use it instead of the stored
    // nodes.
    const [image] = (await pasteClipboardNodes({ willPasteNodes: read, targetXYInScene: { x: 30, y: 40 } }))!;
    expect(xy(image)).toEqual([30, 40]);
    expect(topIds(f.a1)[0]).toBe(image.id);
    expect(await f.a1.resourceManager.loadResourceFileMeta(image.getAttrValue('imageId') as string)).toMatchObject({ fileName: 'd.png', imageWidth: 300 });
  });

  it.each([
    ['HTML only', [{ kind: 'string', type: 'text/html', getAsString: () => undefined, getAsFile: () => null }]],
    ['a PDF file', [fileItem(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))]],
    ['a file item without a file', [fileItem(null, 'image/png')]],
    ['no items', []],
  ])('%s gives nothing', (_case, items: SystemClipboardItem[]) => {
    // The answer is a plain undefined, not a promise of it, so a caller knows synchronously that
    // there is nothing to paste.
    expect(readSystemClipboardItems(items)).toBeUndefined();
  });

  it('a picture that does not load, or a file that cannot be read, rejects', async () => {
    const broken = new File(['<svg'], 'b.svg', { type: 'image/svg+xml' });
    await expect(readSystemClipboardItems([fileItem(broken)])).rejects.toThrow('图片加载失败');
    const unreadable = pngFile(2, 2);
    vi.spyOn(unreadable, 'arrayBuffer').mockRejectedValue(new Error('文件已被移走'));
    // One unreadable file rejects the whole read, although the text item before it is usable;
    // there is no partial result.
    await expect(readSystemClipboardItems([textItem('你好'), fileItem(unreadable)])).rejects.toThrow('文件已被移走');
  });
});

describe('attribute values', () => {
  // The assertion holds because the tests ask for attributes their nodes have; an unknown id would
  // fail later, at the first use.
  const metaOf = (owner: NodeModel, attrId: string) => owner.findSelfAttrMeta(attrId)!;
  const valueOf = (owner: NodeModel, attrId: string) => owner.getAttrValueModel(metaOf(owner, attrId));

  it('a copied value fits its own type and a text; a text content never fits x, and nothing is written', async () => {
    const { a1, node } = f;
    const t = node(a1, 'nid_t');
    const x = node(a1, 'nid_x');
    await copyAttrValueToClipboard(valueOf(x, 'x'));
    const applied: unknown[] = [];
    // The text attribute receives the number 5 as copied, not a string.
    await pasteClipboardAttrValue(AttrMeta.parseFrom(t, { attrId: 'custom.label', type: 'text' }), (value) => applied.push(value.value));
    await pasteClipboardAttrValue(metaOf(t, 'y'), (value) => applied.push(value.value));
    expect(applied).toEqual([5, 5]);
    await copyAttrValueToClipboard(valueOf(t, 'text'));
    await pasteClipboardAttrValue(metaOf(x, 'x'), (value) => applied.push(value.value));
    // Still two entries: on a mismatch the callback is not called, and the message names both
    // attributes.
    expect(applied).toHaveLength(2);
    expect(f.env.toasts).toEqual(['属性类型不符：已复制的属性值（node.text）不能粘贴给当前属性（node.x）']);
  });

  it('a value and a conditional value exclude each other and each paste falls back on the other', async () => {
    const { a1, node } = f;
    const x = node(a1, 'nid_x');
    const meta = metaOf(x, 'x');
    const branch = AttrConditionValue.newInstance(meta);
    // The condition and value are observable, so both are changed within one MobX action.
    runInAction(() => {
      branch.condition.expressions.push('true');
      branch.attrValue.value = 9;
    });
    await copyAttrValueToClipboard(valueOf(x, 'x'));
    await copyAttrConditionValueToClipboard(branch);
    // Copying the conditional value removes the plain one, so a later paste cannot pick up the
    // older copy.
    expect(await clipboardStore.getItem('attrValue')).toBeUndefined();
    const fromBranch: unknown[] = [];
    await pasteClipboardAttrValue(meta, (value) => fromBranch.push(value.value));
    // No plain value is stored, so the value inside the branch is used.
    expect(fromBranch).toEqual([9]);
    await copyAttrValueToClipboard(valueOf(x, 'x'));
    expect(await clipboardStore.getItem('attrConditionValue')).toBeUndefined();
    // The opposite fallback: the plain 5 is wrapped in a new conditional value with an id of its
    // own and no expressions.
    const made = (await readClipboardAttrConditionValue(meta))!;
    expect(made.attrConditionValue.attrValue.value).toBe(5);
    expect(made.attrConditionValue.id).toMatch(/^acvId_/);
    expect(made.attrConditionValue.condition.expressions).toEqual([]);
    expect(made.attrIdWithScope).toBe('node.x');
  });

  it('with nothing copied the paste says so', async () => {
    // The callback does nothing because only the message matters here.
    await pasteClipboardAttrValue(metaOf(f.node(f.a1, 'nid_x'), 'x'), () => undefined);
    expect(f.env.toasts).toEqual(['请先复制']);
  });
});

it('copied events read back as new models of the owner, twice as two sets', async () => {
  const { a1, node } = f;
  const owner = node(a1, 'nid_x');
  // Fixed ids for the event and its action, so the checks below can tell that both were replaced.
  const event = parseEvent(owner, { id: 'eid_1', name: '点击', actions: [{ id: 'aid_1', type: 'wait' }] });
  await copyEventsToClipboard(event);
  const first = (await readClipboardEvents(owner))!;
  const second = (await readClipboardEvents(owner))!;
  expect(first.events.map((each) => each.name)).toEqual(['点击']);
  expect(first.events[0].id).not.toBe('eid_1');
  // Two reads must not share ids, or pasting twice onto one owner would give it duplicates.
  expect(first.events[0].id).not.toBe(second.events[0].id);
  expect([...first.events[0].actions][0]?.id).not.toBe('aid_1');
});
