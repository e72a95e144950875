import serialize from 'serialize-javascript';
import { describe, expect, it } from 'vitest';
import type { CompiledSceneClass, Matrix2D, NodeInstance, RenderEventPointer, RenderUpdateBatch, SceneInstance, SceneRenderRecord } from '../engine/index';
import { MemoryStorageApi, type RecordedEngine, type RecordingLogger } from '../engine/testing/index';
import { useRecordedEngines } from '../engine/testing/useRecordedEngines';
import type { CompileOptions } from '../editor-model/compiler/CompileOptions';
import type { ActionModelJSON, SavedEventJSON } from '../editor-model/compiler/sceneJSONRecords';
import { attrValues, compileEditorScenes, editorScene, rigidBodyPhysicsOption } from '../editor-model/compiler/testing/editorScenes';

const engines = useRecordedEngines();

const PAGE = { width: 400, height: 600 };
const FRAME_MS = 20;

/** A node event that runs its actions once per click of the node. */
function onClick(id: string, actions: ActionModelJSON[]): SavedEventJSON {
  return { id, condition: { expressions: ['node.isClicked'] }, actions };
}

/*
 * The game, as the scene editor saves it: a lobby with a falling ball on a floor, a box that slides right when
 * clicked, a lamp whose text switches by a conditional value once the box is there, a button that clones the star,
 * one that saves the lobby and one that opens the level; the level embeds a tap counter and leads back to the saved
 * lobby. The counter counts in a global attribute that every engine of the game shares.
 */
const LOBBY = editorScene('sid_e2e_lobby', '大厅', {
  attrs: attrValues({ ...PAGE, 'physics.gravityY': 1000 }),
  customAttrMetas: [{ attrId: 'custom.debugged', type: 'bool', defaultValue: false }],
  events: [
    {
      id: 'eid_e2e_only_in_debug',
      disabled: true,
      condition: { expressions: ['true'], matchMode: 'true' },
      actions: [{ id: 'aid_e2e_debugged', type: 'setValue', attrId: 'scene.custom.debugged', aimValue: true }],
    },
  ],
  nodes: [
    { id: 'nid_e2e_ball', name: 'ball', type: 'shape', attrs: attrValues({ x: 300, y: 300, width: 30, height: 30, 'physics.enable': true }) },
    {
      id: 'nid_e2e_floor',
      name: 'floor',
      type: 'shape',
      attrs: attrValues({ x: 0, y: 560, width: 400, height: 20, 'physics.enable': true, 'physics.isStatic': true }),
    },
    {
      id: 'nid_e2e_mover',
      name: 'mover',
      type: 'shape',
      attrs: attrValues({ x: 20, y: 100, width: 40, height: 40, clickable: true }),
      events: [
        onClick('eid_e2e_move', [
          { id: 'aid_e2e_move', type: 'setValue', attrId: 'node.x', aimValue: 300, progressive: true, duration: 500 },
        ]),
      ],
    },
    {
      id: 'nid_e2e_lamp',
      name: 'lamp',
      type: 'text',
      attrs: {
        ...attrValues({ x: 200, y: 20, width: 100, height: 30 }),
        text: {
          value: '暗',
          conditionValues: [
            { id: 'acvId_lamp_on', condition: { expressions: ["scene.allNodes['mover'].x >= 300"] }, attrValue: { value: '亮' } },
          ],
        },
        alpha: {
          value: 1,
          conditionValues: [
            { id: 'acvId_lamp_dim', condition: { expressions: ['true'], matchMode: 'true' }, attrValue: { value: 0.5 }, enableInCompileModes: ['preview'] },
          ],
        },
      },
    },
    { id: 'nid_e2e_star', name: 'star', type: 'shape', attrs: attrValues({ x: 200, y: 100, width: 20, height: 20 }) },
    {
      id: 'nid_e2e_cloner',
      name: 'cloner',
      type: 'group',
      attrs: attrValues({ x: 20, y: 200, width: 60, height: 30, clickable: true }),
      events: [
        onClick('eid_e2e_clone', [
          {
            id: 'aid_e2e_clone',
            type: 'cloneNode',
            aimGroup: 'all',
            includeNodeExpression: 'star',
            subFields: { overrideAttrs: [{ attrId: 'node.x', attrType: 'num', attrValue: 250 }] },
          },
        ]),
      ],
    },
    {
      id: 'nid_e2e_saver',
      name: 'saver',
      type: 'group',
      attrs: attrValues({ x: 20, y: 250, width: 60, height: 30, clickable: true }),
      events: [onClick('eid_e2e_save', [{ id: 'aid_e2e_save', type: 'saveSceneSnapshot', snapshotName: '存档1' }])],
    },
    {
      id: 'nid_e2e_go',
      name: 'go',
      type: 'group',
      attrs: attrValues({ x: 20, y: 300, width: 60, height: 30, clickable: true }),
      events: [onClick('eid_e2e_go', [{ id: 'aid_e2e_go', type: 'enterScene', aimSceneId: '关卡', closeOpenedScene: 'all' }])],
    },
  ],
});

