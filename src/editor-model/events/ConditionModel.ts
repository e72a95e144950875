import { ConditionMatchMode, DefaultMatchMode, maxVersion } from '../../engine/index';
import { JSONModel, writeKey } from '../json-model/JSONModel';
import type { EditTransactions, EditTransactionsSource } from '../history/editTransactions';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';

/** A saved condition: of an event, an action's run or stop condition, a conditional value or a branch value. */
export interface ConditionModelJSON {
  /** Watched values; fires when any one matches; empty entries are ignored. */
  expressions?: string[];
  /** Values that stand as the previous ones before the first check. */
  expressionInitValueExprs?: string[];
  /** Absent means "changeToTrue". */
  matchMode?: ConditionMatchMode;
  desc?: string;
  /** Must fire as well. */
  andCondition?: ConditionModelJSON;
  [key: string]: unknown;
}

export const ConditionMatchModeShowNames: Readonly<Record<ConditionMatchMode, string>> = Object.freeze({
  change: '值发生变化',
  changeToTrue: '值变化且为真',
  true: '值为真',
});

/** An expression text shown as a chip. */
export interface ExpressionHint {
  expression: string;
}

/** The name of a scene of the project, looked up by id when shown. */
export interface SceneNameHint {
  sceneId: string;
}

/** The name of a project resource, looked up by id when shown. */
export interface ResourceNameHint {
  resourceId: string;
}

/** One piece of a model's one-line summary: plain text or something the editor draws. */
export type HintPart = string | ExpressionHint | SceneNameHint | ResourceNameHint;

const notSet = '(未设置)';

const conditions = new ModelIdentityMap<ConditionModelJSON, ConditionModel>('parseCondition fail: json is empty');

/** A condition over its saved record. */
export class ConditionModel extends JSONModel<ConditionModelJSON> {
  /** The event, action or conditional value whose record holds this condition. */
  owner: EditTransactionsSource | undefined;

  override get editTransactions(): EditTransactions | undefined {
    return this.owner?.editTransactions;
  }
  get expressions(): string[] {
    return this.getArrInJSON('expressions');
  }
  set expressions(value: string[]) {
    writeKey(this.json, 'expressions', value);
  }

  get expressionInitValueExprs(): string[] {
    return this.getArrInJSON('expressionInitValueExprs');
  }
  set expressionInitValueExprs(value: string[]) {
    writeKey(this.json, 'expressionInitValueExprs', value);
  }

  get matchMode(): ConditionMatchMode {
    return this.json.matchMode || DefaultMatchMode;
  }
  set matchMode(value: ConditionMatchMode | null | undefined) {
    writeKey(this.json, 'matchMode', value || DefaultMatchMode);
  }

  get desc(): string {
    return this.json.desc ?? '';
  }
  set desc(value: string | null | undefined) {
    writeKey(this.json, 'desc', value || undefined);
  }

  get andCondition(): ConditionModel | undefined {
    return this.json.andCondition ? parseCondition(this.json.andCondition, this) : undefined;
  }
  set andCondition(model: ConditionModel | null | undefined) {
    writeKey(this.json, 'andCondition', model ? model.toJSON() : undefined);
  }

  /** Some expression is not empty. */
  hasExpression(): boolean {
    return !!this.json.expressions?.some((expression) => !!expression);
  }

  /** The expressions, "任一" for several, the match mode, then the further condition's summary. */
  renderHintInfo(): HintPart[] {
    const expressions = this.json.expressions ?? [];
    const shown = expressions.length ? expressions.map((expression) => expression || notSet).join('、') : notSet;
    const parts: HintPart[] = [{ expression: shown }];
    if (expressions.length > 1) parts.push('任一');
    parts.push(ConditionMatchModeShowNames[this.matchMode] ?? this.matchMode, ' ');
    const further = this.andCondition;
    if (further?.hasExpression()) parts.push('且 ', ...further.renderHintInfo());
    return parts;
  }

  /** Initial-value expressions need "1.8.0"; the further condition is not consulted. */
  getMinRequiredEditorVersion(): string {
    return this.json.expressionInitValueExprs?.length ? maxVersion('1.0.0', '1.8.0') : '1.0.0';
  }
}

/** The one model of a saved condition; `owner` is the model whose record holds it, for the writes it makes. */
export function parseCondition(json: ConditionModelJSON | null | undefined, owner?: EditTransactionsSource): ConditionModel {
  const model = conditions.parse(json, (observableJSON) => new ConditionModel(observableJSON));
  model.owner ??= owner;
  return model;
}
