/*
 * Pins down how the run log keeps, formats, labels and drops entries. Some tests write straight to
 * a logger over a bare runner object; others plug the logger into a fixture scene, so that entries
 * come both from the engine and from direct calls. Either way the results are read back by id, and
 * exact comparisons of the context first strip the fields that differ from entry to entry. A
 * scene's log is emptied once the scene has started, while its ids go on counting, so those tests
 * compare ids relative to each other. Time and loops are moved by hand through the recorded
 * engines' clock and steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventInstance, NodeInstance, WorkerAction, WorkerEngine } from '../../../engine/index';
import type { FixtureAction, FixtureScene } from '../../../engine/testing/index';
import { useRecordedEngines } from '../../../engine/testing/useRecordedEngines';
import { runScene } from '../../../engine/behaviour/testing/runningScene';
import { TestPhoneHostGlobal } from '../../../shell/page-api/index';
import { RunLogger, formatMessage, runLogCap, runLogMatchesKeyword, type RunLogEntry } from './RunLogger';

const engines = useRecordedEngines();

afterEach(() => {
  // Takes away the phone host set by the cap test; left in place, it would give later loggers the
  // smaller cap.
  vi.unstubAllGlobals();
});

/** A stand-in for the scene runner: the engine it runs, its counters and a pause that halts that engine. */
function testRunner() {
  // `pause` looks up the engine when called, because the engine is assigned only after the logger
  // has been built around this object. Without an engine it merely records the call. The count
  // starts at 7 so that a reset to 0 can be seen.
  const runner = {
    workerEngine: undefined as WorkerEngine | undefined,
    runningInfo: { logsCount: 7 },
    pause: vi.fn(() => runner.workerEngine?.mainLooper.pause()),
  };
  return runner;
}

/** The logger of a test run over a scene, started like the runner starts one. */
async function loggedScene(fixture: Omit<FixtureScene, 'id' | 'name'>) {
  const runner = testRunner();
  const logger = new RunLogger(runner);
  // The logger has to exist before the scene starts, since it is passed in as an option, while the
  // engine is known only afterwards. That is why the runner gets its engine on the next line.
  const r = await runScene(engines, fixture, { logger });
  runner.workerEngine = r.engine;
  // Removes what the start itself logged, so `entries()` holds just what the test causes.
  logger.clearLogs();
  return { ...r, runner, logger, entries: () => logger.getNewerLogs(0) };
}

/** The context fields of an entry, every other field left out. */
function contextOf(entry: RunLogEntry | undefined): Partial<RunLogEntry> {
  // `level` is stripped along with the per-entry values, so tests that care about it check it
  // separately. A missing entry yields an empty object instead of throwing.
  const { id: _id, title: _title, message: _message, level: _level, time: _time, renderTimes: _renderTimes, ...context } = entry ?? ({} as RunLogEntry);
  return context;
}

