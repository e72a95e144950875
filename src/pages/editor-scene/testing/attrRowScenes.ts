import type { SceneDataJSON } from '../../../editor-model/index';

/** A 2 × 2 PNG, red, green, blue and white from the top left. */
export const QuadPngUrl =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAAMIM/4EAAB/uBfsL2WiLAAAAAElFTkSuQmCC';

/**
 * The scene "属性" (400 × 300, white): two text nodes at x 10 and 20 sharing a custom attribute, an image node of a
 * project image and one showing the last frame, a shape at x 0, and a shape taking its x of 5 from another through a
 * reference rule.
 */
export const AttrRowScene: SceneDataJSON = {
  attrs: { width: { value: 400 }, height: { value: 300 }, backgroundColor: { value: '#ffffff' } },
  nodes: [
    {
      id: 'nid_t1',
      type: 'text',
      name: '标题一',
      attrs: { x: { value: 10 }, text: { value: '一' } },
      customAttrMetas: [{ attrId: 'custom.score', type: 'num', showName: '分数', defaultValue: 1 }],
    },
    {
      id: 'nid_t2',
      type: 'text',
      name: '标题二',
      attrs: { x: { value: 20 }, text: { value: '二' } },
      customAttrMetas: [{ attrId: 'custom.score', type: 'num', showName: '分数', defaultValue: 1 }],
    },
    { id: 'nid_pic', type: 'image', name: '图片', attrs: { imageId: { value: 'img_quad' } } },
    { id: 'nid_last', type: 'image', name: '上一帧', attrs: { imageId: { value: '__lastFrameBuffer' } } },
    { id: 'nid_zero', type: 'shape', name: '原点', attrs: { x: { value: 0 } } },
    { id: 'nid_src', type: 'shape', name: '源', attrs: { x: { value: 5 } } },
    { id: 'nid_ref', type: 'shape', name: '引用', extendsRules: [{ aimNode: 'nid_src' }] },
  ],
};
