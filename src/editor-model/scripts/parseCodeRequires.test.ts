/*
 * Checks the text search that lists a script's requires and the transform that turns module syntax
 * and types into runnable script. The search is a pattern match, so the table pins down what it
 * accepts and what it passes over. The transform tests then check when code is rewritten and run
 * one result to prove that it works.
 */
import { describe, expect, it } from 'vitest';
import { parseCodeRequires } from './parseCodeRequires';
import { transformAndParseRequires, transformJSCode } from './transformJSCode';

describe('parseCodeRequires', () => {
  // Comments and strings count as requires because the text is never parsed. Only a quote directly
  // after the bracket and directly before the closing one matches, so back quotes, a blank or a
  // computed argument give nothing.
  it.each<[string, string, string[]]>([
    ['empty text', '', []],
    ['repeats, both quotes', `require('a'); require("b"); require("a")`, ['a', 'b']],
    ['packages with paths, versions and scopes', `require("lodash/fp"); require('@scope/pkg@2/x')`, ['lodash/fp', '@scope/pkg@2/x']],
    ['two on one line take the nearest closing quote', `require("a") + require("b")`, ['a', 'b']],
    ['inside a line comment', '// require("commented")\nx()', ['commented']],
    ['inside a block comment and a string', '/* require("c") */ const s = "require(\'s\')";', ['c', 's']],
    ['back quotes', 'require(`./tpl`)', []],
    ['a blank before the quote', 'require( "./spaced")', []],
    ['a computed argument', 'require(name); require("a" + b)', []],
    ['an empty path', 'require("")', []],
    ['a path broken over two lines', 'require("a\nb")', []],
    ['relative and folder paths', 'require("./工具"); require("./utils/math"); require("../up")', ['./工具', './utils/math', '../up']],
  ])('%s', (_, text, expected) => {
    expect(parseCodeRequires(text)).toEqual(expected);
  });
});

describe('transformAndParseRequires', () => {
  it('turns module syntax and types into require-style script and lists the requires', () => {
    const { code, requires } = transformAndParseRequires('import x, { y } from "./a";\nexport const z: number = x + y;');
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).not.toContain(': number');
    expect(requires).toEqual(['./a']);
    const module = { exports: {} as Record<string, unknown> };
    // Running the output with a hand-made `require` proves more than its text: the default 2 plus
    // `y` 3 must export 5.
    new Function('module', 'exports', 'require', code)(module, module.exports, () => ({ __esModule: true, default: 2, y: 3 }));
    expect(module.exports.z).toBe(5);
  });

  it('leaves a script without module lines alone unless forced', () => {
    const text = 'const a: number = require("x");';
    // Without an import or export line the text comes back untouched, type annotation included,
    // though its requires are still listed.
    expect(transformAndParseRequires(text)).toEqual({ code: text, requires: ['x'] });
    const forced = transformAndParseRequires(text, { transform: true });
    expect(forced.code).not.toContain(': number');
    expect(forced.requires).toEqual(['x']);
  });

  it('always transforms a project file, and gives nothing for nothing', () => {
    expect(transformJSCode('')).toBe('');
    // Object spread is rewritten as well, so the output uses older syntax than the source.
    expect(transformJSCode('let v = {...a};')).not.toContain('...');
    expect(() => transformJSCode('let = ;')).toThrow();
  });
});
