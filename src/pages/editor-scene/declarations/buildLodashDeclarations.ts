/** The path of the utility library's declarations in the code editor. */
export const LodashDeclarationsPath = 'file:///lodash.d.ts';

/** The project setting's name of the utility library that scripts reach as the global `_`. */
export const LodashLibName = 'lodash';

// The published declarations are a module whose parts augment it from other files; one file must declare `_` globally.
const dropped = [/^\/\/\/ <reference .*\/>$/, /^import .*;$/, /^export \{\}$/, /^export = _;$/, /^export as namespace _;$/];

/**
 * One global declaration file of the utility library from its published files: the index and the parts it
 * references, their module augmentations turned into the namespace `_` that the global `_` is typed by.
 */
export function buildLodashDeclarations(indexText: string, partTexts: readonly string[]): string {
  return [indexText, ...partTexts]
    .map((text) =>
      text
        .split(/\r?\n/)
        .filter((line) => !dropped.some((pattern) => pattern.test(line.trim())))
        .map((line) => line.replace(/^declare module "\.\.\/index" \{/, 'declare namespace _ {').replace(/^export const /, 'declare const '))
        .join('\n'),
    )
    .join('\n');
}
