/*
 * Carries the value a closing scene hands back, of whatever type, between the action's JSON and
 * its callers; writing undefined takes the key out again.
 */
import { writeKey } from '../json-model/JSONModel';
import { ActionModel, type ActionModelJSON } from './ActionModel';

export interface PopSceneActionJSON extends ActionModelJSON {
  returnData?: unknown;
}

/** "popScene": closes the action's scene with return data. */
export class PopSceneAction extends ActionModel<PopSceneActionJSON> {
  get returnData(): unknown {
    return this.json.returnData;
  }
  set returnData(value: unknown) {
    writeKey(this.json, 'returnData', value);
  }

  getTypeDesc(): string {
    return '关闭当前场景';
  }
}