const LEVEL = editorScene('sid_e2e_level', '关卡', {
  attrs: attrValues(PAGE),
  events: [
    {
      id: 'eid_e2e_level_start',
      condition: { expressions: ['true'], expressionInitValueExprs: ['false'] },
      actions: [{ id: 'aid_e2e_hello', type: 'debugLog', message: '关卡开始' }],
    },
  ],
  nodes: [
    {
      id: 'nid_e2e_badge',
      name: 'badge',
      type: 'embed-scene',
      attrs: attrValues({ x: 100, y: 50, width: 200, height: 100, clickable: true, embedSceneId: 'sid_e2e_counter' }),
    },
    {
      id: 'nid_e2e_back',
      name: 'back',
      type: 'group',
      attrs: attrValues({ x: 20, y: 500, width: 60, height: 30, clickable: true }),
      events: [
        onClick('eid_e2e_back', [
          { id: 'aid_e2e_back', type: 'enterScene', aimSceneId: 'sid_e2e_lobby', closeOpenedScene: 'all', restoreSnapshotName: '存档1' },
        ]),
      ],
    },
  ],
});

const COUNTER = editorScene('sid_e2e_counter', '计分板', {
  attrs: attrValues({ width: 200, height: 100 }),
  nodes: [
    {
      id: 'nid_e2e_plus',
      name: 'plus',
      type: 'text',
      attrs: attrValues({ width: 200, height: 100, clickable: true, text: '点击0' }),
      events: [
        onClick('eid_e2e_count', [
          { id: 'aid_e2e_count', type: 'setValue', attrId: 'global.custom.taps', _vars: { aimValue: 'global.custom.taps + 1' } },
          { id: 'aid_e2e_show', type: 'setValue', attrId: 'node.text', _vars: { aimValue: "'点击' + global.custom.taps" } },
        ]),
      ],
    },
  ],
});

/** Drives the game as a page would: frames 20 ms apart on the test clock, taps at node centres. */
class Player {
  private time = 0;
  private pointerId = 0;

  constructor(
    readonly game: RecordedEngine & { logger: RecordingLogger },
    private readonly advanceClock: (ms: number) => Promise<void>,
  ) {}

  get top(): SceneInstance {
    const scene = this.game.engine.getTopShowingScene();
    if (!scene) throw new Error('no scene is open');
    return scene;
  }

  node(name: string, scene: SceneInstance = this.top): NodeInstance {
    const found = scene.allNodesIncludeDeep.find((node) => node.name === name);
    if (!found) throw new Error(`no node named ${name}`);
    return found;
  }

  async play(ms: number): Promise<void> {
    for (let passed = 0; passed < ms; passed += FRAME_MS) {
      await this.advanceClock(FRAME_MS);
      this.time += FRAME_MS;
      await this.game.host.frame(this.time, PAGE.width, PAGE.height);
    }
  }

  /** Plays until `done` holds; fails after `limitMs`. */
  async playUntil(done: () => unknown, limitMs = 3000): Promise<void> {
    for (let passed = 0; passed < limitMs && !done(); passed += FRAME_MS) await this.play(FRAME_MS);
    expect(done()).toBeTruthy();
  }

  /** Presses and releases over the centre of a node of the top scene. */
  async tap(name: string): Promise<void> {
    const node = this.node(name);
    const centre = node.convertSelfXYToSceneXY(node.width / 2, node.height / 2);
    const pointer: RenderEventPointer = { id: ++this.pointerId, x: centre.x, y: centre.y, time: this.time, domClientX: centre.x, domClientY: centre.y };
    const sceneId = this.top.id;
    this.game.engine.onRenderEvent({ type: 'touch', sceneId, data: [pointer] });
    await this.play(2 * FRAME_MS);
    this.game.engine.onRenderEvent({ type: 'touch', sceneId, data: [], removedPointers: [pointer] });
    await this.play(2 * FRAME_MS);
  }

  /** What the page shows of a node of an announced scene. */
  shown(sceneId: string, nodeId: string): Record<string, unknown> | undefined {
    return this.game.host.mirrors.get(sceneId)?.nodes.get(nodeId);
  }

