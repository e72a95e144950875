import type { ReactNode } from 'react';
import type { ActionModel, EventModel } from '../../../../editor-model/index';
import type { ActionType } from '../../../../engine/index';

/** What a type's form gets: its action and the event the action belongs to. */
export interface ActionFormProps {
  action: ActionModel;
  eventModel: EventModel;
}

/** The form pieces one action type adds to the action editors; a type without an entry shows the common ones only. */
export interface ActionForm {
  /** The type's own fields, between the type select and the run condition. */
  renderSelfFormContent?(props: ActionFormProps): ReactNode;
  /** What the type's list entry shows when expanded, in place of the default action lists. */
  renderSelfFormContentInActionTree?(props: ActionFormProps): ReactNode;
}

/** The forms by action type; each type's form module enters itself through `registerActionForm`. */
const actionForms: Partial<Record<ActionType, ActionForm>> = {};

/** Enters the form of a type; a later entry for the same type takes its place. */
export function registerActionForm(type: ActionType, form: ActionForm): void {
  actionForms[type] = form;
}

export function actionFormOf(type: ActionType): ActionForm | undefined {
  return Object.hasOwn(actionForms, type) ? actionForms[type] : undefined;
}
