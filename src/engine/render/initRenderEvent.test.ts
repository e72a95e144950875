// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RenderEvent, TouchRenderEvent } from '../core/index';
import { initRenderEvent, type RenderEventHost, type RenderEventScene } from './initRenderEvent';

/**
 * A scene letterboxed into the canvas: a 600 × 1000 viewport at (100, 50) shown on a 1000 × 500 layout canvas,
 * so it fills the area from x 350 to 650 at half size.
 */
class LetterboxedScene implements RenderEventScene {
  constructor(
    readonly sceneId: string,
    private readonly viewport = { x: 100, y: 50, width: 600, height: 1000 },
    private readonly canvas = { width: 1000, height: 500 },
  ) {}

  /**
   * Inverts the letterboxing: it subtracts the margin, then divides by the scale. With the
   * defaults the scale is min(1000 / 600, 500 / 1000) = 0.5 and the left margin (1000 - 300) / 2 =
   * 350, so (500, 250) becomes x 100 + 150 / 0.5 = 400 and y 50 + 250 / 0.5 = 550.
   */
  domPosToScenePos(x: number, y: number, clamp = true): { x: number; y: number } {
    const { viewport: v, canvas: c } = this;
    const scale = Math.min(c.width / v.width, c.height / v.height);
    const left = (c.width - scale * v.width) / 2;
    const top = (c.height - scale * v.height) / 2;
    let sx = v.x + (v.width * (x - left)) / (scale * v.width);
    let sy = v.y + (v.height * (y - top)) / (scale * v.height);
    // Without the clamp, a point in the margin maps outside the viewport: (100, 600) would give
    // (-400, 1250), and clamping brings it to (100, 1050).
    if (clamp) {
      sx = Math.min(Math.max(sx, v.x), v.x + v.width);
      sy = Math.min(Math.max(sy, v.y), v.y + v.height);
    }
    return { x: sx, y: sy };
  }
}

/**
 * Stands in for the engine: it owns a canvas, offers the scene on top and collects each emitted
 * event in order, so tests can compare the complete list.
 */
class FakeRenderEngine implements RenderEventHost {
  /**
   * Tests replace this after construction to switch scenes or to show none, which works only while
   * the scene is looked up at the time of each input.
   */
  topRenderingScene: RenderEventScene | undefined = new LetterboxedScene('s1');
  readonly events: RenderEvent[] = [];
  private readonly destroyCallbacks: Array<() => void> = [];

  constructor(readonly canvasEl = document.createElement('canvas')) {
    // The canvas has to be in the document for its events to bubble through the page as they would
    // in a browser.
    document.body.appendChild(this.canvasEl);
    initRenderEvent(this, (event) => this.events.push(event));
  }

  onDestroy(callback: () => void): void {
    this.destroyCallbacks.push(callback);
  }

  /**
   * The callbacks are kept after running, so a second call runs them again. The destruction test
   * does this, because afterEach destroys the engine once more; callbacks must therefore tolerate
   * repetition.
   */
  destroy(): void {
    for (const callback of this.destroyCallbacks) callback();
    this.canvasEl.remove();
  }

  last(): RenderEvent | undefined {
    return this.events[this.events.length - 1];
  }
}

/** happy-dom computes neither offsets nor time stamps the way a browser does, so tests set them. */
function stamp<E extends Event>(event: E, fields: Record<string, number>): E {
  // These fields are getters without setters on the event prototypes, so plain assignment can't
  // change them. An own property on the instance shadows the getter.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  return event;
}

interface PointerInput {
  id: number;
  buttons: number;
  x: number;
  y: number;
  t: number;
}

// kept apart: one suite takes pointer events away from the page
const PointerEventClass = PointerEvent;

/**
 * The coordinates are set as offsets, relative to the canvas, and the same numbers are expected
 * back as domClientX and domClientY.
 */
function pointer(target: EventTarget, type: string, { id, buttons, x, y, t }: PointerInput): void {
  const event = new PointerEventClass(type, { pointerId: id, buttons, bubbles: true });
  target.dispatchEvent(stamp(event, { offsetX: x, offsetY: y, timeStamp: t }));
}

function key(target: EventTarget, type: 'keydown' | 'keyup', init: KeyboardEventInit, t: number): void {
  target.dispatchEvent(stamp(new KeyboardEvent(type, { bubbles: true, ...init }), { timeStamp: t }));
}

