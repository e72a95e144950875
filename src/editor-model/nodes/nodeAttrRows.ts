/*
 * Builds the base attribute schema of a node as plain constants, computed once when the module
 * loads. Small helpers assemble input settings, help texts and TypeScript type texts; nine group
 * lists use them, and their concatenation in `nodeAttrRows` fixes the order. The resource ids and
 * the version rows are then derived from that same list, so a row's `facts` are the one place to
 * declare either. Declaration order matters, because each list reads the helpers and constants
 * above it while it is being built. The transform group is the exception to hand-written rows:
 * half of it is generated from the other half.
 */
import { AttrValueTypeTable } from '../../engine/index';
import type { AttrSelectItem, AttrTypeConfig } from '../attrs/AttrMeta';
import { attrRow, inGroup, mouseCursorTypeItems, resourceRowIds, selectItems, versionRows, type AttrRowFacts, type AttrSchemaRow } from '../attrs/attrSchemaRow';

// The base attribute descriptions of every node, as data: one row per attribute, in panel order, with the name of
// the rule under which a row is listed (the rules are in `nodeAttrListing.ts`) and the facts of its stored value.
// The node types add their rows on top.

/** The rules that decide whether a row is listed; `full` lifts all but flex, free, CU and S. */
export type NodeAttrRule = 'D1' | 'D2' | 'D3' | 'D4' | 'D5' | 'D6' | 'flex' | 'free' | 'P' | 'C' | 'CU' | 'S' | 'SR';

/** A row of the node schema (its type may come from the attribute type table). */
export type NodeAttrRow = AttrSchemaRow<NodeAttrRule>;

/** A stored value raises the lowest editor version to `version`, unless it is `sinceUnless`. */
const since = (version: string, sinceUnless?: unknown): AttrRowFacts => (sinceUnless === undefined ? { since: version } : { since: version, sinceUnless });
/**
 * Marks a row whose stored value names a resource. Rows share this one object, so treat it as
 * read-only; a new picture attribute needs it to be picked up by `nodeResourceAttrIds`.
 */
const picture: AttrRowFacts = { resource: true };

// Value input settings.
const percentFractions: AttrTypeConfig = { percent: true, decimal: true };
/**
 * For quantities with no percent form, such as degrees, border widths in pixels, flex factors and
 * velocities. Using `percentFractions` there would offer a unit that the help texts do not
 * describe.
 */
const fractions: AttrTypeConfig = { decimal: true };
/**
 * Scale factors sit around 1, so the step is a tenth: one step up from 1 gives 1.1.
 */
const fractionsScaleStep: AttrTypeConfig = { decimal: true, step: 0.1 };
/**
 * Used by the single-axis scale rows, which take percent as well; the combined `scale` row, an
 * "x,y" pair, uses the setting without percent.
 */
const fractionsPercentScaleStep: AttrTypeConfig = { decimal: true, percent: true, step: 0.1 };
/**
 * Copies the settings before adding the hint, so the shared constants stay unchanged. The default
 * settings include percent: `placeholder('0')` gives percent, decimal and the hint "0", while
 * `placeholder('5', fractions)` gives decimal and the hint "5". Pass `fractions` explicitly for a
 * pixel-only value. The hint is display text and sets no default value.
 */
const placeholder = (text: string, config: AttrTypeConfig = percentFractions): AttrTypeConfig => ({ ...config, placeholder: text });

/**
 * Writes a TypeScript union as text: `['pass', 'intercepted']` becomes `"pass" | "intercepted"`.
 * `JSON.stringify` supplies the quotes and escapes, so each value comes out as a string literal.
 */
const literalUnion = (values: readonly string[]) => values.map((value) => JSON.stringify(value)).join(' | ');
/**
 * Takes the stored values out of a choice list, dropping the labels, so that a row's type text
 * follows its choices. Values pass through `String`, so a numeric value would end up as a quoted
 * string in `literalUnion`; the lists used with it here hold strings.
 */
const valuesOf = (list: readonly AttrSelectItem[]) => list.map((item) => String(item.value));

/**
 * Shared by the inner and the outer border, so a new style appears in both. Each pair is the
 * stored value, then the label. Both rows default to `none`, which must remain one of the values.
 */
const borderItems = selectItems(['none', '无'], ['line', '实线'], ['dash', '虚线']);
/**
 * The values are canvas `globalCompositeOperation` names and are what gets stored, so labels may
 * change freely but values may not. The `render.compositeMode` row uses the list twice, for its
 * choices and for its type text, so a mode added here reaches both.
 */
const compositeItems = selectItems(
  ['source-over', '正常绘制(默认)'],
  ['source-atop', '仅在已有内容上绘制'],
  ['destination-over', '在已有内容下方绘制'],
  ['destination-in', '蒙板效果(仅保留重合内容)'],
  ['destination-out', '蒙板效果(擦除重合内容)'],
  ['xor', '擦除重合部分内容'],
);
/**
 * `unshared` appears in three places that must agree: here, as the default of `touchShareMode`,
 * and as the value in that row's facts that does not raise the editor version.
 */
const touchShareItems = selectItems(['unshared', '不共享(默认)'], ['shareToParent', '共享给父节点'], ['transferToParent', '转交给父节点']);
/**
 * As with the sharing list, `pass` is also the default of `touchInterceptMode` and its version
 * exemption; rename it in all three places or in none.
 */
const touchInterceptItems = selectItems(['pass', '不拦截'], ['intercepted', '拦截']);
/**
 * Kept apart from the touch list because scrolling has a default entry that differs from all the
 * explicit modes: by the row's help text, the scroll goes to a scrollable ancestor once the edge
 * is reached.
 */
const scrollShareItems = selectItems(['', '默认'], ['unshared', '不共享'], ['shareToParent', '共享给父节点'], ['transferToParent', '转交给父节点']);
/**
 * The extra default entry again stands for a behaviour of its own: scrolling descendants are
 * intercepted while the node itself scrolls, which is neither of the two explicit choices.
 */
const scrollInterceptItems = selectItems(['', '默认'], ['pass', '不拦截'], ['intercepted', '拦截']);

