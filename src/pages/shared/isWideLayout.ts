import { createTheme, type Breakpoint } from '@mui/material/styles';

/** The user-interface kit's breakpoints, the ones the pages lay themselves out by. */
const breakpoints = createTheme().breakpoints.values;

/** True when the window is at least as wide as the kit's breakpoint (the small one unless named). */
export function isWideLayout(breakpoint: Breakpoint = 'sm'): boolean {
  return globalThis.innerWidth >= breakpoints[breakpoint];
}
