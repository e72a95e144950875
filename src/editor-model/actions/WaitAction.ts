/*
 * Models a wait on the waitUntil expression, with a match mode that tells which state or change of
 * it ends the wait. The getter supplies the default mode without saving it. The version is judged
 * from the saved key.
 */
import { ConditionMatchMode, maxVersion } from '../../engine/index';
import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import { ActionModel, type ActionModelJSON } from './ActionModel';

export interface WaitActionJSON extends ActionModelJSON {
  /** Absent means "true". */
  waitMatchMode?: ConditionMatchMode;
}

/** The labels of the wait form's match modes, in form order. */
export const WaitMatchModeShowNames: Readonly<Record<ConditionMatchMode, string>> = Object.freeze({
  true: '值为真',
  change: '值变化',
  changeToTrue: '值变化为真',
});

/** "wait": holds the list until `_vars.waitUntil` holds or the stop condition fires. */
export class WaitAction extends ActionModel<WaitActionJSON> {
  get waitMatchMode(): ConditionMatchMode {
    return this.json.waitMatchMode ?? ConditionMatchMode.true;
  }
  set waitMatchMode(value: ConditionMatchMode | null | undefined) {
    // Null and an empty value become undefined, which removes the key, and the getter then reads
    // true again.
    writeKey(this.json, 'waitMatchMode', value || undefined);
  }

  getTypeDesc(): string {
    return '持续等待直到表达式成立或终止条件满足';
  }

  override renderHintInfo(): HintPart[] | undefined {
    const expression = this.getFieldExpression('waitUntil');
    return expression ? [' 直到 ', { expression }] : undefined;
  }

  override getMinRequiredEditorVersion(): string {
    const version = super.getMinRequiredEditorVersion();
    const mode = this.json.waitMatchMode;
    // A saved "true" equals an absent key and keeps the base version; changeToTrue lifts 1.0.0 to
    // 1.6.0.
    return mode && mode !== ConditionMatchMode.true ? maxVersion(version, '1.6.0') : version;
  }
}