/**
 * Type text for one touch point, used as it is by `clickingPointer` and `draggingPointer` and as
 * the array element of `touchingPointers`. It is a string, so the compiler does not check it
 * against the real runtime object.
 */
const pointerRecord =
  '{ x: number, y: number, time: number, lastMoveX: number, lastMoveY: number, lastMoveTime: number, downX: number, downY: number, downTime: number }';
/**
 * Type text of one collision, wrapped in an array by `physics.collisions`. The distance-sorted row
 * spells out its own record with an added `distance`, so a field changed here has to be changed
 * there too.
 */
const collisionRecord = '{ node: NodeAPI, points: Array<{ x: number, y: number }>, isNew: boolean }';
/**
 * Point type for the function signatures in the runtime group, where it is spliced into the
 * parameter list, as in `(p1InScene: {x: number, y: number}, …) => boolean`.
 */
const pointXY = '{x: number, y: number}';

/**
 * The axis word names the parent dimension that a percentage refers to, so `width` passes 宽度 and
 * `height` passes 高度. The parameter type allows no other word.
 */
const sizeDesc = (axis: '宽度' | '高度') =>
  `单位像素(px)，也可以以 % 做单位，代表父节点(或场景、视窗)${axis}的对应比例值。开启物理能力后同时是物理世界中物体的尺寸(单位米)。`;
/**
 * Horizontal positions are measured against the parent's width and vertical ones against its
 * height, hence `x` passes 宽度 and `y` passes 高度. By this text, an `x` of 50% in a parent 400 px
 * wide means 200 px.
 */
const positionDesc = (axis: '宽度' | '高度') =>
  `节点布局点的位置(默认为左上角，可由"布局锚点"与"布局中心点"调整，两者默认都是 0%,0%)。单位像素(px)，也可以以 % 做单位，代表父节点(或场景、视窗)${axis}的对应比例值。开启物理能力后同时是物理世界中物体的位置(单位米)。`;
/**
 * Percentages here refer to the node's own box, as for offsets, transform origins and padding. The
 * text follows a comma in the calling template and ends with a full stop, so callers can append
 * another sentence directly.
 */
const selfPercentDesc = '单位像素(px)，也可以以 % 做单位，代表节点自身宽高的对应比例值。';
/**
 * The counterpart for values measured against the parent: the minimum and maximum sizes and the
 * margin. Choosing the wrong one of the two texts would tell users the wrong base for their
 * percentages.
 */
const parentPercentDesc = '单位像素(px)，也可以以 % 做单位，代表父节点宽高的对应比例值。';
/**
 * Shared by the inner and outer dash rows; its example "5 5" matches the placeholder both of them
 * show, so change them together.
 */
const dashDesc = '以空格分隔的数字，依次为虚线的线段长度与间隔长度，例如 "5 5"。';
/**
 * Appended by `renderTwin` straight after the plain row's help text, with no separator, so each
 * transform row's `desc` must end with its own full stop.
 */
const renderOnlyDesc = '仅影响绘制效果，不影响点击区域与物理形状。';
/**
 * Pass a phrase without closing punctuation, since the range follows after a comma. The stated
 * range repeats the limits set in `renderSlider` and must change with them. The on/off filters and
 * the blur write the cost sentence themselves because this range does not apply to them.
 */
const filterDesc = (what: string) => `${what}，范围 -100% 到 100%，0 表示不改变内容。滤镜会增加绘制耗时。`;
/**
 * Adds the note that the value exists only while running, after a comma and with the final full
 * stop, so pass a phrase that has no full stop at its end.
 */
const runtimeDesc = (what: string) => `${what}，仅在运行时存在。`;

/**
 * These rows state their group themselves, as the display and render lists also do, while the
 * other lists leave it to `inGroup`. None of them names a listing rule. Position has the hint "0";
 * width and height have no hint.
 */
const basicRows: NodeAttrRow[] = [
  { attrId: 'x', group: 'basic', showName: '横坐标', typeConfig: placeholder('0'), desc: positionDesc('宽度') },
  { attrId: 'y', group: 'basic', showName: '纵坐标', typeConfig: placeholder('0'), desc: positionDesc('高度') },
  { attrId: 'width', group: 'basic', showName: '宽度', typeConfig: percentFractions, desc: sizeDesc('宽度') },
  { attrId: 'height', group: 'basic', showName: '高度', typeConfig: percentFractions, desc: sizeDesc('高度') },
  {
    attrId: 'isPaused',
    group: 'basic',
    showName: '暂停节点',
    desc: '暂停后节点不再检查条件属性值，也不再运行事件(除非由动作触发)，其物理刚体变为静态。',
  },
];

/**
 * Each optional effect is led by a row without a rule, followed by the details that depend on it:
 * the inner border by D1 and D2, the outer border by D3 and D4, the shadows by D5 and D6. Dash
 * spacing has a separate rule from colour and width. A minimum version sits on the leading row
 * alone, for example 1.1.0 on `borderOut` and not on its colour or width.
 */
