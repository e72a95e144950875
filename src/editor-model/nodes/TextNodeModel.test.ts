/*
 * Checks how a text node treats its stored attributes, from parsing through to saving. Some cases
 * parse a lone node; those that need references, attribute rows or saving build a scene first.
 * Together they pin the rewrite of `bold` at construction, the rows that depend on other
 * attributes, and the difference between own and inherited text.
 */
import { describe, expect, it } from 'vitest';
import { namedNode, newTestSceneData } from '../testing/index';
import { parseNode } from './parseNode';
import type { TextNodeModel } from './TextNodeModel';

const spans = [{ text: '你' }, { text: '好', attributes: { bold: true } }];

describe('TextNodeModel', () => {
  it('reads a legacy bold flag as font weight 700 once, leaving false flags alone', () => {
    const bold = parseNode({ type: 'text', attrs: { bold: { value: true } } });
    expect(bold.json.attrs).toEqual({ fontWeight: { value: 700 } });
    // The constructor tests the flag's value for truth, so false is neither converted nor deleted
    // and the JSON keeps it.
    const plain = parseNode({ type: 'text', attrs: { bold: { value: false } } });
    expect(plain.json.attrs).toEqual({ bold: { value: false } });
  });

  it('loads a bold node that references another one without asking for its scene first', () => {
    const scene = newTestSceneData('sid_text_bold', {
      nodes: [
        { type: 'text', id: 'nid_source', attrs: { textColor: { value: '#f00' } } },
        { type: 'text', name: 'ref', attrs: { bold: { value: true } }, extendsRules: [{ aimNode: 'nid_source' }] },
      ],
    });
    const ref = namedNode(scene, 'ref');
    expect(ref.json.attrs?.fontWeight?.value).toBe(700);
    expect(ref.getAttrValue('textColor', true)).toBe('#f00');
    // The rewrite edits the node's own JSON, so saving writes the weight and no `bold`; the
    // inherited colour is not copied in.
    expect(scene.toJSON().nodes?.[1].attrs).toEqual({ fontWeight: { value: 700 } });
  });

  it('puts its 17 rows in front of the base list, the conditional ones while their switch is on', () => {
    const [node] = newTestSceneData('sid_text_rows', { nodes: [{ type: 'text' }] }).childNodes;
    // The full list holds conditional rows even while their rule is off; `attrMetaMap` below
    // leaves them out until it holds.
    const full = node.fullAttrMetas.slice(0, 17).map((meta) => meta.attrId);
    expect(full).toEqual([
      'text',
      'textSize',
      'textColor',
      'textAlign',
      'textVerticalAlign',
      'fontWeight',
      'italic',
      'autoWrap',
      'lineSpacing',
      'autoReduceTextSize',
      'autoReduceTextSizeMin',
      'fontBorderColor',
      'fontBorderWidth',
      'textShadowColor',
      'textShadowBlur',
      'textShadowOffset',
      'getLastDrawTextSize',
    ]);
    expect(node.fullAttrMetas[17].attrId).toBe('x');
    expect(node.attrMetaMap.has('textShadowBlur')).toBe(false);
    node.setAttrValue('textShadowColor', '#000');
    node.setAttrValue('autoReduceTextSize', true);
    expect(['textShadowBlur', 'textShadowOffset', 'autoReduceTextSizeMin'].every((id) => node.attrMetaMap.has(id))).toBe(true);
    const fontWeight = node.attrMetaMap.get('fontWeight')!;
    // The weight's default sits inside `typeConfig`, while the line spacing's sits on the row
    // itself.
    expect([fontWeight.typeConfig?.defaultValue, fontWeight.typeConfig?.items?.map((item) => item.value)]).toEqual([400, [100, 300, 400, 700, 900]]);
    expect([node.attrMetaMap.get('text')?.type, node.attrMetaMap.get('lineSpacing')?.defaultValue]).toEqual(['textOrRich', '40%']);
  });

  it('hints and is searched by its text, plain or rich, own or inherited', () => {
    const scene = newTestSceneData('sid_text_hint', {
      nodes: [
        { type: 'text', id: 'nid_rich', name: 'rich', attrs: { text: { value: spans } } },
        { type: 'text', name: 'ref', extendsRules: [{ aimNode: 'nid_rich' }] },
      ],
    });
    const [rich, ref] = [namedNode(scene, 'rich') as TextNodeModel, namedNode(scene, 'ref') as TextNodeModel];
    expect([rich.renderHintInfo(), rich.text, rich.renderTypeAndHintInfo()]).toEqual(['你好', '你好', '文本(你好)']);
    // Search receives the stored span list, whereas the hint joins the spans into one string.
    expect(rich.getHintInfoForSearch()).toEqual(spans);
    // `text` reads the own value only, so the referencing node gives an empty string although its
    // hint follows the reference.
    expect([ref.renderHintInfo(), ref.text]).toEqual(['你好', '']);
  });

  // The bold case needs 1.6.0 because the constructor has already turned the flag into a
  // `fontWeight` when the version is computed. Only a span list raises it to 1.8.0; plain text
  // adds nothing.
  it.each<[Record<string, unknown>, string]>([
    [{}, '1.0.0'],
    [{ fontWeight: 700 }, '1.6.0'],
    [{ text: 'plain' }, '1.0.0'],
    [{ text: spans }, '1.8.0'],
    [{ bold: true }, '1.6.0'],
  ])('stored %j needs %s', (stored, version) => {
    const attrs = Object.fromEntries(Object.entries(stored).map(([id, value]) => [id, { value }]));
    expect(parseNode({ type: 'text', attrs }).getMinRequiredEditorVersion()).toBe(version);
  });
});
