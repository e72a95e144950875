/*
 * Holds the scene's built-in attributes as one constant table and turns it into attribute
 * descriptions for a given scene. The table is built once, when the module loads: stored
 * attributes take their type from the engine's tables, the others state it in the row, and the
 * transform pairs are expanded twice, plain and with the "render." prefix. Resource ids and
 * version rows are then derived from the same table, so a new row needs its facts set there and
 * nowhere else. Each build reads two stored values, drops the rows whose rule is not met and keeps
 * the table's order.
 */
import { AttrValueTypeTable, type AttrType } from '../../engine/index';
import { AttrMeta, type AttrMetaJSON } from '../attrs/AttrMeta';
import type { SceneAttrContext } from '../attrs/attrContext';
import {
  attrRow,
  mouseCursorTypeItems,
  resourceRowIds,
  rowMetaJSON,
  selectItems,
  versionRows,
  type AttrRowFacts,
  type AttrSchemaRow,
} from '../attrs/attrSchemaRow';

/** What the schema reads of the scene: its id and the stored values that decide which rows are listed. */
export interface SceneAttrSchemaContext extends SceneAttrContext {
  /**
   * Asked for `mouseCursorType` and `scrollable` during a build, so it must be able to answer
   * before the attribute list exists. The result is unknown because the build only compares it
   * with "url" or tests whether it is truthy.
   */
  getStoredAttrValue(attrId: string): unknown;
}

/**
 * Added on a new line after the description of the ten "render." transform rows. The tests look
 * for this exact text in `render.rotate`, so a change of wording has to be made there too.
 */
const renderOnly = '该属性仅在渲染时参与额外变形，不影响场景内节点的点击区域/物理形状';
/**
 * One object passed to the translate and origin rows, their twins and the single-coordinate
 * translate rows, so an edit here changes the input of them all.
 */
const xyConfig = { decimal: true, percent: true };
/**
 * Spread into the four translateX/translateY rows and `physics.timeScale`. The read-only scroll
 * values set `isRuntime` alone, which keeps them from being listed as writable.
 */
const runtimeWriteable = { isRuntime: true, writeable: true };
const physicsParent = { parentAttrShowName: '物理相关属性' };
/**
 * Given to five of the seven conditional scroll rows; `scrollable` itself and the two scroll
 * functions go without it, and the tests check that exact set.
 */
const scrollParent = { parentAttrShowName: '滚动相关属性' };
/**
 * This and the constants below are TypeScript types held as text for `tsTypeDetail`. The compiler
 * sees only strings, so a typing mistake inside them raises no error here.
 */
const sceneOmit = 'Omit<typeof scene, "custom">';
/**
 * Used for the pointer-down and hovering positions, which carry one point and one time.
 */
const pointerA = '{ /** 横坐标 */ x: number; /** 纵坐标 */ y: number; /** 时间 */ time: number }';
/**
 * Used where a pointer has a history: the up and move rows, and as the item type of
 * `touchingPointers`. It adds the last move and the press to the current position.
 */
const pointerB =
  '{ /** 横坐标 */ x: number; /** 纵坐标 */ y: number; /** 最近更新时间 */ time: number; /** 上次移动横坐标 */ lastMoveX: number; /** 上次移动纵坐标 */ lastMoveY: number; /** 上次移动时间 */ lastMoveTime: number; /** 按下横坐标 */ downX: number; /** 按下纵坐标 */ downY: number; /** 按下时间 */ downTime: number }';
const keyC =
  '{ /** 时间 */ time: number; /** 按键值 */ key: string; /** 物理按键 */ code: string; /** 是否按下Shift */ shift: boolean; /** 是否按下Windows/Option键 */ meta: boolean; /** 是否按下Alt */ alt: boolean }';
/**
 * A string pattern replaces only the first match, and `keyC` has a single " }", its end, so "alt:
 * boolean }" becomes "alt: boolean; … downTime: number }". A nested object type in `keyC` would be
 * matched first and receive the field instead.
 */
