/*
 * Checks setValue in three parts: writes made at once, how a path is resolved to its owner and
 * type, and progressive changes over time. A box in a 400 wide parent carries one attribute for
 * each kind of value, and its event runs the actions under test. Tests start the event, take one
 * short step to get changes going, and then sample the attribute after steps of known length.
 * Expected curve values come from a separate solver in this code, so they do not depend on the
 * engine's own easing.
 */
import { describe, expect, it } from 'vitest';
import type { CompiledAttrMeta, TextSpan } from '../../core/index';
import { type FixtureAction, type FixtureNode } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { EventInstance } from '../events/EventInstance';
import { runScene } from '../testing/runningScene';
import type { SetValueWorkerAction } from './SetValueWorkerAction';
import { TimeFunctionControlPoints } from './TimeFunctionTable';

const engines = useRecordedEngines();

/**
 * The type decides how a change moves between two values. The "select" attribute stands for types
 * without values in between, which jump at the end.
 */
const metas: CompiledAttrMeta[] = [
  { attrId: 'custom.v', defaultValue: 0, type: 'num' },
  { attrId: 'custom.p', defaultValue: '20%', type: 'num' },
  { attrId: 'custom.c', defaultValue: '#ff0000', type: 'color' },
  { attrId: 'custom.t', defaultValue: '', type: 'text' },
  { attrId: 'custom.r', defaultValue: '', type: 'textOrRich' },
  { attrId: 'custom.xy', defaultValue: '0,0', type: 'xy' },
  { attrId: 'custom.any', defaultValue: 'a', type: 'select' },
];

/**
 * Actions wait for each other unless a test says otherwise, because `fields` is spread last and
 * can override waitRunFinish.
 */
function set(id: string, fields: Partial<FixtureAction>): FixtureAction {
  return { id, type: 'setValue', waitRunFinish: true, ...fields };
}

/** A 400 wide parent holding the box; the box's event runs `actions` when started. */
async function scene(actions: FixtureAction[], more: { globalAttrs?: CompiledAttrMeta[]; sceneEvents?: FixtureAction[] } = {}) {
  const boxNode: FixtureNode = { id: 'nid_box', name: 'box', attrs: { width: 100, height: 100 }, attrMetas: metas, events: [{ id: 'eid_e', concurrencyMode: 'concurrency', actions }] };
  const r = await runScene(
    engines,
    {
      events: more.sceneEvents ? [{ id: 'eid_scene', actions: more.sceneEvents }] : [],
      nodes: [{ id: 'nid_parent', name: 'parent', attrs: { width: 400, height: 400 }, children: [boxNode] }],
    },
    { globalAttrs: more.globalAttrs },
  );
  // The same node object is used throughout a test, so later reads of its data see what the
  // actions wrote.
  const box = r.node('box');
  const eventClass = r.eventClass('eid_e', 'box');
  return {
    ...r,
    box,
    value: (attrId: string) => box.data[attrId],
    start(): EventInstance {
      // Not awaited, because a progressive change needs the steps the test takes afterwards. The
      // next line relies on the call having registered its instance before it first gives up
      // control, and takes the last one as the newest.
      void eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
      return eventClass.getRunningEventInstances().at(-1) as EventInstance;
    },
    /** Steps of `ms` until `count` loops have passed, noting the value after each. */
    async sample(attrId: string, count: number, ms: number): Promise<unknown[]> {
      const values: unknown[] = [];
      for (let i = 0; i < count; i++) {
        await r.step(ms);
        // Read after the step, so entry i holds the value after i + 1 steps.
        values.push(box.data[attrId]);
      }
      return values;
    },
  };
}

/** An independent solution of a CSS cubic-Bézier timing function, by bisection on x. */
function cssTiming([x1, y1, x2, y2]: readonly number[], progress: number): number {
  // One coordinate of a curve that starts at 0 and ends at 1, with a and b as the inner control
  // values. With a = 1/3, b = 2/3 and t = 0.5 it gives 0.125 + 0.25 + 0.125 = 0.5.
  const at = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  // Bisection needs x to rise with t, which holds while x1 and x2 lie within 0 and 1. Sixty
  // halvings leave an interval far smaller than the tolerance of the tests.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < progress) low = mid;
    else high = mid;
  }
  // The t found for x is put into the y curve, since the progress in time is x and the progress of
  // the value is y.
  return at((low + high) / 2, y1, y2);
}

