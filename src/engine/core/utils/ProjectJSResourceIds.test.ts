/*
 * Pins the exact text of script resource ids, from library names, file paths and require paths,
 * and the prefix and suffix checks that tell the two kinds apart.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsFileResourceId,
  isJsLibResourceId,
  isJsResourceId,
  jsFileResourceId,
  jsLibResourceId,
  requirePathToResourceId,
  stripJsFilePrefix,
} from './ProjectJSResourceIds';

describe('script resource ids', () => {
  it.each([
    ['lodash', 'jslib_lodash.tvnpm_bundle'],
    ['lodash.tvnpm_bundle', 'jslib_lodash.tvnpm_bundle'],
    ['@scope/pkg', 'jslib_%40scope%2Fpkg.tvnpm_bundle'],
    ["a-b_c.d!~*'()", "jslib_a-b_c.d!~*'().tvnpm_bundle"],
  ])('library %s has the id %s', (name, expected) => {
    expect(jsLibResourceId(name)).toBe(expected);
  });

  // One trailing .ts, .js or .mjs is dropped before .js is added, so a.ts.js keeps its inner .ts
  // and data.json keeps its whole name.
  it.each([
    ['utils/math.ts', 'jsfile_utils%2Fmath.js'],
    ['main.mjs', 'jsfile_main.js'],
    ['main.js', 'jsfile_main.js'],
    ['data.json', 'jsfile_data.json.js'],
    ['a.ts.js', 'jsfile_a.ts.js'],
    ['脚本 1.js', 'jsfile_%E8%84%9A%E6%9C%AC%201.js'],
  ])('script file %s has the id %s', (path, expected) => {
    expect(jsFileResourceId(path)).toBe(expected);
  });

  // One leading dot goes, then one slash if it follows: '../x.js' becomes './x.js', which is
  // encoded as '.%2Fx'.
  it.each([
    ['./utils/math.ts', 'jsfile_utils%2Fmath.js'],
    ['../x.js', 'jsfile_.%2Fx.js'],
    ['.hidden.js', 'jsfile_hidden.js'],
    ['lodash', 'jslib_lodash.tvnpm_bundle'],
    ['lodash/fp', 'jslib_lodash%2Ffp.tvnpm_bundle'],
  ])('require path %s names the resource %s', (path, expected) => {
    expect(requirePathToResourceId(path)).toBe(expected);
  });

  // A library id needs both prefix and suffix, a file id only its prefix, even with nothing behind
  // it.
  it.each([
    ['jslib_a.tvnpm_bundle', true, false],
    ['jslib_a', false, false],
    ['jsfile_', false, true],
    ['jsfile_utils%2Fmath.js', false, true],
    ['img_1', false, false],
  ])('%s: library %s, file %s', (id, isLib, isFile) => {
    const answers = [isJsLibResourceId(id), isJsFileResourceId(id), isJsResourceId(id)];
    expect(answers).toEqual([isLib, isFile, isLib || isFile]);
  });

  it.each([
    ['jsfile_main.js', 'main.js'],
    ['main.js', 'main.js'],
    ['jsfile_jsfile_a.js', 'jsfile_a.js'],
  ])('stripJsFilePrefix(%s) is %s', (id, expected) => {
    expect(stripJsFilePrefix(id)).toBe(expected);
  });
});
