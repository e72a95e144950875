import type { NodeInstance, SceneInstance, WorkerEngine, WorkerEngineOption } from '../../core/index';
import { EventClass } from '../events/EventClass';
import {
  compileFixtureScene,
  enterAndShow,
  type FixtureScene,
  type RecordingLogger,
  type RecordingRenderHost,
  type TestClock,
} from '../../testing/index';
import type { RecordedEngines } from '../../testing/useRecordedEngines';

/** A scene entered on a recording engine whose frames follow the test clock. */
export interface RunningScene {
  engine: WorkerEngine;
  host: RecordingRenderHost;
  logger: RecordingLogger;
  clock: TestClock;
  scene: SceneInstance;
  /** The frame time of the latest frame; loop times follow it. */
  frameTime(): number;
  node(name: string): NodeInstance;
  /** The event class of a node (by name) or, without a name, of the scene. */
  eventClass(eventId: string, nodeName?: string): EventClass;
  /** Moves the engine clock by `ms` (firing due timers), then runs one frame at the frame time moved as much. */
  step(ms?: number): Promise<void>;
  steps(count: number, ms?: number): Promise<void>;
  titles(): string[];
}

let sceneCount = 0;

/** Scene ids are fresh per call: remembered and static values are kept per scene class across engines. */
export async function runScene(
  engines: RecordedEngines,
  fixture: Omit<FixtureScene, 'id' | 'name'>,
  option: Partial<WorkerEngineOption> = {},
): Promise<RunningScene> {
  const sceneId = `sid_run_${++sceneCount}`;
  const made = engines.make([compileFixtureScene({ id: sceneId, name: '测试场景', ...fixture })], option);
  const scene = await enterAndShow(made.engine, made.host, sceneId);
  let frameTime = 1000;
  const node = (name: string): NodeInstance => {
    const found = scene.allNodesIncludeDeep.find((each) => each.name === name);
    if (!found) throw new Error(`no node named ${name}`);
    return found;
  };
  const step = async (ms = 20): Promise<void> => {
    await engines.clock.advance(ms);
    frameTime += ms;
    await made.host.frame(frameTime);
  };
  return {
    ...made,
    clock: engines.clock,
    scene,
    frameTime: () => frameTime,
    node,
    eventClass(eventId, nodeName) {
      const classes = nodeName === undefined ? scene.eventClasses : node(nodeName).eventClasses;
      const found = classes?.find((each) => each.id === eventId);
      if (!(found instanceof EventClass)) throw new Error(`no event ${eventId}`);
      return found;
    },
    step,
    async steps(count, ms) {
      for (let i = 0; i < count; i++) await step(ms);
    },
    titles: () => made.logger.entries.map((entry) => entry.title),
  };
}
