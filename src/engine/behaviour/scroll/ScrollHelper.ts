import { autorun, makeObservable, observable, reaction, runInAction } from 'mobx';
import {
  NodeType,
  type BoxSize,
  type NodeInstance,
  type SceneInstance,
  type ScrollContext,
  type ScrollHelperPort,
  type TouchingPointer,
} from '../../core/index';
import { TwoAxisScroller } from './TwoAxisScroller';
import { VelocityTracker } from './VelocityTracker';

const BASE_TOUCH_SLOP = 8;
const BASE_MINIMUM_VELOCITY = 50;
const BASE_MAXIMUM_VELOCITY = 8000;
const BASE_OVERSCROLL_DISTANCE = 800;
const BASE_OVERFLING_DISTANCE = 100;
/** Smooth scrolls asked for closer together than this (in loop time) jump instead. */
const SMOOTH_SCROLL_GAP = 250;
const VELOCITY_UNITS = 1000;

type ScrollAxes = 'scroll-x' | 'scroll-y' | 'scroll';

/** The axes a `scrollable` value allows; any set value other than one axis allows both. */
function scrollAxes(value: unknown): ScrollAxes | undefined {
  if (!value) return undefined;
  return value === 'scroll-x' || value === 'scroll-y' ? value : 'scroll';
}

/** Into [0, max]; a value that is not a number stays so. */
function clampIntoRange(value: number, max: number): number {
  return Math.max(0, Math.min(value, max));
}

/** Moves a delta toward 0 by `slop`. */
function lessSlop(delta: number, slop: number): number {
  return delta > 0 ? delta - slop : delta + slop;
}

function findById(pointers: readonly TouchingPointer[], id: number): TouchingPointer | undefined {
  for (const pointer of pointers) if (pointer.id === id) return pointer;
  return undefined;
}

function isScene(context: ScrollContext): context is SceneInstance {
  return context.scene === context;
}

function readTextSize(answer: unknown): BoxSize | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { width, height } = answer as { width?: unknown; height?: unknown };
  const w = typeof width === 'number' && Number.isFinite(width) ? width : 0;
  const h = typeof height === 'number' && Number.isFinite(height) ? height : 0;
  return w !== 0 || h !== 0 ? { width: w, height: h } : undefined;
}

/**
 * Makes one node or scene scrollable: drags, flings, over-scroll with spring-back and hand-over to the enclosing
 * scrollable, one animation step per loop, and the content size. It writes only the context's content offsets.
 */
export class ScrollHelper implements ScrollHelperPort {
  private mTouchSlop = BASE_TOUCH_SLOP;
  private mMinimumVelocity = BASE_MINIMUM_VELOCITY;
  private mMaximumVelocity = BASE_MAXIMUM_VELOCITY;
  private mOverscrollDistance = BASE_OVERSCROLL_DISTANCE;
  private mOverflingDistance = BASE_OVERFLING_DISTANCE;
  private mScrollContentWidth = 0;
  private mScrollContentHeight = 0;
  private mIsBeingDragged = false;
  private mIsScrolling = false;
  private mDensity = 1;
  /** Held pointers by id, in the order they were first accepted. */
  private readonly mCurrentTouchingPointerMap = new Map<number, TouchingPointer>();
  private mLastMotionX = 0;
  private mLastMotionY = 0;
  private mActivePointerId = -1;
  private mLastScrollTime = 0;
  private overScrollXFlingShared = false;
  private overScrollYFlingShared = false;
  private takingOverDrag = false;
  private mScroller: TwoAxisScroller | undefined;
  private mVelocityTracker: VelocityTracker | undefined;
  // Reused by every touch call, so a drag allocates nothing per move.
  private readonly releasedPointers: TouchingPointer[] = [];
  private readonly acceptedPointers: TouchingPointer[] = [];