describe('setting at once', () => {
  it('writes the aim value and logs it; a progressive change without a positive duration writes at once', async () => {
    // A missing, a zero and a negative duration must all behave like a plain write, so one step is
    // enough to see 7.
    for (const duration of [undefined, 0, -5]) {
      const s = await scene([set('aid_set', { attrId: 'node.custom.v', aimValue: 7, progressive: true, duration })]);
      s.start();
      await s.step();
      expect(s.value('custom.v')).toBe(7);
      expect(s.logger.withTitle('设置属性值动作')).toEqual([['log', 'node.custom.v = 7']]);
    }
  });

  it('logs an empty path as an error and writes nothing; a path that is no text fails the action', async () => {
    // The empty path is a text and merely logs an error, so the event goes on to the second
    // action; that one has no path at all and fails.
    const s = await scene([set('aid_empty', { attrId: '', aimValue: 1 }), set('aid_none', { aimValue: 1 })]);
    s.start();
    await s.step();
    expect(s.logger.withTitle('未找到目标属性值')).toEqual([['error', '未找到属性ID（）对应的目标属性值']]);
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([['error', '设置属性值动作的属性ID不是文本：undefined']]);
  });

  it('keep their turns whether the path and value are literal or awaited, beside each other in one loop', async () => {
    /** Notes `mark` when its value is computed; `awaits` names the field whose expression waits a turn first. */
    const note = (mark: string, awaits: 'none' | 'path' | 'value'): FixtureAction => ({
      id: `aid_${mark}`,
      type: 'setValue',
      waitRunFinish: true,
      ...(awaits === 'path' ? {} : { attrId: 'node.custom.n' }),
      vars: {
        ...(awaits === 'path' ? { attrId: "(await null, 'node.custom.n')" } : {}),
        aimValue: `(${awaits === 'value' ? 'await null, ' : ''}node.userdata.log.push('${mark}'))`,
      },
    });
    // The three events share one condition, so they start in the same loop and differ only in
    // which field, if any, is awaited.
    const event = (id: string, awaits: 'none' | 'path' | 'value') => ({
      id,
      condition: 'node.custom.go',
      matchMode: 'true' as const,
      actions: [note(`${id}1`, awaits), note(`${id}2`, awaits)],
    });
    const r = await runScene(engines, {
      nodes: [{ id: 'nid_box', name: 'box', attrs: { 'custom.go': false, 'custom.n': 0 }, events: [event('L', 'none'), event('P', 'path'), event('V', 'value')] }],
    });
    const context = r.node('box').runContext as { custom: { go: boolean; n: number }; userdata: { log: string[] } };
    // The list has to exist before the condition turns true, because the value expressions push
    // into it.
    context.userdata.log = [];
    context.custom.go = true;
    await r.step();
    // All three first actions come before any second one, so an awaited field may shift turns
    // within a round but lets no event run ahead by a whole action.
    expect(context.userdata.log).toEqual(['L1', 'V1', 'P1', 'L2', 'P2', 'V2']);
    // `push` returns the new length, which is the value written, so the sixth note leaves 6.
    expect(context.custom.n).toBe(6);
  });

  it('writes through run contexts, so isFinish of the parent action finishes it', async () => {
    // The false condition leads into conditionFailActions, where the inner action reaches this one
    // through parentRunAction and sets its isFinish. Its own aim value 5 is therefore never
    // written.
    const s = await scene([
      set('aid_parent', {
        attrId: 'node.custom.v',
        aimValue: 5,
        condition: { expressions: 'false', matchMode: 'true' },
        subActions: { conditionFailActions: [set('aid_stop_parent', { attrId: 'action.parentRunAction.isFinish', aimValue: true })] },
        repeatCount: 3,
      }),
    ]);
    const instance = s.start();
    await s.step();
    const parent = instance.actions![0];
    expect(parent.hasRunFinish()).toBe(true);
    // The second repeat starts, and its stop check ends the run.
    expect(parent.currentRepeatTimes).toBe(2);
    expect(s.value('custom.v')).toBe(0);
  });
});