const displayRows: NodeAttrRow[] = [
  { attrId: 'hidden', group: 'display', showName: '隐藏', desc: '隐藏的节点不响应点击，也不参与碰撞。' },
  { attrId: 'backgroundColor', group: 'display', showName: '背景颜色', desc: '节点形状内的背景颜色。' },
  { attrId: 'backgroundImageId', facts: picture, group: 'display', showName: '背景图片', desc: '铺满节点的背景图片。' },
  { attrId: 'foregroundColor', group: 'display', showName: '前景色', desc: '绘制在节点内容之上的颜色。' },
  { attrId: 'foregroundImageId', facts: picture, group: 'display', showName: '前景图片', desc: '绘制在节点内容之上的图片。' },
  {
    attrId: 'imageRenderSmoothing',
    group: 'display',
    showName: '图片抗锯齿渲染',
    typeConfig: { items: selectItems(['default', '默认'], ['on', '开启'], ['off', '关闭']), defaultValue: 'default' },
    desc: '缩放图片时是否平滑处理；像素风格的图片可关闭。',
  },
  { attrId: 'alpha', group: 'display', showName: '透明度', defaultValue: 1, desc: '0% 完全透明，100% 完全不透明。' },
  { attrId: 'contentOffsetX', group: 'display', showName: '内容水平位移', typeConfig: placeholder('0'), desc: `节点内容的水平位移，${selfPercentDesc}` },
  { attrId: 'contentOffsetY', group: 'display', showName: '内容垂直位移', typeConfig: placeholder('0'), desc: `节点内容的垂直位移，${selfPercentDesc}` },
  { attrId: 'shape', group: 'display', showName: '形状', defaultValue: 'rect', desc: '节点的轮廓形状，决定绘制、点击与碰撞的区域。' },
  { attrId: 'border', group: 'display', showName: '内边框', typeConfig: { items: borderItems }, defaultValue: 'none', desc: '沿形状内侧绘制的边框。' },
  { attrId: 'borderColor', group: 'display', showName: '内边框颜色', rule: 'D1', desc: '内边框的颜色。' },
  { attrId: 'borderWidth', group: 'display', showName: '内边框大小', typeConfig: placeholder('5', fractions), rule: 'D1', desc: '内边框的宽度，单位像素(px)。' },
  { attrId: 'borderDashSegments', group: 'display', showName: '内边框虚线间隔', typeConfig: { placeholder: '5 5' }, rule: 'D2', desc: dashDesc },
  { attrId: 'borderOut', facts: since('1.1.0'), group: 'display', showName: '外边框', typeConfig: { items: borderItems }, defaultValue: 'none', desc: '沿形状外侧绘制的边框。' },
  { attrId: 'borderOutColor', group: 'display', showName: '外边框颜色', rule: 'D3', desc: '外边框的颜色。' },
  { attrId: 'borderOutWidth', group: 'display', showName: '外边框大小', typeConfig: placeholder('5', fractions), rule: 'D3', desc: '外边框的宽度，单位像素(px)。' },
  {
    attrId: 'borderOutLineJoin',
    group: 'display',
    showName: '外边框顶点',
    typeConfig: { items: selectItems(['miter', '尖角'], ['round', '圆角'], ['bevel', '斜角']), defaultValue: 'miter' },
    rule: 'D3',
    desc: '外边框在形状顶点处的样式。',
  },
  { attrId: 'borderOutDashSegments', group: 'display', showName: '外边框虚线间隔', typeConfig: { placeholder: '5 5' }, rule: 'D4', desc: dashDesc },
  { attrId: 'shapeShadowColor', facts: since('1.1.0'), group: 'display', showName: '形状阴影颜色', desc: '沿节点形状绘制的阴影颜色。' },
  { attrId: 'shapeShadowBlur', group: 'display', showName: '形状阴影扩散大小', typeConfig: placeholder('10', fractions), rule: 'D5', desc: '形状阴影的模糊半径，单位像素(px)。' },
  { attrId: 'shapeShadowOffset', group: 'display', showName: '形状阴影位置偏移', rule: 'D5', desc: '形状阴影的偏移，格式 "x,y"，单位像素(px)。' },
  { attrId: 'contentShadowColor', facts: since('1.5.0'), group: 'display', showName: '内容阴影颜色', desc: '沿节点内容绘制的阴影颜色；内容阴影会增加绘制耗时。' },
  { attrId: 'contentShadowBlur', group: 'display', showName: '内容阴影扩散大小', typeConfig: placeholder('10', fractions), rule: 'D6', desc: '内容阴影的模糊半径，单位像素(px)。' },
  { attrId: 'contentShadowOffset', group: 'display', showName: '内容阴影位置偏移', rule: 'D6', desc: '内容阴影的偏移，格式 "x,y"，单位像素(px)。' },
  { attrId: 'overflowVisible', group: 'display', showName: '显示溢出内容', desc: '开启后，超出节点形状的内容与子节点也会显示。' },
];

/** The transform rows, each with the facts of its "render." twin, which changes only the drawing. */
const drawnTransform = since('1.5.0');
/**
 * The second element of a pair belongs to the twin alone: `translate` itself carries no version,
 * while `render.translate` carries 1.5.0. Pairs without it, such as the origins and the
 * single-axis runtime rows, give twins without version facts. Facts placed inside the row instead
 * would apply to the plain attribute and be copied to its twin as well.
 */
const transformPairs: [row: NodeAttrRow, twinFacts?: AttrRowFacts][] = [
  [{ attrId: 'translate', showName: '平移', typeConfig: percentFractions, desc: `平移距离，格式 "x,y"，${selfPercentDesc}开启物理能力后物理运动会写入此属性。` }, drawnTransform],
  [{ attrId: 'rotate', showName: '旋转', typeConfig: fractions, desc: '旋转角度(度)。开启物理能力后物理旋转会写入此属性。' }, drawnTransform],
  [
    {
      attrId: 'rotateOrigin',
      showName: '旋转中心',
      typeConfig: percentFractions,
      desc: `旋转中心，默认 "50%,50%"，${selfPercentDesc}开启物理能力后同时是物体的质心。`,
    },
  ],
  [{ attrId: 'scale', showName: '缩放', typeConfig: fractionsScaleStep, desc: '缩放倍数，格式 "x,y"；1 保持原大小，负值表示镜像翻转。' }, drawnTransform],
  [{ attrId: 'scaleOrigin', showName: '缩放中心', typeConfig: percentFractions, desc: `缩放中心，默认 "50%,50%"，${selfPercentDesc}开启物理能力后不使用。` }],
  [{ attrId: 'skew', showName: '倾斜', typeConfig: fractions, desc: '倾斜角度(度)，格式 "x,y"。' }, drawnTransform],
  [{ attrId: 'skewOrigin', showName: '倾斜中心', typeConfig: percentFractions, desc: `倾斜中心，默认 "50%,50%"，${selfPercentDesc}` }],
  [
    {
      attrId: 'transform',
      showName: '矩阵变形',
      typeConfig: { fullWidth: true },
      desc: '以逗号分隔的 6 个矩阵数值，例如 "1,0,0,1,0,0"；第 5、6 个数值可以以 % 做单位，代表节点自身宽高的对应比例值。',
    },
    drawnTransform,
  ],
  [{ attrId: 'translateX', showName: '平移(横坐标)', typeConfig: percentFractions, isRuntime: true, writeable: true, desc: runtimeDesc('水平平移距离') }],
  [{ attrId: 'translateY', showName: '平移(纵坐标)', typeConfig: percentFractions, isRuntime: true, writeable: true, desc: runtimeDesc('垂直平移距离') }],
  [{ attrId: 'scaleX', showName: '缩放(横坐标)', typeConfig: fractionsPercentScaleStep, isRuntime: true, writeable: true, desc: runtimeDesc('水平缩放倍数') }],
  [{ attrId: 'scaleY', showName: '缩放(纵坐标)', typeConfig: fractionsPercentScaleStep, isRuntime: true, writeable: true, desc: runtimeDesc('垂直缩放倍数') }],
];

