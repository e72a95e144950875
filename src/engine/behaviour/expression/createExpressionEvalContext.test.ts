/*
 * Checks how expression contexts expose run contexts, console and require, and how sub-field
 * records are evaluated against such a context. The first group starts small scenes, makes
 * contexts for their nodes, event runs and actions, and compares direct getter reads with what
 * compiled expressions see. The second group hands `resolveSubFields` a bare marker object,
 * because that function just passes the context on to the compiled callables. There the interest
 * lies in identity: which results are the stored records, which are copies, and when a promise
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { getRunContextOwner, type CompiledSubFieldRecord, type SceneInstance } from '../../core/index';
import { compileFixtureExpression, compileFixtureScene } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';
import { createExpressionEvalContext, resolveSubFields, type ExpressionEvalContext } from './createExpressionEvalContext';

const engines = useRecordedEngines();

/**
 * The optional call turns an expression without a compiled function into undefined instead of a
 * crash, so an expected undefined alone does not prove that something ran.
 */
function evaluate(expression: string, context: ExpressionEvalContext): unknown {
  return compileFixtureExpression(expression)?.(context);
}

/**
 * The order matters: the expected rows and the array expression in the first test list their
 * values in this same order.
 */
const NAMES = ['action', 'event', 'node', 'scene', 'global'] as const;

/**
 * One event sits on the scene and one on a node, so there is an event run for each kind of event
 * context. The runs are made directly, which spares the test from waiting for a start condition.
 */
async function ownersScene() {
  const running = await runScene(engines, {
    events: [{ id: 'eid_scene', actions: [{ id: 'aid_scene', type: 'setValue', attrId: 'scene.custom.v', aimValue: 1 }] }],
    nodes: [
      {
        id: 'nid_box',
        name: 'box',
        events: [{ id: 'eid_box', actions: [{ id: 'aid_box', type: 'setValue', attrId: 'node.custom.v', aimValue: 1 }] }],
      },
    ],
  });
  const box = running.node('box');
  const nodeRun = running.eventClass('eid_box', 'box').newInstance({ startReason: 'debugStartEvent' });
  const sceneRun = running.eventClass('eid_scene').newInstance({ startReason: 'debugStartEvent' });
  return { ...running, box, nodeRun, sceneRun };
}

describe('createExpressionEvalContext', () => {
  it('gives each owner the run contexts of its table row and nothing for names that do not apply', async () => {
    const { scene, box, nodeRun, sceneRun, engine } = await ownersScene();
    const global = engine.mainLooper.globalRunContext;
    // The action belongs to the node's run, so its row is the one with all five names filled.
    const action = nodeRun.actions![0];
    // Values follow the order of NAMES. A node or scene owner has neither action nor event, and
    // the scene's run has no node because its event context is the scene itself.
    const rows = [
      [box, [undefined, undefined, box.runContext, scene.runContext, global]],
      [scene, [undefined, undefined, undefined, scene.runContext, global]],
      [nodeRun, [undefined, nodeRun.runContext, box.runContext, scene.runContext, global]],
      [sceneRun, [undefined, sceneRun.runContext, undefined, scene.runContext, global]],
      [action, [action.runContext, nodeRun.runContext, box.runContext, scene.runContext, global]],
    ] as const;
    for (const [owner, expected] of rows) {
      const context = createExpressionEvalContext(owner);
      // The getters are read first, then the same context goes through compiled code, so the
      // second comparison also covers values already resolved and kept.
      expect(NAMES.map((name) => context[name])).toEqual(expected);
      expect(evaluate('[action, event, node, scene, global]', context)).toEqual(expected);
      // Reading through `this` shows that the context is the receiver of the compiled function as
      // well as the source of its bare names.
      expect(evaluate('this.scene', context)).toBe(scene.runContext);
    }
  });

  it('resolves at the first read, so a context made before the scene initialises sees its run contexts', async () => {
    const record = compileFixtureScene({ id: 'sid_lazy', name: 'lazy', nodes: [{ id: 'nid_a', name: 'a' }] });
    const { engine, host } = engines.make([record]);
    let early: ExpressionEvalContext | undefined;
    // Not awaited yet: the host still has to be settled and given frames below before the scene
    // finishes entering.
    const entering = engine.enterScene({
      sceneId: 'sid_lazy',
      onSceneInstanceCreate: (created: SceneInstance) => {
        // Making the context reads no run context, so it can be done this early. Reading a name
        // here would fix the scope to whatever the node holds at creation.
        early = createExpressionEvalContext(created.allNodesIncludeDeep[0]);
      },
    });
    await host.settle();
    await host.frames(3);
    const scene = await entering;
    const node = scene.allNodesIncludeDeep[0];
    // This is the first read of any name, so node, scene and global are resolved together at this
    // point.
    expect(getRunContextOwner(early!.node)).toBe(node);
    expect(early!.scene).toBe(scene.runContext);
    // Kept: a later replacement of the node's run context is not followed.
    const kept = early!.node;
    // Initialising again gives the node a new run context, while the scope resolved above goes on
    // holding the old object.
    node.initAttrsData({ reInit: true });
    expect(early!.node).toBe(kept);
    expect(node.runContext).not.toBe(kept);
  });

  it('routes console output to the engine logger with the owner as context', async () => {
    const { box, logger } = await ownersScene();
    const context = createExpressionEvalContext(box);
    // The five calls cover the message forms: one argument is logged as itself, none as undefined,
    // and several as an array.
    evaluate('console.log("a")', context);
    evaluate('console.warn()', context);
    evaluate('console.error(1, "two")', context);
    evaluate('console.info({ k: 1 })', context);
    evaluate('console.debug(node.id)', context);
    const entries = logger.entries.filter((entry) => entry.title.startsWith('console.'));
    expect(entries.map(({ level, title, message }) => [level, title, message])).toEqual([
      ['log', 'console.log', 'a'],
      ['warn', 'console.warn', undefined],
      ['error', 'console.error', [1, 'two']],
      ['info', 'console.info', { k: 1 }],
      ['debug', 'console.debug', box.id],
    ]);
    // Identity with `box` matters: the logger gets the node itself, not the run context that
    // scripts see.
    expect(entries.every((entry) => entry.context === box)).toBe(true);
    // The routed console inherits from the platform console, so methods outside the five writing
    // levels remain reachable.
    expect(typeof context.console.table).toBe('function');
  });

  it('requires through the engine helper, following a later implementation', async () => {
    const { box, engine } = await ownersScene();
    const context = createExpressionEvalContext(box);
    expect(() => evaluate('require("lodash")', context)).toThrow('UnSupportRequireAPI');
    // The context took its `require` when it was made, before this call, so the helper's function
    // has to look up the implementation at each use.
    engine.jsRequireHelper.setRequireImpl((name) => ({ loaded: name }));
    expect(evaluate('require("lodash").loaded', context)).toBe('lodash');

    const withApi = await runScene(engines, { nodes: [{ id: 'nid_r', name: 'r' }] }, { jsRequireApi: (name) => `module ${name}` });
    expect(evaluate('require("x")', createExpressionEvalContext(withApi.node('r')))).toBe('module x');
  });
});