describe('targets', () => {
  it('name the nearest owner on the path, with the type its store or the type table knows', async () => {
    // The global attribute is declared without a type, so its case below expects undefined.
    const s = await scene([set('aid_probe', { attrId: 'node.x', aimValue: 0 })], { globalAttrs: [{ attrId: 'custom.g', defaultValue: 0 }] });
    const instance = s.start();
    const action = instance.actions![0] as SetValueWorkerAction;
    const boxId = s.box.id;
    // Each row holds the path, the id that includes the owner's instance id, the id by kind of
    // owner, and the type. A path through parentNode or allNodes must end up with the id of the
    // node it reaches, not of the node it starts from. The action row has no such owner and keeps
    // its path as the id.
    const cases: Array<[string, string, string, string | undefined]> = [
      ['node.x', `node.${boxId}.x`, 'node.x', 'num'],
      ['node.custom.c', `node.${boxId}.custom.c`, 'node.custom.c', 'color'],
      ['node.parentNode.width', `node.${s.node('parent').id}.width`, 'node.width', 'num'],
      ['scene.allNodes["box"].custom.xy', `node.${boxId}.custom.xy`, 'node.custom.xy', 'xy'],
      ['scene.backgroundColor', `scene.${s.scene.id}.backgroundColor`, 'scene.backgroundColor', 'color'],
      ['event.custom.k', `event.${instance.id}.custom.k`, 'event.custom.k', undefined],
      ['global.custom.g', 'global.custom.g', 'global.custom.g', undefined],
      ['action.userdata.x', 'action.userdata.x', 'action.userdata.x', undefined],
    ];
    for (const [path, unique, base, type] of cases) {
      expect(action.getAttrUniqueIdAndType(path), path).toEqual({ attrIdUnique: unique, attrIdBaseContext: base, attrType: type });
    }
  });

  it('describes itself by its description, else by path and value or its expression', async () => {
    const s = await scene([
      set('aid_d1', { desc: '移到右边', attrId: 'node.x', aimValue: 5 }),
      set('aid_d2', { attrId: 'node.x', aimValue: 5 }),
      set('aid_d3', { attrId: 'node.x', vars: { aimValue: 'node.x + 1' } }),
    ]);
    // The instance is created but not run, so descriptions must be available without any computed
    // field; the third shows the expression text, not its result.
    const instance = s.eventClass('eid_e', 'box').newInstance({ startReason: 'debugStartEvent' });
    expect(instance.actions!.map((action) => action.getActionDescForDebugShow())).toEqual(['移到右边', 'node.x = 5', 'node.x = node.x + 1']);
  });
});

