import { describe, expect, it } from 'vitest';
import { newTestSceneData } from '../testing/index';
import { SceneAttrRowCount } from './sceneAttrSchema';

const metasOf = (attrs: Record<string, unknown> = {}) =>
  newTestSceneData('sid_schema', { attrs: Object.fromEntries(Object.entries(attrs).map(([id, value]) => [id, { value }])) }).attrMetas;

describe('scene attribute schema', () => {
  it('lists 75 rows without stored values and all 83 with a url cursor and scrolling, by group in order', () => {
    expect(SceneAttrRowCount).toBe(83);
    expect(metasOf().length).toBe(75);
    const all = metasOf({ mouseCursorType: 'url', scrollable: 'scroll' });
    expect(all.length).toBe(83);
    const counts = new Map<string, number>();
    for (const meta of all) counts.set(meta.group!, (counts.get(meta.group!) ?? 0) + 1);
    expect([...counts]).toEqual([
      ['basic', 8],
      ['display', 10],
      ['transform', 20],
      ['render', 8],
      ['physics', 3],
      ['scroll', 8],
      ['runtime', 26],
    ]);
    expect(metasOf({ mouseCursorType: 'pointer', scrollable: '' }).length).toBe(75);
    expect(metasOf({ mouseCursorType: 'url' }).map((m) => m.attrId)).toContain('mouseCursorResourceId');
    expect(all.map((m) => m.attrId).slice(26, 28)).toEqual(['translateX', 'translateY']);
  });

  it('gives classId the scene id, width and height no default, and the run-time and writable flags', () => {
    const metas = new Map(metasOf({ scrollable: 'scroll-x' }).map((m) => [m.attrId, m]));
    expect(metas.get('classId')?.defaultValue).toBe('sid_schema');
    expect(metas.get('width')?.defaultValue).toBeUndefined();
    expect(metas.get('width')?.typeConfig?.placeholder).toBe('600');
    expect(metas.get('height')?.showName).toBe('场景高');
    for (const id of ['translateX', 'translateY', 'render.translateX', 'render.translateY', 'physics.timeScale']) {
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
    scene.attrValuesMap.get('scrollable')!.value = 'scroll';
    expect(scene.attrMetas).not.toBe(before);
    expect(scene.findSelfAttrMeta('scene.scroll.fling')?.tsTypeDetail).toBe('(velocityX: number, velocityY: number) => void');
    expect(scene.attrValues.length).toBe(82);
  });
});