describe('RunLogger keeping entries', () => {
  it.each([
    ['on the desktop host', undefined, 10000],
    ['on a phone host', 'android', 5000],
  ])('keeps at most its cap %s, evicting the oldest', (_case, phoneHost, cap) => {
    // The host must be stubbed before the logger is built: the cap is read once, when the instance
    // is created.
    if (phoneHost) vi.stubGlobal(TestPhoneHostGlobal, phoneHost);
    expect(runLogCap()).toBe(cap);
    const logger = new RunLogger(testRunner());
    // One write more than the cap evicts exactly one entry. With a cap of 5000, ids 1 to 5001 are
    // written, 1 goes, and 2 to 5001 stay.
    for (let i = 1; i <= cap + 1; i++) logger.log(`t${i}`, '');
    expect(logger.logsCount).toBe(cap);
    expect(logger.getOldestLog()?.title).toBe('t2');
    expect(logger.getNewerLogs(0).map((entry) => entry.id).slice(0, 2)).toEqual([2, 3]);
    expect(logger.getNewerLogs(0)).toHaveLength(cap);
    expect(logger.getLog(1)).toBeUndefined();
    expect(logger.getLog(2)?.title).toBe('t2');
    // Far past the cap the ids still map to their entries.
    for (let i = cap + 2; i <= 3 * cap + 5; i++) logger.log(`t${i}`, '');
    // This total takes the storage through two bulk removals. With a cap of 5000, evicted entries
    // are sliced off at writes 10000 and 15000, and the last five writes leave five evicted ones
    // in front again. The kept ids are then 10006 to 15005, so a lookup that ignored the offset
    // would return the wrong entry.
    const last = 3 * cap + 5;
    expect([logger.getOldestLog()?.id, logger.getLog(last)?.title, logger.getLog(last - cap + 1)?.title]).toEqual([last - cap + 1, `t${last}`, `t${last - cap + 1}`]);
    // These are the id just evicted, one not yet given out, and a fraction between two ids. None
    // of them may be rounded to a neighbour.
    expect([logger.getLog(last - cap), logger.getLog(last + 1), logger.getLog(last - 0.5)]).toEqual([undefined, undefined, undefined]);
    expect(logger.getNewerLogs(last - 3).map((entry) => entry.title)).toEqual([`t${last - 2}`, `t${last - 1}`, `t${last}`]);
    // Asking from the newest id gives an empty list. `logs` must have the length of the cap
    // although the array behind it still holds evicted entries.
    expect([logger.getNewerLogs(last), logger.logs.length, logger.logs[0]?.id]).toEqual([[], cap, last - cap + 1]);
  });

  it('goes on counting ids after clearLogs and gives nothing newer until an entry arrives', () => {
    const runner = testRunner();
    const logger = new RunLogger(runner);
    logger.log('a', '');
    logger.warn('b', '');
    logger.clearLogs();
    expect([logger.logsCount, runner.runningInfo.logsCount, logger.getOldestLog()]).toEqual([0, 0, undefined]);
    // An empty log answers every starting id with an empty list, and id 2 is gone although it was
    // once given out.
    expect([logger.getNewerLogs(0), logger.getNewerLogs(2), logger.getNewerLogs(-1), logger.getLog(2)]).toEqual([[], [], [], undefined]);
    logger.error('c', '');
    // Clearing leaves the id counter alone, so the third write gets id 3 and a reader that
    // remembers id 2 still finds it as newer.
    expect(logger.getNewerLogs(0).map((entry) => [entry.id, entry.title, entry.level])).toEqual([[3, 'c', 'error']]);
    expect(logger.getNewerLogs(2).map((entry) => entry.id)).toEqual([3]);
    // `NaN` fails the comparison with the oldest id, so it counts as older than everything and
    // yields the whole log.
    expect(logger.getNewerLogs(Number.NaN).map((entry) => entry.id)).toEqual([3]);
  });

  it('writes the level, the time, the loop count of the run and no level for log', async () => {
    const { logger, clock, steps, engine } = await loggedScene({});
    // Lets the engine loop, so that the count stored with the entries is above zero.
    await steps(3);
    logger.log('普通', 1);
    logger.info('提示', '');
    logger.debug('调试', '');
    const [normal, info, debug] = logger.getNewerLogs(0);
    // The id is compared with itself because the start of the scene has already used up an unknown
    // number of ids.
    expect(normal).toEqual({ id: normal?.id, title: '普通', message: '1', time: clock.wallNow(), renderTimes: engine.mainLooper.renderTimes });
    expect(normal?.renderTimes).toBeGreaterThan(0);
    // `toEqual` treats a key holding `undefined` like a missing one, so the absence of the key
    // needs its own check.
    expect('level' in (normal as RunLogEntry)).toBe(false);
    expect([info?.level, debug?.level]).toEqual(['info', 'debug']);
    // Without a run the loop count is 0.
    const alone = new RunLogger(testRunner());
    // The runner has no engine here, so the loop count falls back to 0 and the write still
    // succeeds.
    alone.log('x', '');
    expect(alone.getOldestLog()?.renderTimes).toBe(0);
  });

  it('matches a keyword case-sensitively in the title, the message or the context line', () => {
    const entry: RunLogEntry = { id: 1, title: 'xAby', message: '第二行\nmsg', time: 0, renderTimes: 0, contextShowInfo: 'box节点(nid_box@1)' };
    // An empty keyword matches every entry. The last keyword fails because it has to occur whole:
    // the context line contains 节点 but not 节点组.
    expect(['Ab', 'msg', 'nid_box@1', '', 'ab', 'MSG', '节点组'].map((keyword) => runLogMatchesKeyword(entry, keyword))).toEqual([
      true, true, true, true, false, false, false,
    ]);
    // The word occurs only in the context line, so with that line absent the answer is false, not
    // an exception.
    expect(runLogMatchesKeyword({ ...entry, contextShowInfo: undefined }, 'box')).toBe(false);
  });
});