describe('progressive changes', () => {
  it('follow each easing over the duration, sampled at known times', async () => {
    // The control points come from the engine's table while the expected values come from
    // cssTiming, so an error in the engine's solver can't be repeated in the expectation. A new
    // scene per easing makes the change start from 0 again.
    for (const [name, points] of Object.entries(TimeFunctionControlPoints)) {
      const s = await scene([set('aid_ease', { attrId: 'node.custom.v', aimValue: 1000, progressive: true, duration: 1000, timeFunction: name })]);
      s.start();
      // Gets the change going without using up any of its duration, so the four samples fall at
      // 250, 500, 750 and 1000 ms.
      await s.step(20);
      const values = await s.sample('custom.v', 4, 250);
      const expected = [0.25, 0.5, 0.75, 1].map((progress) => 1000 * cssTiming(points, progress));
      values.forEach((value, i) => expect(value as number, `${name} at ${i}`).toBeCloseTo(expected[i], 2));
    }
  });

  it('read "cubic-bezier" texts, and fall back to linear for anything else', async () => {
    // The number is the value expected at half time. Spaces around the text are accepted; too few
    // numbers, an x of 2 outside the range 0 to 1 and an unknown name all give the linear 500.
    const cases: Array<[string, number]> = [
      ['  cubic-bezier(0.42, 0, 1, 1) ', 1000 * cssTiming([0.42, 0, 1, 1], 0.5)],
      ['cubic-bezier(0.1, 0.2)', 500],
      ['cubic-bezier(2, 0, 1, 1)', 500],
      ['bounce', 500],
    ];
    for (const [timeFunction, half] of cases) {
      const s = await scene([set('aid_cb', { attrId: 'node.custom.v', aimValue: 1000, progressive: true, duration: 1000, timeFunction })]);
      s.start();
      await s.step(20);
      // The second sample of 250 ms stands at half of the duration of 1000 ms.
      expect(((await s.sample('custom.v', 2, 250))[1] as number)).toBeCloseTo(half, 2);
    }
  });

  it('interpolate percentages, colours, texts, rich texts and pairs, and jump other types at the end', async () => {
    // Four characters over two spans, so a quarter of the duration reveals one character and the
    // halfway point falls on the border between the spans.
    const rich: TextSpan[] = [{ text: 'ab', attributes: { bold: true } }, { text: 'cd', attributes: { color: '#f00' } }];
    const s = await scene([
      set('aid_p', { attrId: 'node.custom.p', aimValue: 40, progressive: true, duration: 400, waitRunFinish: false }),
      set('aid_c', { attrId: 'node.custom.c', aimValue: '#0000ff', progressive: true, duration: 400, waitRunFinish: false }),
      set('aid_t', { attrId: 'node.custom.t', aimValue: 'hello', progressive: true, duration: 500, waitRunFinish: false }),
      set('aid_r', { attrId: 'node.custom.r', aimValue: rich, progressive: true, duration: 400, waitRunFinish: false }),
      set('aid_xy', { attrId: 'node.custom.xy', aimValue: '100,50', progressive: true, duration: 400, waitRunFinish: false }),
      set('aid_any', { attrId: 'node.custom.any', aimValue: 'b', progressive: true, duration: 400, waitRunFinish: false }),
    ]);
    s.start();
    await s.step(20);
    // The keys double as the ends of the attribute ids, so one loop samples all six changes, which
    // run side by side.
    const seen: Record<string, unknown[]> = { p: [], c: [], t: [], r: [], xy: [], any: [] };
    // One sample more than the 400 ms changes need, to show that a finished change leaves its
    // value alone; the text takes all five.
    for (let i = 0; i < 5; i++) {
      await s.step(100);
      for (const key of Object.keys(seen)) seen[key].push(s.value(`custom.${key}`));
    }
    // The start is the text "20%" and the aim the number 40; the percent sign is kept and each 100
    // ms adds a quarter of the 20 points.
    expect(seen.p).toEqual(['25%', '30%', '35%', '40%', '40%']);
    // Halfway from red to blue both channels stand at 127.5, which is rounded to 128.
    expect(seen.c[1]).toBe('rgba(128, 0, 128, 1)');
    expect(seen.c[3]).toBe('rgba(0, 0, 255, 1)');
    expect(seen.t).toEqual(['h', 'he', 'hel', 'hell', 'hello']);
    expect(seen.r[1]).toEqual([{ text: 'ab', attributes: { bold: true } }]);
    // Three of four characters cut the second span in the middle, and the part shown keeps the
    // attributes of its span.
    expect(seen.r[2]).toEqual([{ text: 'ab', attributes: { bold: true } }, { text: 'c', attributes: { color: '#f00' } }]);
    // Both numbers of the pair move on their own: 100 / 4 = 25 and 50 / 4 = 12.5 per sample.
    expect(seen.xy).toEqual(['25,12.5', '50,25', '75,37.5', '100,50', '100,50']);
    expect(seen.any).toEqual(['a', 'a', 'a', 'b', 'b']);
  });

  it('leave a change below the threshold unwritten, so a change can end short of its target', async () => {
    // The value grows by 1 per 100 ms, and a write waits until 5 have gathered: it reaches 5, then
    // 10, and the remaining 2 stay below the threshold.
    const s = await scene([
      set('aid_thr', { attrId: 'node.custom.v', aimValue: 12, progressive: true, duration: 1200, progressiveDebounceValue: 5 }),
    ]);
    s.start();
    await s.step(20);
    // Thirteen samples go one past the duration of 1200 ms, so the last one shows the final state.
    const values = await s.sample('custom.v', 13, 100);
    expect([...new Set(values)]).toEqual([0, 5, 10]);
    expect(values.at(-1)).toBe(10);
  });

  it('find a computed end by a trial write: a width of "50%" of a 400 wide parent goes from 100 to 200', async () => {
    // The aim is a text whose size in numbers depends on the parent: 50% of 400 is 200, so the
    // width grows from 100 by 25 per 100 ms.
    const s = await scene([set('aid_w', { attrId: 'node.width', aimValue: '50%', progressive: true, duration: 400 })]);
    s.start();
    await s.step(20);
    const widths: number[] = [];
    for (let i = 0; i < 4; i++) {
      await s.step(100);
      // Reads the node's width and not its stored data, since the check is about the computed
      // number.
      widths.push(s.box.width);
    }
    expect(widths).toEqual([125, 150, 175, 200]);
  });

  it('add up when two change one attribute, and a change with clearOtherProgressive stops the others', async () => {
    // Both start from 0 and aim at 100, yet the result is 200: each change adds its own steps to
    // the current value instead of writing an absolute one.
    const both = await scene([
      set('aid_a', { attrId: 'node.custom.v', aimValue: 100, progressive: true, duration: 200, waitRunFinish: false }),
      set('aid_b', { attrId: 'node.custom.v', aimValue: 100, progressive: true, duration: 200 }),
    ]);
    both.start();
    await both.steps(5, 100);
    expect(both.value('custom.v')).toBe(200);

    // The first would reach 100 after 400 ms, but the second takes over after its wait of 200 ms
    // and needs another 200 ms to get from 25 to 0.
    const s = await scene([
      set('aid_first', { attrId: 'node.custom.v', aimValue: 100, progressive: true, duration: 400, waitRunFinish: false }),
      set('aid_second', { attrId: 'node.custom.v', waitTime: 200, aimValue: 0, progressive: true, duration: 200, clearOtherProgressive: true }),
    ]);
    const instance = s.start();
    await s.step(20);
    const values = await s.sample('custom.v', 6, 100);
    // The log names the stopping action by its instance id, so the object is needed here, not the
    // class id "aid_second".
    const second = instance.actions![1];
    expect(s.logger.withTitle('逐渐变化已停止(node.custom.v)')).toEqual([['log', `逐渐变化过程被新的设置动作(${second.id})停止`]]);
    // The second's wait ends at a root loop end, before that loop's node loop, where the first then stops without
    // a step: the second goes from the 25 the first had reached down to 0, and nothing moves the value up again.
    expect(values).toEqual([25, 25, 12.5, 0, 0, 0]);
  });

  it('jump at the end of a path without a type, such as a global attribute', async () => {
    const s = await scene([set('aid_g', { attrId: 'global.custom.g', aimValue: 9, progressive: true, duration: 300 })], {
      globalAttrs: [{ attrId: 'custom.g', defaultValue: 1 }],
    });
    s.start();
    await s.step(20);
    // Global attributes live on the main looper and not on the box, so the `sample` helper can't
    // read them.
    const global = s.engine.mainLooper.globalAttrs;
    const values: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      await s.step(100);
      values.push(global['custom.g']);
    }
    // The third sample falls at 300 ms, the end of the duration; until then the old value 1 stays
    // without any steps between.
    expect(values).toEqual([1, 1, 9, 9]);
  });

  it('give a text the whole target above 1 and nothing below 0 on an overshooting curve', async () => {
    const s = await scene([
      set('aid_up', { attrId: 'node.custom.t', aimValue: 'hello', progressive: true, duration: 1000, timeFunction: 'cubic-bezier(.65,1.92,.65,.38)' }),
      set('aid_down', { attrId: 'node.custom.r', aimValue: 'world', progressive: true, duration: 1000, timeFunction: 'cubic-bezier(0.8, -0.5, 1, 1)', waitRunFinish: false }),
    ]);
    s.start();
    await s.step(20);
    await s.steps(5, 100);
    expect(s.value('custom.r')).toBe('');
    expect(s.value('custom.t')).toBe('hello');
  });

  it('count no paused time: neither a paused node nor a paused engine moves the change on', async () => {
    for (const pause of ['node', 'engine'] as const) {
      const s = await scene([set('aid_pause', { attrId: 'node.custom.v', aimValue: 400, progressive: true, duration: 400 })]);
      s.start();
      await s.step(20);
      await s.steps(2, 100);
      expect(s.value('custom.v')).toBe(200);
      // Pausing the node's own looper must have the same effect on the change as pausing the main
      // one.
      const looper = pause === 'node' ? s.box.runLooper : s.engine.mainLooper;
      looper.pause();
      // Five paused steps of 100 ms would take the change past its end if they counted.
      await s.steps(5, 100);
      looper.continue();
      await s.step(100);
      // One step after the pause adds the usual 100 to the 200 reached before it, so the paused
      // time is not made up for.
      expect(s.value('custom.v'), pause).toBe(300);
      await s.step(100);
      expect(s.value('custom.v')).toBe(400);
    }
  });
});
