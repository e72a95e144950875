/*
 * Drives a scene's held keys through keyboard render events and reads the result from the input
 * helper and from the scene's run context. An event lists the keys held at that moment, so a
 * release is sent as a list that lacks the key. Lists wait for a scene loop, which is why the
 * tests alternate `press` and `loop` and assert in between.
 */
import { describe, expect, it } from 'vitest';
import type { RenderEventKeyboard, SceneInstance } from '../../core/index';
import { compileFixtureScene, enterAndShow } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';

const engines = useRecordedEngines();
let seq = 0;

/**
 * Derives `key` roughly, 'KeyA' to 'a' but 'ShiftLeft' to 'shiftleft'; the helper tells keys apart
 * by `code`, so this is enough.
 */
function key(code: string, time: number, modifiers: Partial<RenderEventKeyboard> = {}): RenderEventKeyboard {
  return { code, key: code.replace('Key', '').toLowerCase(), time, shift: false, meta: false, alt: false, ctrl: false, ...modifiers };
}

async function run() {
  const sceneId = `sid_keys_${++seq}`;
  const { engine, host } = engines.make([compileFixtureScene({ id: sceneId, name: 'K' })]);
  const scene: SceneInstance = await enterAndShow(engine, host, sceneId);
  let time = 10_000;
  const ctx = scene.runContext as Record<string, unknown>;
  return {
    scene,
    input: scene.inputKeyboardHelper,
    // Called without keys it sends an empty list, which releases whatever is held.
    press: (...keys: RenderEventKeyboard[]) => engine.onRenderEvent({ type: 'keyboard', sceneId: scene.id, data: keys }),
    // Frame times grow by 20 from 10000 and are separate from `engines.clock`, which supplies the
    // time of a release.
    loop: () => host.frame((time += 20)),
    codes: () => (ctx.pressingKeyboards as RenderEventKeyboard[]).map((held) => held.code),
    ctx,
  };
}

describe('held keys', () => {
  it('a key held across loops: down in the loop that applies it, up with the engine time when released', async () => {
    const r = await run();
    r.press(key('KeyA', 5, { shift: true }));
    expect(r.codes()).toEqual([]);
    await r.loop();
    expect(r.codes()).toEqual(['KeyA']);
    expect(r.ctx.currentKeyboardDown).toEqual({ ...key('KeyA', 5, { shift: true }), downTime: 5 });
    // Auto-repeat: the held key keeps its first report and the per-loop keys are reset.
    r.press(key('KeyA', 90));
    await r.loop();
    // The new list resets both per-loop keys, and KeyA is already held, so it does not go down
    // again. The run context shows undefined where the helper holds null.
    expect([r.ctx.currentKeyboardDown, r.ctx.currentKeyboardUp]).toEqual([undefined, undefined]);
    expect(r.input.pressingKeyboards[0]).toMatchObject({ time: 5, downTime: 5, shift: true });
    // Moves the engine clock so that the release time can be told from the press time 5, which
    // survives in `downTime`.
    await engines.clock.advance(100);
    r.press();
    await r.loop();
    expect(r.codes()).toEqual([]);
    expect(r.ctx.currentKeyboardUp).toMatchObject({ code: 'KeyA', time: engines.clock.now(), downTime: 5 });
    // Nothing new applied: the last up stays.
    await r.loop();
    // Without a pending list the loop applies nothing, so the per-loop keys are not reset.
    expect(r.input.currentKeyboardUp?.code).toBe('KeyA');
  });

  it('two keys down between loops are both held and the later one is the current down', async () => {
    const r = await run();
    r.press(key('KeyW', 1), key('ShiftLeft', 2));
    await r.loop();
    expect(r.codes()).toEqual(['KeyW', 'ShiftLeft']);
    // New keys are taken in list order and each replaces the current down, so the last one wins.
    expect(r.input.currentKeyboardDown?.code).toBe('ShiftLeft');
    r.press(key('ShiftLeft', 2));
    await r.loop();
    expect(r.codes()).toEqual(['ShiftLeft']);
    expect(r.input.currentKeyboardUp?.code).toBe('KeyW');
  });

  it('a key pressed and released between loops is seen down at one loop and up at the next', async () => {
    const r = await run();
    r.press(key('Space', 1));
    // Were this empty list to replace the waiting one, the press would never be seen; the two are
    // applied in separate loops.
    r.press();
    await r.loop();
    expect([r.codes(), r.input.currentKeyboardDown?.code, r.input.currentKeyboardUp]).toEqual([['Space'], 'Space', null]);
    await r.loop();
    expect([r.codes(), r.input.currentKeyboardDown, r.input.currentKeyboardUp?.code]).toEqual([[], null, 'Space']);
  });

  it('hands out copies, so scripts cannot change the held records', async () => {
    const r = await run();
    r.press(key('KeyQ', 1));
    await r.loop();
    const copies = r.ctx.pressingKeyboards as RenderEventKeyboard[];
    copies[0].code = 'Changed';
    expect(r.input.pressingKeyboardMap.get('KeyQ')?.code).toBe('KeyQ');
    // Nothing changed in between, so the same array comes back; the altered copy stays visible to
    // scripts while the helper's own record does not change.
    expect(r.ctx.pressingKeyboards).toBe(copies);
  });
});