describe('formatMessage', () => {
  const cyclic: Record<string, unknown> = { name: 'a' };
  cyclic.self = cyclic;
  // Only the objects on the path from the top down to the current value count as a cycle. This one
  // is left before it is met again as a sibling, so it is written out twice.
  const shared = { v: 1 };
  function namedFunction(): void {}
  // A replacement text stands bare at the top and quoted inside a value: an absent value gives
  // `undefined` alone, but `"undefined"` under a key. `NaN` turns into `null` as in JSON, while a
  // bigint, which JSON refuses, is written as plain digits.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a text', '血量：3\n第二行', '血量：3\n第二行'],
    ['a number', 0, '0'],
    ['false', false, 'false'],
    ['absent', undefined, 'undefined'],
    ['a function', namedFunction, '[Function namedFunction]'],
    ['an arrow function', () => 1, '[Function anonymous]'],
    ['an error', new TypeError('boom'), 'TypeError: boom'],
    ['a set in a record', { a: new Set([1, 'b']) }, '{\n  "a": [\n    1,\n    "b"\n  ]\n}'],
    ['a map in a list', [new Map([['k', { v: 1 }]])], '[\n  [\n    [\n      "k",\n      {\n        "v": 1\n      }\n    ]\n  ]\n]'],
    ['a set at the top', new Set([1]), '[\n  1\n]'],
    ['a cycle', cyclic, '{\n  "name": "a",\n  "self": "[Circular]"\n}'],
    ['one value twice, no cycle', [shared, shared], '[\n  {\n    "v": 1\n  },\n  {\n    "v": 1\n  }\n]'],
    ['values JSON cannot hold, inside', { f: namedFunction, u: undefined, s: Symbol('s'), n: Number.NaN, b: 10n }, '{\n  "f": "[Function namedFunction]",\n  "u": "undefined",\n  "s": "Symbol(s)",\n  "n": null,\n  "b": 10\n}'],
    ['a date', { at: new Date(Date.UTC(2024, 0, 2)) }, '{\n  "at": "2024-01-02T00:00:00.000Z"\n}'],
    ['empty containers', { a: [], o: {}, s: new Set() }, '{\n  "a": [],\n  "o": {},\n  "s": []\n}'],
  ])('writes %s', (_case, value, expected) => {
    expect(formatMessage(value)).toBe(expected);
  });

  it('writes plain data as indented JSON would', () => {
    const data = { list: [1, 2.5, 'x', true, null, [], {}], nested: { deep: { deeper: ['a'] } }, '引号"': 'tab\there' };
    // `JSON.stringify` serves as the reference here, so indentation, escaping and empty containers
    // must agree with it character for character.
    expect(formatMessage(data)).toBe(JSON.stringify(data, null, 2));
  });

  it('cuts a result past 10000 characters, also of values far larger than that', () => {
    const long = 'x'.repeat(10001);
    // The limit counts the text without the dots: 10001 characters become 10000 plus three dots,
    // while exactly 10000 stay untouched.
    expect(formatMessage(long)).toBe(`${'x'.repeat(10000)}...`);
    expect(formatMessage('y'.repeat(10000))).toBe('y'.repeat(10000));
    const big = Array.from({ length: 200_000 }, (_, i) => ({ i, name: `item${i}` }));
    // The writer stops soon after passing the limit instead of walking all 200,000 records. Its
    // partial text must still begin with the same 10000 characters as the full JSON.
    expect(formatMessage(big)).toBe(`${JSON.stringify(big, null, 2).slice(0, 10000)}...`);
    // The braces, key, quotes and line breaks take 13 characters, so 9987 letters bring the text
    // to exactly 10000. At that length the closing brace must still be written and no dots added.
    const exactly = { t: 'z'.repeat(10000 - '{\n  "t": ""\n}'.length) };
    expect(formatMessage(exactly)).toBe(JSON.stringify(exactly, null, 2));
  });

  it('gives a text for a value whose reading throws', () => {
    // The trap fires when the writer lists the keys. `formatMessage` catches the error and shows
    // its message in place of the value.
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('no keys'); } });
    expect(formatMessage(hostile)).toBe('[无法显示的值: no keys]');
  });

  it('names run contexts below the top instead of expanding them', async () => {
    const r = await loggedScene({
      events: [{ id: 'eid_s', name: '开始', actions: [{ id: 'aid_w', type: 'wait', waitTime: 1000 }] }],
      nodes: [{ id: 'nid_box', name: 'box' }, { id: 'nid_plain', type: 'text' }],
    });
    // The instance is created but not run; its contexts exist already, and no entries or state
    // changes are needed.
    const instance = r.eventClass('eid_s').newInstance({ startReason: 'debugStartEvent' });
    const unnamed = r.scene.childNodes[1] as NodeInstance;
    // Each context sits under a key, because only values below the top are replaced by a name. The
    // action has no naming branch of its own, so it ends up as `unknown-context`.
    const message = formatMessage({
      node: r.node('box').runContext,
      unnamed: unnamed.runContext,
      scene: r.scene.runContext,
      event: instance.runContext,
      global: r.engine.mainLooper.globalRunContext,
      action: instance.actions?.[0]?.runContext,
    });
    expect(JSON.parse(message)).toEqual({
      node: `{ Node(${r.node('box').id}/box) }`,
      unnamed: `{ Node(${unnamed.id}) }`,
      scene: `{ Scene(${r.scene.id}/测试场景) }`,
      event: `{ Event(${instance.id}/开始) }`,
      global: '{ MainLooper }',
      action: 'unknown-context',
    });
    // At the top a run context is shown with its keys.
    expect(JSON.parse(formatMessage(r.node('box').runContext))).toMatchObject({ name: 'box', scene: `{ Scene(${r.scene.id}/测试场景) }` });
  });
});

