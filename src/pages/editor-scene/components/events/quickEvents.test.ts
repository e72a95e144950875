import { describe, expect, it } from 'vitest';
import { AttrMeta } from '../../../../editor-model/index';
import { useAttrRowFixture } from '../../testing/attrRowFixture';
import { recordJumps } from '../../testing/recordJumps';
import { keyCodeOptions } from '../inputs/keyCodeOptions';
import { keyCodeMatches } from '../inputs/KeyCodePicker';
import { addAttrChangeEvent, addEventWithCondition, attrChangeEvent, collideLayersEvent, collideNodeEvent, keyConditionEvent, keyEvent } from './quickEvents';

const fixture = useAttrRowFixture();

/** Evaluates a condition expression as the engine would, over the given run-time objects. */
function evaluate(expression: string, scope: Record<string, unknown>): unknown {
  // The keys of the scope become parameter names and its values the arguments in the same order,
  // so an expression that reads scene finds the object passed under that key. The parentheses let
  // an expression that spans several lines be returned as one value.
  return new Function(...Object.keys(scope), `return (${expression});`)(...Object.values(scope));
}

describe('value-change events', () => {
  it.each([
    ['node', { attrId: 'visible', type: 'bool', showName: '是否可见' }, '值变化(是否可见)', 'node.visible', 'changeToTrue'],
    ['node', { attrId: 'x', type: 'num', showName: '横坐标' }, '值变化(横坐标)', 'node.x', 'change'],
    ['node', { attrId: 'custom.hp', type: 'num' }, '值变化(custom.hp)', 'node.custom.hp', 'change'],
    ['scene', { attrId: 'width', type: 'num', showName: '宽度' }, '值变化(宽度)', 'scene.width', 'change'],
  ] as const)('a %s attribute %j', (owner, metaJSON, name, expression, mode) => {
    // The owner decides the prefix of the expression: a node gives node.x, the scene data gives
    // scene.width.
    const context = owner === 'node' ? fixture().node('nid_t1') : fixture().scene.data;
    const record = attrChangeEvent(AttrMeta.parseFrom(context, { ...metaJSON }));
    // The custom.hp row has no showName, so its event is named by the attribute id. Only the bool
    // row waits for changeToTrue; the num rows react to each change.
    expect(record).toMatchObject({ context, eventName: name, conditionExpressions: [expression], conditionMatchMode: mode });
  });

  it('adds nothing for an attribute of an event', () => {
    const scene = fixture().scene.data;
    const event = addEventWithCondition({ context: scene, eventName: '宿主', conditionExpressions: ['true'] });
    // Counted after the host event is in, so only an event added by the next call could alter it.
    const count = scene.events.length;
    expect(addAttrChangeEvent(AttrMeta.parseFrom(event, { attrId: 'custom.hp', type: 'num' }))).toBeUndefined();
    expect(scene.events.length).toBe(count);
  });

  it('appends the event open, with an and-condition only when it has expressions, and jumps to it', () => {
    const node = fixture().node('nid_t2');
    // The recorder has to be in place before the event is added, since the jump happens inside
    // that call.
    const jumps = recordJumps(fixture().scene.editorUIData);
    const before = node.events.length;
    const event = addAttrChangeEvent(node.attrValues.find((value) => value.meta.attrId === 'x')!.meta)!;
    expect(node.events.length).toBe(before + 1);
    // The old length is the index of the first new entry, so this finds the very object that was
    // returned, at the end of the list.
    expect(node.events.at(before)).toBe(event);
    expect(event.uiData.expand).toBe(true);
    expect(event.id).toMatch(/^eid_/);
    // The record has no and-expressions, so the saved condition carries no andCondition.
    expect(event.toJSON()).toEqual({ id: event.id, name: '值变化(横坐标)', condition: { expressions: ['node.x'], matchMode: 'change' } });
    expect(jumps).toEqual([['jumpToPanelAndShowEvent', event.id]]);
  });
});