/**
 * Derives the drawing-only row from a plain one, keeping its input settings and its runtime and
 * writeable flags. For `translate` the result has the id `render.translate`, the name 渲染平移 and the
 * plain help text plus the drawing-only sentence. The source row must have both `showName` and
 * `desc`: the `!` marks merely silence the compiler, and a missing one would print as "undefined".
 */
function renderTwin([row, facts]: [NodeAttrRow, AttrRowFacts?]): NodeAttrRow {
  // The spread must come first so that the later keys replace the copied ones. `type` is written
  // every time, from the table entry of the plain id, so a type set on the source row would not
  // reach the twin. `facts` is added just when given, since an explicit undefined would erase
  // facts copied from the row.
  return {
    ...row,
    attrId: `render.${row.attrId}`,
    // The twin's type is its plain attribute's.
    type: AttrValueTypeTable.node[row.attrId],
    showName: `渲染${row.showName!}`,
    desc: `${row.desc!}${renderOnlyDesc}`,
    ...(facts ? { facts } : {}),
  };
}

/**
 * All twelve plain rows come first and their twelve twins follow in the same order, giving 24.
 * Adding one pair therefore adds two rows to the total.
 */
const transformRows = inGroup('transform', [...transformPairs.map(([row]) => row), ...transformPairs.map(renderTwin)]);

/**
 * Builds a filter row running from -100 to 100 in which 0 leaves the content unchanged. The
 * version facts are the same object the transform twins use, so altering `drawnTransform` also
 * moves the minimum version of these sliders.
 */
const renderSlider = (attrId: string, showName: string, what: string): NodeAttrRow =>
  attrRow('render', attrId, showName, filterDesc(what), { typeConfig: { min: -100, max: 100 }, defaultValue: 0, facts: drawnTransform });

/**
 * The `render.` prefix does not decide the group: the ids here are written out by hand and have no
 * plain counterpart, while the generated twins carry the same prefix in the transform group.
 * Versions differ per row, such as 1.6.0 for `render.resolutionScale` against 1.5.0 for the
 * filters, and `zIndex` and `render.drawCache` carry none.
 */
const renderRows: NodeAttrRow[] = [
  {
    attrId: 'zIndex',
    group: 'render',
    showName: '渲染层级',
    typeConfig: { decimal: false, placeholder: '0' },
    desc: '数值越大越显示在兄弟节点上方；负值显示在父节点自身内容下方；相同数值按节点树顺序，上方的节点在前。默认 0。',
  },
  {
    attrId: 'render.compositeMode',
    facts: since('1.5.0'),
    group: 'render',
    showName: '渲染混合模式',
    typeConfig: { items: compositeItems, defaultValue: 'source-over' },
    tsTypeDetail: literalUnion(valuesOf(compositeItems)),
    desc: '节点内容与已绘制内容的混合方式；非正常绘制的模式会增加绘制耗时。',
  },
  renderSlider('render.brightness', '亮度', '亮度调整，-100% 最暗，100% 最亮'),
  renderSlider('render.contrast', '对比度', '对比度调整'),
  renderSlider('render.saturation', '饱和度', '饱和度调整'),
  { attrId: 'render.invert', facts: since('1.5.0'), group: 'render', showName: '反相', desc: '反转内容颜色。滤镜会增加绘制耗时。' },
  { attrId: 'render.grey', facts: since('1.5.0'), group: 'render', showName: '灰色化', desc: '将内容变为灰色。滤镜会增加绘制耗时。' },
  { attrId: 'render.bw', facts: since('1.5.0'), group: 'render', showName: '黑白化', desc: '将内容变为黑白两色。滤镜会增加绘制耗时。' },
  {
    attrId: 'render.blurRadius',
    facts: since('1.5.0'),
    group: 'render',
    showName: '模糊',
    typeConfig: { decimal: true, placeholder: '请输入模糊半径' },
    desc: '内容的模糊半径，单位像素(px)，0 表示不模糊。滤镜会增加绘制耗时。',
  },
  { attrId: 'render.resolutionScale', facts: since('1.6.0'), group: 'render', showName: '渲染分辨率调整', typeConfig: { min: 1, max: 100 }, desc: '以较低的分辨率绘制内容，可减少绘制耗时。' },
  {
    attrId: 'render.drawCache',
    group: 'render',
    showName: '绘制内容缓存',
    desc: '节点不变时复用上次的绘制结果；节点范围外的内容(阴影、外边框)不会被缓存，且会占用更多内存。',
  },
];

/**
 * Three sets share this group: rows under `flex`, rows under `free`, and the padding rows, which
 * name no rule. `margin` and `padding` hold four sides in one value and label them through the
 * four placeholder keys, where `widthPlaceholder` stands for the right side and
 * `heightPlaceholder` for the bottom. The single-side padding rows are writeable runtime values
 * and not further stored settings.
 */
