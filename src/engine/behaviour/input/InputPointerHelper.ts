import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  disposeComputedValuesLater,
  engineNow,
  keepAliveComputed,
  type HoveringPointer,
  type InputPointerHelperPort,
  type NodeInstance,
  type RenderEventPointer,
  type SceneInstance,
  type ScrollContext,
  type TouchingPointer,
} from '../../core/index';
import { PendingInputLists } from './PendingInputLists';

/** Canvas pixels a pointer may stray from its down point and still click; beyond it the pointer has moved. */
export const CLICK_DISTANCE_THRESHOLD = 12;

function isWithinClickDistance(pointer: TouchingPointer): boolean {
  return (
    Math.abs(pointer.domClientX - pointer.downDomClientX) < CLICK_DISTANCE_THRESHOLD &&
    Math.abs(pointer.domClientY - pointer.downDomClientY) < CLICK_DISTANCE_THRESHOLD
  );
}

function isBeyondClickDistance(pointer: TouchingPointer): boolean {
  return (
    Math.abs(pointer.domClientX - pointer.downDomClientX) > CLICK_DISTANCE_THRESHOLD ||
    Math.abs(pointer.domClientY - pointer.downDomClientY) > CLICK_DISTANCE_THRESHOLD
  );
}

/** The report's own fields, without whatever else the object carries. */
function reportFields(report: RenderEventPointer, x = report.x, y = report.y): RenderEventPointer {
  return { id: report.id, time: report.time, x, y, domClientX: report.domClientX, domClientY: report.domClientY };
}

function newTouchingPointer(scene: SceneInstance, report: RenderEventPointer): TouchingPointer {
  const at = { xInScene: report.x, yInScene: report.y };
  const pointer: TouchingPointer = {
    ...reportFields(report),
    downX: report.x,
    downY: report.y,
    downDomClientX: report.domClientX,
    downDomClientY: report.domClientY,
    downTime: report.time,
    targetNode: scene.nodeFromPoint({ ...at, onlyClickable: true }),
    downNode: scene.nodeFromPoint(at),
    lastMoveX: undefined,
    lastMoveY: undefined,
    lastMoveTime: undefined,
    hasGestureMoved: false,
  };
  return observable(pointer, { targetNode: observableRef, downNode: observableRef });
}

/** The latest position becomes the previous one. */
function keepLastMove(pointer: TouchingPointer): void {
  pointer.lastMoveX = pointer.x;
  pointer.lastMoveY = pointer.y;
  pointer.lastMoveTime = pointer.time;
}

/**
 * A scene's pointers: held pointers from touch events (applied at the scene's next loop), the hovering mouse
 * pointer (applied at once), the pointers that went down, moved and went up in the last applied touch list, and a
 * click. A scene that lets input through hands what hits none of its clickable nodes to the scene below.
 */
export class InputPointerHelper implements InputPointerHelperPort {
  readonly touchingPointerMap = observable.map<number, TouchingPointer>({}, { deep: false });
  readonly removedPointerMap = new Map<number, RenderEventPointer>();
  _hoveringPointer: HoveringPointer | null = null;
  currentPointerDown: TouchingPointer | null = null;
  currentPointerMove: TouchingPointer | null = null;
  currentPointerUp: TouchingPointer | null = null;
  clickedPointer: TouchingPointer | null = null;
  private readonly pendingTouches = new PendingInputLists<RenderEventPointer>((pointer) => pointer.id);

  constructor(readonly scene: SceneInstance) {
    makeObservable(this, {
      _hoveringPointer: observableRef,
      currentPointerDown: observableRef,
      currentPointerMove: observableRef,
      currentPointerUp: observableRef,
      clickedPointer: observableRef,
    });
  }

  get hoveringPointer(): HoveringPointer | null {
    return this._hoveringPointer;
  }

  @keepAliveComputed()
  get touchingPointers(): TouchingPointer[] {
    return [...this.touchingPointerMap.values()];
  }

  setTouchingPointers(pointers: RenderEventPointer[], removedPointers?: RenderEventPointer[]): void {
    this.pendingTouches.push(pointers, () => this.touchingPointerMap.keys(), removedPointers);
    for (const removed of removedPointers ?? []) this.removedPointerMap.set(removed.id, removed);
    for (const held of pointers) this.removedPointerMap.delete(held.id);
  }

  dealPendingEventsOnLoop(): void {
    const pending = this.pendingTouches.take();
    if (pending) this.dealTouchingPointers(pending.items, pending.released);
  }

  private dealTouchingPointers(list: RenderEventPointer[], releases: ReadonlyMap<string | number, RenderEventPointer>): void {
    const released = runInAction(() => {
      this.currentPointerDown = null;
      this.currentPointerMove = null;
      this.currentPointerUp = null;
      const releasedPointers = this.releaseMissing(list, releases);
      this.addNew(list);
      this.applyMoves(list);
      return releasedPointers;
    });
    this.passThroughTouches(released);
  }

