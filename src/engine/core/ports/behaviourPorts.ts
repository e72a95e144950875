import type { WorkerEngine } from '../engine/WorkerEngine';
import type { NodeInstance } from '../instances/NodeInstance';
import type { SceneInstance } from '../instances/SceneInstance';
import type { AttrsRWHelper } from '../attrs/AttrsRWHelper';
import type {
  CompiledAttrMeta,
  CompiledCondition,
  CompiledEvent,
  CompiledSubFieldRecord,
  CompiledSubFields,
} from '../records/compiledSceneClass';
import type { AudioController, AudioPlayingState, AudioPlayRequest, AudioPlayResult } from '../records/hostServices';
import type { LoopContext } from '../records/LoopContext';
import type { IPhysicsEngine } from '../records/physicsRecords';
import type { RenderEventKeyboard, RenderEventPointer } from '../records/renderEvents';

/**
 * The behaviour objects that core holds. Core never imports behaviour: it holds these objects by the interfaces
 * below and makes them through the installed `BehaviourFactory`.
 */

/** A one-shot loop callback; a returned promise is awaited by the loop. */
export type LoopCallback = (context: LoopContext) => unknown;

export interface RunLooperPort {
  readonly mainLooper: MainLooperPort;
  readonly isStopped: boolean;
  readonly hasLooped: boolean;
  readonly renderTimes: number;
  readonly loopRunningDuration: number;
  readonly loopStartTime: number;
  readonly pausedDuration: number;
  /** False when stopped; else the own flag or any looper above paused. Observable. */
  readonly isPausedComputedValue: boolean;
  isPaused(): boolean;
  isSelfPaused(): boolean;
  pause(): void;
  continue(): void;
  stop(): void;
  waitLoopEnd(): Promise<LoopContext>;
  onNextLoopStart(callback: LoopCallback): void;
  onNextLoopEnd(callback: LoopCallback): void;
  /** Runs once, at the first loop call, also when that loop is skipped as paused; the loop awaits it. */
  onFirstLoopCall(callback: () => unknown): void;
  onLoopStopped(callback: () => void): () => void;
  doLoop(parentContext: LoopContext): Promise<void>;
}

export interface SceneRunLooperPort extends RunLooperPort {
  isPausedByAboveScene(): boolean;
}

export type NodeRunLooperPort = RunLooperPort;

export interface MainLooperPort {
  readonly workerEngine: WorkerEngine;
  readonly rootRunLooper: RunLooperPort;
  readonly hasStart: boolean;
  readonly isStopped: boolean;
  readonly initTimeStamp: number;
  readonly initPerformanceNow: number;
  readonly globalAttrs: Record<string, unknown>;
  readonly globalRunContext: object;
  readonly renderCanvasWidth: number;
  readonly renderCanvasHeight: number;
  readonly fps: number;
  readonly renderTimes: number;
  lowFpsRenderMode: boolean;
  appHidden: boolean;
  checkSceneEventStartOnLoop: boolean;
  checkNodeEventStartOnLoop: boolean;
  start(): void;
  stop(): void;
  pause(): void;
  continue(): void;
  isPaused(): boolean;
  waitLoopEnd(): Promise<LoopContext>;
  onNextLoopStart(callback: LoopCallback): void;
  onNextLoopEnd(callback: LoopCallback): void;
  doLoop(frameTime: number): Promise<void>;
  initByParentMainLooper(parent: MainLooperPort): void;
}

export interface MainLooperOptions {
  workerEngine: WorkerEngine;
  globalAttrs?: CompiledAttrMeta[];
}

/** A run-time action, as its event run and the editor's inspectors see it. */
export interface WorkerActionPort {
  /** The running id: the action's id, "@" and a counter. */
  readonly id: string;
  readonly classId: string;
  readonly runContext: object;
  /** 0 until finished. */
  readonly finishRunTime: number;
  readonly isRunSuccess: boolean | undefined;
  isRunning(): boolean;
  hasRunFinish(): boolean;
  getTypeShowName(): string;
  getActionDescForDebugShow(): string;
  finish(): void;
}

/** A condition's state, as inspectors read it. */
export interface WorkerConditionPort {
  readonly json: CompiledCondition;
  /** The values of the latest check; absent after one that failed. */
  readonly conditionExpValue: unknown[] | undefined;
}

/** A run of an event, as loopers, owners and inspectors see it. */
export interface EventInstancePort {
  readonly id: string;
  readonly eventClass: EventClassPort;
  /** Set for runs started by an action while the owner was paused: they keep running through the pause. */
  ignorePaused: boolean;
  /** Wall-clock ms; absent before the run starts and until it has ended. */
  readonly startTime: number | undefined;
  readonly finishTime: number | undefined;
  readonly runningActions: ReadonlySet<WorkerActionPort>;
  readonly runContext: object;
  readonly attrsRWHelper: AttrsRWHelper;
  readonly logDisabled: boolean;
  isFinish(): boolean;
  finish(): void;
  debugReRun(): void;
}

export interface EventClassPort {
  readonly id: string;
  readonly name: string | undefined;
  readonly json: CompiledEvent;
  readonly eventContext: EventOwner;
  readonly eventCondition: WorkerConditionPort | undefined;
  readonly runningInstances: ReadonlySet<EventInstancePort>;
  /** Wall-clock ms of the latest run started. */
  readonly lastRunTime: number | undefined;
  isEventCompileFromConditionValue(): boolean;
  isEventCompileFromAttrConditionValue(attrId: string): boolean;
  checkStartOnLoop(context: LoopContext): void;
  checkStopOnLoop(context: LoopContext): void;
  /** The instances of this event that are running now. */
  getRunningEventInstances(): EventInstancePort[];
  /** Finishes every run and answers every queued request with nothing: the class is checked no more. */
  finishAllRuns(): void;
}