const keyCDown = keyC.replace(' }', '; /** 按下时间 */ downTime: number }');
/**
 * The item type in the result of `listSnapshot`: a summary without the attributes, nodes and
 * preview image that the full record below has.
 */
const snapshotInfo =
  '{ /** 快照名称 */ snapshotName: string; /** 快照描述 */ snapshotDesc?: string; /** 场景运行时ID */ sceneId: string; /** 场景模型ID */ sceneClassId: string; /** 保存时间 */ savedTime: number }';
const snapshotRecord =
  '{ /** 快照名称 */ snapshotName: string; /** 快照描述 */ snapshotDesc?: string; /** 快照预览图 */ snapshotPreviewImageUri?: string; /** 场景运行时ID */ sceneId: string; /** 场景模型ID */ sceneClassId: string; /** 保存时间 */ savedTime: number; /** 场景属性 */ attrs: Record<string, any>; /** 节点列表 */ nodes: Array<{ /** 节点实例ID */ id: string; /** 节点模型ID */ classId: string; /** 父节点ID */ parentNodeId?: string; /** 克隆来源节点ID */ cloneFromNodeId?: string; /** 子节点ID列表 */ childrenNodeIds?: string[]; /** 节点名称 */ name?: string; /** 节点属性 */ attrs: Record<string, any> }> }';

/** The listing rules of scene rows: the cursor picture only with the "url" cursor type, scroll rows only while scrolling. */
type SceneAttrRule = 'cursorUrl' | 'scrollable';
/**
 * Binding the rule type lets the compiler reject a row whose `rule` is not one of the two names
 * that the build tests for.
 */
type Row = AttrSchemaRow<SceneAttrRule>;
/**
 * `extra` is spread after `type`, so a type given in `extra` would win over the argument. A
 * missing group falls back to "basic".
 */
const row = (group: AttrMetaJSON['group'], attrId: string, type: AttrMetaJSON['type'], showName: string, desc: string, extra: Partial<Row> = {}): Row =>
  attrRow(group ?? 'basic', attrId, showName, desc, { type, ...extra });

/** A stored value raises the lowest editor version to `version`. */
const since = (version: string): AttrRowFacts => ({ since: version });
/**
 * Marks the four image rows, and is what puts them into `sceneResourceAttrIds`. A new row that
 * stores a resource id needs it as well.
 */
const picture: AttrRowFacts = { resource: true };
/**
 * Shared by five of the eight transform pairs and by the render effects from brightness to blur.
 * The three origin pairs carry no version, so they stay out of the version rows.
 */
const drawnTransform = since('1.5.0');

/** The transform rows; each has a "render." twin, with the facts of that twin. */
const transformPairs: [string, string, string, Partial<Row>, AttrRowFacts?][] = [
  ['translate', '平移', '场景整体平移，单位px，也可用"%"表示场景宽高的百分比', { typeConfig: xyConfig }, drawnTransform],
  ['rotate', '旋转', '场景整体旋转角度', { typeConfig: { decimal: true } }, drawnTransform],
  ['rotateOrigin', '旋转中心', '旋转的中心点，默认 50%,50%', { typeConfig: xyConfig }],
  ['scale', '缩放', '场景整体缩放，1代表不缩放，负数代表镜像翻转', { typeConfig: { decimal: true, step: 0.1 } }, drawnTransform],
  ['scaleOrigin', '缩放中心', '缩放的中心点，默认 50%,50%', { typeConfig: xyConfig }],
  ['skew', '倾斜', '场景整体倾斜角度', { typeConfig: { decimal: true } }, drawnTransform],
  ['skewOrigin', '倾斜中心', '倾斜的中心点，默认 50%,50%', { typeConfig: xyConfig }],
  ['transform', '矩阵变形', '6个逗号分隔的数值，如 "1,0,0,1,0,0"（同CSS matrix），叠加在其他变形之上；第5、6个值可用"%"表示场景宽高的百分比', { typeConfig: { fullWidth: true } }, drawnTransform],
];

/**
 * A stored attribute: its type is the engine's for scenes; a "render." row takes the type of the row without the
 * prefix, and `scrollable` the node's.
 */
