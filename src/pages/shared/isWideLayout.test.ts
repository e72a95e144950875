/*
 * Checks the default breakpoint at a width of 700, between the kit's small (600) and medium (900).
 */
import { afterEach, expect, it, vi } from 'vitest';
import { isWideLayout } from './isWideLayout';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('tells the wide layout by the small breakpoint unless named', () => {
  vi.stubGlobal('innerWidth', 700);
  expect([isWideLayout(), isWideLayout('md')]).toEqual([true, false]);
});