const layoutRows = inGroup('layout', [
  { attrId: 'flexGrow', showName: '撑满剩余空间', typeConfig: fractions, rule: 'flex', desc: '弹性布局中按比例分配父节点的剩余空间，0 表示不撑满。' },
  { attrId: 'flexShrink', showName: '压缩自身大小', typeConfig: fractions, rule: 'flex', desc: '空间不足时按比例压缩自身大小，0 表示不压缩。' },
  { attrId: 'flexAlignSelf', showName: '节点对齐方式', defaultValue: '', rule: 'flex', desc: '覆盖父节点的子节点对齐方式。' },
  { attrId: 'minWidth', showName: '最小宽度', typeConfig: percentFractions, rule: 'flex', desc: `弹性布局中的最小宽度，${parentPercentDesc}` },
  { attrId: 'maxWidth', showName: '最大宽度', typeConfig: percentFractions, rule: 'flex', desc: `弹性布局中的最大宽度，${parentPercentDesc}` },
  { attrId: 'minHeight', showName: '最小高度', typeConfig: percentFractions, rule: 'flex', desc: `弹性布局中的最小高度，${parentPercentDesc}` },
  { attrId: 'maxHeight', showName: '最大高度', typeConfig: percentFractions, rule: 'flex', desc: `弹性布局中的最大高度，${parentPercentDesc}` },
  {
    attrId: 'margin',
    facts: since('1.5.2'),
    showName: '布局间隔',
    typeConfig: { ...percentFractions, leftPlaceholder: '左间隔', topPlaceholder: '上间隔', widthPlaceholder: '右间隔', heightPlaceholder: '下间隔' },
    rule: 'flex',
    desc: `弹性布局中与相邻节点的间隔(左、上、右、下)，${parentPercentDesc}`,
  },
  { attrId: 'layoutAnchor', showName: '布局锚点', typeConfig: percentFractions, rule: 'free', desc: '父节点(或场景、视窗)中用于定位的点，默认 "0%,0%" 即左上角。' },
  { attrId: 'layoutPivot', showName: '布局中心点', typeConfig: percentFractions, rule: 'free', desc: '节点自身用于定位的点，默认 "0%,0%" 即左上角。' },
  { attrId: 'layoutBaseViewport', showName: '基于视窗布局', rule: 'free', desc: '开启后以视窗而不是父节点为基准布局。' },
  {
    attrId: 'padding',
    facts: since('1.4.0'),
    showName: '内容边距',
    typeConfig: { ...percentFractions, leftPlaceholder: '左边距', topPlaceholder: '上边距', widthPlaceholder: '右边距', heightPlaceholder: '下边距' },
    desc: `内容区域与节点边缘的距离(左、上、右、下)，默认为内边框宽度(或 0)，${selfPercentDesc}`,
  },
  { attrId: 'layoutChildrenInContent', facts: since('1.4.0'), showName: '子节点仅在内容区域布局', desc: '开启后子节点以内容区域(去掉内容边距)为基准布局。' },
  { attrId: 'paddingLeft', showName: '内容边距(左)', typeConfig: percentFractions, isRuntime: true, writeable: true, desc: runtimeDesc('左侧内容边距') },
  { attrId: 'paddingTop', showName: '内容边距(上)', typeConfig: percentFractions, isRuntime: true, writeable: true, desc: runtimeDesc('上侧内容边距') },
  { attrId: 'paddingRight', showName: '内容边距(右)', typeConfig: percentFractions, isRuntime: true, writeable: true, desc: runtimeDesc('右侧内容边距') },
  { attrId: 'paddingBottom', showName: '内容边距(下)', typeConfig: percentFractions, isRuntime: true, writeable: true, desc: runtimeDesc('下侧内容边距') },
]);

/**
 * `physics.enable` has no rule, so the switch does not depend on itself; every other row is under
 * P. Layer and mask both default to `[1]`, so by their help texts two nodes left at the defaults
 * collide: the layer 1 of one is found in the mask of the other. The rows from
 * `physics.hasCollision` on are runtime results and state their type here. The last argument
 * passes the parent name once for the whole group.
 */
const physicsRows = inGroup('physics', [
  { attrId: 'physics.enable', showName: '开启物理能力', desc: '开启后节点成为物理世界中的刚体。' },
  { attrId: 'physics.isStatic', showName: '是否静态物体', rule: 'P', desc: '静态物体不会移动，但会与其他物体碰撞。' },
  { attrId: 'physics.isSensor', showName: '作为碰撞感应器', rule: 'P', desc: '感应器只检测碰撞，不产生碰撞效果。' },
  { attrId: 'physics.mass', showName: '质量(kg)', typeConfig: { decimal: true, placeholder: '1kg' }, rule: 'P', desc: '物体质量，单位千克，默认 1；0 使物体变为静态。' },
  { attrId: 'physics.collisionLayer', showName: '所属碰撞图层', defaultValue: [1], rule: 'P', desc: '一个节点的所属图层与另一节点的目标图层有相同数字时，两者发生碰撞。' },
  { attrId: 'physics.collisionMask', showName: '目标碰撞图层', defaultValue: [1], rule: 'P', desc: '一个节点的目标图层与另一节点的所属图层有相同数字时，两者发生碰撞。' },
  { attrId: 'physics.linearVelocityX', showName: '水平方向速度', typeConfig: fractions, rule: 'P', desc: '水平速度，单位米/秒。' },
  { attrId: 'physics.linearVelocityY', showName: '垂直方向速度', typeConfig: fractions, rule: 'P', desc: '垂直速度，单位米/秒。' },
  { attrId: 'physics.linearDamping', showName: '空气阻力', defaultValue: 0, rule: 'P', desc: '0 表示不减速，1 表示立即停止。' },
  { attrId: 'physics.angularVelocity', showName: '角速度', typeConfig: fractions, rule: 'P', desc: '旋转速度，单位度/秒。' },
  { attrId: 'physics.friction', showName: '摩擦系数', defaultValue: 0, rule: 'P', desc: '0 表示没有摩擦。' },
  { attrId: 'physics.restitution', showName: '弹性系数', defaultValue: 0, rule: 'P', desc: '0 表示没有反弹。' },
  { attrId: 'physics.hasCollision', type: 'bool', showName: '是否正在碰撞中', isRuntime: true, rule: 'P', desc: runtimeDesc('节点是否正与其他节点碰撞') },
  {
    attrId: 'physics.collidedNodes',
    type: 'array',
    showName: '所有碰撞中节点',
    tsTypeDetail: 'Array<NodeAPI>',
    isRuntime: true,
    rule: 'P',
    desc: runtimeDesc('正在碰撞中的所有节点'),
  },
  { attrId: 'physics.newCollidedNode', type: 'object', showName: '新碰撞到的一个节点', tsTypeDetail: 'NodeAPI', isRuntime: true, rule: 'P', desc: runtimeDesc('本帧新碰撞到的一个节点') },
  {
    attrId: 'physics.newCollidedNodes',
    type: 'object',
    showName: '新碰撞到的所有节点',
    tsTypeDetail: 'Array<NodeAPI>',
    isRuntime: true,
    rule: 'P',
    desc: runtimeDesc('本帧新碰撞到的所有节点'),
  },
  {
    attrId: 'physics.collidedLayers',
    type: 'array',
    showName: '所有碰撞中节点的图层',
    tsTypeDetail: 'Array<number>',
    isRuntime: true,
    rule: 'P',
    desc: runtimeDesc('正在碰撞中的节点所属的图层'),
  },
  {
    attrId: 'physics.collisions',
    type: 'array',
    showName: '碰撞中详细信息',
    tsTypeDetail: `Array<${collisionRecord}>`,
    isRuntime: true,
    rule: 'P',
    desc: runtimeDesc('每个碰撞中节点及碰撞点(场景坐标)，以及是否为新碰撞'),
  },
  {
    attrId: 'physics.collisionsSortByDistance',
    type: 'array',
    showName: '碰撞中详细信息(距离排序)',
    tsTypeDetail: `Array<{ node: NodeAPI, points: Array<{ x: number, y: number }>, isNew: boolean, distance: number }>`,
    isRuntime: true,
    rule: 'P',
    desc: runtimeDesc('碰撞中详细信息，附带到质心的距离，由近到远排序'),
  },
], { parentAttrShowName: '物理相关属性' });