  /** Pointers of the map that the list no longer holds go up, each at its last reported place. */
  private releaseMissing(list: RenderEventPointer[], releases: ReadonlyMap<string | number, RenderEventPointer>): TouchingPointer[] {
    const heldIds = new Set(list.map((pointer) => pointer.id));
    const released = [...this.touchingPointerMap.values()].filter((pointer) => !heldIds.has(pointer.id));
    for (const pointer of released) {
      keepLastMove(pointer);
      // The release that came with this list: the same id may have gone down and up again since.
      const last = releases.get(pointer.id) ?? this.removedPointerMap.get(pointer.id);
      if (last) {
        pointer.x = last.x;
        pointer.y = last.y;
        pointer.domClientX = last.domClientX;
        pointer.domClientY = last.domClientY;
        pointer.time = last.time;
      } else {
        pointer.time = engineNow();
      }
      this.currentPointerUp = pointer;
      const clicks = !last?.cancelled && isWithinClickDistance(pointer);
      if (clicks && pointer.targetNode?.isPointInShape(pointer.x, pointer.y)) {
        this.clickedPointer = pointer;
        this.scene.runLooper.onNextLoopStart(() => {
          runInAction(() => {
            this.clickedPointer = null;
          });
        });
      }
    }
    for (const pointer of released) this.touchingPointerMap.delete(pointer.id);
    return released;
  }

  private addNew(list: RenderEventPointer[]): void {
    for (const report of list) {
      if (this.touchingPointerMap.has(report.id)) continue;
      const pointer = newTouchingPointer(this.scene, report);
      this.touchingPointerMap.set(report.id, pointer);
      this.currentPointerDown = { ...pointer };
    }
  }

  /** The first pointer of the list is always updated; later ones only when they moved. */
  private applyMoves(list: RenderEventPointer[]): void {
    for (const report of list) {
      const pointer = this.touchingPointerMap.get(report.id);
      if (!pointer) continue;
      if (this.currentPointerMove && report.x === pointer.x && report.y === pointer.y) continue;
      keepLastMove(pointer);
      pointer.x = report.x;
      pointer.y = report.y;
      pointer.time = report.time;
      pointer.domClientX = report.domClientX;
      pointer.domClientY = report.domClientY;
      if (isBeyondClickDistance(pointer)) pointer.hasGestureMoved = true;
      this.currentPointerMove = pointer;
    }
  }

  /** The scene right below this one on the stack, when this scene lets input through to it. */
  private passThroughScene(): SceneInstance | undefined {
    if (this.scene.pauseBelowScene !== 'neverAndNeedTouch') return undefined;
    const stack = this.scene.engine.getAllSceneStack();
    const index = stack.indexOf(this.scene);
    return index > 0 ? stack[index - 1] : undefined;
  }

  private passThroughTouches(released: TouchingPointer[]): void {
    const below = this.passThroughScene();
    if (!below) return;
    const missed = this.touchingPointers.filter((pointer) => !pointer.targetNode);
    void Promise.all([
      Promise.all(missed.map((pointer) => toSceneBelow(below, pointer))),
      Promise.all(released.map((pointer) => toSceneBelow(below, pointer))),
    ]).then(
      ([held, up]) => below.inputPointerHelper.setTouchingPointers(held, up.length > 0 ? up : undefined),
      () => undefined,
    );
  }

  setHoveringPointer(report: RenderEventPointer | null | undefined): void {
    if (!report) {
      runInAction(() => {
        this._hoveringPointer = null;
      });
      this.noticeCursorTypeMayChange(undefined);
      return;
    }
    const targetNode = this.scene.nodeFromPoint({ xInScene: report.x, yInScene: report.y, onlyClickable: true });
    runInAction(() => {
      const fields: HoveringPointer = { ...reportFields(report), targetNode };
      if (this._hoveringPointer) Object.assign(this._hoveringPointer, fields);
      else this._hoveringPointer = observable(fields, { targetNode: observableRef });
    });
    this.noticeCursorTypeMayChange(targetNode);
    const below = this.passThroughScene();
    if (!below) return;
    if (targetNode) {
      below.inputPointerHelper.setHoveringPointer(null);
      return;
    }
    toSceneBelow(below, report).then(
      (converted) => below.inputPointerHelper.setHoveringPointer(converted),
      () => undefined,
    );
  }

  getNodeTouchingPointers(node: NodeInstance): TouchingPointer[] {
    return this.touchingPointers.filter((pointer) => pointer.targetNode?.responsibleTouchNodes.has(node));
  }

  getNodeScrollingPointers(context: ScrollContext): TouchingPointer[] {
    return this.touchingPointers.filter((pointer) =>
      pointer.downNode ? pointer.downNode.responsibleScrollContext === context : context === this.scene,
    );
  }

  /** A node without a cursor of its own shows that of its nearest clickable ancestor that has one. */
  noticeCursorTypeMayChange(node: NodeInstance | undefined): void {
    let cursorNode = node;
    if (cursorNode && !cursorNode.data.mouseCursorType) {
      cursorNode = [...cursorNode.parentPath].find((ancestor) => ancestor.data.clickable && ancestor.data.mouseCursorType);
    }
    const sceneData = this.scene.data;
    runInAction(() => {
      sceneData.currentCursorType = cursorNode?.data.mouseCursorType || sceneData.mouseCursorType;
      sceneData.currentCursorResourceID = cursorNode?.data.mouseCursorResourceId || sceneData.mouseCursorResourceId;
    });
  }

  destroy(): void {
    this.pendingTouches.clear();
    disposeComputedValuesLater(this);
  }
}

/** A pointer of this scene at the same canvas place in the scene below. */
async function toSceneBelow(below: SceneInstance, pointer: RenderEventPointer): Promise<RenderEventPointer> {
  const point = (await below.callRenderMethod('domPosToScenePos', [pointer.domClientX, pointer.domClientY])) as {
    x: number;
    y: number;
  };
  return reportFields(pointer, point.x, point.y);
}
