/*
 * Turns a compiled record into a live action by looking its type up in one table of classes. The
 * table is built once, kept in module state and shared by every event instance, while each call
 * constructs a new action. That matters because an action's `run` throws on a second call, so
 * another run of the same record needs another parse.
 */
import type { ActionType, CompiledAction } from '../../core/index';
import type { EventInstance } from '../events/EventInstance';
import { CloneNodeWorkerAction } from './CloneNodeWorkerAction';
import { DebugLogWorkerAction } from './DebugLogWorkerAction';
import { EnterSceneWorkerAction } from './EnterSceneWorkerAction';
import { PauseNodeWorkerAction } from './PauseNodeWorkerAction';
import { PlayAudioWorkerAction } from './PlayAudioWorkerAction';
import { PopSceneWorkerAction } from './PopSceneWorkerAction';
import { RemoveNodeWorkerAction } from './RemoveNodeWorkerAction';
import { RunActionsWorkerAction } from './RunActionsWorkerAction';
import { RunJSCodeWorkerAction } from './RunJSCodeWorkerAction';
import { SaveSceneSnapshotWorkerAction } from './SaveSceneSnapshotWorkerAction';
import { SetValueWorkerAction } from './SetValueWorkerAction';
import { StartEventWorkerAction } from './StartEventWorkerAction';
import { StopEventWorkerAction } from './StopEventWorkerAction';
import { TraverseDataWorkerAction } from './TraverseDataWorkerAction';
import { WaitWorkerAction } from './WaitWorkerAction';
import type { WorkerAction } from './WorkerAction';

export type WorkerActionClass = new (eventInstance: EventInstance, record: CompiledAction) => WorkerAction;

/**
 * Keys are optional, so an action type without a class still compiles and shows up only as the
 * throw in `parseWorkerAction`.
 */
type WorkerActionClassTable = { readonly [T in ActionType]?: WorkerActionClass };

let actionClasses: WorkerActionClassTable | undefined;

/** Made at the first parse: action classes import the event instance, which parses through here. */
function workerActionClasses(): WorkerActionClassTable {
  // Built while the modules are still loading, the literal could read a class that an import cycle
  // has not initialised yet, which throws.
  return (actionClasses ??= {
    setValue: SetValueWorkerAction,
    playAudio: PlayAudioWorkerAction,
    enterScene: EnterSceneWorkerAction,
    popScene: PopSceneWorkerAction,
    debugLog: DebugLogWorkerAction,
    saveSceneSnapshot: SaveSceneSnapshotWorkerAction,
    stopEvent: StopEventWorkerAction,
    pauseNode: PauseNodeWorkerAction,
    removeNode: RemoveNodeWorkerAction,
    startEvent: StartEventWorkerAction,
    wait: WaitWorkerAction,
    runActions: RunActionsWorkerAction,
    cloneNode: CloneNodeWorkerAction,
    traverseData: TraverseDataWorkerAction,
    runJSCode: RunJSCodeWorkerAction,
  });
}

/** The run-time action of a compiled record, by its type. */
export function parseWorkerAction(eventInstance: EventInstance, record: CompiledAction): WorkerAction {
  const table = workerActionClasses();
  // Only own keys count: a plain lookup of the type "constructor" would find the inherited
  // `Object`, and `new Object(eventInstance, record)` would hand back the event instance as the
  // action.
  const ActionClass = Object.hasOwn(table, record.type) ? table[record.type as ActionType] : undefined;
  if (!ActionClass) throw new Error(`parseWorkerAction fail, unknown action type: '${record.type}'`);
  // Neighbours and parent are not set here; `linkActionList` sets them once the whole list exists.
  return new ActionClass(eventInstance, record);
}
