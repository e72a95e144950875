import { ActionTypeShowNames, genTimeBasedId, type ActionType } from '../../engine/index';
import { plainJSON } from '../json-model/observableJSON';
import type { EventModel } from '../events/EventModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import { writeUnrecorded } from '../history/editTransactions';
import { parseActionPort, type ActionModel, type ActionModelJSON } from './ActionModel';
import { CloneNodeAction } from './CloneNodeAction';
import { DebugLogAction } from './DebugLogAction';
import { EnterSceneAction } from './EnterSceneAction';
import { PauseNodeAction } from './PauseNodeAction';
import { PlayAudioAction } from './PlayAudioAction';
import { PopSceneAction } from './PopSceneAction';
import { RemoveNodeAction } from './RemoveNodeAction';
import { RunActionsAction } from './RunActionsAction';
import { RunJSCodeAction } from './RunJSCodeAction';
import { SaveSceneSnapshotAction } from './SaveSceneSnapshotAction';
import { SetValueAction } from './SetValueAction';
import { StartEventAction } from './StartEventAction';
import { StopEventAction } from './StopEventAction';
import { TraverseDataAction } from './TraverseDataAction';
import { WaitAction } from './WaitAction';

type ActionModelClass = new (event: EventModel, json: ActionModelJSON) => ActionModel;

const actionModelClasses: Readonly<Record<ActionType, ActionModelClass>> = {
  setValue: SetValueAction,
  stopEvent: StopEventAction,
  playAudio: PlayAudioAction,
  pauseNode: PauseNodeAction,
  removeNode: RemoveNodeAction,
  startEvent: StartEventAction,
  wait: WaitAction,
  runActions: RunActionsAction,
  cloneNode: CloneNodeAction,
  enterScene: EnterSceneAction,
  popScene: PopSceneAction,
  debugLog: DebugLogAction,
  saveSceneSnapshot: SaveSceneSnapshotAction,
  traverseData: TraverseDataAction,
  runJSCode: RunJSCodeAction,
};

/** The 15 action types in the order of the action form's type select. */
export const allActionTypes: readonly ActionType[] = Object.freeze(Object.keys(ActionTypeShowNames) as ActionType[]);

const actions = new ModelIdentityMap<ActionModelJSON, ActionModel>('parseAction fail: json is empty');

/** Gives the record and every record in its action lists an id where it has none, depth first. */
function giveIds(json: ActionModelJSON): void {
  if (!json.id) json.id = genTimeBasedId('aid_');
  for (const entry of Object.values(json.subActions ?? {})) {
    if (Array.isArray(entry)) {
      for (const item of entry) if (item) giveIds(item);
    } else if (entry && typeof entry === 'object') {
      giveIds(entry);
    }
  }
}

/** The one model of a saved action, of its type's class; the model keeps the event it was first made with. */
export function parseAction(event: EventModel, json: ActionModelJSON | null | undefined): ActionModel {
  return actions.parse(
    json,
    (observableJSON) => {
      const modelClass = Object.hasOwn(actionModelClasses, observableJSON.type)
        ? actionModelClasses[observableJSON.type as ActionType]
        : undefined;
      if (!modelClass) throw new Error(`unknown action type: "${String(observableJSON.type)}"`);
      return new modelClass(event, observableJSON);
    },
    { prepare: (record) => writeUnrecorded(event.editTransactions, () => giveIds(record)) },
  );
}

parseActionPort.install(parseAction);

/** The common keys a change of type keeps, each under its own key. */
const keptOnTypeChange = ['condition', 'stopCondition', 'desc', 'repeatCount', 'waitTime', 'waitRunFinish', 'disabled'] as const;
const keptExpressionsOnTypeChange = ['repeatCount', 'waitTime', 'waitRunFinish'] as const;

/**
 * The new record the action form makes when a type is chosen: the common keys of the old record and the non-empty
 * expressions of repeatCount, waitTime and waitRunFinish are kept; the type wait also waits for its end.
 */
export function newActionRecordOfType(type: ActionType, from?: ActionModelJSON | null): ActionModelJSON {
  const record: ActionModelJSON = { type };
  const old = from ? plainJSON(from) : undefined;
  for (const key of keptOnTypeChange) if (old?.[key] !== undefined) (record as Record<string, unknown>)[key] = old[key];
  for (const key of keptExpressionsOnTypeChange) {
    const expression = old?._vars?.[key];
    if (typeof expression === 'string' && expression) (record._vars ??= {})[key] = expression;
  }
  if (type === 'wait') record.waitRunFinish = true;
  return record;
}