/**
 * `clickable` leads without a rule, the others follow under C, and the cursor picture has its own
 * rule CU because it also depends on the chosen cursor type. The two touch modes raise the version
 * conditionally: a stored `shareToParent` requires 1.7.0, a stored `unshared` does not. The
 * clicked and hovering points are split into two numeric rows each, joined by a common parent
 * name, whereas the clicking and dragging points are single objects.
 */
const clickRows = inGroup('click', [
  { attrId: 'clickable', showName: '开启点击能力', desc: '开启后节点可以响应点击与鼠标移动。' },
  {
    attrId: 'mouseCursorType',
    facts: since('1.4.0'),
    showName: '鼠标样式类型',
    typeConfig: {
      items: mouseCursorTypeItems,
      defaultValue: '',
    },
    rule: 'C',
    desc: '鼠标在节点上时的样式；选择"自定义"后可设置鼠标样式图片。',
  },
  { attrId: 'mouseCursorResourceId', facts: picture, showName: '鼠标样式图片', rule: 'CU', desc: '自定义鼠标样式使用的图片。' },
  {
    attrId: 'touchShareMode',
    facts: since('1.7.0', 'unshared'),
    showName: '点击共享策略',
    typeConfig: { items: touchShareItems, defaultValue: 'unshared' },
    tsTypeDetail: `${literalUnion(valuesOf(touchShareItems))} | undefined`,
    rule: 'C',
    desc: '"不共享"时点击不再交给可点击的祖先节点；"共享给父节点"时两者都响应；"转交给父节点"时交给祖先节点(没有时由自身响应)。',
  },
  {
    attrId: 'touchInterceptMode',
    facts: since('1.7.0', 'pass'),
    showName: '点击拦截策略',
    typeConfig: { items: touchInterceptItems, defaultValue: 'pass' },
    tsTypeDetail: `${literalUnion(valuesOf(touchInterceptItems))} | undefined`,
    rule: 'C',
    desc: '"拦截"时可点击的子节点与装饰节点不再收到点击。',
  },
  { attrId: 'isClicking', type: 'bool', showName: '节点是否正在点击中', isRuntime: true, rule: 'C', desc: runtimeDesc('节点是否正被按下') },
  { attrId: 'isClicked', type: 'bool', showName: '节点是否被点击了', isRuntime: true, rule: 'C', desc: runtimeDesc('点击结束后的一帧内为真') },
  {
    attrId: 'clickedPointer.x',
    type: 'num',
    showName: '发生点击的横坐标',
    parentAttrShowName: '发生点击的坐标',
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('最近一次点击的横坐标(场景坐标)'),
  },
  {
    attrId: 'clickedPointer.y',
    type: 'num',
    showName: '发生点击的纵坐标',
    parentAttrShowName: '发生点击的坐标',
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('最近一次点击的纵坐标(场景坐标)'),
  },
  {
    attrId: 'clickingPointer',
    type: 'object',
    showName: '正在点击中的坐标',
    tsTypeDetail: pointerRecord,
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('正在点击中的触点信息(场景坐标)'),
  },
  { attrId: 'isHovering', type: 'bool', showName: '鼠标是否移动在当前节点', isRuntime: true, rule: 'C', desc: runtimeDesc('鼠标是否在节点上') },
  {
    attrId: 'hoveringPointer.x',
    type: 'num',
    showName: '当前节点上鼠标横坐标值',
    parentAttrShowName: '当前节点上鼠标坐标',
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('节点上鼠标的横坐标(场景坐标)'),
  },
  {
    attrId: 'hoveringPointer.y',
    type: 'num',
    showName: '当前节点上鼠标纵坐标值',
    parentAttrShowName: '当前节点上鼠标坐标',
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('节点上鼠标的纵坐标(场景坐标)'),
  },
  { attrId: 'isDragging', type: 'bool', showName: '节点是否正在被点击并拖动', isRuntime: true, rule: 'C', desc: runtimeDesc('节点是否正被按住拖动') },
  {
    attrId: 'draggingPointer',
    type: 'object',
    showName: '发生拖拽的坐标',
    tsTypeDetail: pointerRecord,
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('拖动中的触点信息(场景坐标)'),
  },
  {
    attrId: 'touchingPointers',
    type: 'array',
    showName: '节点正在被触摸的点位',
    tsTypeDetail: `Array<${pointerRecord}>`,
    isRuntime: true,
    rule: 'C',
    desc: runtimeDesc('所有正在触摸节点的触点信息'),
  },
]);

