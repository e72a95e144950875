/*
 * Checks how require paths are gathered from saved conditions, attribute values and actions, and
 * how each path is matched to the script resource that serves it. The first group calls the
 * collectors on plain records, the second goes through parsed nodes and condition values to
 * resource references, and the last covers splitting paths, resolving them and finding stored ids.
 * Expected ids are mostly built with the engine's own id functions, so these tests do not fix the
 * id format itself.
 */
import { describe, expect, it } from 'vitest';
import { jsFileResourceId, jsLibResourceId } from '../../engine/index';
import { AttrConditionValue } from '../attrs/AttrConditionValue';
import { AttrMeta } from '../attrs/AttrMeta';
import { parseNode } from '../nodes/parseNode';
import '../testing/index';
import { collectActionRequires, collectAttrValueRequires, collectConditionRequires, collectConditionValueRequires } from './collectRequires';
import {
  findStoredRequireResourceId,
  parseRequirePath,
  requirePathOfScriptResourceId,
  requireResourceId,
  resolveRelativeRequirePath,
} from './requirePaths';

/**
 * Shared by two tests. It repeats "./a" at both levels and holds an empty expression, so order,
 * repeats and blanks are all covered.
 */
const condition = {
  expressions: ['require("./a").ok', '', 'require("b") && require("./a")'],
  expressionInitValueExprs: ['require("init")'],
  andCondition: { expressions: ['require("deeper")'], andCondition: { expressions: ['require("./a")'] } },
};

describe('collecting requires from saved records', () => {
  it('walks conditions through their further conditions, keeping repeats', () => {
    // Order is expressions, then initial values, then the further condition: "./a", "b", "./a"
    // from the outer texts, "init", then "deeper" and "./a" from the nested levels. Paths are
    // unique only within one text, so "./a" comes back three times.
    expect(collectConditionRequires(condition)).toEqual(['./a', 'b', './a', 'init', 'deeper', './a']);
    expect(collectConditionRequires(undefined)).toEqual([]);
  });

  it('takes expression values and conditional values, recursively through branch values', () => {
    const value = {
      type: 'expression' as const,
      value: 'require("lodash").max([1])',
      conditionValues: [
        {
          condition: { expressions: ['require("c1")'] },
          attrValue: { value: 'require("literal text is not code")', conditionValues: [{ condition: { expressions: ['require("c2")'] } }] },
        },
      ],
    };
    // The branch value has no expression type, so its own text is skipped, yet its nested
    // condition is still walked and gives "c2".
    expect(collectAttrValueRequires(value)).toEqual(['lodash', 'c1', 'c2']);
    expect(collectAttrValueRequires({ value: 'require("x")' })).toEqual([]);
    expect(collectConditionValueRequires({ condition, attrValue: { type: 'expression', value: 'require("v")' } })).toContain('v');
  });

  it('takes an action\'s conditions, expression fields and sub-field rows, not its sub-actions', () => {
    // `overrideAttrs` is a list of rows, `single` a lone row and `empty` a null: the collector
    // must take all three shapes without throwing.
    const action = {
      type: 'setValue',
      condition: { expressions: ['require("run")'] },
      stopCondition: { expressions: ['require("stop")'] },
      _vars: { aimValue: 'require("./v")', other: '' },
      subFields: {
        overrideAttrs: [{ attrId: 'node.x', attrType: 'num' as const, attrValue: 0, _vars: { attrValue: 'require("row")' } }],
        single: { attrId: 'node.y', attrType: 'num' as const, attrValue: 0, _vars: { attrValue: 'require("one")' } },
        empty: null,
      },
      subActions: { subRunActions: [{ type: 'runJSCode', _vars: { jsCodeForRun: 'require("inner")' } }] },
    };
    // "inner" is missing because sub-actions collect their own requires; a caller that wants a
    // whole tree has to visit each action.
    expect(collectActionRequires(action)).toEqual(['run', 'stop', './v', 'row', 'one']);
  });
});

