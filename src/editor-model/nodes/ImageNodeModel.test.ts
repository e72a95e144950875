/*
 * Checks an image node's own attribute rows, its natural picture size, the editor version its
 * stored values need and the resource references it reports. Nodes are parsed alone or inside a
 * small scene, then read through their listings and getters. The last case keeps a MobX autorun on
 * a group to see which edits make its references run again.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { namedNode, newTestSceneData } from '../testing/index';
import type { ImageNodeModel } from './ImageNodeModel';
import { parseNode } from './parseNode';

/**
 * Suits plain values only; records that also carry conditionValues are written out in full in the
 * JSON.
 */
const values = (attrs: Record<string, unknown>) => Object.fromEntries(Object.entries(attrs).map(([id, value]) => [id, { value }]));

describe('ImageNodeModel', () => {
  it('puts its 7 rows in front and lists the fit alignment only for a fit other than stretching', () => {
    const scene = newTestSceneData('sid_image_rows', {
      nodes: [
        { type: 'image', name: 'plain', attrs: values({ imageFit: 'default' }) },
        { type: 'image', id: 'nid_cover', name: 'cover', attrs: values({ imageFit: 'cover' }) },
        { type: 'image', name: 'ref', extendsRules: [{ aimNode: 'nid_cover' }] },
      ],
    });
    const plain = namedNode(scene, 'plain');
    // The full list holds both alignment rows even for this node, whose fit keeps them out of
    // attrMetaMap.
    expect(plain.fullAttrMetas.slice(0, 7).map((meta) => meta.attrId)).toEqual([
      'imageId',
      'imageWidth',
      'imageHeight',
      'imageCutArea',
      'imageFit',
      'imageFitAlignX',
      'imageFitAlignY',
    ]);
    expect(plain.attrMetaMap.has('imageFitAlignX')).toBe(false);
    expect(namedNode(scene, 'cover').attrMetaMap.has('imageFitAlignY')).toBe(true);
    // This node stores no fit of its own, so the "cover" reached through its reference rule
    // decides.
    expect(namedNode(scene, 'ref').attrMetaMap.has('imageFitAlignX')).toBe(true);
    expect(plain.attrMetaMap.get('imageCutArea')?.typeConfig?.imageAttrId).toBe('imageId');
    expect(plain.attrMetaMap.get('imageWidth')?.writeable).toBe(false);
  });

  it('takes the natural picture size as the size rows’ default once the thumbnail has loaded', () => {
    const [image] = newTestSceneData('sid_image_size', { nodes: [{ type: 'image', attrs: values({ imageId: 'res_a' }) }] }).childNodes;
    const node = image as ImageNodeModel;
    expect([node.renderHintInfo(), node.attrMetaMap.get('imageWidth')?.defaultValue]).toEqual(['res_a', 0]);
    // Plays the part of the thumbnail's load event; the two natural sizes are all it has to carry.
    // Until then the default is 0.
    node.onHintImageLoad({ naturalWidth: 64, naturalHeight: 32 });
    expect([node.imageNaturalWidth, node.imageNaturalHeight]).toEqual([64, 32]);
    expect([node.attrMetaMap.get('imageWidth')?.defaultValue, node.attrMetaMap.get('imageHeight')?.defaultValue]).toEqual([64, 32]);
    // No height is stored, so the read falls back to the row's default, which is now 32.
    expect(node.getAttrValue('imageHeight')).toBe(32);
  });

  it('advises per cent for the previous frame’s picture, which needs "1.5.0"', () => {
    const node = parseNode({ type: 'image', attrs: values({ imageId: '__lastFrameBuffer' }) }) as ImageNodeModel;
    node.renderHintInfo();
    const advice = '?（如需裁剪，请以 % 做单位）';
    // Index 2 is the imageHeight row, so width and height are both expected to give the advice
    // text, with no picture load reported.
    expect([node.imageNaturalWidth, node.fullAttrMetas[2].defaultValue]).toEqual([advice, advice]);
    expect(node.getMinRequiredEditorVersion()).toBe('1.5.0');
  });

  // The highest need wins: "cover" alone asks for "1.2.0", and adding the previous frame's picture
  // raises it to "1.5.0".
  it.each<[Record<string, unknown>, string]>([
    [{ imageFit: 'default' }, '1.0.0'],
    [{ imageFit: 'cover' }, '1.2.0'],
    [{ imageFit: 'cover', imageId: '__lastFrameBuffer' }, '1.5.0'],
  ])('stored %j needs %s', (stored, version) => {
    expect(parseNode({ type: 'image', attrs: values(stored) }).getMinRequiredEditorVersion()).toBe(version);
  });

  it('reports its picture after the base references, with those of its conditional values', () => {
    const [image] = newTestSceneData('sid_image_refs', {
      nodes: [
        {
          type: 'image',
          id: 'nid_pic',
          attrs: {
            backgroundImageId: { value: 'res_bg' },
            imageId: { value: 'res_main', conditionValues: [{ id: 'acvId_1', attrValue: { value: 'res_alt' } }] },
          },
        },
      ],
    }).childNodes;
    // A conditional value's picture follows the main one under the same owner attribute.
    expect(image.createResourceRefInfos().map((ref) => [ref.resourceId, ref.ownerAttrId])).toEqual([
      ['res_bg', 'backgroundImageId'],
      ['res_main', 'imageId'],
      ['res_alt', 'imageId'],
    ]);
    expect([(image as ImageNodeModel).imageId, (image as ImageNodeModel).imageCutArea]).toEqual(['res_main', '']);
  });

  it('keeps the references of a watched subtree current: an edit below shows in the group, an edit elsewhere leaves it', () => {
    const data = newTestSceneData('sid_watched_refs', {
      nodes: [
        { type: 'group', id: 'nid_g', childNodes: [{ type: 'image', id: 'nid_a', attrs: { imageId: { value: 'res_a' } } }] },
        { type: 'image', id: 'nid_b', attrs: { imageId: { value: 'res_b' } } },
      ],
    });
    const seen: string[][] = [];
    const [group] = data.childNodes;
    // An autorun runs once at creation, which records the first entry, ['res_a'].
    const stop = autorun(() => seen.push(group.createResourceRefInfos().map((ref) => ref.resourceId)));
    data.findNodeById('nid_a')?.setAttrValue('imageId', 'res_c');
    // Moving the node changes no resource, so this must not add an entry.
    data.findNodeById('nid_a')?.setAttrValue('x', 30);
    data.findNodeById('nid_b')?.setAttrValue('imageId', 'res_d');
    stop();
    // Exactly two runs: the first one and the edit of nid_a's picture. A run caused by x or by
    // nid_b would show as a third entry.
    expect(seen).toEqual([['res_a'], ['res_c']]);
    // The scene-wide list includes nid_b, so its edit shows here though the group never saw it.
    expect(data.getAllResourceRefInfosIncludeChildNodes().map((ref) => ref.resourceId)).toEqual(['res_c', 'res_d']);
  });
});
