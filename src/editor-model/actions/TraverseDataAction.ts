/*
 * Lets a list of sub-actions run over the items of a data value, storing the direction flag beside
 * the list. The key and value of the current item are published as attributes that sub-actions
 * reach through their parent action. The data is named by the aimDataExp expression, whose text
 * also serves as the hint.
 */
import { maxVersion } from '../../engine/index';
import type { AttrMeta } from '../attrs/AttrMeta';
import type { HintPart } from '../events/ConditionModel';
import { buildRuntimeAttrMetas, type RuntimeRow } from '../events/runtimeAttrMetas';
import { writeKey } from '../json-model/JSONModel';
import type { ActionModelJSON } from './ActionModel';
import { SubActionsAction } from './SubActionsAction';

export interface TraverseDataActionJSON extends ActionModelJSON {
  reverse?: boolean;
}

const forEachRows: readonly RuntimeRow[] = [
  ['forEachKey', 'text', '当前遍历中序号或键名', '可以用该属性取到当前正在遍历数据项的 序号(数组序号,从0开始) 或 键名(对象的key)'],
  ['forEachValue', 'object', '当前遍历中的值', '可以用该属性取到当前正在遍历数据项的值'],
];

/** "traverseData": runs its sub-actions once per item of the data value of `_vars.aimDataExp`. */
export class TraverseDataAction extends SubActionsAction<TraverseDataActionJSON> {
  get reverse(): boolean {
    // Nothing but a literal true counts, so an absent key reads as false.
    return this.json.reverse === true;
  }
  set reverse(value: boolean) {
    writeKey(this.json, 'reverse', !!value);
  }

  protected override buildRuntimeAttrMetas(): AttrMeta[] {
    return [...super.buildRuntimeAttrMetas(), ...buildRuntimeAttrMetas(this, forEachRows)];
  }

  getTypeDesc(): string {
    return '遍历数据动作';
  }

  override renderHintInfo(): HintPart[] | undefined {
    const expression = this.getFieldExpression('aimDataExp');
    return expression ? [{ expression }] : undefined;
  }

  override getMinRequiredEditorVersion(): string {
    // 1.3.0 is a floor: a sub-action that needs 1.9.0 lifts the result to 1.9.0.
    return maxVersion(super.getMinRequiredEditorVersion(), '1.3.0');
  }
}
