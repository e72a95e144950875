import { observable, runInAction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import type { ActionModel, EventModel } from '../../../../editor-model/index';
import { BottomDrawerPopup } from '../BottomDrawerPopup';
import { ActionEditForm } from './ActionEditForm';
import { ActionSummary } from './ActionSummary';

export interface ActionEditDrawerOptions {
  /** Nothing for a new entry that gets its type in the drawer. */
  action: ActionModel | null;
  eventModel: EventModel;
  /** A type change: the new action stands in place of the previous one. */
  onActionChange: (next: ActionModel, previous: ActionModel | null) => void;
}

/**
 * Opens the bottom drawer of an action over the side panels: the held action's live summary as its title and its form;
 * a type change makes the new action the held one, so both follow it. Answers the drawer's close function.
 */
export function openActionEditDrawer({ action, eventModel, onActionChange }: ActionEditDrawerOptions): () => void {
  const held = observable.box<ActionModel | null>(action, { deep: false });
  const change = (next: ActionModel, previous: ActionModel | null) => {
    runInAction(() => held.set(next));
    onActionChange(next, previous);
  };
  return BottomDrawerPopup({
    title: <Observer>{() => <ActionSummary action={held.get()} />}</Observer>,
    content: <Observer>{() => <ActionEditForm eventModel={eventModel} action={held.get()} onActionChange={change} />}</Observer>,
  });
}
