// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { bindHotkey, triggerHotkey } from './hotkeyBinder';
import { pressKeys as press } from './testing/pressKeys';

const unbinds: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no binding is undone a second
  // time after a later test.
  for (const unbind of unbinds.splice(0)) unbind();
  document.body.innerHTML = '';
});

/**
 * Binds the spec for the current test and returns a live list: each matching key press appends the
 * alternative that matched.
 */
function bound(keySpec: string): string[] {
  const heard: string[] = [];
  unbinds.push(bindHotkey(keySpec, (shortcut) => void heard.push(shortcut)));
  return heard;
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
    // "=" without "-" completes none of the pairs, so the list of pairs keeps its three entries.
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
      // The filter lets "s" through whatever the target, while Ctrl+Z and the arrow stop at the
      // field: by tag name for the input and the select, by `isContentEditable` for the div.
      press(['s'], { ctrlKey: true }, field);
      press(['z'], { ctrlKey: true }, field);
      press(['ArrowUp'], {}, field);
    }
    expect(saves).toEqual(['ctrl+s', 'ctrl+s', 'ctrl+s']);
    expect([undos, moves]).toEqual([[], []]);
    // The same bindings do hear these keys once no field is the target, so the empty lists above
    // come from the filter.
    press(['z'], { ctrlKey: true });
    press(['ArrowDown']);
    expect([undos, moves]).toEqual([['ctrl+z'], ['down']]);
    unbinds.splice(0).forEach((unbind) => unbind());
    press(['s'], { ctrlKey: true });
    expect(saves).toHaveLength(3);
  });

  it('runs the handlers of exactly one alternative without a key event, filter or not', () => {
    const heard: [string, KeyboardEvent | undefined][] = [];
    unbinds.push(bindHotkey('ctrl+s, command+s', (shortcut, event) => void heard.push([shortcut, event])));
    const moves = bound('up, down');
    document.body.innerHTML = '<input id="field">';
    // With the field focused, "down" typed there would be filtered out; `triggerHotkey` passes no
    // key event through the filter, so the handler still runs.
    (document.getElementById('field') as HTMLElement).focus();
    triggerHotkey('command+s');
    // Runs nothing, because a whole spec is not one of its alternatives. The next call finds no
    // handler either, as the pair bindings ended with their test.
    triggerHotkey('ctrl+s, command+s');
    triggerHotkey('ctrl+-+=');
    triggerHotkey('down');
    expect(heard).toEqual([['command+s', undefined]]);
    expect(moves).toEqual(['down']);
    // A real key press brings its event along, where the triggered run above recorded undefined.
    const [event] = press(['s'], { ctrlKey: true }).slice(-1);
    expect(heard[1]).toEqual(['ctrl+s', event]);
  });
});