  constructor(readonly context: ScrollContext) {
    context.runLooper.onNextLoopStart(() => this.startUp());
    if (!isScene(context) && context.type === NodeType.text) this.initTextNodeContentSize(context);
    else this.initChildrenContentSize();
    makeObservable<ScrollHelper, 'mScrollContentWidth' | 'mScrollContentHeight' | 'mIsBeingDragged' | 'mIsScrolling'>(this, {
      mScrollContentWidth: observable,
      mScrollContentHeight: observable,
      mIsBeingDragged: observable,
      mIsScrolling: observable,
    });
  }

  private get mScrollX(): number {
    return -this.context.contentOffsetX;
  }

  private set mScrollX(value: number) {
    this.context.data.contentOffsetX = value === 0 ? 0 : -value;
  }

  private get mScrollY(): number {
    return -this.context.contentOffsetY;
  }

  private set mScrollY(value: number) {
    this.context.data.contentOffsetY = value === 0 ? 0 : -value;
  }

  getScrollContentWidth(): number {
    return this.mScrollContentWidth;
  }

  getScrollContentHeight(): number {
    return this.mScrollContentHeight;
  }

  isScrolling(): boolean {
    return this.mIsScrolling;
  }

  isDragging(): boolean {
    return this.mIsBeingDragged;
  }

  isDraggingOrScrolling(): boolean {
    return this.mIsBeingDragged || this.mIsScrolling;
  }

  /** Scene units per canvas pixel, as last taken up. */
  getDensity(): number {
    return this.mDensity;
  }

  getTouchSlop(): number {
    return this.mTouchSlop;
  }

  /** The pointer whose movement drags; −1 when none. */
  getActivePointerId(): number {
    return this.mActivePointerId;
  }

  getHeldPointerCount(): number {
    return this.mCurrentTouchingPointerMap.size;
  }

  /** Whether an animation's over-scroll on the axis was handed to the enclosing helper. */
  hasSharedOverScrollFling(axis: 'x' | 'y'): boolean {
    return axis === 'x' ? this.overScrollXFlingShared : this.overScrollYFlingShared;
  }

  getScroller(): TwoAxisScroller {
    return (this.mScroller ??= new TwoAxisScroller());
  }

  getScrollXRange(): number {
    return Math.max(0, this.mScrollContentWidth - this.context.width);
  }

  getScrollYRange(): number {
    return Math.max(0, this.mScrollContentHeight - this.context.height);
  }

  canScrollX(): boolean {
    const axes = scrollAxes(this.context.data.scrollable);
    if (!axes || axes === 'scroll-y') return false;
    return this.mScrollX !== 0 || this.context.width < this.mScrollContentWidth;
  }

  canScrollY(): boolean {
    const axes = scrollAxes(this.context.data.scrollable);
    if (!axes || axes === 'scroll-x') return false;
    return this.mScrollY !== 0 || this.context.height < this.mScrollContentHeight;
  }

  canScroll(): boolean {
    return this.canScrollX() || this.canScrollY();
  }

  // Life.

  private startUp(): void {
    const context = this.context;
    const input = context.scene.inputPointerHelper;
    const dispose = autorun(() => {
      const pointers = input.getNodeScrollingPointers(context);
      // Only the pointers drive the effect: the handling itself runs untracked, so its own writes and reads of
      // the scroll state never re-run it (a re-run would feed the velocity tracker a duplicate sample).
      for (const pointer of pointers) {
        void pointer.x;
        void pointer.y;
        void pointer.time;
      }
      this.onTouchEvent(pointers);
    });
    context.onDestroy(dispose);
    this.loopStep();
  }

  private loopStep(): void {
    if (this.context.hasDestroy()) return;
    const scroller = this.mScroller;
    if (scroller) {
      this.computeScroll();
      const scrolling = !scroller.isFinished();
      if (scrolling !== this.mIsScrolling) {
        runInAction(() => {
          this.mIsScrolling = scrolling;
        });
      }
    }
    this.context.runLooper.onNextLoopStart(() => this.loopStep());
  }