  announced(sceneClassId: string): SceneRenderRecord[] {
    return this.game.host.addedScenes.filter((record) => record.sceneId.startsWith(`${sceneClassId}@`));
  }

  logged(title: string): unknown[] {
    return this.game.logger.entries.filter((entry) => entry.title === title).map((entry) => entry.message);
  }
}

function translateY(record: Record<string, unknown> | undefined): number {
  return (record?.transform as Matrix2D | undefined)?.f ?? 0;
}

/**
 * The game compiled as the editor's test run compiles it, unless `options` say otherwise, handed to the engine
 * through `carry`, and entered at the lobby.
 */
async function startGame(
  options: Omit<CompileOptions, 'jsExpressionCollector'> = { compileMode: 'run', isDev: true },
  carry: (records: CompiledSceneClass[]) => CompiledSceneClass[] = (records) => records,
): Promise<Player> {
  const storageApi = new MemoryStorageApi();
  const game = engines.make(carry(compileEditorScenes([LOBBY, LEVEL, COUNTER], options)), {
    storageApi,
    ...rigidBodyPhysicsOption(),
    globalAttrs: [{ attrId: 'custom.taps', defaultValue: 0 }],
  });
  const player = new Player(game, (ms) => engines.clock.advance(ms));
  const entering = game.engine.enterScene(LOBBY.id);
  await player.playUntil(() => player.announced(LOBBY.id).length === 1);
  await entering;
  return player;
}

describe('a small game played frame by frame', () => {
  it('drops the ball onto the floor under gravity', async () => {
    const player = await startGame();
    const lobby = player.top;
    const ball = player.node('ball');
    const falls: number[] = [];
    for (let i = 0; i < 80; i++) {
      await player.play(FRAME_MS);
      falls.push(translateY(player.shown(lobby.id, ball.id)));
    }
    expect(falls[5]).toBeGreaterThan(falls[0]);
    // 300 + 30 high, resting on the floor at 560: about 230 down, and still.
    expect(falls.at(-1)).toBeCloseTo(230, -1);
    expect(Math.abs((falls.at(-1) ?? 0) - (falls.at(-5) ?? 0))).toBeLessThan(1);
    expect(player.game.host.problems).toEqual([]);
  });

  it('slides, clones, saves, opens the level with its counter and comes back to the saved lobby', async () => {
    const player = await startGame();
    const { host, engine } = player.game;
    const lobby = player.top;
    const mover = player.node('mover');

    // A click slides the box to 300 over 500 ms, step by step.
    const lamp = player.node('lamp');
    expect(lamp.data.text).toBe('暗');
    const batchesBefore = host.batches.length;
    await player.tap('mover');
    await player.play(600);
    const slide = host.batches
      .slice(batchesBefore)
      .map((batch) => batch[lobby.id]?.nodes?.[mover.id]?.x)
      .filter((x): x is number => typeof x === 'number');
    expect(slide.length).toBeGreaterThan(10);
    expect(slide.every((x, i) => i === 0 || x > slide[i - 1])).toBe(true);
    expect(player.shown(lobby.id, mover.id)?.x).toBe(300);
    expect(player.logged('开始逐渐设置属性值')).toEqual(['node.x = 300']);

    // Once the box is there, the lamp's conditional value switches its text; the preview's own one never applies,
    // nor does the disabled event.
    await player.playUntil(() => player.shown(lobby.id, lamp.id)?.text === '亮');
    expect([lamp.data.alpha, lobby.data['custom.debugged']]).toEqual([1, false]);

    // A click clones the star; the page receives the clone's whole record.
    await player.tap('cloner');
    const clone = lobby.allNodesIncludeDeep.find((node) => node.cloneFromNodeId === player.node('star').id);
    expect(clone).toBeDefined();
    expect(player.shown(lobby.id, clone!.id)).toMatchObject({ x: 250, type: 'shape' });
    expect(player.logged('已克隆1个节点')).toHaveLength(1);

    // A click saves the lobby.
    await player.tap('saver');
    await player.playUntil(() => engine.snapshotHelper.load(LOBBY.id, '存档1'));
    expect((await engine.snapshotHelper.load(LOBBY.id, '存档1'))?.snapshotName).toBe('存档1');

    // A click opens the level in place of the lobby; its badge shows the counter through the badge node.
    await player.tap('go');
    await player.playUntil(() => player.top.sceneClass.id === LEVEL.id && player.announced(LEVEL.id).length === 1);
    const level = player.top;
    expect(lobby.hasDestroy()).toBe(true);
    expect(host.removedSceneIds).toContain(lobby.id);
    expect(player.logged('调试日志')).toEqual(['关卡开始']);
    const badge = player.node('badge');
    const counter = () => badge.nodeEmbedSceneHelper?.embedEngineTopScene;
    await player.playUntil(() => counter());
    const relayed = (name: string) =>
      host.renderCalls
        .filter((call) => call.sceneId === level.id && call.nodeId === badge.id && call.methodName === name)
        .map((call) => call.methodArgs?.[0]);
    expect((relayed('addScene') as SceneRenderRecord[]).map((record) => record.sceneId)).toEqual([counter()!.id]);
    expect(player.shown(level.id, badge.id)).toMatchObject({ embedCanvasWidth: 1200, embedCanvasHeight: 600 });

    // A tap on the badge counts inside the embedded scene; its new text reaches the page through the badge.
    await player.tap('badge');
    const plus = player.node('plus', counter()!);
    await player.playUntil(() =>
      (relayed('updateAllSceneData') as RenderUpdateBatch[]).some((batch) => batch[counter()!.id]?.nodes?.[plus.id]?.text === '点击1'),
    );
    expect(engine.mainLooper.globalAttrs['custom.taps']).toBe(1);
    expect(host.batches.some((batch) => counter()!.id in batch)).toBe(false);

    // Back to the lobby as it was saved: moved box and cloned star; the counter's engine is gone.
    const nestedCounter = counter()!;
    await player.tap('back');
    await player.playUntil(() => player.top.sceneClass.id === LOBBY.id && player.announced(LOBBY.id).length === 2);
    expect(nestedCounter.hasDestroy()).toBe(true);
    expect(relayed('removeScene')).toEqual([nestedCounter.id]);
    const restored = player.announced(LOBBY.id)[1];
    const shownNode = (id: string) => restored.nodes.find((node) => node.id === id);
    expect(shownNode(mover.id)?.x).toBe(300);
    expect(shownNode(clone!.id)).toMatchObject({ x: 250 });
    expect(engine.mainLooper.globalAttrs['custom.taps']).toBe(1);

    // The ball comes back where the snapshot had it, resting on the floor, and the lobby plays on.
    const ball = player.node('ball');
    expect(translateY(shownNode(ball.id))).toBeCloseTo(230, -1);
    await player.play(200);
    expect(translateY(player.shown(player.top.id, ball.id))).toBeCloseTo(230, -1);
    expect(host.problems).toEqual([]);
  });
});