function storedType(attrId: string): AttrType {
  // Widened to a string index so that any id can be looked up; an id the table lacks gives
  // undefined instead of a compile error.
  const scene: Readonly<Record<string, AttrType | undefined>> = AttrValueTypeTable.scene;
  // The id's own entry wins, then the entry without a leading "render.", then the node table. So
  // `render.rotate` can fall back to `rotate`, while `scrollable` has no prefix to strip and goes
  // on to the node's type when the scene has none.
  const type = scene[attrId] ?? scene[attrId.replace(/^render\./, '')] ?? (AttrValueTypeTable.node as Readonly<Record<string, AttrType | undefined>>)[attrId];
  // The rows are built while the module loads, so an id without a type stops the import at once
  // instead of giving one attribute a wrong input later.
  if (!type) throw new Error(`no stored type for scene attribute ${attrId}`);
  return type;
}
/**
 * For attributes whose type the engine tables know. Rows made with `row` directly, such as the
 * "runtime" group and the conditional scroll rows, state their type and skip the lookup.
 */
const stored = (group: AttrMetaJSON['group'], attrId: string, showName: string, desc: string, extra: Partial<Row> = {}): Row =>
  row(group, attrId, storedType(attrId), showName, desc, extra);

/** The scene's 83 built-in attribute rows in list order, with the condition under which each is listed. */
const sceneAttrRows: readonly Row[] = [
  stored('basic', 'width', '场景宽', '场景渲染宽度(px)，同时也是物理世界的宽度(米)', { typeConfig: { placeholder: '600' } }),
  stored('basic', 'height', '场景高', '场景渲染高度(px)，同时也是物理世界的高度(米)', { typeConfig: { placeholder: '1000' } }),
  stored('basic', 'viewportX', '视窗位置-横坐标', '视窗在场景中显示区域的横坐标，默认0', { defaultValue: 0 }),
  stored('basic', 'viewportY', '视窗位置-纵坐标', '视窗在场景中显示区域的纵坐标，默认0', { defaultValue: 0 }),
  stored('basic', 'viewportWidth', '视窗宽', '视窗宽度，默认等于场景宽'),
  stored('basic', 'viewportHeight', '视窗高', '视窗高度，默认等于场景高'),
  stored('basic', 'contentOffsetX', '内容水平位移', '所有节点整体水平位移，可用"%"表示场景宽度的百分比', {
    typeConfig: { percent: true, decimal: true, placeholder: '0' },
  }),
  stored('basic', 'contentOffsetY', '内容垂直位移', '所有节点整体垂直位移，可用"%"表示场景高度的百分比', {
    typeConfig: { percent: true, decimal: true, placeholder: '0' },
  }),
  stored('display', 'backgroundColor', '背景颜色', '场景背景颜色，未设置时为白色'),
  stored('display', 'backgroundImageId', '背景图片', '场景背景图片', { facts: picture }),
  stored('display', 'alpha', '透明度', '场景整体透明度'),
  stored('display', 'viewportBackgroundColor', '视窗背景颜色', '绘制在视窗下层的颜色，未设置时为黑色'),
  stored('display', 'viewportBackgroundImageId', '视窗背景图片', '绘制在视窗下层的图片', { facts: picture }),
  stored('display', 'viewportForegroundColor', '视窗前景颜色', '绘制在视窗上层的颜色'),
  stored('display', 'viewportForegroundImageId', '视窗前景图片', '绘制在视窗上层的图片', { facts: picture }),
  stored('display', 'imageRenderSmoothing', '图片抗锯齿渲染', '场景内所有图片（背景、前景、图片节点）是否平滑渲染'),
  stored('display', 'mouseCursorType', '鼠标样式类型', '鼠标在场景上时的样式', {
    typeConfig: { defaultValue: '', items: mouseCursorTypeItems },
    facts: since('1.4.0'),
  }),
  stored('display', 'mouseCursorResourceId', '鼠标样式图片', '自定义鼠标样式的图片', { rule: 'cursorUrl', facts: picture }),
  ...transformPairs.map(([id, name, desc, extra]) => stored('transform', id, name, desc, extra)),
  stored('transform', 'translateX', '平移(横坐标)', '平移的横坐标部分', { ...runtimeWriteable, typeConfig: xyConfig }),
  stored('transform', 'translateY', '平移(纵坐标)', '平移的纵坐标部分', { ...runtimeWriteable, typeConfig: xyConfig }),
  ...transformPairs.map(([id, name, desc, extra, facts]) =>
    stored('transform', `render.${id}`, `渲染${name}`, `${desc}。\n${renderOnly}`, facts ? { ...extra, facts } : extra),
  ),
  stored('transform', 'render.translateX', '渲染平移(横坐标)', `渲染平移的横坐标部分。\n${renderOnly}`, { ...runtimeWriteable, typeConfig: xyConfig }),
  stored('transform', 'render.translateY', '渲染平移(纵坐标)', `渲染平移的纵坐标部分。\n${renderOnly}`, { ...runtimeWriteable, typeConfig: xyConfig }),
  stored('render', 'render.brightness', '亮度', '默认0(不调整)，100%最亮，-100%最暗', { defaultValue: 0, typeConfig: { min: -100, max: 100 }, facts: drawnTransform }),
  stored('render', 'render.contrast', '对比度', '默认0(不调整)', { defaultValue: 0, typeConfig: { min: -100, max: 100 }, facts: drawnTransform }),
  stored('render', 'render.saturation', '饱和度', '默认0(不调整)', { defaultValue: 0, typeConfig: { min: -100, max: 100 }, facts: drawnTransform }),
  stored('render', 'render.invert', '反相', '反转场景的颜色', { facts: drawnTransform }),
  stored('render', 'render.grey', '灰色化', '以灰色绘制场景', { facts: drawnTransform }),
  stored('render', 'render.bw', '黑白化', '以黑白绘制场景', { facts: drawnTransform }),
  stored('render', 'render.blurRadius', '模糊', '0代表不模糊，值越大越模糊', {
    typeConfig: { placeholder: '请输入模糊半径', decimal: true },
    facts: drawnTransform,
  }),
  stored('render', 'render.resolutionScale', '渲染分辨率调整', '降低渲染分辨率，可实现马赛克效果，或在绘制内容很多时减少性能消耗', {
    typeConfig: { min: 1, max: 100 },
    facts: since('1.6.0'),
  }),
  stored('physics', 'physics.gravityX', '水平重力', '正数向右，负数向左。推荐设置为视窗宽度的1~2倍（自由落体1秒移动半个到一个视窗，h = 0.5 g t²）', {
    ...physicsParent,
    typeConfig: { decimal: true },
  }),
  stored('physics', 'physics.gravityY', '垂直重力', '正数向下，负数向上。推荐设置为视窗高度的1~2倍（自由落体1秒移动半个到一个视窗，h = 0.5 g t²）', {
    ...physicsParent,
    typeConfig: { decimal: true },
  }),
  stored('physics', 'physics.timeScale', '物理变速', '小于1时物理世界时间变慢，大于1时变快', { ...physicsParent, ...runtimeWriteable, typeConfig: { decimal: true } }),
  stored('scroll', 'scrollable', '内容滚动能力', '开启后，子节点超出视窗时可拖动滚动，滚动时会设置 contentOffsetX 与 contentOffsetY', {
    facts: since('1.7.0'),
    typeConfig: { defaultValue: '', items: selectItems(['', '关闭'], ['scroll-y', '仅开启垂直滚动'], ['scroll-x', '仅开启水平滚动'], ['scroll', '开启垂直+水平滚动']) },
  }),
  row('scroll', 'scroll.interceptMode', 'select', '滚动拦截策略', '默认：仅场景自身滚动中时拦截；不拦截：交由可滚动的子节点滚动；拦截：滚动场景而非子节点。优先于子节点的滚动共享模式', {
    ...scrollParent,
    rule: 'scrollable',
    tsTypeDetail: '"pass" | "intercepted" | undefined',
    typeConfig: { defaultValue: '', items: selectItems(['', '默认'], ['pass', '不拦截'], ['intercepted', '拦截']) },
  }),
  row('scroll', 'scroll.contentWidth', 'num', '内容区域总宽度', '从场景左边界到最右侧子节点右边界的宽度', { ...scrollParent, rule: 'scrollable', isRuntime: true }),
  row('scroll', 'scroll.contentHeight', 'num', '内容区域总高度', '从场景上边界到最下方子节点下边界的高度', { ...scrollParent, rule: 'scrollable', isRuntime: true }),
  row('scroll', 'scroll.isScrolling', 'bool', '是否正在惯性滚动中', '拖动结束后惯性滚动过程中为 true', { ...scrollParent, rule: 'scrollable', isRuntime: true }),
  row('scroll', 'scroll.isDragging', 'bool', '是否正在拖动滚动中', '拖动过程中为 true', { ...scrollParent, rule: 'scrollable', isRuntime: true }),
  row('scroll', 'scroll.scrollBy', 'function', '滚动指定的距离(函数)', '滚动指定的距离', {
    rule: 'scrollable',
    isRuntime: true,
    tsTypeDetail: '(deltaX: number, deltaY: number, smooth?: boolean) => void',
  }),
  row('scroll', 'scroll.fling', 'function', '以指定速度滚动(函数)', '以指定速度惯性滚动', {
    rule: 'scrollable',
    isRuntime: true,
    tsTypeDetail: '(velocityX: number, velocityY: number) => void',
  }),
  row('runtime', 'id', 'text', '场景运行时ID', '每一个进入的场景都会有一个新的唯一ID'),
  row('runtime', 'classId', 'text', '场景模型ID', '场景模型的ID，无论场景被进入多少次都不会变化'),
  row('runtime', 'name', 'text', '场景名称', '场景的名称'),
  row('runtime', 'isLoadFinish', 'bool', '场景是否初始化完成', '场景初始化完成前为 false（一般在首帧之后完成）'),
  row('runtime', 'loadFinishTime', 'num', '场景初始化完成时间', '场景再次初始化时（如编辑器预览中）会更新'),
  row('runtime', 'startTime', 'num', '场景开始运行时间', '自游戏打开以来的毫秒数'),
  row('runtime', 'runningDuration', 'num', '场景已运行时长', '场景运行的毫秒数，不含暂停时间'),
  row('runtime', 'renderTimes', 'num', '已渲染帧数', '已绘制的帧数，每帧加1'),
  row('runtime', 'childNodes', 'array', '子节点', '仅顶层节点；可用序号 "childNodes[0]"、节点ID "childNodes.nid_xxx" 或节点名称取到'),
  row('runtime', 'allNodes', 'array', '所有节点', '所有节点，含节点组内与修饰节点；可用序号 "allNodes[0]"、节点ID或节点名称取到'),
  row('runtime', 'openFromSceneId', 'text', '来源场景Id', '打开当前场景的场景运行时ID', { tsTypeDetail: 'string' }),
  row('runtime', 'openFromSceneClassId', 'text', '来源场景模型Id', '打开当前场景的场景模型ID', { tsTypeDetail: 'string' }),
  row('runtime', 'openFromScene', 'object', '来源场景', '打开当前场景的场景，该场景关闭后为空', { tsTypeDetail: sceneOmit }),
  row('runtime', 'previousScene', 'object', '正在运行的上一个场景', '场景栈中当前场景下方的场景', { tsTypeDetail: sceneOmit }),
  row('runtime', 'allSceneStack', 'array', '正在运行的场景栈', '按打开顺序排列的所有已打开场景', { tsTypeDetail: `Array<${sceneOmit}>` }),
  row('runtime', 'restoreFromSnapshotData', 'object', '恢复来源快照数据', '场景从快照恢复时的完整快照数据', { tsTypeDetail: snapshotRecord }),
  row('runtime', 'currentPointerDown', 'object', '当前按下时坐标', '当前按下时的坐标信息', { tsTypeDetail: pointerA }),
  row('runtime', 'currentPointerUp', 'object', '当前按下后抬起坐标', '当前按下后抬起时的坐标信息', { tsTypeDetail: pointerB }),
  row('runtime', 'currentPointerMove', 'object', '当前按下后拖动坐标', '当前按下后拖动时的坐标信息', { tsTypeDetail: pointerB }),
  row('runtime', 'hoveringPointer', 'object', '当前鼠标位置', '未按下时的鼠标位置', { tsTypeDetail: pointerA }),
  row('runtime', 'touchingPointers', 'array', '所有正在触摸的点位', '每个按下的手指一项', { tsTypeDetail: `Array<${pointerB}>` }),
  row('runtime', 'currentKeyboardDown', 'object', '刚按下的按键信息', '刚按下的按键（同时按下多个键时也只有一个）', { tsTypeDetail: keyC }),
  row('runtime', 'currentKeyboardUp', 'object', '刚抬起的按键信息', '刚抬起的按键', { tsTypeDetail: keyCDown }),
  row('runtime', 'pressingKeyboards', 'array', '所有正在按下的键盘按键', '所有正在按下的按键', { tsTypeDetail: `Array<${keyCDown}>` }),
  row('runtime', 'listSnapshot', 'function', '列出场景快照(函数)', '不传参数时列出当前场景的快照，传入场景模型ID时列出该场景的快照', {
    tsTypeDetail: `(sceneClassId?: string) => Promise<Array<${snapshotInfo}>>`,
  }),
  row('runtime', 'close', 'function', '关闭当前场景(函数)', '关闭当前场景，根场景不可关闭时返回 false；参数数据会返回给打开它的"进入场景"动作', {
    tsTypeDetail: '(returnData?: any) => boolean',
  }),
];