describe('RunLogger context fields', () => {
  async function contextScene() {
    // The fixture covers both sides of each label: a named event with an undescribed action on the
    // node, and an unnamed event with a described action on the scene. The second node has no name
    // either.
    const waitAction: FixtureAction = { id: 'aid_wait', type: 'wait', waitTime: 1000 };
    const r = await loggedScene({
      events: [{ id: 'eid_scene', actions: [{ id: 'aid_desc', type: 'wait', waitTime: 1000, desc: '等一秒' }] }],
      nodes: [{ id: 'nid_box', name: 'box', events: [{ id: 'eid_tap', name: '点击', actions: [waitAction] }] }, { id: 'nid_plain', type: 'text' }],
    });
    // Creating the instances is enough to give events and actions their running ids; nothing has
    // to run.
    const nodeEvent = r.eventClass('eid_tap', 'box').newInstance({ startReason: 'debugStartEvent' });
    const sceneEvent = r.eventClass('eid_scene').newInstance({ startReason: 'debugStartEvent' });
    return { ...r, box: r.node('box'), plain: r.scene.childNodes[1] as NodeInstance, nodeEvent, sceneEvent };
  }

  it('names the action, event, node and scene of every kind of context', async () => {
    const r = await contextScene();
    const { box, plain, scene, nodeEvent, sceneEvent } = r;
    const sid = scene.sceneClass.id;
    const nodeAction = nodeEvent.actions?.[0] as WorkerAction;
    const sceneAction = sceneEvent.actions?.[0] as WorkerAction;
    const boxIds = { contextNodeRunningId: box.id, contextNodeClassId: 'nid_box' };
    // Each case gives a label, the context passed in and the complete set of fields expected.
    // Classes carry no running ids, not even that of their scene, whereas instances do. Objects
    // the log does not know produce no context fields at all.
    const cases: Array<[string, object | undefined, Partial<RunLogEntry>]> = [
      ['an action of a node event', nodeAction, {
        contextType: 'action', contextRunningId: nodeAction.id, contextActionRunningId: nodeAction.id, contextActionClassId: 'aid_wait',
        contextEventRunningId: nodeEvent.id, contextEventClassId: 'eid_tap', ...boxIds, contextSceneRunningId: scene.id, contextSceneClassId: sid,
        contextShowInfo: `等待动作(${nodeAction.id})`,
      }],
      ['an action with a description, of a scene event', sceneAction, {
        contextType: 'action', contextRunningId: sceneAction.id, contextActionRunningId: sceneAction.id, contextActionClassId: 'aid_desc',
        contextEventRunningId: sceneEvent.id, contextEventClassId: 'eid_scene', contextSceneRunningId: scene.id, contextSceneClassId: sid,
        contextShowInfo: `等一秒动作(${sceneAction.id})`,
      }],
      ['an event instance', nodeEvent, {
        contextType: 'event', contextRunningId: nodeEvent.id, contextEventRunningId: nodeEvent.id, contextEventClassId: 'eid_tap',
        ...boxIds, contextSceneRunningId: scene.id, contextSceneClassId: sid, contextShowInfo: `点击事件(${nodeEvent.id})`,
      }],
      ['an unnamed event instance', sceneEvent, {
        contextType: 'event', contextRunningId: sceneEvent.id, contextEventRunningId: sceneEvent.id, contextEventClassId: 'eid_scene',
        contextSceneRunningId: scene.id, contextSceneClassId: sid, contextShowInfo: `未命名事件(${sceneEvent.id})`,
      }],
      ['an event class of a node', nodeEvent.eventClass, {
        contextType: 'event', contextEventClassId: 'eid_tap', ...boxIds, contextSceneClassId: sid, contextShowInfo: '点击事件(eid_tap)',
      }],
      ['an event class of the scene', sceneEvent.eventClass, {
        contextType: 'event', contextEventClassId: 'eid_scene', contextSceneClassId: sid, contextShowInfo: '未命名事件(eid_scene)',
      }],
      ['a node instance', box, {
        contextType: 'node', contextRunningId: box.id, ...boxIds, contextSceneRunningId: scene.id, contextSceneClassId: sid, contextShowInfo: `box节点(${box.id})`,
      }],
      ['an unnamed node instance', plain, {
        contextType: 'node', contextRunningId: plain.id, contextNodeRunningId: plain.id, contextNodeClassId: 'nid_plain',
        contextSceneRunningId: scene.id, contextSceneClassId: sid, contextShowInfo: `文本节点(${plain.id})`,
      }],
      ['a node class', box.nodeClass, { contextType: 'node', contextNodeClassId: 'nid_box', contextSceneClassId: sid, contextShowInfo: 'box节点(nid_box)' }],
      ['a scene instance', scene, {
        contextType: 'scene', contextRunningId: scene.id, contextSceneRunningId: scene.id, contextSceneClassId: sid, contextShowInfo: `测试场景场景(${scene.id})`,
      }],
      ['a scene class', scene.sceneClass, { contextType: 'scene', contextSceneClassId: sid, contextShowInfo: `测试场景场景(${sid})` }],
      ['the main looper', r.engine.mainLooper, {}],
      ['a plain object', { id: 'x' }, {}],
      ['nothing', undefined, {}],
    ];
    for (const [name, context, expected] of cases) {
      r.logger.info(name, '', context);
      // Starting from the last id minus one picks out exactly the entry just written. The strict
      // comparison also rejects keys present with the value `undefined`, so a field without
      // meaning has to be absent. The label is on both sides to show which case failed.
      expect([name, contextOf(r.logger.getNewerLogs(r.logger.lastLogId - 1)[0])]).toStrictEqual([name, expected]);
    }
  });

  it('takes the contexts the engine passes: console output of a script is an entry of its action', async () => {
    const r = await loggedScene({
      nodes: [{
        id: 'nid_box', name: 'box',
        events: [{ id: 'eid_js', actions: [{ id: 'aid_js', type: 'runJSCode', jsCode: '', vars: { jsCodeForRun: "(() => { console.warn('hp', { n: node }); console.log(1) })()" } }] }],
      }],
    });
    await r.eventClass('eid_js', 'box').newInstanceAndRun({ startReason: 'debugStartEvent' });
    // Leaves out whatever else the run logs, so that only the script's own output is compared.
    const consoleEntries = r.entries().filter((entry) => entry.title.startsWith('console.'));
    // Several console arguments become one list, in which the node is below the top and therefore
    // only named. A single argument is written as itself, so 1 gives the text `1`.
    expect(consoleEntries.map((entry) => [entry.title, entry.level, entry.message, entry.contextActionClassId])).toEqual([
      ['console.warn', 'warn', `[\n  "hp",\n  {\n    "n": "{ Node(${r.node('box').id}/box) }"\n  }\n]`, 'aid_js'],
      ['console.log', undefined, '1', 'aid_js'],
    ]);
  });

  it('drops the entries of an event with its log off, except warnings and errors', async () => {
    const failing: FixtureAction = { id: 'aid_fail', type: 'runJSCode', jsCode: '', vars: { jsCodeForRun: "(() => { throw new Error('坏了') })()" } };
    const r = await loggedScene({
      events: [
        { id: 'eid_quiet', disableLog: true, actions: [failing] },
        { id: 'eid_loud', actions: [{ ...failing, id: 'aid_fail2' }] },
      ],
    });
    // The script throws on purpose; a rejection of the run must not end the test, since the entry
    // it leaves is what counts.
    await r.eventClass('eid_quiet').newInstanceAndRun({ startReason: 'debugStartEvent' }).catch(() => undefined);
    const quiet = r.eventClass('eid_quiet').newInstance({ startReason: 'debugStartEvent' });
    // Passing the event class is enough for the rule to apply: the switch is read from its JSON,
    // and of the five levels only the warning and the error get through.
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) r.logger[level](`直接${level}`, '', quiet.eventClass);
    // Here the log is off for this one instance, although its class has it on.
    const forced = r.eventClass('eid_loud').newInstance({ startReason: 'debugStartEvent', forceDisableLog: true });
    r.logger.info('强制关闭', '', forced);
    // For an action the logger goes by the event instance it belongs to, so the switch reaches its
    // entries too.
    r.logger.error('强制关闭的错误', '', forced.actions?.[0]);
    // Another instance of the same class, created without the flag, still logs, which shows that
    // the flag does not spread to the class.
    r.logger.info('开着的', '', r.eventClass('eid_loud').newInstance({ startReason: 'debugStartEvent' }));
    expect(r.entries().map((entry) => [entry.title, entry.level])).toEqual([
      ['动作运行发生异常', 'error'],
      ['直接warn', 'warn'],
      ['直接error', 'error'],
      ['强制关闭的错误', 'error'],
      ['开着的', 'info'],
    ]);
  });
});

