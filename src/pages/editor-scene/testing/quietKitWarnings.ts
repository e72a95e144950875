import { beforeEach, vi } from 'vitest';

/**
 * The UI kit warns, in development builds, that its autocomplete is given a multi-line field; the expression field
 * is one on purpose. Call at the top of a test file whose components hold such a field.
 */
export function allowMultilineAutocomplete(): void {
  beforeEach(() => {
    const warn = console.warn;
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('A textarea element was provided to Autocomplete')) warn(...args);
    });
  });
}
