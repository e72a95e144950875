import type { ConditionModelJSON } from '../events/ConditionModel';
import type { EventModelJSON } from '../events/EventModel';

// The saved records of scenes, events, conditions and actions that the compiler reads are the models' own.
export type { ActionModelJSON } from '../actions/ActionModel';
export type { SceneDataJSON } from '../scene/SceneData';

/** A saved condition with every key the compiler reads. */
export type SavedConditionJSON = ConditionModelJSON;

/** A saved event with every key the compiler reads. */
export type SavedEventJSON = EventModelJSON;
