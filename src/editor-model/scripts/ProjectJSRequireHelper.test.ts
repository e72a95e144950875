/*
 * Checks how the require helper gathers root requires and swaps in packed bundles when packs
 * overlap or fail. A hand-driven packer records the roots of each request and leaves its promise
 * open until the test settles it by number, so the test picks the order in which packs end. Its
 * bundles put the pack's number before the path, so a single require call shows which bundle is in
 * force.
 */
import { describe, expect, it } from 'vitest';
import type { RequireBundleRequest } from './JSPacker';
import { ProjectJSRequireHelper, type RequireBundleSource } from './ProjectJSRequireHelper';

/** A packer whose bundles answer with the pack's number and roots; each pack finishes when the test says. */
class ManualPacker implements RequireBundleSource {
  readonly requests: string[][] = [];
  /**
   * Pack n sits at index n - 1, the same place as its roots in the requests.
   */
  private readonly pending: { finish: () => void; fail: (error: Error) => void }[] = [];

  packAsRequireFunctionBundle(request: RequireBundleRequest): Promise<string> {
    const roots = [...(request.rootRequires ?? [])];
    // push returns the new length, so the first pack is number 1.
    const n = this.requests.push(roots);
    // A promise's executor runs at once, so the pack can be settled as soon as it has been asked
    // for.
    return new Promise((resolve, reject) => {
      this.pending[n - 1] = {
        finish: () => resolve(`(function () { return function (path) { return ${JSON.stringify(`pack${n}:`)} + path; }; })()`),
        fail: reject,
      };
    });
  }

  /** Finishes pack n once it has been asked for. */
  async finish(n: number): Promise<void> {
    (await this.asked(n)).finish();
  }

  async fail(n: number, error: Error): Promise<void> {
    (await this.asked(n)).fail(error);
  }

  /**
   * The helper awaits its packer before it asks for a pack, so the request is not there yet when
   * addJSExpressions returns. Each turn lets pending promise callbacks run.
   */
  private async asked(n: number): Promise<{ finish: () => void; fail: (error: Error) => void }> {
    // The limit makes a pack that is not requested fail with a clear message instead of hanging
    // the test.
    for (let turns = 0; turns < 100; turns++) {
      const pack = this.pending[n - 1];
      if (pack) return pack;
      await Promise.resolve();
    }
    throw new Error(`pack ${n} was never asked for`);
  }
}

function helperOver(packer: RequireBundleSource): ProjectJSRequireHelper {
  return new ProjectJSRequireHelper({ getProjectJSPacker: () => packer });
}

describe('ProjectJSRequireHelper', () => {
  it('fails every require until the first pack is in, then serves each later bundle through the same function', async () => {
    const packer = new ManualPacker();
    const helper = helperOver(packer);
    // Taken off the helper once and used throughout: it is a bound arrow function that looks up
    // the current bundle at each call.
    const { require } = helper;
    expect(() => require('a')).toThrow('UnSupportRequireAPI');
    const first = helper.addJSExpressions(['require("a").x', 'require(\'b\') + require("a")']);
    expect(() => require('a')).toThrow('UnSupportRequireAPI');
    await packer.finish(1);
    await first;
    expect(require('a')).toBe('pack1:a');
    // Adds "c" to the roots already known; the empty text adds nothing.
    const second = helper.addJSExpressions(['require("c")', '']);
    await packer.finish(2);
    await second;
    expect(require('a')).toBe('pack2:a');
    expect(packer.requests).toEqual([['a', 'b'], ['a', 'b', 'c']]);
    // Setting clears the gathered roots first, so the third pack asks for "d" alone.
    const reset = helper.setJSExpressions(['require("d")']);
    await packer.finish(3);
    await reset;
    expect(packer.requests[2]).toEqual(['d']);
  });

  it('keeps the bundle of the newest request when an older one finishes after it', async () => {
    const packer = new ManualPacker();
    const helper = helperOver(packer);
    const older = helper.addJSExpressions(['require("a")']);
    const newer = helper.addJSExpressions(['require("b")']);
    // Pack 2 is applied first. When pack 1 then arrives, 1 is below 2 and its bundle is dropped
    // without an error.
    await packer.finish(2);
    await newer;
    await packer.finish(1);
    await older;
    expect(helper.require('x')).toBe('pack2:x');
  });

  it('rejects a failed pack or a broken bundle and keeps the require it had', async () => {
    const packer = new ManualPacker();
    const helper = helperOver(packer);
    // Even without expressions a pack is started, with no roots.
    const ok = helper.addJSExpressions([]);
    await packer.finish(1);
    await ok;
    const failing = helper.addJSExpressions(['require("a")']);
    await packer.fail(2, new Error('registry down'));
    await expect(failing).rejects.toThrow('registry down');
    // This text evaluates to an object, so the pack succeeds and the evaluation fails.
    const broken = helperOver({ packAsRequireFunctionBundle: async () => '({ not: "a function" })' });
    await expect(broken.addJSExpressions([])).rejects.toThrow('require bundle is not a function');
    // The first helper still serves pack 1, while the broken one has had no bundle and keeps
    // throwing.
    expect(helper.require('x')).toBe('pack1:x');
    expect(() => broken.require('x')).toThrow('UnSupportRequireAPI');
  });
});