describe('RunLogger entries of conditional-value events', () => {
  it('leaves exactly the rewritten condition entry and the set-value entry per run', async () => {
    // `fromAttrConditionValue` is what marks this event as one made from a conditional attribute
    // value; the log then treats it differently from ordinary events.
    const conditionEvent = {
      id: 'eid_node_nid_box_alpha_conditionValue_0',
      condition: 'node.custom.hp < 3',
      concurrencyMode: 'concurrency',
      fromAttrConditionValue: { nodeId: 'nid_box', sceneId: 'sid', attrId: 'alpha', aimValueExpression: '0.5', conditionIndex: 0 },
      actions: [{ id: 'aid_node_nid_box_alpha_conditionValue_0', type: 'setValue', attrId: 'node.alpha', aimValue: 0.5 } as FixtureAction],
    };
    // With `custom.hp` at 5 the condition `hp < 3` does not hold. The two runs below are started
    // directly instead, and the log must show exactly those two.
    const r = await loggedScene({ nodes: [{ id: 'nid_box', name: 'box', attrs: { 'custom.hp': 5 }, events: [conditionEvent] }] });
    const box = r.node('box');
    const eventClass = r.eventClass(conditionEvent.id, 'box');
    // The runs are awaited one after the other, so their entries do not interleave and can be
    // compared in order.
    const runs = [
      await eventClass.newInstanceAndRun({ startReason: 'debugStartEvent' }),
      await eventClass.newInstanceAndRun({ startReason: 'debugStartEvent' }),
    ];
    // Also the warnings and errors of such an event go: it would repeat them at every change of its condition.
    r.logger.error('条件出错', 'x', eventClass);
    // This instance has already written its one rewritten entry, so a further one is dropped,
    // whatever its level.
    r.logger.warn('条件出错', 'x', runs[0]);
    const entries = r.entries();
    // Neither the event ids nor the action ids appear here, since such entries must leave them
    // out. The context line names the attribute in place of the event or action.
    const shared = { contextAttrId: 'alpha', contextShowInfo: `条件属性值(${box.id}.alpha)`, contextNodeRunningId: box.id, contextNodeClassId: 'nid_box', contextSceneRunningId: r.scene.id, contextSceneClassId: r.scene.sceneClass.id };
    expect(entries.map((entry) => [entry.title, entry.message, contextOf(entry)])).toStrictEqual(
      runs.flatMap((run) => {
        const action = [...(run as EventInstance).actions ?? []][0] as WorkerAction;
        return [
          ['条件属性值表达式满足', '表达式: node.custom.hp < 3\n设置值: node.alpha = 0.5', { contextType: 'event', contextRunningId: run.id, ...shared }],
          ['设置属性值动作', 'node.alpha = 0.5', { contextType: 'action', contextRunningId: action.id, ...shared }],
        ];
      }),
    );
    // Confirms that the action really changed the node and did not merely log that it had.
    expect(box.data.alpha).toBe(0.5);
  });

  it('names the scene for a conditional value of the scene', async () => {
    // Without a `nodeId` the owner is the scene, so the target is written with the prefix `scene`
    // and the context line uses the scene's running id.
    const r = await loggedScene({
      attrs: { 'custom.on': 0 },
      events: [{
        id: 'eid_scene_sid_custom.on_conditionValue_0',
        condition: ['scene.custom.on == 0', 'true'],
        fromAttrConditionValue: { sceneId: 'sid', attrId: 'custom.on', aimValueExpression: 'scene.custom.on + 1' },
        actions: [{ id: 'aid_scene_on', type: 'setValue', attrId: 'scene.custom.on', vars: { aimValue: 'scene.custom.on + 1' } }],
      }],
    });
    await r.eventClass('eid_scene_sid_custom.on_conditionValue_0').newInstanceAndRun({ startReason: 'debugStartEvent' });
    // The two conditions are joined with a comma. The first entry quotes the expression as text,
    // while the action's entry shows its result: starting from 0, `scene.custom.on + 1` gives 1.
    expect(r.entries().map((entry) => [entry.title, entry.message, entry.contextShowInfo])).toEqual([
      ['条件属性值表达式满足', '表达式: scene.custom.on == 0, true\n设置值: scene.custom.on = scene.custom.on + 1', `条件属性值(${r.scene.id}.custom.on)`],
      ['设置属性值动作', 'scene.custom.on = 1', `条件属性值(${r.scene.id}.custom.on)`],
    ]);
  });
});

