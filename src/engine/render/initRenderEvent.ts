import type { Point2D, RenderEvent, RenderEventKeyboard, RenderEventPointer, TouchRenderEvent } from '../core/index';

/** What input needs of a render scene: its id and its conversion from canvas layout pixels. */
export interface RenderEventScene {
  readonly sceneId: string;
  domPosToScenePos(x: number, y: number, clamp?: boolean): Point2D;
}

/** What input needs of its render engine. */
export interface RenderEventHost {
  readonly canvasEl: HTMLCanvasElement;
  /** Read at every input event, so events always go to the scene on top at that moment. */
  readonly topRenderingScene: RenderEventScene | null | undefined;
  onDestroy(callback: () => void): void;
}

export type RenderEventReceiver = (event: RenderEvent) => void;

type Listen = <K extends keyof HTMLElementEventMap>(
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
) => void;

interface PressedPointer {
  pointerId: number;
  time: number;
  offsetX: number;
  offsetY: number;
}

const PRIMARY_BUTTON_ONLY = 1;

/**
 * Turns the canvas's pointer (or, without pointer events, touch), keyboard and the page's visibility input into
 * render events. Every event carries the whole current state (all pressed pointers, all held keys), never a
 * difference. The listeners go when the host is destroyed.
 */
export function initRenderEvent(host: RenderEventHost, onRenderEvent: RenderEventReceiver): void {
  const canvas = host.canvasEl;
  const doc = canvas.ownerDocument;
  const removers: Array<() => void> = [];
  const listen: Listen = (type, handler, options) => {
    canvas.addEventListener(type, handler, options);
    removers.push(() => canvas.removeEventListener(type, handler, options));
  };

  const view = doc.defaultView ?? globalThis;
  if (typeof view.PointerEvent === 'function') listenPointers(host, listen, onRenderEvent);
  else listenTouches(host, listen, onRenderEvent);
  const releaseAllKeys = listenKeyboard(host, listen, onRenderEvent);

  const onVisibilityChange = (): void => {
    const visible = doc.visibilityState !== 'hidden';
    if (!visible) releaseAllKeys();
    onRenderEvent({ type: 'visibleChange', data: { visible } });
  };
  doc.addEventListener('visibilitychange', onVisibilityChange);
  removers.push(() => doc.removeEventListener('visibilitychange', onVisibilityChange));

  host.onDestroy(() => {
    for (const remove of removers.splice(0)) remove();
  });
}

function toEventPointer(scene: RenderEventScene, id: number, time: number, x: number, y: number): RenderEventPointer {
  const pos = scene.domPosToScenePos(x, y, true);
  return { id, time, x: pos.x, y: pos.y, domClientX: x, domClientY: y };
}

function listenPointers(host: RenderEventHost, listen: Listen, send: RenderEventReceiver): void {
  // in the order the pointers went down; a later event of a pointer keeps its place
  const pressed = new Map<number, PressedPointer>();

  const onPointer = (event: PointerEvent): void => {
    const scene = host.topRenderingScene;
    if (!scene) return;
    if (event.type === 'pointermove' && event.buttons === 0) {
      send({
        type: 'hover',
        sceneId: scene.sceneId,
        data: toEventPointer(scene, 0, event.timeStamp, event.offsetX, event.offsetY),
      });
      return;
    }
    let released: RenderEventPointer | undefined;
    if (event.type === 'pointerup' || event.type === 'pointercancel') {
      released = toEventPointer(scene, event.pointerId, event.timeStamp, event.offsetX, event.offsetY);
      if (event.type === 'pointercancel') released.cancelled = true;
      pressed.delete(event.pointerId);
    } else if (event.buttons === PRIMARY_BUTTON_ONLY) {
      const { pointerId, timeStamp: time, offsetX, offsetY } = event;
      pressed.set(pointerId, { pointerId, time, offsetX, offsetY });
      if (event.type === 'pointerdown') capture(host.canvasEl, pointerId);
    } else {
      return;
    }
    // stored offsets are converted again by the scene on top now, which may have changed since
    const touch: TouchRenderEvent = {
      type: 'touch',
      sceneId: scene.sceneId,
      data: Array.from(pressed.values(), (p) => toEventPointer(scene, p.pointerId, p.time, p.offsetX, p.offsetY)),
    };
    if (released) touch.removedPointers = [released];
    send(touch);
  };

  listen('pointerdown', onPointer);
  listen('pointermove', onPointer);
  listen('pointerup', onPointer);
  listen('pointercancel', onPointer);
  // the last finger lifted off the canvas forgets every pressed pointer, should a release have gone missing
  listen('touchend', (event) => {
    if (event.targetTouches.length === 0) pressed.clear();
  });
}

/**
 * Keeps a pressed pointer's moves and release on the canvas when it leaves it, so a press released outside does not
 * stay held in the game until the next press.
 */
function capture(canvas: HTMLCanvasElement, pointerId: number): void {
  try {
    canvas.setPointerCapture(pointerId);
  } catch {
    // the pointer is no longer active (released before this ran): nothing to keep
  }
}

function listenTouches(host: RenderEventHost, listen: Listen, send: RenderEventReceiver): void {
  const canvas = host.canvasEl;
  let rect = canvas.getBoundingClientRect();

  const onTouch = (event: TouchEvent): void => {
    const scene = host.topRenderingScene;
    if (!scene) return;
    event.preventDefault();
    if (event.type === 'touchstart') rect = canvas.getBoundingClientRect();
    send({
      type: 'touch',
      sceneId: scene.sceneId,
      data: Array.from(event.touches, (t) =>
        toEventPointer(scene, t.identifier, event.timeStamp, t.clientX - rect.left, t.clientY - rect.top),
      ),
    });
  };

  const active = { passive: false };
  listen('touchstart', onTouch, active);
  listen('touchmove', onTouch, active);
  listen('touchend', onTouch, active);
  listen('touchcancel', onTouch, active);
}

/** Gives the function that lets go of every held key, for the page going out of sight. */
function listenKeyboard(host: RenderEventHost, listen: Listen, send: RenderEventReceiver): () => void {
  // by physical code, in the order the keys went down
  const held = new Map<string, RenderEventKeyboard>();
  // A key released while Meta is held may report no key-up of its own, so Meta's release lets go of all of
  // them. The set only grows, bounded by the keys of the keyboard.
  const pressedWithMeta = new Set<string>();

  const onKey = (event: KeyboardEvent): void => {
    const scene = host.topRenderingScene;
    if (!scene) return;
    if (event.type === 'keyup') {
      held.delete(event.code);
      if (event.key === 'Meta') for (const code of pressedWithMeta) held.delete(code);
    } else {
      held.set(event.code, {
        time: event.timeStamp,
        key: event.key,
        code: event.code,
        shift: event.shiftKey,
        meta: event.metaKey,
        alt: event.altKey,
        ctrl: event.ctrlKey,
      });
      if (event.metaKey) pressedWithMeta.add(event.code);
    }
    send({ type: 'keyboard', sceneId: scene.sceneId, data: Array.from(held.values()) });
  };

  // Key-ups that happen while the canvas has no focus never reach it, so losing it lets go of every held key.
  const releaseAll = (): void => {
    if (held.size === 0) return;
    held.clear();
    const scene = host.topRenderingScene;
    if (scene) send({ type: 'keyboard', sceneId: scene.sceneId, data: [] });
  };

  listen('keydown', onKey);
  listen('keyup', onKey);
  listen('blur', releaseAll);
  return releaseAll;
}
