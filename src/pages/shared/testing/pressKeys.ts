export interface KeyModifiers {
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

const ModifierKeys: readonly [keyof KeyModifiers, string][] = [
  ['ctrlKey', 'Control'],
  ['metaKey', 'Meta'],
  ['shiftKey', 'Shift'],
];

/**
 * Holds the modifiers, presses the keys one after the other, then lets everything go, on a target; answers the key
 * downs, to see whether one had its default prevented.
 */
export function pressKeys(keys: string[], modifiers: KeyModifiers = {}, target: EventTarget = document.body): KeyboardEvent[] {
  const send = (type: string, key: string) => {
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...modifiers });
    target.dispatchEvent(event);
    return event;
  };
  const held = [...ModifierKeys.filter(([flag]) => modifiers[flag]).map(([, key]) => key), ...keys];
  const downs = held.map((key) => send('keydown', key));
  for (const key of [...held].reverse()) send('keyup', key);
  return downs;
}
