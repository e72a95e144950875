/**
 * The engine's vocabulary. Each enumeration is a frozen object of text constants plus the union type of its
 * values, so saved JSON can be typed without casts and a `switch` over a value can be checked for exhaustiveness.
 * Values outside an enumeration are not rejected here; the code that reads them decides what they mean.
 */

/** An enumeration whose members are named as their values. */
function textEnum<const V extends string>(values: readonly V[]): { readonly [K in V]: K } {
  return Object.freeze(Object.fromEntries(values.map((value) => [value, value])) as { [K in V]: K });
}

/** The value type of an attribute. */
export const AttrType = textEnum([
  'num',
  'percent',
  'bool',
  'text',
  'textOrRich',
  'select',
  'select_node',
  'select_scene',
  'xy',
  'color',
  'image',
  'audio',
  'area',
  'area_in_image',
  'expression',
  'shape',
  'object',
  'object_fields_writable',
  'array',
  'physics_layer_select',
  'nodes',
  'function',
]);
export type AttrType = (typeof AttrType)[keyof typeof AttrType];

/** When a condition counts as matched. */
export const ConditionMatchMode = textEnum(['change', 'changeToTrue', 'true']);
export type ConditionMatchMode = (typeof ConditionMatchMode)[keyof typeof ConditionMatchMode];

/** Key order is the order in which action types are listed everywhere. */
const actionTypeShowNames = {
  setValue: '设置属性值',
  pauseNode: '暂停节点',
  removeNode: '移除节点',
  cloneNode: '克隆节点',
  playAudio: '播放音频',
  wait: '等待',
  runActions: '运行多个动作',
  stopEvent: '停止事件',
  startEvent: '触发事件运行',
  enterScene: '进入场景',
  popScene: '关闭当前场景',
  debugLog: '调试日志',
  saveSceneSnapshot: '保存场景快照',
  traverseData: '遍历数据',
  runJSCode: '运行JS代码',
};

export const ActionType = textEnum(Object.keys(actionTypeShowNames) as (keyof typeof actionTypeShowNames)[]);
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

export const ActionTypeShowNames: Readonly<Record<ActionType, string>> = Object.freeze(actionTypeShowNames);

/** Saved and compiled data carry the value ("embed-scene"), never the member name. */
export const NodeType = Object.freeze({
  text: 'text',
  image: 'image',
  shape: 'shape',
  group: 'group',
  line: 'line',
  embedScene: 'embed-scene',
} as const);
export type NodeType = (typeof NodeType)[keyof typeof NodeType];

/** Keyed by node type value; key order is the order in which node types are listed everywhere. */
export const NodeTypeShowNames: Readonly<Record<NodeType, string>> = Object.freeze({
  text: '文本',
  image: '图片',
  shape: '形状',
  group: '节点组',
  line: '线条',
  'embed-scene': '嵌入场景',
});

/** Easing of a progressive setValue action that names none. */
export const DefaultTimeFunction = 'linear';

/** Match mode of a condition that names none. */
export const DefaultMatchMode = ConditionMatchMode.changeToTrue;

/** Concurrency mode of an event that names none. */
export const DefaultConcurrencyMode = 'single';
