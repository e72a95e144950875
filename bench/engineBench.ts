// Drives a recorded engine frame by frame as a host would, for the engine loop benchmarks.
import type { CompiledSceneClass, RenderStartCallback, RenderUpdateBatch, SceneInstance, WorkerEngine } from '../src/engine/index';
import { createRecordedEngine } from '../src/engine/testing/index';
import { nextTurn } from './benchTiming';

export interface BenchEngine {
  engine: WorkerEngine;
  /** Enters the scene, giving the frames its announcement waits for. */
  enter(): Promise<SceneInstance>;
  /** Gives one frame, then one timer turn. */
  frame(): Promise<void>;
  /** Gives frames, one per timer turn, until the scene's batch arrives (a frame that meets a loop still running is skipped). */
  framesUntilBatch(): Promise<RenderUpdateBatch>;
}

export function createBenchEngine(record: CompiledSceneClass): BenchEngine {
  let deliver: ((batch: RenderUpdateBatch) => void) | undefined;
  let frame: RenderStartCallback | undefined;
  let frameTime = 0;
  const { engine, host } = createRecordedEngine([record], {
    option: {
      updateSceneData: (batch) => deliver?.(batch),
      onNextRenderStart: (callback) => {
        frame = callback;
      },
    },
  });
  const nextFrame = async (): Promise<void> => {
    const start = frame;
    frame = undefined;
    frameTime += 17;
    start?.(frameTime, 750, 1334);
    await nextTurn();
  };
  return {
    engine,
    async enter() {
      const entering = engine.enterScene(record.id);
      while (host.addedScenes.length === 0) await nextFrame();
      return entering;
    },
    frame: nextFrame,
    async framesUntilBatch() {
      let received: RenderUpdateBatch | undefined;
      deliver = (batch) => {
        received = batch;
      };
      while (!received) await nextFrame();
      return received;
    },
  };
}
