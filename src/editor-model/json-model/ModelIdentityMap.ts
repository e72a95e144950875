import { untracked } from 'mobx';
import type { JSONModel } from './JSONModel';
import { toObservableRecord } from './JSONModel';
import { attachedModel, attachModel } from './observableJSON';

/**
 * The identity map behind a model class's parse entry: one observable JSON object always gives the same model, and
 * an entry lives as long as its JSON object. Every parse entry (`parseNode`, `AttrMeta.parseFrom`, `parseEvent`,
 * `parseAction` …) runs its records through `parse`, so the empty-record failure and the observable conversion work
 * the same everywhere.
 */
export class ModelIdentityMap<J extends object, M extends JSONModel<J>> {
  private readonly models = new WeakMap<J, M>();

  /** @param emptyMessage the error message for an empty record ("parse AttrMeta fail: json is empty"). */
  constructor(private readonly emptyMessage: string) {}

  /**
   * The model of `json`: fails on an empty record; lets `prepare` write into the given object first (ids); makes the
   * record observable (a plain one becomes an observable copy); returns the known model (after `onFound`) or enters
   * the one `create` makes for the observable record.
   */
  parse(
    json: J | null | undefined,
    create: (observableJSON: J) => M,
    hooks: { prepare?: (json: J) => void; onFound?: (model: M) => void } = {},
  ): M {
    if (!json) throw new Error(this.emptyMessage);
    hooks.prepare?.(json);
    const observableJSON = toObservableRecord(json);
    const known = this.find(observableJSON);
    if (known) {
      hooks.onFound?.(known);
      return known;
    }
    // A model made while a derivation computes is not part of what the derivation read.
    const model = untracked(() => create(observableJSON));
    if (!attachModel(observableJSON, this, model)) this.models.set(observableJSON, model);
    return model;
  }

  /** The model already made for an observable record, without making one. */
  find(json: J): M | undefined {
    return (attachedModel(json, this) as M | undefined) ?? this.models.get(json);
  }
}