/** The scene rows whose stored value names a project resource. */
export const sceneResourceAttrIds: readonly string[] = resourceRowIds(sceneAttrRows);

/** The scene rows that raise the lowest editor version when set. */
export const sceneVersionRows: readonly AttrSchemaRow[] = versionRows(sceneAttrRows);

/**
 * The scene's attribute descriptions for its current stored values, in list order: the cursor picture only while
 * `mouseCursorType` is "url", the seven conditional scroll rows only while `scrollable` is set.
 */
export function buildSceneAttrMetas(scene: SceneAttrSchemaContext): AttrMeta[] {
  // An exact match: "pointer", an empty string or no stored value all leave the picture row out.
  const cursorUrl = scene.getStoredAttrValue('mouseCursorType') === 'url';
  // Any non-empty string counts, so "scroll-x" lists the same seven rows as "scroll". The empty
  // string, the value of the option that turns scrolling off, hides them.
  const scrollable = !!scene.getStoredAttrValue('scrollable');
  const metas: AttrMeta[] = [];
  // The order of the table is the order of the result. A new row therefore belongs inside the run
  // of its group, or that group would appear twice in the list.
  for (const sceneRow of sceneAttrRows) {
    // The two conditions are independent, and a row without a rule passes both. That gives 75 rows
    // with neither met, 76 with the url cursor, 82 with scrolling and 83 with both.
    if (sceneRow.rule === 'cursorUrl' && !cursorUrl) continue;
    if (sceneRow.rule === 'scrollable' && !scrollable) continue;
    const meta = rowMetaJSON(sceneRow);
    // The one default that depends on the scene, so it cannot stand in the constant table. It is
    // written into the object `rowMetaJSON` returned, which therefore has to be new for each call;
    // a shared one would carry this scene's id into another scene's list.
    if (meta.attrId === 'classId') meta.defaultValue = scene.id;
    // Each meta is created for this scene, so a list must not be reused for another one.
    metas.push(new AttrMeta(scene, meta));
  }
  // A new array on each call, with nothing cached here. It reflects the stored values at the time
  // of the call, so the caller has to build again after `mouseCursorType` or `scrollable` changes.
  return metas;
}