  initChildrenContentSize(): void {
    const context = this.context;
    context.runLooper.onNextLoopStart(() => {
      const dispose = autorun(() => {
        let right = 0;
        let bottom = 0;
        for (const child of context.childNodes) {
          const box = child.layoutResult;
          right = Math.max(right, box.x + box.width);
          bottom = Math.max(bottom, box.y + box.height);
        }
        this.setContentSize(Math.floor(Math.max(context.width, right)), Math.floor(Math.max(context.height, bottom)));
      });
      context.onDestroy(dispose);
    });
  }

  /** The text's drawn size, asked of the renderer whenever an attribute or the height has changed. */
  initTextNodeContentSize(node: NodeInstance): void {
    let dirty = true;
    node.runLooper.onNextLoopEnd(() => {
      const store = node.attrsRWHelper;
      if (!store) throw new Error('node attrsRWHelper is null');
      node.onDestroy(
        store.onAttrChanged(() => {
          dirty = true;
        }),
      );
      node.onDestroy(
        reaction(
          () => node.height,
          () => {
            dirty = true;
          },
        ),
      );
    });
    const mainLooper = node.runLooper.mainLooper;
    const poll = async (): Promise<void> => {
      if (node.hasDestroy()) return;
      if (dirty) {
        // A renderer that fails to answer counts as no answer: the next poll asks again.
        const size = readTextSize(await node.callRenderNodeMethod('getLastDrawTextSize').catch(() => undefined));
        if (size && !node.hasDestroy()) {
          dirty = false;
          this.setTextContentSize(node, size.width, size.height);
        }
      }
      if (!node.hasDestroy()) mainLooper.onNextLoopStart(poll);
    };
    mainLooper.onNextLoopStart(poll);
  }

  private setTextContentSize(node: NodeInstance, textWidth: number, textHeight: number): void {
    const nodeWidth = node.width;
    const nodeHeight = node.height;
    let w = textWidth + node.paddingLeft + node.paddingRight;
    const align = node.data.textAlign || 'center';
    if (align === 'center' && w > nodeWidth) w -= (w - nodeWidth) / 2;
    else if (align === 'right' && w > nodeWidth) w = nodeWidth;
    let h = textHeight + node.paddingTop + node.paddingBottom;
    const verticalAlign = node.data.textVerticalAlign || 'middle';
    if (verticalAlign === 'middle' && h > nodeHeight) h -= (h - nodeHeight) / 2;
    else if (verticalAlign === 'bottom' && h > nodeHeight) h = nodeHeight;
    this.setContentSize(Math.floor(Math.max(nodeWidth, w)), Math.floor(Math.max(nodeHeight, h)));
  }

  private setContentSize(width: number, height: number): void {
    if (width === this.mScrollContentWidth && height === this.mScrollContentHeight) return;
    runInAction(() => {
      this.mScrollContentWidth = width;
      this.mScrollContentHeight = height;
    });
  }

  /** Takes up the scene's density (scene units per canvas pixel) once the scroller exists. */
  checkDensity(): boolean {
    const scroller = this.mScroller;
    if (!scroller) return false;
    const scene = this.context.scene;
    const mainLooper = this.context.runLooper.mainLooper;
    const density = Math.max(
      scene.viewportWidth / mainLooper.renderCanvasWidth,
      scene.viewportHeight / mainLooper.renderCanvasHeight,
    );
    if (!Number.isFinite(density)) return false;
    if (density !== this.mDensity) {
      this.mDensity = density;
      scroller.setDensity(density);
      this.mTouchSlop = BASE_TOUCH_SLOP * density;
      this.mMinimumVelocity = BASE_MINIMUM_VELOCITY * density;
      this.mMaximumVelocity = BASE_MAXIMUM_VELOCITY * density;
      this.mOverscrollDistance = BASE_OVERSCROLL_DISTANCE * density;
      this.mOverflingDistance = BASE_OVERFLING_DISTANCE * density;
    }
    return true;
  }

