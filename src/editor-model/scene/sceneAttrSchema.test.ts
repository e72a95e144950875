/*
 * Checks the scene's attribute list as seen through test scenes built with chosen stored values.
 * The first case compares lists built with and without the two deciding values, so each difference
 * shows which rows a value adds. The second looks up single metas by id and checks their defaults,
 * flags and texts. The third changes a stored value on a live scene and expects a newly built
 * list.
 */
import { describe, expect, it } from 'vitest';
import { newTestSceneData } from '../testing/index';

/**
 * Wraps each plain value as { value }, the stored form, so { scrollable: 'scroll' } becomes {
 * scrollable: { value: 'scroll' } }.
 */
const metasOf = (attrs: Record<string, unknown> = {}) =>
  newTestSceneData('sid_schema', { attrs: Object.fromEntries(Object.entries(attrs).map(([id, value]) => [id, { value }])) }).attrMetas;
const idsOf = (attrs: Record<string, unknown> = {}) => metasOf(attrs).map((meta) => meta.attrId);

describe('scene attribute schema', () => {
  it('lists the cursor picture only with a url cursor and the scroll rows only while scrolling, groups in order', () => {
    // With nothing stored, both conditions are off: 83 rows less the cursor picture and seven
    // scroll rows leaves 75.
    const plain = idsOf();
    const conditional = ['scroll.interceptMode', 'scroll.contentWidth', 'scroll.contentHeight', 'scroll.isScrolling', 'scroll.isDragging', 'scroll.scrollBy', 'scroll.fling'];
    expect(plain).not.toContain('mouseCursorResourceId');
    expect(conditional.filter((id) => plain.includes(id))).toEqual([]);
    // An empty string counts as not scrolling, and a cursor type other than "url" adds nothing.
    expect(idsOf({ mouseCursorType: 'pointer', scrollable: '' })).toEqual(plain);
    const withCursor = idsOf({ mouseCursorType: 'url' });
    expect(withCursor.filter((id) => !plain.includes(id))).toEqual(['mouseCursorResourceId']);
    expect(withCursor.indexOf('mouseCursorResourceId')).toBe(withCursor.indexOf('mouseCursorType') + 1);
    const all = metasOf({ mouseCursorType: 'url', scrollable: 'scroll' });
    // The filter keeps list order, so this also checks the order of the seven scroll rows.
    expect(all.map((meta) => meta.attrId).filter((id) => !withCursor.includes(id))).toEqual(conditional);
    // every group is one run, in the panel's order
    const runs = all.map((meta) => meta.group).filter((group, i, groups) => group !== groups[i - 1]);
    // A group split in two would appear twice here, because a name is dropped only when it equals
    // the one just before it.
    expect(runs).toEqual(['basic', 'display', 'transform', 'render', 'physics', 'scroll', 'runtime']);
  });

  it('gives classId the scene id, width and height no default, and the run-time and writable flags', () => {
    // Horizontal scrolling alone is enough to list all the scroll rows looked up below.
    const metas = new Map(metasOf({ scrollable: 'scroll-x' }).map((m) => [m.attrId, m]));
    expect(metas.get('classId')?.defaultValue).toBe('sid_schema');
    expect(metas.get('width')?.defaultValue).toBeUndefined();
    expect(metas.get('width')?.typeConfig?.placeholder).toBe('600');
    expect(metas.get('height')?.showName).toBe('场景高');
    for (const id of ['translateX', 'translateY', 'render.translateX', 'render.translateY', 'physics.timeScale']) {
      // The id is part of the compared array so that a failure names the attribute.
      expect([id, metas.get(id)?.runtime, metas.get(id)?.writeable]).toEqual([id, true, true]);
    }
    expect([metas.get('scroll.contentWidth')?.runtime, metas.get('scroll.contentWidth')?.writeable]).toEqual([true, false]);
    expect([metas.get('close')?.runtime, metas.get('close')?.writeable]).toEqual([true, false]);
    const withParent = [...metas.values()].filter((m) => m.parentAttrShowName).map((m) => m.attrId);
    expect(withParent).toEqual([
      'physics.gravityX',
      'physics.gravityY',
      'physics.timeScale',
      'scroll.interceptMode',
      'scroll.contentWidth',
      'scroll.contentHeight',
      'scroll.isScrolling',
      'scroll.isDragging',
    ]);
    expect(metas.get('render.brightness')?.json).toMatchObject({ showName: '亮度', defaultValue: 0, typeConfig: { min: -100, max: 100 } });
    expect(metas.get('render.rotate')?.desc).toContain('该属性仅在渲染时参与额外变形，不影响场景内节点的点击区域/物理形状');
    expect(metas.get('close')?.tsTypeDetail).toBe('(returnData?: any) => boolean');
    expect(metas.get('mouseCursorType')?.typeConfig?.items?.map((i) => i.label)).toEqual([
      '默认',
      '点击',
      '文本选择',
      '等待中（重）',
      '等待中（轻）',
      '十字准线',
      '拖拽移动',
      '禁止',
      '放大',
      '缩小',
      '隐藏',
      '自定义',
    ]);
  });

  it('rebuilds the list when the cursor type or scrolling changes', () => {
    const scene = newTestSceneData('sid_rebuild', {});
    const before = scene.attrMetas;
    expect(scene.findSelfAttrMeta('scroll.fling')).toBeUndefined();
    // Only the stored value changes; no rebuild is asked for, so the next read of attrMetas has to
    // notice it.
    scene.attrValuesMap.get('scrollable')!.value = 'scroll';
    expect(scene.attrMetas).not.toBe(before);
    expect(scene.findSelfAttrMeta('scene.scroll.fling')?.tsTypeDetail).toBe('(velocityX: number, velocityY: number) => void');
    // 83 rows less the cursor picture, which stays out because no "url" cursor is stored.
    expect(scene.attrValues.length).toBe(82);
  });
});
