import { expectTypeOf, it } from 'vitest';
import { CommonNativeApiMethodNames, type CommonNativeApiMethods } from './commonNativeApiTypes';
import { ProjectManageApiMethodNames, type ProjectManageApiMethods } from './projectManageApiTypes';

// The lists name the methods the page guard decides on; a method added to a scope and left out of its list would be
// refused to every page without a word.
it('the method lists name every method of their scope', () => {
  expectTypeOf<Exclude<keyof ProjectManageApiMethods, (typeof ProjectManageApiMethodNames)[number]>>().toEqualTypeOf<never>();
  expectTypeOf<Exclude<keyof CommonNativeApiMethods, (typeof CommonNativeApiMethodNames)[number]>>().toEqualTypeOf<never>();
});