/**
 * Spread into single rows instead of being passed to `inGroup` as the physics list does, because
 * `scrollable` and the two functions do not carry this parent name.
 */
const scrollParent = { parentAttrShowName: '滚动相关属性' };
/**
 * `scrollable` is under S and all that depends on it under SR; the distinction matters because
 * `full` lifts SR but not S. The rows `scrollable`, `scroll.contentWidth` and
 * `scroll.contentHeight` have no `desc` on purpose of wording: their texts depend on what scrolls
 * and are kept in `scrollDescs` under the same ids, so renaming one means renaming its key there.
 */
const scrollRows = inGroup('scroll', [
  {
    attrId: 'scrollable',
    facts: since('1.7.0'),
    showName: '内容滚动能力',
    typeConfig: { items: selectItems(['', '关闭'], ['scroll-y', '仅开启垂直滚动'], ['scroll-x', '仅开启水平滚动'], ['scroll', '开启垂直+水平滚动']), defaultValue: '' },
    rule: 'S',
  },
  {
    attrId: 'scroll.shareMode',
    type: 'select',
    showName: '滚动共享策略',
    typeConfig: { items: scrollShareItems, defaultValue: '' },
    tsTypeDetail: `${literalUnion(valuesOf(scrollShareItems))} | undefined`,
    rule: 'SR',
    desc: '默认在滚动到边缘时把滚动交给可滚动的祖先节点。',
    ...scrollParent,
  },
  {
    attrId: 'scroll.interceptMode',
    type: 'select',
    showName: '滚动拦截策略',
    typeConfig: { items: scrollInterceptItems, defaultValue: '' },
    tsTypeDetail: `${literalUnion(valuesOf(scrollInterceptItems))} | undefined`,
    rule: 'SR',
    desc: '默认仅在自身滚动时拦截可滚动后代节点的滚动。',
    ...scrollParent,
  },
  { attrId: 'scroll.contentWidth', type: 'num', showName: '内容区域总宽度', isRuntime: true, rule: 'SR', ...scrollParent },
  { attrId: 'scroll.contentHeight', type: 'num', showName: '内容区域总高度', isRuntime: true, rule: 'SR', ...scrollParent },
  { attrId: 'scroll.isScrolling', type: 'bool', showName: '是否正在惯性滚动中', isRuntime: true, rule: 'SR', desc: runtimeDesc('是否正在惯性滚动'), ...scrollParent },
  { attrId: 'scroll.isDragging', type: 'bool', showName: '是否正在拖动滚动中', isRuntime: true, rule: 'SR', desc: runtimeDesc('是否正被拖动滚动'), ...scrollParent },
  {
    attrId: 'scroll.scrollBy',
    type: 'function',
    showName: '滚动指定的距离(函数)',
    tsTypeDetail: '(deltaX: number, deltaY: number, smooth?: boolean) => void',
    isRuntime: true,
    rule: 'SR',
    desc: runtimeDesc('滚动指定的距离，smooth 为真时平滑滚动'),
  },
  {
    attrId: 'scroll.fling',
    type: 'function',
    showName: '以指定速度滚动(函数)',
    tsTypeDetail: '(velocityX: number, velocityY: number) => void',
    isRuntime: true,
    rule: 'SR',
    desc: runtimeDesc('以指定的初速度惯性滚动'),
  },
]);

/** Scroll help texts differ by what scrolls: a text's content or a group's children. */
export const scrollDescs: Record<'text' | 'group', Record<'scrollable' | 'scroll.contentWidth' | 'scroll.contentHeight', string>> = {
  text: {
    scrollable: '开启后文本内容超出节点时可以滚动查看。建议同时把文本设为左对齐、上对齐。',
    'scroll.contentWidth': runtimeDesc('文本内容的总宽度，节点首次绘制后才能得到'),
    'scroll.contentHeight': runtimeDesc('文本内容的总高度，节点首次绘制后才能得到'),
  },
  group: {
    scrollable: '开启后子节点超出节点时可以滚动查看。',
    'scroll.contentWidth': runtimeDesc('所有子节点范围的总宽度'),
    'scroll.contentHeight': runtimeDesc('所有子节点范围的总高度'),
  },
};

/**
 * Shortens the function rows of the runtime group. The result has no group, so it has to pass
 * through `inGroup`, and no rule, which is why the scroll functions are written out in full.
 * `desc` goes through `runtimeDesc` here, so pass the bare phrase; the suffix (函数) in the name is
 * up to the caller.
 */
const fn = (attrId: string, showName: string, tsTypeDetail: string, desc: string): NodeAttrRow => ({
  attrId,
  type: 'function',
  showName,
  tsTypeDetail,
  desc: runtimeDesc(desc),
});

/**
 * Values of a live node instance, none of them under a rule. `xInScene`, `yInScene` and
 * `canSaveBySnapshot` are the rows marked writeable. Rows without a `type`, such as `xInScene` and
 * the two render bounds, leave it to the attribute type table. With these 32 rows the groups add
 * up to the stated total: 5 + 26 + 24 + 11 + 17 + 19 + 16 + 9 + 32 = 159, a number to update
 * whenever a row is added or removed.
 */
