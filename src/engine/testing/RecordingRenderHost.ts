import { WorkerEngine } from '../index';
import type {
  CompiledSceneClass,
  EnterSceneOption,
  NodeRenderRecord,
  RenderMethodCall,
  RenderStartCallback,
  RenderUpdateBatch,
  SceneInstance,
  SceneRenderRecord,
  WorkerEngineOption,
} from '../core/index';
import { flushMicrotasks, type TestClock } from './testClock';

/** What the host holds of one announced scene, kept up to date from the batches as a renderer would. */
export interface MirroredScene {
  sceneAttrs: Record<string, unknown>;
  nodes: Map<string, Record<string, unknown>>;
}

const WHOLE_RECORD_KEYS: ReadonlyArray<keyof NodeRenderRecord> = ['id', 'type', 'x', 'y', 'width', 'height', 'childNodeIdsSorted'];

/**
 * The render side of a `WorkerEngineOption` for tests: records announced scenes, batches and render calls,
 * mirrors every announced scene as a renderer would (noting updates it could not apply), and hands out frames
 * on demand.
 */
export class RecordingRenderHost {
  readonly addedScenes: SceneRenderRecord[] = [];
  readonly removedSceneIds: string[] = [];
  readonly batches: RenderUpdateBatch[] = [];
  readonly renderCalls: RenderMethodCall[] = [];
  readonly mirrors = new Map<string, MirroredScene>();
  /** Updates a renderer could not apply, such as a partial record for a node it does not have. */
  readonly problems: string[] = [];
  private frameCallbacks: RenderStartCallback[] = [];
  renderMethodAnswer: (call: RenderMethodCall) => unknown = () => undefined;

  constructor(private readonly clock?: TestClock) {}

  /** The option record with this host's render members, over `extra`. */
  option(extra: Partial<WorkerEngineOption> = {}): WorkerEngineOption {
    return {
      onSceneAdded: async (record: SceneRenderRecord, _scene: SceneInstance) => {
        this.addedScenes.push(record);
        this.mirrors.set(record.sceneId, {
          sceneAttrs: { ...record.sceneAttrs },
          nodes: new Map(record.nodes.map((node) => [node.id, { ...node }])),
        });
      },
      onSceneRemoved: (sceneId) => {
        this.removedSceneIds.push(sceneId);
        this.mirrors.delete(sceneId);
      },
      updateSceneData: (batch) => {
        this.batches.push(structuredClone(batch));
        this.applyBatch(batch);
      },
      callRenderMethod: async (call) => {
        this.renderCalls.push(call);
        return this.renderMethodAnswer(call);
      },
      onNextRenderStart: (callback) => {
        this.frameCallbacks.push(callback);
      },
      ...extra,
    };
  }

  get pendingFrameRequests(): number {
    return this.frameCallbacks.length;
  }

  /** Starts one frame at `time`, then lets the engine's work, zero-delay sleeps included, run to rest. */
  async frame(time: number, width = 750, height = 1334): Promise<void> {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback(time, width, height);
    await this.settle();
  }

  /** Runs frames at `start`, `start + step`, … `count` of them. */
  async frames(count: number, start = 0, step = 1000 / 60): Promise<void> {
    for (let i = 0; i < count; i++) await this.frame(start + i * step);
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      if (this.clock) await this.clock.runDue();
      else await flushMicrotasks();
    }
  }

  /** The batches sent for one scene, in order. */
  batchesFor(sceneId: string): NonNullable<RenderUpdateBatch[string]>[] {
    return this.batches.flatMap((batch) => (batch[sceneId] ? [batch[sceneId]] : []));
  }

  private applyBatch(batch: RenderUpdateBatch): void {
    for (const [sceneId, update] of Object.entries(batch)) {
      const mirror = this.mirrors.get(sceneId);
      if (!mirror) continue;
      Object.assign(mirror.sceneAttrs, update.scene);
      for (const [nodeId, record] of Object.entries(update.nodes ?? {})) {
        if (record === null) mirror.nodes.delete(nodeId);
        else if (mirror.nodes.has(nodeId)) Object.assign(mirror.nodes.get(nodeId) as object, record);
        else if (WHOLE_RECORD_KEYS.every((key) => key in record)) mirror.nodes.set(nodeId, { ...record });
        else this.problems.push(`partial record for unknown node ${nodeId}`);
      }
    }
  }
}

export interface RecordedEngine {
  engine: WorkerEngine;
  host: RecordingRenderHost;
}

/** An engine over a recording host (the behaviour factory installed), with its scene classes loaded. */
export function createRecordedEngine(
  records: CompiledSceneClass[] = [],
  options: { clock?: TestClock; option?: Partial<WorkerEngineOption> } = {},
): RecordedEngine {
  const host = new RecordingRenderHost(options.clock);
  const engine = new WorkerEngine(host.option(options.option));
  for (const record of records) engine.addSceneClassToLoadedCache(record);
  return { engine, host };
}

/** Enters a scene and runs the frames its announcement waits for. */
export async function enterAndShow(
  engine: WorkerEngine,
  host: RecordingRenderHost,
  option: EnterSceneOption | string,
  firstFrameTime = 0,
): Promise<SceneInstance> {
  const entering = engine.enterScene(option);
  await host.settle();
  await host.frames(3, firstFrameTime);
  return entering;
}