describe('resolveSubFields', () => {
  const context = { marker: 7 } as unknown as ExpressionEvalContext;
  const computed = (source: string) => compileFixtureExpression(source)!;

  it('returns records without expressions as they are, a list as a new list of the same records', () => {
    const plain: CompiledSubFieldRecord = { attrId: 'x', attrValue: 1 };
    // A record with an empty table of compiled fields takes the second early return and is not
    // copied either.
    const empty: CompiledSubFieldRecord = { attrId: 'y', _vars_compiled: {} };
    const list = [plain, empty];
    const resolvedList = resolveSubFields({ subFields: { rows: list }, key: 'rows', expEvalContext: context });
    // Mapping always builds a new array, so callers may reorder the list without touching the
    // stored one; its records are still shared.
    expect(resolvedList).not.toBe(list);
    expect(resolvedList).toEqual(list);
    expect((resolvedList as CompiledSubFieldRecord[])[0]).toBe(plain);
    expect(resolveSubFields({ subFields: { one: plain }, key: 'one', expEvalContext: context })).toBe(plain);
    expect(resolveSubFields({ subFields: {}, key: 'missing', expEvalContext: context })).toBeUndefined();
  });

  it('evaluates fields in copies with the context as receiver, and gives a promise only when one was pending', async () => {
    const record: CompiledSubFieldRecord = {
      attrId: 'x',
      attrValue: 0,
      later: 0,
      _vars_compiled: { attrValue: computed('this.marker + 1'), later: computed('await Promise.resolve(this.marker * 2)') },
    };
    // With the marker at 7, the list below resolves `attrValue` to 7 + 1 = 8 directly and `later`
    // to 7 * 2 = 14 through a promise.
    const sync: CompiledSubFieldRecord = { attrValue: 0, _vars_compiled: { attrValue: computed('"s"') } };
    const single = resolveSubFields({ subFields: { rows: sync }, key: 'rows', expEvalContext: context });
    // The shallow copy carries the compiled table along, hence its place in the expected object.
    expect(single).toEqual({ attrValue: 's', _vars_compiled: sync._vars_compiled });
    const pending = resolveSubFields({ subFields: { rows: [sync, record] }, key: 'rows', expEvalContext: context });
    // One pending record turns the whole list into a promise; the record that was ready passes
    // through it unchanged.
    expect(pending).toBeInstanceOf(Promise);
    const [first, second] = (await pending) as CompiledSubFieldRecord[];
    expect(first.attrValue).toBe('s');
    expect([second.attrValue, second.later]).toEqual([8, 14]);
    // Results go into copies, so the stored records keep their defaults for the next evaluation.
    expect([record.attrValue, record.later]).toEqual([0, 0]);
  });

  it('throws a failing expression at once and rejects with a failing promise', async () => {
    const throwing: CompiledSubFieldRecord = { _vars_compiled: { a: computed('missing.field') } };
    // The error leaves the call itself, not a promise, so a caller that handles just rejections
    // would miss it.
    expect(() => resolveSubFields({ subFields: { rows: [throwing] }, key: 'rows', expEvalContext: context })).toThrow();
    const rejecting: CompiledSubFieldRecord = { _vars_compiled: { a: computed('await Promise.reject(new Error("no"))') } };
    await expect(resolveSubFields({ subFields: { rows: rejecting }, key: 'rows', expEvalContext: context })).rejects.toThrow('no');
  });
});
