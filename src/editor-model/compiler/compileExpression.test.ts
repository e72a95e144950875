/*
 * Checks how expression texts become callables of a run context: which names they see, when they
 * are asynchronous, and what the collector records. Each compile gets its options from a small
 * helper, and the callables are then run against a hand-made context whose numbers tell the names
 * apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { compileExpression, compileExpressionList } from './compileExpression';
import { JSExpressionCollector } from './JSExpressionCollector';

function options() {
  return { jsExpressionCollector: new JSExpressionCollector() };
}

function context(extra: Record<string, unknown> = {}) {
  return { action: { n: 1 }, event: { n: 2 }, node: { n: 3 }, scene: { n: 4 }, global: { n: 5 }, require: (name: string) => `lib:${name}`, ...extra };
}

describe('compileExpression', () => {
  it('evaluates with the seven names bound from the context and the context as receiver', () => {
    const ctx = context({ console: { tag: 'mine' }, marker: 'receiver' });
    const fn = compileExpression("[action.n, event.n, node.n, scene.n, global.n, console.tag, require('x'), this.marker]", options());
    expect(fn(ctx)).toEqual([1, 2, 3, 4, 5, 'mine', 'lib:x', 'receiver']);
  });

  it("falls back to the page's console and reads only the names the text uses", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The getter throws when read, so the test fails if the callable touches `action` although the
    // text never names it.
    const watched = { get action(): object { throw new Error('action run context made'); }, node: { n: 9 } };
    expect(compileExpression("console.log('hi'), node.n", options())(watched)).toBe(9);
    expect(log).toHaveBeenCalledWith('hi');
    log.mockRestore();
  });

  it('takes an expression over several lines ending in a comment, gives nothing for an empty text, and a promise with "await "', async () => {
    // The trailing comment would swallow the closing parenthesis if that did not stand on a line
    // of its own. The result is 3 + 1.
    expect(compileExpression('node.n +\n  1 // one more', options())(context())).toBe(4);
    expect(compileExpression('', options())(context())).toBeUndefined();
    const pending = compileExpression('await Promise.resolve(node.n * 2)', options())(context());
    expect(pending).toBeInstanceOf(Promise);
    expect(await pending).toBe(6);
  });

  it('raises a syntax error when compiling, and collects every text in order, empty ones and repeats included', () => {
    const opts = options();
    // The text is collected before it is parsed, so 'node.' appears in the list below although it
    // fails.
    expect(() => compileExpression('node.', opts)).toThrow(SyntaxError);
    compileExpression('', opts);
    compileExpressionList(['a', '', 'a'], opts);
    expect(opts.jsExpressionCollector.getAllJSExpressions()).toEqual(['node.', '', 'a', '', 'a']);
  });
});

describe('compileExpressionList', () => {
  it('gives one value per text in order, nothing for empty texts, and is never asynchronous', () => {
    const fn = compileExpressionList(['node.n', '', 'scene.n // last'], options());
    expect(fn(context())).toEqual([3, undefined, 4]);
    // The list is wrapped in a plain function, where `await node.n` cannot be parsed.
    expect(() => compileExpressionList(['await node.n'], options())).toThrow(SyntaxError);
  });
});