  initOrResetVelocityTracker(): void {
    if (this.mVelocityTracker) this.mVelocityTracker.clear();
    else this.mVelocityTracker = VelocityTracker.obtain();
  }

  initVelocityTrackerIfNotExists(): VelocityTracker {
    return (this.mVelocityTracker ??= VelocityTracker.obtain());
  }

  recycleVelocityTracker(): void {
    this.mVelocityTracker?.recycle();
    this.mVelocityTracker = undefined;
  }

  /** The enclosing context that scrolls along `axis` (or along this context's own axes), if any. */
  findParentResponsibleScroll(axis?: 'scroll-x' | 'scroll-y'): ScrollContext | undefined {
    const context = this.context;
    if (isScene(context)) return undefined;
    const wanted = axis ?? scrollAxes(context.data.scrollable);
    const passes = (owner: ScrollContext): boolean => {
      const axes = scrollAxes(owner.data.scrollable);
      return axes !== undefined && (axes === 'scroll' || axes === wanted || wanted === 'scroll');
    };
    for (const ancestor of context.parentPath) {
      if (passes(ancestor)) return ancestor;
    }
    return passes(context.scene) ? context.scene : undefined;
  }

  private parentHelper(axis?: 'scroll-x' | 'scroll-y'): ScrollHelperPort | undefined {
    return this.findParentResponsibleScroll(axis)?.scrollHelper;
  }

  private get shareMode(): unknown {
    return this.context.data['scroll.shareMode'];
  }

  // Touch.

  /** One touch update: the pointers routed to this context, as live records of the scene's input. */
  onTouchEvent(pointers: readonly TouchingPointer[]): void {
    const held = this.mCurrentTouchingPointerMap;
    if (held.size === 0 && pointers.length === 0) return;
    // One batch, untracked: observers see the whole update at once, and the helpers it reaches run inside it.
    runInAction(() => this.handleTouch(pointers));
  }

  private handleTouch(pointers: readonly TouchingPointer[]): void {
    const shareMode = this.shareMode;
    if (shareMode === 'shareToParent') {
      this.parentHelper()?.onTouchEvent(pointers);
    } else if (shareMode === 'transferToParent') {
      const parent = this.parentHelper();
      if (parent) {
        parent.onTouchEvent(pointers);
        return;
      }
    }
    if (!this.canScroll()) return;
    this.checkDensity();
    const tracker = this.initVelocityTrackerIfNotExists();
    if (pointers.length > 0) tracker.addMovement(pointers);

    const held = this.mCurrentTouchingPointerMap;
    const heldAtStart = held.size;
    const released = this.releasedPointers;
    const accepted = this.acceptedPointers;
    released.length = 0;
    accepted.length = 0;
    for (const [id, pointer] of held) {
      if (!findById(pointers, id)) {
        held.delete(id);
        released.push(pointer);
      }
    }
    const context = this.context;
    for (const pointer of pointers) {
      if (!held.has(pointer.id)) {
        // A pointer outside the node is tried again at the next update.
        if (!isScene(context) && !context.isPointInShape(pointer.x, pointer.y)) continue;
        accepted.push(pointer);
      }
      held.set(pointer.id, pointer);
    }
    if (this.takingOverDrag && held.size > 0) this.mIsBeingDragged = true;

    const first = accepted[0];
    if (first) {
      if (heldAtStart === 0) {
        const scroller = this.getScroller();
        if (!scroller.isFinished()) {
          scroller.abortAnimation();
          this.mIsBeingDragged = true;
        }
      }
      this.mLastMotionX = Math.floor(first.x);
      this.mLastMotionY = Math.floor(first.y);
      this.mActivePointerId = first.id;
      if (heldAtStart === 0) this.initOrResetVelocityTracker();
    }
    if (released.length > 0 && held.size > 0) this.onSecondaryPointersUp(released.map((p) => p.id));

    const active = held.get(this.mActivePointerId) ?? findById(released, this.mActivePointerId);
    if (active) this.dragStep(active);

    if (held.size === 0 && heldAtStart > 0 && this.mIsBeingDragged) this.release();
    released.length = 0;
    accepted.length = 0;
  }