describe('key events', () => {
  it.each([
    ['down', '按键按下(KeyA)', 'scene.currentKeyboardDown && scene.currentKeyboardDown.code == "KeyA"'],
    ['up', '按键抬起(KeyA)', 'scene.currentKeyboardUp && scene.currentKeyboardUp.code == "KeyA"'],
  ] as const)('%s', (kind, name, expression) => {
    // The part before && keeps the code from being read while no key event is present.
    expect(keyEvent(kind, 'KeyA')).toEqual({ eventName: name, conditionExpressions: [expression], conditionMatchMode: 'changeToTrue' });
  });

  it('joins the key rows into one and-expression, a released key negated, and names the pressed keys', () => {
    // The row with a blank code is dropped, which leaves two rows. Two are enough for the 多
    // prefix, and the name lists KeyA alone because KeyB is a released key.
    const record = keyConditionEvent([
      { code: 'KeyA', state: 'down' },
      { code: ' ', state: 'down' },
      { code: 'KeyB', state: 'up' },
    ]);
    expect(record).toEqual({
      eventName: '多按键条件(KeyA)',
      conditionExpressions: ['scene.pressingKeyboards', 'scene.isLoadFinish'],
      conditionMatchMode: 'change',
      andConditionExpressions: [
        'scene.pressingKeyboards.some(item => item.code == "KeyA")\n&& !scene.pressingKeyboards.some(item => item.code == "KeyB")',
      ],
      andConditionMatchMode: 'changeToTrue',
    });
    const holds = (codes: string[]) => evaluate(record.andConditionExpressions![0], { scene: { pressingKeyboards: codes.map((code) => ({ code })) } });
    // KeyA alone satisfies both tests; adding KeyB breaks the negated one; with no keys held the
    // KeyA test fails.
    expect([holds(['KeyA']), holds(['KeyA', 'KeyB']), holds([])]).toEqual([true, false, false]);
    // A single row gets no 多 prefix.
    expect(keyConditionEvent([{ code: 'Space', state: 'down' }]).eventName).toBe('按键条件(Space)');
  });
});

describe('collision events', () => {
  it('names the layers by their scene alias or number, one and-expression each', () => {
    // Only layer 2 has an alias, so layer 5 appears in the name as its number. The expressions use
    // the numbers in both cases.
    expect(collideLayersEvent([2, 5], { 2: '地面' })).toEqual({
      eventName: '碰撞到图层(地面,5)',
      conditionExpressions: ['node.physics.collidedLayers'],
      conditionMatchMode: 'changeToTrue',
      andConditionExpressions: ['node.physics.collidedLayers.includes(2)', 'node.physics.collidedLayers.includes(5)'],
      andConditionMatchMode: 'true',
    });
  });

  // Quotes and backslashes in a name must be escaped in the expression, while the event's name
  // shows them as they are.
  it.each([
    ['敌人', 'node.physics.collidedNodes.some(n => n.name == "敌人")'],
    ['a"b', 'node.physics.collidedNodes.some(n => n.name == "a\\"b")'],
    ['c:\\d', 'node.physics.collidedNodes.some(n => n.name == "c:\\\\d")'],
  ])('a node named %s gives a valid expression that matches only that name', (name, expression) => {
    const record = collideNodeEvent(name);
    expect(record.eventName).toBe(`碰撞到节点(${name})`);
    expect(record.andConditionExpressions).toEqual([expression]);
    const collides = (names: string[]) => evaluate(expression, { node: { physics: { collidedNodes: names.map((each) => ({ name: each })) } } });
    // Running the expression proves the escaping: the literal has to evaluate back to the exact
    // name.
    expect([collides([name]), collides(['其他'])]).toEqual([true, false]);
  });
});

describe('key table', () => {
  it('holds 95 keys in the order makers know, M before L and 0 after 9', () => {
    const codes = [...keyCodeOptions.keys()];
    expect(codes).toHaveLength(95);
    // The Map keeps insertion order, so these positions are the order in which the table was
    // written.
    expect([codes[50], codes[51]]).toEqual(['KeyM', 'KeyL']);
    expect(codes.indexOf('Digit0')).toBe(codes.indexOf('Digit9') + 1);
    expect(codes.slice(0, 3)).toEqual(['ArrowUp', 'ArrowDown', 'ArrowLeft']);
    expect(codes.at(-1)).toBe('NumpadEnter');
    expect(
      ['F5', 'Digit7', 'KeyQ', 'Numpad0', 'Backslash', 'Quote', 'MetaLeft'].map((code) => keyCodeOptions.get(code)?.label),
    ).toEqual(['F5键', '数字键7', '字母键Q', '小数字键盘0', '反斜杆键（\\）', "引号键（'）", '左Win(Command)键']);
  });

  it('filters on the label and the code, in any case', () => {
    expect(keyCodeMatches('KeyA', 'keya')).toBe(true);
    expect(keyCodeMatches('KeyA', '字母键a')).toBe(true);
    expect(keyCodeMatches('KeyA', 'KeyB')).toBe(false);
    // The codes hold no Chinese text, so these four can match only through their labels.
    expect([...keyCodeOptions.keys()].filter((code) => keyCodeMatches(code, '方向键'))).toEqual(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
  });
});