/** The owner an event class runs in: a node or a scene. */
export type EventOwner = NodeInstance | SceneInstance;

/** A held pointer of a scene: the latest report plus where and on what it went down. */
export interface TouchingPointer extends RenderEventPointer {
  downX: number;
  downY: number;
  downDomClientX: number;
  downDomClientY: number;
  downTime: number;
  /** The top-most clickable node at the down point. */
  targetNode: NodeInstance | undefined;
  /** The top-most node at the down point, clickable or not. */
  downNode: NodeInstance | undefined;
  /** Position and time before the latest update; absent until the first one. */
  lastMoveX: number | undefined;
  lastMoveY: number | undefined;
  lastMoveTime: number | undefined;
  /** Set once the pointer has gone further than the click threshold from its down point; never reset. */
  hasGestureMoved: boolean;
}

export interface HoveringPointer extends RenderEventPointer {
  /** The top-most clickable node under the pointer. */
  targetNode: NodeInstance | undefined;
}

/** A held key with the time it was first reported. */
export interface PressingKeyboard extends RenderEventKeyboard {
  downTime: number;
}

/** A scene's pointer state; every reader is observable. */
export interface InputPointerHelperPort {
  readonly touchingPointerMap: ReadonlyMap<number, TouchingPointer>;
  /** The last released report of each pointer id, until the id is held again. */
  readonly removedPointerMap: ReadonlyMap<number, RenderEventPointer>;
  readonly hoveringPointer: HoveringPointer | null;
  readonly currentPointerDown: TouchingPointer | null;
  readonly currentPointerMove: TouchingPointer | null;
  readonly currentPointerUp: TouchingPointer | null;
  readonly clickedPointer: TouchingPointer | null;
  readonly touchingPointers: TouchingPointer[];
  setHoveringPointer(pointer: RenderEventPointer | null | undefined): void;
  setTouchingPointers(pointers: RenderEventPointer[], removedPointers?: RenderEventPointer[]): void;
  dealPendingEventsOnLoop(context: LoopContext): void;
  getNodeTouchingPointers(node: NodeInstance): TouchingPointer[];
  getNodeScrollingPointers(context: ScrollContext): TouchingPointer[];
  noticeCursorTypeMayChange(node: NodeInstance | undefined): void;
  destroy(): void;
}

/** A scene's held keys; every reader is observable. */
export interface InputKeyboardHelperPort {
  readonly pressingKeyboardMap: ReadonlyMap<string, PressingKeyboard>;
  readonly currentKeyboardDown: PressingKeyboard | null;
  readonly currentKeyboardUp: PressingKeyboard | null;
  readonly pressingKeyboards: PressingKeyboard[];
  setPressingKeys(keys: RenderEventKeyboard[]): void;
  dealPendingPressingKeysOnLoop(context: LoopContext): void;
  destroy(): void;
}

export interface PhysicsEngineAdapterPort {
  readonly physicsEngine: IPhysicsEngine;
  doLoop(context: LoopContext): void;
  destroy(): void;
}

/** The engine side of audio: plays go to the page's player, whose playing states it keeps. */
export interface AudioManagerPort
  extends Omit<AudioController, 'playAudio' | 'getAllPlayingStates'> {
  globalVolume: number;
  playAudio(request: AudioPlayRequest): Promise<AudioPlayResult>;
  getPlayingState(playingId: number): AudioPlayingState | null;
  isPlaying(playingId: number): boolean;
}

/** The scroll state of a scrollable node or scene. */
export interface ScrollHelperPort {
  isDraggingOrScrolling(): boolean;
  canScrollX(): boolean;
  canScrollY(): boolean;
  /** One touch update routed to this helper. */
  onTouchEvent(pointers: readonly TouchingPointer[]): void;
  /** The hand-over of a drag from an enclosed helper. */
  takeOverDrag(pointers: readonly TouchingPointer[]): void;
  isScrolling(): boolean;
  isDragging(): boolean;
  getScrollContentWidth(): number;
  getScrollContentHeight(): number;
  scrollBy(dx: number, dy: number): void;
  smoothScrollBy(dx: number, dy: number): void;
  fling(velocityX: number, velocityY: number): void;
}

export type ScrollContext = NodeInstance | SceneInstance;

/** Makes every behaviour object that core holds; `src/engine/index.ts` installs the one implementation. */
export interface BehaviourFactory {
  createMainLooper(options: MainLooperOptions): MainLooperPort;
  createSceneRunLooper(scene: SceneInstance): SceneRunLooperPort;
  createNodeRunLooper(node: NodeInstance): NodeRunLooperPort;
  createEventClass(record: CompiledEvent, owner: EventOwner): EventClassPort;
  createInputPointerHelper(scene: SceneInstance): InputPointerHelperPort;
  createInputKeyboardHelper(scene: SceneInstance): InputKeyboardHelperPort;
  createPhysicsEngineAdapter(scene: SceneInstance, physicsEngine: IPhysicsEngine): PhysicsEngineAdapterPort;
  createDefaultPhysicsEngine(): IPhysicsEngine;
  createAudioManager(engine: WorkerEngine, controller: AudioController | undefined): AudioManagerPort;
  createScrollHelper(context: ScrollContext): ScrollHelperPort;
  /** The sub-field entry `key` evaluated in a new expression context of `owner`; a promise when an expression gave one. */
  resolveOwnerSubFields(owner: EventOwner, subFields: CompiledSubFields, key: string): OwnerSubFields | Promise<OwnerSubFields>;
}

export type OwnerSubFields = CompiledSubFieldRecord | CompiledSubFieldRecord[] | undefined;