const runtimeRows = inGroup('runtime', [
  { attrId: 'id', type: 'text', showName: '节点运行时ID', desc: runtimeDesc('节点实例的 ID') },
  { attrId: 'classId', type: 'text', showName: '节点模型ID', desc: runtimeDesc('节点实例所来自的节点的 ID') },
  { attrId: 'type', type: 'text', showName: '节点类型', desc: runtimeDesc('节点类型') },
  { attrId: 'name', type: 'text', showName: '节点名称', desc: runtimeDesc('节点名称') },
  { attrId: 'startTime', type: 'num', showName: '节点开始运行时间', desc: runtimeDesc('节点开始运行的时间(毫秒)') },
  { attrId: 'runningDuration', type: 'num', showName: '节点已运行时长', desc: runtimeDesc('节点已运行的时长(毫秒)') },
  { attrId: 'isLoadFinish', type: 'bool', showName: '节点是否初始化完成', desc: runtimeDesc('节点是否已初始化完成') },
  {
    attrId: 'matrix',
    type: 'object',
    showName: '节点变形矩阵',
    tsTypeDetail: '{ a: number, b: number, c: number, d: number, e: number, f: number } | undefined',
    desc: runtimeDesc('节点最终的仿射变形矩阵'),
  },
  { attrId: 'xInScene', showName: '横坐标(基于场景)', writeable: true, desc: runtimeDesc('节点在场景中的横坐标') },
  { attrId: 'yInScene', type: 'num', showName: '纵坐标(基于场景)', writeable: true, desc: runtimeDesc('节点在场景中的纵坐标') },
  {
    attrId: 'renderBoundAABBInScene',
    showName: '渲染区域(基于场景)',
    tsTypeDetail: '{ left: number, top: number, right: number, bottom: number, centerX: number, centerY: number, width: number, height: number }',
    desc: runtimeDesc('节点绘制范围的外接矩形(场景坐标)'),
  },
  {
    attrId: 'renderBoundPointsInScene',
    showName: '渲染矩形点(基于场景)',
    tsTypeDetail: 'Array<{ x: number, y: number }>',
    desc: runtimeDesc('节点绘制范围的四个角(场景坐标)'),
  },
  { attrId: 'scene', type: 'object_fields_writable', showName: '节点所属场景', desc: runtimeDesc('节点所属的场景') },
  { attrId: 'cloneFromNodeId', type: 'text', showName: '来源克隆节点ID', desc: runtimeDesc('克隆出本节点的节点 ID') },
  { attrId: 'cloneFromNode', type: 'object_fields_writable', showName: '来源克隆节点信息', desc: runtimeDesc('克隆出本节点的节点') },
  { attrId: 'parentNode', type: 'object_fields_writable', showName: '父节点', desc: runtimeDesc('父节点') },
  { attrId: 'childNodes', type: 'array', showName: '子节点数组', desc: runtimeDesc('所有子节点') },
  { attrId: 'previousNodeSibling', type: 'object_fields_writable', showName: '相邻上层节点', desc: runtimeDesc('节点树中上方相邻的节点') },
  { attrId: 'nextNodeSibling', type: 'object_fields_writable', showName: '相邻下层节点', desc: runtimeDesc('节点树中下方相邻的节点') },
  { attrId: 'isOutOfViewport', type: 'bool', showName: '是否在视窗外', desc: runtimeDesc('节点是否完全在视窗外') },
  { attrId: 'isOutOfView', type: 'bool', showName: '是否在视图外', desc: runtimeDesc('节点是否因视窗或父节点裁剪而不可见') },
  { attrId: 'hiddenOrParentHidden', type: 'bool', showName: '是否隐藏显示', desc: runtimeDesc('节点自身或任一祖先节点是否隐藏') },
  { attrId: 'restoreFromSnapshotData', type: 'object', showName: '恢复来源快照数据', desc: runtimeDesc('节点从快照恢复时的快照数据') },
  { attrId: 'canSaveBySnapshot', type: 'bool', showName: '是否能被快照记录', writeable: true, desc: runtimeDesc('节点是否会被场景快照记录') },
  fn('isPointInShape', '点是否在节点内(函数)', '(xInScene: number, yInScene: number) => boolean', '场景坐标的点是否在节点形状内'),
  fn('isShapeIntersectLine', '线段是否和节点相交(函数)', `(p1InScene: ${pointXY}, p2InScene: ${pointXY}) => boolean`, '线段是否与节点形状相交'),
  fn(
    'getShapeLineIntersectedPoints',
    '获取线段和节点相交点(函数)',
    `(p1InScene: ${pointXY}, p2InScene: ${pointXY}) => Array<${pointXY}>`,
    '线段与节点形状的交点',
  ),
  fn(
    'isShapeIntersectArea',
    '矩形区域是否和节点相交(函数)',
    '(areaInScene: {left: number, top: number, right: number, bottom: number}) => boolean',
    '矩形区域是否与节点形状相交',
  ),
  fn('isShapeIntersectPolygon', '多边形区域是否和节点相交(函数)', `(polygonPointsInScene: Array<${pointXY}>) => boolean`, '多边形区域是否与节点形状相交'),
  fn(
    'getShapePolygonIntersectedPoints',
    '多边形区域是否和节点相交(函数)',
    `(polygonPointsInScene: Array<${pointXY}>) => Array<${pointXY}>`,
    '多边形区域与节点形状的交点',
  ),
  fn('isExtendsFromNodeClass', '是否引用自目标节点(函数)', '(nodeClassIdOrName: string) => boolean', '节点是否通过引用规则引用自目标节点(ID 或名称)'),
  fn(
    'getRenderTimeInfo',
    '获取节点渲染耗时信息(函数)',
    '() => Promise<{ lastStartTime: number, lastEndTime: number, lastDrawContentStartTime: number, lastDrawContentEndTime: number, renderTimes: number, drawContentTimes: number } | undefined>',
    '节点最近的绘制耗时信息',
  ),
]);

/** The 159 base rows in list order. */
export const nodeAttrRows: readonly NodeAttrRow[] = [
  ...basicRows,
  ...displayRows,
  ...transformRows,
  ...renderRows,
  ...layoutRows,
  ...physicsRows,
  ...clickRows,
  ...scrollRows,
  ...runtimeRows,
];

/** The base rows whose stored value names a project resource, hidden rows included. */
export const nodeResourceAttrIds: readonly string[] = resourceRowIds(nodeAttrRows);

/** The base rows that raise the lowest editor version when set. */
export const nodeVersionRows: readonly NodeAttrRow[] = versionRows(nodeAttrRows);
