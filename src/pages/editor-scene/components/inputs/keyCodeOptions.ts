/** A keyboard key the maker can pick: its Chinese name and its physical code as keyboard events report it. */
export interface KeyCodeOption {
  label: string;
  code: string;
}

const named: readonly (readonly [code: string, label: string])[] = [
  ['ArrowUp', '方向键上'],
  ['ArrowDown', '方向键下'],
  ['ArrowLeft', '方向键左'],
  ['ArrowRight', '方向键右'],
  ['Space', '空格键'],
  ['Enter', '回车键'],
  ['Escape', 'Esc按键'],
  ['Tab', 'Tab键'],
  ['Backspace', '退格键'],
  ['Delete', '删除键'],
  ['ShiftLeft', '左Shift键'],
  ['ShiftRight', '右Shift键'],
  ['ControlLeft', '左Ctrl键'],
  ['ControlRight', '右Ctrl键'],
  ['MetaLeft', '左Win(Command)键'],
  ['MetaRight', '右Win(Command)键'],
  ['AltLeft', '左Alt键'],
  ['AltRight', '右Alt键'],
  ['Minus', '减号键(-)'],
  ['Equal', '等于键(=)'],
  ['Backquote', '反引号键（`）'],
  ['BracketLeft', '左方括号键（[）'],
  ['BracketRight', '右方括号键（]）'],
  ['Semicolon', '分号键（;）'],
  ['Quote', "引号键（'）"],
  ['Comma', '逗号键（,）'],
  ['Period', '句号键（.）'],
  ['Slash', '斜杆键（/）'],
  ['Backslash', '反斜杆键（\\）'],
];

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
// M before L: the order makers have known since the first version of the list.
const letters = 'ABCDEFGHIJKMLNOPQRSTUVWXYZ'.split('');

const numpadSigns: readonly (readonly [code: string, label: string])[] = [
  ['NumpadDecimal', '小数字键盘点(.)'],
  ['NumpadComma', '小数字键盘逗号(,)'],
  ['NumpadAdd', '小数字键盘加(+)'],
  ['NumpadSubtract', '小数字键盘减(-)'],
  ['NumpadMultiply', '小数字键盘乘(*)'],
  ['NumpadDivide', '小数字键盘除(/)'],
  ['NumpadEqual', '小数字键盘等于(=)'],
  ['NumpadEnter', '小数字键盘回车'],
];

function entries(): [string, KeyCodeOption][] {
  const list: KeyCodeOption[] = [
    ...named.map(([code, label]) => ({ code, label })),
    ...digits.map((digit) => ({ code: `Digit${digit}`, label: `数字键${digit}` })),
    ...letters.map((letter) => ({ code: `Key${letter}`, label: `字母键${letter}` })),
    ...Array.from({ length: 12 }, (_, i) => ({ code: `F${i + 1}`, label: `F${i + 1}键` })),
    ...digits.map((digit) => ({ code: `Numpad${digit}`, label: `小数字键盘${digit}` })),
    ...numpadSigns.map(([code, label]) => ({ code, label })),
  ];
  return list.map((option) => [option.code, Object.freeze(option)]);
}

/** The 95 keys by code, in the order the key picker lists them. */
export const keyCodeOptions: ReadonlyMap<string, KeyCodeOption> = new Map(entries());
