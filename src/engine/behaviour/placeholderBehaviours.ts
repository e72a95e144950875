import type {
  AudioController,
  AudioManagerPort,
  AudioPlayingState,
  AudioPlayRequest,
  AudioPlayResult,
  CompiledEvent,
  EventClassPort,
  EventInstancePort,
  InputKeyboardHelperPort,
  InputPointerHelperPort,
  RenderEventKeyboard,
  RenderEventPointer,
  ScrollHelperPort,
  SnapshotDataReaderPort,
  SnapshotHelperPort,
  SnapshotInfo,
  SnapshotNodeData,
  SnapshotRecord,
  SnapshotStorageApi,
} from '../core/index';

/*
 * The least forms of behaviour objects whose full versions come with their own work (events, input, audio,
 * scrolling, snapshots). Each keeps the surface core relies on, so scenes load, loop and render.
 */

/** Holds its record and never starts: event runs come with the event classes. */
export class InertEventClass implements EventClassPort {
  constructor(readonly json: CompiledEvent) {}

  isEventCompileFromConditionValue(): boolean {
    return Boolean(this.json.compileInfo?.fromAttrConditionValue);
  }

  isEventCompileFromAttrConditionValue(attrId: string): boolean {
    return this.json.compileInfo?.fromAttrConditionValue?.attrId === attrId;
  }

  checkStartOnLoop(): void {}

  checkStopOnLoop(): void {}

  getRunningEventInstances(): EventInstancePort[] {
    return [];
  }
}

/** Keeps the latest input for the next loop, which drops it. */
export class PendingPointerInput implements InputPointerHelperPort {
  pendingTouches: RenderEventPointer[] | undefined;
  hoveringPointer: RenderEventPointer | null = null;

  setHoveringPointer(pointer: RenderEventPointer | null | undefined): void {
    this.hoveringPointer = pointer ?? null;
  }

  setTouchingPointers(pointers: RenderEventPointer[]): void {
    this.pendingTouches = pointers;
  }

  dealPendingEventsOnLoop(): void {
    this.pendingTouches = undefined;
  }

  destroy(): void {}
}

export class PendingKeyboardInput implements InputKeyboardHelperPort {
  pendingKeys: RenderEventKeyboard[] | undefined;

  setPressingKeys(keys: RenderEventKeyboard[]): void {
    this.pendingKeys = keys;
  }

  dealPendingPressingKeysOnLoop(): void {
    this.pendingKeys = undefined;
  }

  destroy(): void {}
}

/** Forwards plays and controls to the page's player without keeping a playing table. */
export class ForwardingAudioManager implements AudioManagerPort {
  globalVolume = 1;

  constructor(private readonly controller: AudioController | undefined) {}

  async playAudio(request: AudioPlayRequest): Promise<AudioPlayResult> {
    if (!this.controller) return { suc: false, message: 'audio controller is empty' };
    return this.controller.playAudio({ ...request, volume: request.volume ?? 1 });
  }

  getPlayingState(): AudioPlayingState | null {
    return null;
  }

  isPlaying(): boolean {
    return false;
  }

  pausePlayingAudio(playingId: number): void {
    this.controller?.pausePlayingAudio(playingId);
  }

  continuePlayingAudio(playingId: number): void {
    this.controller?.continuePlayingAudio(playingId);
  }

  finishPlayingAudio(playingId: number): void {
    this.controller?.finishPlayingAudio(playingId);
  }

  setPlayingVolume(playingId: number, volume: number): void {
    this.controller?.setPlayingVolume(playingId, volume);
  }

  setPlayingRate(playingId: number, rate: number): void {
    this.controller?.setPlayingRate(playingId, rate);
  }

  setPlayingCurrentTime(playingId: number, seconds: number): void {
    this.controller?.setPlayingCurrentTime(playingId, seconds);
  }
}

export class IdleScrollHelper implements ScrollHelperPort {
  isDraggingOrScrolling(): boolean {
    return false;
  }

  isScrolling(): boolean {
    return false;
  }

  isDragging(): boolean {
    return false;
  }
}

/** Forwards to the host's snapshot store; without one nothing is stored. Values pass unencoded. */
export class ForwardingSnapshotHelper implements SnapshotHelperPort {
  constructor(private readonly store: SnapshotStorageApi | undefined) {}

  prepareValueForSerialize(value: unknown): unknown {
    return value;
  }

  parseValueFromDeserializedValue(value: unknown): unknown {
    return value;
  }

  async save(record: SnapshotRecord): Promise<void> {
    if (!this.store) throw new Error('snapshot storage is not available');
    await this.store.save(record);
  }

  async load(sceneClassId: string, snapshotName: string): Promise<SnapshotRecord | null> {
    return this.store ? this.store.load(sceneClassId, snapshotName) : null;
  }

  async list(sceneClassId?: string): Promise<SnapshotInfo[]> {
    return this.store ? this.store.list(sceneClassId) : [];
  }

  async delete(sceneClassId: string, snapshotName: string): Promise<SnapshotInfo | null> {
    return this.store ? this.store.delete(sceneClassId, snapshotName) : null;
  }

  async saveSnapshot(): Promise<void> {
    throw new Error('saving snapshots is not available yet');
  }
}

/** Indexes one snapshot record for the scene and nodes that restore from it. */
export class SnapshotDataReader implements SnapshotDataReaderPort {
  readonly restoreFromSnapshotNodeClassIdSet: Set<string>;
  readonly restoreNodesSnapshotDataMap = new Map<string, SnapshotNodeData>();

  constructor(readonly snapshotData: SnapshotRecord) {
    this.restoreFromSnapshotNodeClassIdSet = new Set(snapshotData.nodeClassIds ?? []);
    for (const node of snapshotData.nodes ?? []) this.restoreNodesSnapshotDataMap.set(node.id, node);
  }

  getSceneAttrs(): Record<string, unknown> {
    return this.snapshotData.attrs;
  }

  getNodeSnapshotData(instanceId: string): SnapshotNodeData | undefined {
    return this.restoreNodesSnapshotDataMap.get(instanceId);
  }

  hasNodeClassId(classId: string): boolean {
    return this.restoreFromSnapshotNodeClassIdSet.has(classId);
  }
}