describe('script resources of the models', () => {
  it('lists what a node\'s attribute values and conditional values require', () => {
    // `broken` is null on purpose: a damaged attribute must not stop the other attributes from
    // being listed.
    const node = parseNode({
      id: 'nid_req',
      type: 'text',
      attrs: {
        text: { type: 'expression', value: 'require("./utils/math").label' },
        alpha: { value: 1, conditionValues: [{ id: 'acvId_r', condition: { expressions: ['require("lodash/fp").x'] }, attrValue: { value: 0.5 } }] },
        broken: null as never,
      },
    });
    // "lodash/fp" is reported as the library "lodash", since a sub-path is served by the bundle of
    // its package.
    expect(node.createResourceRefInfos()).toEqual([
      { resourceId: jsFileResourceId('utils/math'), ownerType: 'node-attr', ownerAttrId: 'text', nodeId: 'nid_req' },
      { resourceId: jsLibResourceId('lodash'), ownerType: 'node-attr', ownerAttrId: 'alpha', nodeId: 'nid_req' },
    ]);
    const meta = AttrMeta.parseFrom(node, { attrId: 'alpha', type: 'percent' });
    const conditionValue = AttrConditionValue.parseFrom(node.json.attrs!.alpha!.conditionValues![0], meta);
    const refs: unknown[] = [];
    // References are appended to the list passed in, and the owner node and attribute come from
    // the `meta` given at parsing.
    conditionValue.getResourceRefInfos(refs as never);
    expect(refs).toEqual([{ resourceId: jsLibResourceId('lodash'), ownerType: 'node-attr', nodeId: 'nid_req', ownerAttrId: 'alpha' }]);
  });
});

describe('require paths and the resources that serve them', () => {
  it.each<[string, ReturnType<typeof parseRequirePath>]>([
    ['pkg', { name: 'pkg' }],
    ['pkg/fp', { name: 'pkg', subPath: '/fp' }],
    ['pkg@^1/a/b', { name: 'pkg', version: '^1', subPath: '/a/b' }],
    ['@scope/pkg@2/x', { name: '@scope/pkg', version: '2', subPath: '/x' }],
    ['./a/b', { name: '.', subPath: '/a/b' }],
    ['../a', { name: '..', subPath: '/a' }],
    ['@scope', undefined],
    ['/abs', undefined],
  ])('%s splits', (path, parts) => {
    expect(parseRequirePath(path)).toEqual(parts);
  });

  it('maps a path to the library of its package, or to the project file', () => {
    expect(requireResourceId('lodash/fp')).toBe(jsLibResourceId('lodash'));
    expect(requireResourceId('pkg@^1/x')).toBe(jsLibResourceId('pkg@^1'));
    // A non-ASCII file name must give the same id whether it comes from a require path or from the
    // file name.
    expect(requireResourceId('./工具')).toBe(jsFileResourceId('工具'));
    // The file name is dropped first, leaving "utils"; ".." removes that, "lib" is added, "." is
    // skipped and "x" added, which gives "/lib/x".
    expect(resolveRelativeRequirePath('utils/math.js', '../lib/./x')).toBe('/lib/x');
    // Going up past the package root is no error: the extra ".." has nothing to remove, so the
    // result stays at "/x".
    expect(resolveRelativeRequirePath('a.js', '../../x')).toBe('/x');
  });

  it('finds the stored library for a sub-path or for a library stored with a range, so saving keeps it', () => {
    // One library is stored under its bare name and the other under a range, so both directions of
    // the fallback can be tried.
    const stored = [jsLibResourceId('lodash'), jsLibResourceId('pkg@^1'), jsFileResourceId('utils/math')];
    expect(findStoredRequireResourceId('lodash/fp', stored)).toBe(jsLibResourceId('lodash'));
    // No library is stored as plain "pkg", so the search falls back to any stored library whose
    // package name matches.
    expect(findStoredRequireResourceId('pkg', stored)).toBe(jsLibResourceId('pkg@^1'));
    expect(findStoredRequireResourceId('pkg@^1/deep', stored)).toBe(jsLibResourceId('pkg@^1'));
    // A path with a version falls back to the bare name without comparing versions, so "lodash@4"
    // accepts whatever "lodash" holds.
    expect(findStoredRequireResourceId('lodash@4', stored)).toBe(jsLibResourceId('lodash'));
    expect(findStoredRequireResourceId('./utils/math', stored)).toBe(jsFileResourceId('utils/math'));
    expect(findStoredRequireResourceId('./nothing', stored)).toBeUndefined();
    expect(findStoredRequireResourceId('other', stored)).toBeUndefined();
  });

  it.each<[string, string | undefined]>([
    [jsFileResourceId('utils/math.ts'), './utils/math'],
    [jsFileResourceId('工具'), './工具'],
    [jsLibResourceId('lodash/fp'), 'lodash/fp'],
    [jsLibResourceId('pkg@^1'), 'pkg@^1'],
    ['res_image', undefined],
  ])('a script reference %s stands for the require %s', (resourceId, path) => {
    // The result is written as a require would be: project files get "./" and lose their
    // extension, escaped names are decoded, and a library keeps its range or sub-path. An id that
    // is no script gives undefined.
    expect(requirePathOfScriptResourceId(resourceId)).toBe(path);
  });
});