  private dragStep(active: TouchingPointer): void {
    const rawDx = this.mLastMotionX - active.x;
    const rawDy = this.mLastMotionY - active.y;
    let dx = this.canScrollX() ? rawDx : 0;
    let dy = this.canScrollY() ? rawDy : 0;
    const slop = this.mTouchSlop;
    if (!this.mIsBeingDragged) {
      const crossesX = Math.abs(dx) > slop;
      const crossesY = Math.abs(dy) > slop;
      if (crossesX) dx = lessSlop(dx, slop);
      if (crossesY) dy = lessSlop(dy, slop);
      if (crossesX || crossesY) this.mIsBeingDragged = true;
    }
    if (!this.mIsBeingDragged && !this.shareMode) {
      // A drag along an axis this context cannot scroll belongs to the enclosing scrollable.
      if (Math.abs(rawDx) > slop) this.shareOverScrollXToParent(true);
      if (Math.abs(rawDy) > slop) this.shareOverScrollYToParent(true);
    }
    if (!this.mIsBeingDragged) return;
    this.mLastMotionX = active.x;
    this.mLastMotionY = active.y;
    const distance = this.mOverscrollDistance;
    const clamped = this.overScrollBy(dx, dy, this.mScrollX, this.mScrollY, this.getScrollXRange(), this.getScrollYRange(), distance, distance, true);
    if (clamped) this.mVelocityTracker?.clear();
  }

  private release(): void {
    const rangeX = this.getScrollXRange();
    const rangeY = this.getScrollYRange();
    let vx = 0;
    let vy = 0;
    const tracker = this.mVelocityTracker;
    if (tracker) {
      tracker.computeCurrentVelocity(VELOCITY_UNITS, this.mMaximumVelocity);
      if (this.canScrollX()) vx = Math.floor(tracker.getXVelocity(this.mActivePointerId));
      if (this.canScrollY()) vy = Math.floor(tracker.getYVelocity(this.mActivePointerId));
    }
    const scrollX = this.mScrollX;
    const scrollY = this.mScrollY;
    const overfling = this.mOverflingDistance;
    const overX = scrollX < -overfling || scrollX - rangeX > overfling;
    const overY = scrollY < -overfling || scrollY - rangeY > overfling;
    if (overX || overY) this.getScroller().springBack(scrollX, scrollY, 0, rangeX, 0, rangeY);
    if (Math.abs(vx) > this.mMinimumVelocity || Math.abs(vy) > this.mMinimumVelocity) {
      // Moving the finger right scrolls toward the start.
      this.fling(overX ? 0 : -vx, overY ? 0 : -vy);
    }
    this.mActivePointerId = -1;
    this.mIsBeingDragged = false;
    this.recycleVelocityTracker();
  }

  /** When the active pointer was released, the most recently accepted held pointer takes over. */
  onSecondaryPointersUp(releasedIds: readonly number[]): void {
    if (!releasedIds.includes(this.mActivePointerId)) return;
    let last: TouchingPointer | undefined;
    for (const pointer of this.mCurrentTouchingPointerMap.values()) last = pointer;
    if (!last) return;
    this.mActivePointerId = last.id;
    this.mLastMotionX = last.x;
    this.mLastMotionY = last.y;
    this.mVelocityTracker?.clear();
  }

  // Moving.