function setVisibility(state: DocumentVisibilityState): void {
  // The own property hides the prototype's getter. It must be configurable, or neither the next
  // call nor the deletion in afterEach could replace or remove it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let engine: FakeRenderEngine;

// All tests share one document. Destroying the engine takes its listeners off it, and deleting the
// own property brings back the environment's real visibility state for the next test.
afterEach(() => {
  engine.destroy();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('pointer input', () => {
  beforeEach(() => {
    engine = new FakeRenderEngine();
  });

  it('a move without buttons hovers with id 0 at the scene position, clamped in the letterbox margin', () => {
    const canvas = engine.canvasEl;
    // The browser's id 7 is dropped on purpose: a hover is reported under id 0, whichever pointer
    // caused it.
    pointer(canvas, 'pointermove', { id: 7, buttons: 0, x: 500, y: 250, t: 10 });
    pointer(canvas, 'pointermove', { id: 7, buttons: 0, x: 100, y: 600, t: 11 });
    expect(engine.events).toEqual([
      { type: 'hover', sceneId: 's1', data: { id: 0, time: 10, x: 400, y: 550, domClientX: 500, domClientY: 250 } },
      { type: 'hover', sceneId: 's1', data: { id: 0, time: 11, x: 100, y: 1050, domClientX: 100, domClientY: 600 } },
    ]);
  });

  it('every touch event lists all pressed pointers in down order; a release names the released one', () => {
    const canvas = engine.canvasEl;
    pointer(canvas, 'pointerdown', { id: 1, buttons: 1, x: 350, y: 0, t: 1 });
    pointer(canvas, 'pointerdown', { id: 2, buttons: 1, x: 650, y: 500, t: 2 });
    pointer(canvas, 'pointermove', { id: 1, buttons: 1, x: 400, y: 100, t: 3 });
    pointer(canvas, 'pointerup', { id: 1, buttons: 0, x: 410, y: 110, t: 4 });
    // Builds one expected pointer entry. The scene coordinates are written out by hand rather than
    // computed, for example (410, 110) gives x 100 + 60 × 2 = 220 and y 50 + 110 × 2 = 270.
    const at = (id: number, time: number, x: number, y: number, domClientX: number, domClientY: number) => ({
      id,
      time,
      x,
      y,
      domClientX,
      domClientY,
    });
    expect(engine.events).toEqual([
      { type: 'touch', sceneId: 's1', data: [at(1, 1, 100, 50, 350, 0)] },
      { type: 'touch', sceneId: 's1', data: [at(1, 1, 100, 50, 350, 0), at(2, 2, 700, 1050, 650, 500)] },
      { type: 'touch', sceneId: 's1', data: [at(1, 3, 200, 250, 400, 100), at(2, 2, 700, 1050, 650, 500)] },
      {
        type: 'touch',
        sceneId: 's1',
        data: [at(2, 2, 700, 1050, 650, 500)],
        removedPointers: [at(1, 4, 220, 270, 410, 110)],
      },
    ]);
    // toEqual treats a key holding undefined like a missing key, so the absence of removedPointers
    // needs its own check.
    expect('removedPointers' in (engine.events[2] as TouchRenderEvent)).toBe(false);
  });

  it('captures a pointer pressed with the primary button, so its release outside the canvas still arrives', () => {
    const canvas = engine.canvasEl;
    pointer(canvas, 'pointerdown', { id: 4, buttons: 2, x: 500, y: 100, t: 1 });
    pointer(canvas, 'pointerdown', { id: 5, buttons: 1, x: 500, y: 100, t: 2 });
    expect([canvas.hasPointerCapture(4), canvas.hasPointerCapture(5)]).toEqual([false, true]);
    // Browsers throw this error when the pointer is no longer active. The press must still be
    // reported, so the total is two events: ids 5 and 6, while id 4 was pressed with the secondary
    // button only.
    canvas.setPointerCapture = () => {
      throw new DOMException('not active', 'NotFoundError');
    };
    pointer(canvas, 'pointerdown', { id: 6, buttons: 1, x: 500, y: 100, t: 3 });
    expect(engine.events).toHaveLength(2);
  });

  it('counts only the primary button alone, but reports every release', () => {
    const canvas = engine.canvasEl;
    pointer(canvas, 'pointerdown', { id: 1, buttons: 2, x: 500, y: 100, t: 1 });
    pointer(canvas, 'pointermove', { id: 1, buttons: 2, x: 520, y: 100, t: 2 });
    // The buttons field is a bit mask: 1 is the primary button, 2 the secondary, and 3 both at
    // once. Even the combination with the primary button does not count as a press.
    pointer(canvas, 'pointermove', { id: 1, buttons: 3, x: 530, y: 100, t: 3 });
    expect(engine.events).toEqual([]);
    // The release is reported although no press was, so consumers can receive a removed pointer
    // whose id they have not seen before.
    pointer(canvas, 'pointerup', { id: 1, buttons: 0, x: 540, y: 100, t: 4 });
    expect(engine.events).toEqual([
      {
        type: 'touch',
        sceneId: 's1',
        data: [],
        removedPointers: [{ id: 1, time: 4, x: 480, y: 250, domClientX: 540, domClientY: 100 }],
      },
    ]);
  });

  it('a cancelled pointer is released and marked cancelled; a plain release is not', () => {
    const canvas = engine.canvasEl;
    pointer(canvas, 'pointerdown', { id: 1, buttons: 1, x: 500, y: 100, t: 1 });
    pointer(canvas, 'pointercancel', { id: 1, buttons: 0, x: 500, y: 100, t: 2 });
    pointer(canvas, 'pointerdown', { id: 2, buttons: 1, x: 500, y: 100, t: 3 });
    pointer(canvas, 'pointerup', { id: 2, buttons: 0, x: 500, y: 100, t: 4 });
    // Four events are expected: press, cancel, press, release. Presses carry no removedPointers,
    // so the optional chain yields undefined for them, and only the second entry is true.
    const releases = engine.events.map((event) => (event as TouchRenderEvent).removedPointers?.[0]?.cancelled);
    expect(releases).toEqual([undefined, true, undefined, undefined]);
    expect((engine.events[1] as TouchRenderEvent).data).toEqual([]);
  });

  it('converts stored positions by whatever scene is on top now, and drops input while none is', () => {
    const canvas = engine.canvasEl;
    pointer(canvas, 'pointerdown', { id: 1, buttons: 1, x: 500, y: 250, t: 1 });
    // This viewport has the size of the canvas and starts at the origin, so scene and canvas
    // coordinates coincide. Pointer 1, pressed at (500, 250) under the first scene, must now read
    // (500, 250) instead of (400, 550), which shows that canvas positions are stored and converted
    // at each event.
    engine.topRenderingScene = new LetterboxedScene('s2', { x: 0, y: 0, width: 1000, height: 500 });
    pointer(canvas, 'pointerdown', { id: 2, buttons: 1, x: 10, y: 20, t: 2 });
    expect(engine.last()).toEqual({
      type: 'touch',
      sceneId: 's2',
      data: [
        { id: 1, time: 1, x: 500, y: 250, domClientX: 500, domClientY: 250 },
        { id: 2, time: 2, x: 10, y: 20, domClientX: 10, domClientY: 20 },
      ],
    });

    engine.topRenderingScene = undefined;
    const count = engine.events.length;
    pointer(canvas, 'pointerdown', { id: 3, buttons: 1, x: 1, y: 1, t: 3 });
    pointer(canvas, 'pointerup', { id: 1, buttons: 0, x: 1, y: 1, t: 4 });
    pointer(canvas, 'pointermove', { id: 0, buttons: 0, x: 1, y: 1, t: 5 });
    expect(engine.events).toHaveLength(count);

    // the dropped down and release changed nothing
    engine.topRenderingScene = new LetterboxedScene('s2', { x: 0, y: 0, width: 1000, height: 500 });
    // Moving pointer 2 makes the engine list its pressed pointers again. Pointer 3 is absent and
    // pointer 1 still there, so neither the press nor the release made without a scene touched the
    // stored state.
    pointer(canvas, 'pointermove', { id: 2, buttons: 1, x: 30, y: 40, t: 6 });
    expect((engine.last() as TouchRenderEvent).data.map((p) => p.id)).toEqual([1, 2]);
  });

  it('a touch end that leaves no finger on the canvas forgets every pressed pointer silently', () => {
    const canvas = engine.canvasEl;
    pointer(canvas, 'pointerdown', { id: 1, buttons: 1, x: 500, y: 100, t: 1 });
    pointer(canvas, 'pointerdown', { id: 2, buttons: 1, x: 500, y: 200, t: 2 });
    const remaining = new Touch({ identifier: 2, target: canvas, clientX: 500, clientY: 200 });
    canvas.dispatchEvent(new TouchEvent('touchend', { targetTouches: [remaining], touches: [remaining] }));
    // No finger is left on the canvas now. The count stays at the two presses, so the clearing
    // itself emits nothing; the next press shows it by listing only pointer 3.
    canvas.dispatchEvent(new TouchEvent('touchend', { targetTouches: [], touches: [] }));
    expect(engine.events).toHaveLength(2);
    pointer(canvas, 'pointerdown', { id: 3, buttons: 1, x: 500, y: 300, t: 3 });
    expect((engine.last() as TouchRenderEvent).data.map((p) => p.id)).toEqual([3]);
  });
});

describe('touch input on a page without pointer events', () => {
  const page = document.defaultView as Window & typeof globalThis;

  beforeEach(() => {
    // This must happen before the engine is built, because its constructor calls initRenderEvent,
    // which has to find a page without the class.
    Reflect.deleteProperty(page, 'PointerEvent');
    engine = new FakeRenderEngine();
  });

  afterEach(() => {
    // Later suites build their engines on the same page and expect pointer input, so the class has
    // to come back after each test here.
    page.PointerEvent = PointerEventClass;
  });

  function touchEvent(type: string, touches: Touch[], t: number): TouchEvent {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the handler did.
    const event = stamp(new TouchEvent(type, { touches, cancelable: true }), { timeStamp: t });
    engine.canvasEl.dispatchEvent(event);
    return event;
  }

  it('lists every touch on the surface relative to the canvas rectangle read at touch start', () => {
    const canvas = engine.canvasEl;
    // The rectangle starts at (20, 10), so a touch at client (520, 260) lies at (500, 250) on the
    // canvas, which the default scene maps to (400, 550).
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 10, 1000, 500));
    const first = new Touch({ identifier: 4, target: canvas, clientX: 520, clientY: 260 });
    const second = new Touch({ identifier: 9, target: canvas, clientX: 370, clientY: 10 });
    const start = touchEvent('touchstart', [first, second], 5);
    const end = touchEvent('touchend', [second], 6);
    expect(start.defaultPrevented && end.defaultPrevented).toBe(true);
    expect(engine.events).toEqual([
      {
        type: 'touch',
        sceneId: 's1',
        data: [
          { id: 4, time: 5, x: 400, y: 550, domClientX: 500, domClientY: 250 },
          { id: 9, time: 5, x: 100, y: 50, domClientX: 350, domClientY: 0 },
        ],
      },
      { type: 'touch', sceneId: 's1', data: [{ id: 9, time: 6, x: 100, y: 50, domClientX: 350, domClientY: 0 }] },
    ]);
    expect('removedPointers' in (engine.last() as TouchRenderEvent)).toBe(false);

    // Pointer events dispatched on such a page are not listened to, so no input is reported twice.
    // The helper can still create one because it uses the class saved earlier.
    pointer(canvas, 'pointerdown', { id: 1, buttons: 1, x: 500, y: 250, t: 7 });
    expect(engine.events).toHaveLength(2);
  });

  it('leaves touches alone while no scene is shown', () => {
    engine.topRenderingScene = undefined;
    const event = touchEvent('touchstart', [new Touch({ identifier: 1, target: engine.canvasEl })], 1);
    // The handler must not cancel a touch it does not use, so the browser's own handling of it
    // stays possible.
    expect(event.defaultPrevented).toBe(false);
    expect(engine.events).toEqual([]);
  });
});

describe('keyboard and visibility', () => {
  beforeEach(() => {
    engine = new FakeRenderEngine();
  });

  // Gives an empty list also when the last event is not a keyboard event or when there is none, so
  // an empty result alone would not prove a release.
  const held = (): string[] => {
    const last = engine.last();
    return last?.type === 'keyboard' ? last.data.map((k) => k.code) : [];
  };

  it('every event lists the held keys by code in down order; auto-repeat refreshes a key in place', () => {
    const canvas = engine.canvasEl;
    key(canvas, 'keydown', { key: 'a', code: 'KeyA' }, 1);
    key(canvas, 'keydown', { key: 'B', code: 'KeyB', shiftKey: true }, 2);
    // The repeated key keeps its first place but takes over the new time and modifiers. Modifiers
    // belong to each key's own latest keydown, so KeyB keeps shift and gains neither alt nor ctrl.
    key(canvas, 'keydown', { key: 'a', code: 'KeyA', ctrlKey: true, altKey: true, repeat: true }, 3);
    expect(engine.last()).toEqual({
      type: 'keyboard',
      sceneId: 's1',
      data: [
        { time: 3, key: 'a', code: 'KeyA', shift: false, meta: false, alt: true, ctrl: true },
        { time: 2, key: 'B', code: 'KeyB', shift: true, meta: false, alt: false, ctrl: false },
      ],
    });
    key(canvas, 'keyup', { key: 'a', code: 'KeyA' }, 4);
    expect(held()).toEqual(['KeyB']);
    expect(engine.events).toHaveLength(4);
  });

  // On macOS, browsers send no keyup for a key let go while Meta is down, so KeyA would otherwise
  // stay held for good. KeyX went down before Meta and still gets its own keyup, so it remains.
  it('releasing Meta lets go of every key pressed while it was held', () => {
    const canvas = engine.canvasEl;
    key(canvas, 'keydown', { key: 'x', code: 'KeyX' }, 1);
    key(canvas, 'keydown', { key: 'Meta', code: 'MetaLeft', metaKey: true }, 2);
    key(canvas, 'keydown', { key: 'a', code: 'KeyA', metaKey: true }, 3);
    expect(held()).toEqual(['KeyX', 'MetaLeft', 'KeyA']);
    key(canvas, 'keyup', { key: 'Meta', code: 'MetaLeft' }, 4);
    expect(held()).toEqual(['KeyX']);
  });

  it('losing the focus or the page going out of sight lets go of every held key', () => {
    const canvas = engine.canvasEl;
    key(canvas, 'keydown', { key: 'a', code: 'KeyA' }, 1);
    canvas.dispatchEvent(new FocusEvent('blur'));
    expect(engine.last()).toEqual({ type: 'keyboard', sceneId: 's1', data: [] });
    key(canvas, 'keydown', { key: 'b', code: 'KeyB' }, 2);
    setVisibility('hidden');
    // The order is part of the contract: the keys are let go first, then the page is reported
    // hidden.
    expect(engine.events.slice(-2)).toEqual([
      { type: 'keyboard', sceneId: 's1', data: [] },
      { type: 'visibleChange', data: { visible: false } },
    ]);
    // Nothing held: nothing more to let go of.
    const count = engine.events.length;
    canvas.dispatchEvent(new FocusEvent('blur'));
    expect(engine.events).toHaveLength(count);
  });

  it('ignores keys while no scene is shown', () => {
    engine.topRenderingScene = undefined;
    key(engine.canvasEl, 'keydown', { key: 'a', code: 'KeyA' }, 1);
    expect(engine.events).toEqual([]);
  });

  it('reports the page becoming hidden and visible, with or without a scene, and without a scene id', () => {
    engine.topRenderingScene = undefined;
    setVisibility('hidden');
    setVisibility('visible');
    expect(engine.events).toEqual([
      { type: 'visibleChange', data: { visible: false } },
      { type: 'visibleChange', data: { visible: true } },
    ]);
  });
});

describe('destruction', () => {
  it('removes every listener it added', () => {
    const added: Array<[EventTarget, string, unknown]> = [];
    const removed: Array<[EventTarget, string, unknown]> = [];
    const canvas = document.createElement('canvas');
    for (const target of [canvas, document]) {
      // The mock records the call without passing it on, so nothing is really attached during this
      // part. It has to be in place before the engine is built, since the constructor adds the
      // listeners.
      vi.spyOn(target, 'addEventListener').mockImplementation((type: string, handler: unknown) => {
        added.push([target, type, handler]);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, handler: unknown) => {
        removed.push([target, type, handler]);
      });
    }
    try {
      engine = new FakeRenderEngine(canvas);
      // Sorted, because the order of registration does not matter. A new listener in
      // initRenderEvent needs its type added to this list.
      expect(added.map(([, type]) => type).sort()).toEqual(
        ['blur', 'keydown', 'keyup', 'pointercancel', 'pointerdown', 'pointermove', 'pointerup', 'touchend', 'visibilitychange'],
      );
      engine.destroy();
      expect(removed).toHaveLength(added.length);
      // removeEventListener only works with the very function that was added, so target, type and
      // handler are compared by identity; a freshly bound copy would fail here.
      const undone = added.filter(([target, type, handler]) =>
        removed.some(([t, ty, h]) => t === target && ty === type && h === handler),
      );
      expect(undone).toHaveLength(added.length);
    } finally {
      // Runs even when an assertion fails, as the mocked document would otherwise leave later
      // engines deaf. The engine built next also needs the real methods back.
      vi.restoreAllMocks();
    }
    engine = new FakeRenderEngine();
    engine.destroy();
    // With real listeners this time: the canvas still accepts dispatched events after its removal
    // from the document, so the empty list shows that the handlers themselves are gone.
    pointer(engine.canvasEl, 'pointermove', { id: 0, buttons: 0, x: 1, y: 1, t: 1 });
    key(engine.canvasEl, 'keydown', { key: 'a', code: 'KeyA' }, 2);
    setVisibility('hidden');
    expect(engine.events).toEqual([]);
  });
});