describe('the same game compiled for the preview and for a debug run', () => {
  it('runs no saved event in the preview, but the conditional values meant for it, and shows embedded scenes as thumbnails', async () => {
    const player = await startGame({ compileMode: 'preview', isDev: true });
    const lamp = player.node('lamp');
    await player.playUntil(() => lamp.data.alpha === 0.5);
    await player.tap('mover');
    await player.play(600);
    expect([player.node('mover').data.x, lamp.data.text]).toEqual([20, '暗']);
    const [level] = compileEditorScenes([LEVEL], { compileMode: 'preview' });
    expect(level.nodes?.[0]).toMatchObject({ type: 'image', attrMetas: expect.arrayContaining([{ attrId: 'imageId', type: 'image', defaultValue: 'scene_sid_e2e_counter.screenshot' }]) });
    expect(player.game.host.problems).toEqual([]);
  });

  it('runs disabled events in a debug run that keeps them, and every enabled conditional value', async () => {
    const player = await startGame({ compileMode: 'debug', isDev: true, includeDisabledEvent: true });
    await player.playUntil(() => player.top.data['custom.debugged'] === true);
    await player.playUntil(() => player.node('lamp').data.alpha === 0.5);
  });
});

describe('the game written out as script source, as a packed game carries it', () => {
  it('plays the same once read back: the slide, the conditional value and the level with its counter', async () => {
    const player = await startGame({ compileMode: 'run', isDev: false }, (records) => (0, eval)(`(${serialize(records)})`) as CompiledSceneClass[]);
    const lobby = player.top;
    await player.tap('mover');
    await player.playUntil(() => player.shown(lobby.id, player.node('lamp').id)?.text === '亮');
    expect(player.node('mover').data.x).toBe(300);
    await player.tap('go');
    await player.playUntil(() => player.top.sceneClass.id === LEVEL.id);
    // The packed game has no debugLog actions.
    await player.play(100);
    expect(player.logged('调试日志')).toEqual([]);
    expect(player.game.host.problems).toEqual([]);
  });
});