  /** One move that may go beyond the edges by up to `maxOverX` / `maxOverY`; true when an axis hit that bound. */
  overScrollBy(
    dx: number,
    dy: number,
    scrollX: number,
    scrollY: number,
    rangeX: number,
    rangeY: number,
    maxOverX: number,
    maxOverY: number,
    isTouchEvent: boolean,
  ): boolean {
    const shares = !this.shareMode;
    const slop = this.mTouchSlop;
    if ((dx < 0 && scrollX <= 0) || (dx > 0 && scrollX >= rangeX)) {
      if (isTouchEvent) dx /= 2;
      if (shares && (scrollX < -slop || scrollX > rangeX + slop)) this.shareOverScrollXToParent(isTouchEvent);
    } else {
      this.overScrollXFlingShared = false;
    }
    if ((dy < 0 && scrollY <= 0) || (dy > 0 && scrollY >= rangeY)) {
      if (isTouchEvent) dy /= 2;
      if (shares && (scrollY < -slop || scrollY > rangeY + slop)) this.shareOverScrollYToParent(isTouchEvent);
    } else {
      this.overScrollYFlingShared = false;
    }
    let x = scrollX + dx;
    let y = scrollY + dy;
    const overX = this.canScrollX() ? maxOverX : 0;
    const overY = this.canScrollY() ? maxOverY : 0;
    let clampedX = false;
    let clampedY = false;
    if (x < -overX) {
      x = -overX;
      clampedX = true;
    } else if (x > rangeX + overX) {
      x = rangeX + overX;
      clampedX = true;
    }
    if (y < -overY) {
      y = -overY;
      clampedY = true;
    } else if (y > rangeY + overY) {
      y = rangeY + overY;
      clampedY = true;
    }
    this.onOverScrolled(x, y, clampedX, clampedY);
    return clampedX || clampedY;
  }

  onOverScrolled(x: number, y: number, clampedX: boolean, clampedY: boolean): void {
    this.setScrollPosition(x, y);
    const scroller = this.getScroller();
    if (!scroller.isFinished() && (clampedX || clampedY)) {
      scroller.springBack(this.mScrollX, this.mScrollY, 0, this.getScrollXRange(), 0, this.getScrollYRange());
    }
  }

  shareOverScrollXToParent(isTouchEvent: boolean): void {
    const parent = this.parentHelper('scroll-x');
    if (!parent || !parent.canScrollX()) return;
    if (isTouchEvent) this.handTouchTo(parent);
    else if (!this.overScrollXFlingShared) parent.fling(this.getScroller().getCurrVelocityX(), 0);
    this.overScrollXFlingShared = true;
  }

  shareOverScrollYToParent(isTouchEvent: boolean): void {
    const parent = this.parentHelper('scroll-y');
    if (!parent || !parent.canScrollY()) return;
    if (isTouchEvent) this.handTouchTo(parent);
    else if (!this.overScrollYFlingShared) parent.fling(0, this.getScroller().getCurrVelocityY());
    this.overScrollYFlingShared = true;
  }

  private handTouchTo(parent: ScrollHelperPort): void {
    const held = this.mCurrentTouchingPointerMap;
    if (held.size > 0) parent.takeOverDrag([...held.values()]);
  }

  /**
   * Takes over a drag that an enclosed helper hands on, dragging at once once it holds a pointer. When it takes
   * none it stays as it was: dragging without a pointer would last for good, since only a release ends a drag, and
   * a drag state set and cleared again would wake the pointer routing into handing over again and again.
   */
  takeOverDrag(pointers: readonly TouchingPointer[]): void {
    this.takingOverDrag = true;
    try {
      this.onTouchEvent(pointers);
    } finally {
      this.takingOverDrag = false;
    }
  }

