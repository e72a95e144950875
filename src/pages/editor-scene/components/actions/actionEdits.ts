import { runInAction } from 'mobx';
import { newActionRecordOfType, parseAction, type ActionModel, type ActionModelJSON, type EventModel, type JSONModelList } from '../../../../editor-model/index';
import type { ActionType } from '../../../../engine/index';

/** A list of actions with its empty entries. */
export type ActionEntries = JSONModelList<ActionModel | null>;

/** The action the form puts in place of `old` when a type is chosen: the common settings kept, a new id. */
export function actionOfNewType(event: EventModel, old: ActionModel | null, type: ActionType): ActionModel {
  return parseAction(event, newActionRecordOfType(type, old?.json));
}

/** A typed decimal number; nothing for a text that is not one (the field's key is then removed). */
export function decimalOfText(text: string): number | undefined {
  const number = Number.parseFloat(text);
  return Number.isNaN(number) ? undefined : number;
}

/** A typed whole number; nothing for a text that is not one. */
export function wholeNumberOfText(text: string): number | undefined {
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? undefined : number;
}

/**
 * Puts `next` where `previous` stands in the list's array, or, for an empty entry, where that entry was made (at
 * `index`, else the first empty entry): the array stays the same object while its list models come and go.
 */
export function replaceEntry(entries: ActionEntries, index: number, previous: ActionModel | null, next: ActionModel): void {
  const array = entries.getJSONArray();
  const at = previous ? array.indexOf(previous.json) : array[index] === null ? index : array.indexOf(null);
  if (at >= 0) array.splice(at, 1, next.json);
}

/** Where an entry stands in the list's array now: an action by its record, an empty entry by its place; −1 when gone. */
export function entryIndex(entries: ActionEntries, action: ActionModel | null, index: number): number {
  return action ? entries.getJSONArray().indexOf(action.json) : index;
}

/** The checked actions, in list order. */
export function checkedActions(entries: ActionEntries): ActionModel[] {
  return entries.filter((action): action is ActionModel => !!action?.uiData.checked);
}

/** Removes the given actions from the list, in one batch. */
export function removeActions(entries: ActionEntries, actions: readonly ActionModel[]): void {
  const array = entries.getJSONArray();
  runInAction(() => {
    for (const action of actions) {
      const at = array.indexOf(action.json);
      if (at >= 0) array.splice(at, 1);
    }
  });
}

/**
 * Takes the checked actions out of the list and puts one "runActions" holding them, in list order, where the first
 * of them stood; one batch. Answers the new action, or nothing when none is checked.
 */
export function groupCheckedIntoRunActions(entries: ActionEntries, event: EventModel): ActionModel | undefined {
  const checked = checkedActions(entries);
  const first = checked[0];
  if (!first) return undefined;
  const array = entries.getJSONArray();
  return runInAction(() => {
    const at = array.indexOf(first.json);
    const record: ActionModelJSON = { type: 'runActions', subActions: { subRunActions: checked.map((action) => action.toJSON()) } };
    const group = parseAction(event, record);
    for (const action of checked) action.uiData.checked = false;
    removeActions(entries, checked);
    array.splice(at, 0, group.json);
    return group;
  });
}