describe('RunLogger breakpoints', () => {
  it('pauses the run at a pausing debug-log action and writes its entry 200 ms later', async () => {
    const r = await loggedScene({
      events: [{ id: 'eid_dbg', actions: [{ id: 'aid_dbg', type: 'debugLog', message: '停在这里', pauseGame: true, waitRunFinish: true }] }],
    });
    let ended = false;
    // The run is not awaited, because it cannot finish while the engine is paused; awaiting it
    // here would hang the test.
    void r.eventClass('eid_dbg').newInstanceAndRun({ startReason: 'actionStartEvent' }).then(() => {
      ended = true;
    });
    // One step lets the action run and call `breakpoint`, which pauses at once and only schedules
    // its entry.
    await r.step(0);
    expect(r.runner.pause).toHaveBeenCalledTimes(1);
    expect(r.engine.mainLooper.isPaused()).toBe(true);
    const titles = () => r.entries().map((entry) => entry.title);
    // The engine's own pause entry is there immediately, ahead of the action's delayed one.
    expect(titles()).toContain('引擎暂停运行');
    expect(titles()).not.toContain('调试日志(暂停游戏)');
    // Checks both sides of the delay: nothing at 199 ms, the entry at 200. The timer has to fire
    // although the engine's loop is paused.
    await r.clock.advance(199);
    expect(titles()).not.toContain('调试日志(暂停游戏)');
    await r.clock.advance(1);
    const entry = r.entries().find((each) => each.title === '调试日志(暂停游戏)');
    expect([entry?.level, entry?.message, entry?.contextActionClassId]).toEqual(['debug', '停在这里', 'aid_dbg']);
    // Further steps must not complete the waiting action; only `continue()` lets the event end.
    await r.steps(5);
    expect(ended).toBe(false);
    r.engine.mainLooper.continue();
    await r.steps(3);
    expect(ended).toBe(true);
  });

  it('writes the entry also when nothing runs', async () => {
    const runner = testRunner();
    const logger = new RunLogger(runner);
    logger.breakpoint('调试日志', { hp: 1 });
    // No scene is running, yet the entry still arrives once this shared clock reaches the delay.
    // The pause is requested all the same and has nothing to halt.
    await engines.clock.advance(200);
    expect(logger.getNewerLogs(0).map((entry) => [entry.title, entry.level, entry.message])).toEqual([['调试日志(暂停游戏)', 'debug', '{\n  "hp": 1\n}']]);
    expect(runner.pause).toHaveBeenCalledTimes(1);
  });
});