  /** One animation step; true while the scroller reports an animation. */
  computeScroll(): boolean {
    const rangeX = this.getScrollXRange();
    const rangeY = this.getScrollYRange();
    const scrollX = this.mScrollX;
    const scrollY = this.mScrollY;
    // Content left outside its range at rest (shrunk content, a slow release beyond an edge) goes back to the
    // edge; a running animation, such as a fling back from beyond an edge, is left to end first.
    const atRest = !this.mIsBeingDragged && !this.mIsScrolling && (this.mScroller?.isFinished() ?? true);
    if (atRest && (scrollX < 0 || scrollX > rangeX || scrollY < 0 || scrollY > rangeY)) {
      this.smoothScrollTo(clampIntoRange(scrollX, rangeX), clampIntoRange(scrollY, rangeY));
    }
    const scroller = this.mScroller;
    if (!scroller || !scroller.computeScrollOffset()) return false;
    const currentX = scroller.getCurrX();
    const currentY = scroller.getCurrY();
    const fromX = this.mScrollX;
    const fromY = this.mScrollY;
    if (currentX !== fromX || currentY !== fromY) {
      const distance = this.mOverscrollDistance;
      this.overScrollBy(currentX - fromX, currentY - fromY, fromX, fromY, rangeX, rangeY, distance, distance, false);
    }
    return true;
  }

  private setScrollPosition(x: number, y: number): void {
    runInAction(() => {
      this.mScrollX = x;
      this.mScrollY = y;
    });
  }

  // Programmatic scrolling.

  scrollTo(x: number, y: number): void {
    this.setScrollPosition(clampIntoRange(x, this.getScrollXRange()), clampIntoRange(y, this.getScrollYRange()));
  }

  scrollBy(dx: number, dy: number): void {
    this.scrollTo(this.mScrollX + dx, this.mScrollY + dy);
  }

  smoothScrollBy(dx: number, dy: number): void {
    this.checkDensity();
    const time = this.context.runLooper.loopRunningDuration;
    if (time - this.mLastScrollTime > SMOOTH_SCROLL_GAP) {
      const scrollX = this.mScrollX;
      const scrollY = this.mScrollY;
      const distanceX = this.canScrollX() ? clampIntoRange(scrollX + dx, this.getScrollXRange()) - scrollX : 0;
      const distanceY = this.canScrollY() ? clampIntoRange(scrollY + dy, this.getScrollYRange()) - scrollY : 0;
      this.getScroller().startScroll(scrollX, scrollY, distanceX, distanceY);
    } else {
      const scroller = this.getScroller();
      if (!scroller.isFinished()) scroller.abortAnimation();
      this.scrollBy(dx, dy);
    }
    this.mLastScrollTime = time;
  }

  smoothScrollTo(x: number, y: number): void {
    this.smoothScrollBy(x - this.mScrollX, y - this.mScrollY);
  }

  /** Flings each axis that can scroll; a velocity of 0 or one that is not a finite number leaves its axis alone. */
  fling(velocityX: number, velocityY: number): void {
    this.checkDensity();
    if (velocityX && Number.isFinite(velocityX) && this.canScrollX()) {
      this.getScroller().flingX(this.mScrollX, velocityX, 0, this.getScrollXRange(), this.mOverflingDistance);
    }
    if (velocityY && Number.isFinite(velocityY) && this.canScrollY()) {
      this.getScroller().flingY(this.mScrollY, velocityY, 0, this.getScrollYRange(), this.mOverflingDistance);
    }
  }

  /** A positive wheel delta moves toward the start. */
  onWheel(deltaX: number, deltaY: number): void {
    this.checkDensity();
    if (deltaX && this.canScrollX()) {
      const x = clampIntoRange(this.mScrollX - Math.floor(deltaX * this.mDensity), this.getScrollXRange());
      if (x !== this.mScrollX) this.mScrollX = x;
    }
    if (deltaY && this.canScrollY()) {
      const y = clampIntoRange(this.mScrollY - Math.floor(deltaY * this.mDensity), this.getScrollYRange());
      if (y !== this.mScrollY) this.mScrollY = y;
    }
  }
}
