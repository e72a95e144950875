import { maxVersion } from '../../engine/index';
import { writeKey } from '../json-model/JSONModel';
import { numberOrNothing, type ActionModelJSON } from './ActionModel';
import { SubActionsAction } from './SubActionsAction';

export interface RunActionsActionJSON extends ActionModelJSON {
  /** 1-based positions separated by commas; absent runs all in order. */
  runOrder?: string;
  runCountLimit?: number;
}

/** The run-order expression that runs one sub-action at random. */
export const RandomOneRunOrderExpression = 'Math.floor(Math.random() * action.subActions.length) + 1';
/** The run-order expression that runs every sub-action in a random order; it needs the script library below. */
export const RandomAllRunOrderExpression =
  'require("lodash").shuffle(Array.from({ length: action.subActions.length }).map((item, i) => i + 1)).join(",")';
export const RandomAllRunOrderLibrary = 'lodash';

/** "runActions": runs an ordered list of sub-actions. */
export class RunActionsAction extends SubActionsAction<RunActionsActionJSON> {
  get runOrder(): string | undefined {
    return this.json.runOrder;
  }
  set runOrder(value: string | null | undefined) {
    writeKey(this.json, 'runOrder', value || undefined);
  }

  get runCountLimit(): number | undefined {
    return this.json.runCountLimit;
  }
  set runCountLimit(value: number | null | undefined) {
    writeKey(this.json, 'runCountLimit', numberOrNothing(value));
  }

  /** "运行 n 个动作", and "中 limit 个" with a run count limit. */
  override getTypeShowName(): string {
    const count = this.json.subActions?.subRunActions?.length ?? 0;
    const expression = this.getFieldExpression('runCountLimit');
    const limit = expression || (this.json.runCountLimit !== undefined ? String(this.json.runCountLimit) : '');
    return `运行 ${count} 个动作${limit ? `中 ${limit} 个` : ''}`;
  }

  getTypeDesc(): string {
    return '运行多个子动作';
  }

  override getMinRequiredEditorVersion(): string {
    const version = super.getMinRequiredEditorVersion();
    return this.json.runCountLimit !== undefined ? maxVersion(version, '1.6.0') : version;
  }
}
