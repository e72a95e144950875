import hotkeys, { type HotkeysEvent } from 'hotkeys-js';

/**
 * Hears the one alternative of a key spec that matched, such as "command+s", with its key event; a shortcut run by
 * `triggerHotkey` comes without one.
 */
export type HotkeyHandler = (shortcut: string, event: KeyboardEvent | undefined) => void;

const FieldTags = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

/**
 * Which key events reach the editors' hotkeys: keys typed into a field stay in the field, except "s", so that
 * Ctrl+S saves while typing.
 */
export function sceneEditorKeyFilter(event: KeyboardEvent): boolean {
  if (event.key?.toLowerCase() === 's') return true;
  const target = event.target as Partial<HTMLElement> | null;
  return !(target?.isContentEditable || FieldTags.has(target?.tagName ?? ''));
}

/**
 * Binds a key spec of comma-separated alternatives ("ctrl+s, command+s"; "+" joins the keys of one combination,
 * "ctrl+-+=" included) on the page's document. Answers the unbinding.
 */
export function bindHotkey(keySpec: string, handler: HotkeyHandler): () => void {
  hotkeys.filter = sceneEditorKeyFilter;
  // the library's own trigger hands an empty object in place of the event
  const method = (event: KeyboardEvent, info: HotkeysEvent) => handler(info.shortcut, event instanceof Event ? event : undefined);
  hotkeys(keySpec, method);
  return () => hotkeys.unbind(keySpec, method);
}

/** Runs the handlers bound to exactly this alternative ("ctrl+s", not "ctrl+s, command+s"), without a key event. */
export function triggerHotkey(shortcut: string): void {
  hotkeys.trigger(shortcut);
}
