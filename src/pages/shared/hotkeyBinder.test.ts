// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { bindHotkey } from './hotkeyBinder';

const unbinds: (() => void)[] = [];
afterEach(() => {
  for (const unbind of unbinds.splice(0)) unbind();
  document.body.innerHTML = '';
});

function bound(keySpec: string): string[] {
  const heard: string[] = [];
  unbinds.push(bindHotkey(keySpec, (shortcut) => void heard.push(shortcut)));
  return heard;
}

interface Modifiers {
  ctrlKey?: boolean;
  shiftKey?: boolean;
}

/** Holds the modifiers, presses the keys one after the other, then lets everything go, on a target. */
function press(keys: string[], modifiers: Modifiers = {}, target: EventTarget = document.body): void {
  const send = (type: string, key: string) =>
    target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...modifiers }));
  const held = [...(modifiers.ctrlKey ? ['Control'] : []), ...(modifiers.shiftKey ? ['Shift'] : []), ...keys];
  for (const key of held) send('keydown', key);
  for (const key of [...held].reverse()) send('keyup', key);
}

describe('bindHotkey', () => {
  it('binds a combination of two keys and a modifier, and tells which alternative matched', () => {
    const heard = bound('ctrl+-+=, ctrl+=+-, ctrl+shift+-+=');
    const single = bound('ctrl+=');
    press(['-', '='], { ctrlKey: true });
    press(['=', '-'], { ctrlKey: true });
    press(['-', '='], { ctrlKey: true, shiftKey: true });
    expect(heard).toEqual(['ctrl+-+=', 'ctrl+=+-', 'ctrl+shift+-+=']);
    // "=" pressed first is Ctrl+= on its own before the pair forms
    expect(single).toEqual(['ctrl+=']);
    press(['='], { ctrlKey: true });
    expect(single).toEqual(['ctrl+=', 'ctrl+=']);
    expect(heard).toHaveLength(3);
  });

  it('leaves keys typed into fields there, except "s"; an unbound spec hears nothing', () => {
    document.body.innerHTML = '<input id="field"><div id="rich" contenteditable="true"></div><select id="pick"></select>';
    const saves = bound('ctrl+s, command+s');
    const undos = bound('ctrl+z');
    const moves = bound('up, down');
    for (const id of ['field', 'rich', 'pick']) {
      const field = document.getElementById(id) as HTMLElement;
      // happy-dom does not derive it from the attribute
      if (id === 'rich') Object.defineProperty(field, 'isContentEditable', { value: true });
      press(['s'], { ctrlKey: true }, field);
      press(['z'], { ctrlKey: true }, field);
      press(['ArrowUp'], {}, field);
    }
    expect(saves).toEqual(['ctrl+s', 'ctrl+s', 'ctrl+s']);
    expect([undos, moves]).toEqual([[], []]);
    press(['z'], { ctrlKey: true });
    press(['ArrowDown']);
    expect([undos, moves]).toEqual([['ctrl+z'], ['down']]);
    unbinds.splice(0).forEach((unbind) => unbind());
    press(['s'], { ctrlKey: true });
    expect(saves).toHaveLength(3);
  });
});
