import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import { ActionModel, type ActionModelJSON } from './ActionModel';

export interface DebugLogActionJSON extends ActionModelJSON {
  message?: string;
  pauseGame?: boolean;
}

/** "debugLog": writes to the editor's run log or pauses the test run; dropped from packed games. */
export class DebugLogAction extends ActionModel<DebugLogActionJSON> {
  get message(): string | undefined {
    return this.json.message;
  }
  /** The typed text as it is, an empty one too. */
  set message(value: string | null | undefined) {
    writeKey(this.json, 'message', value ?? undefined);
  }

  get pauseGame(): boolean {
    return this.json.pauseGame === true;
  }
  set pauseGame(value: boolean) {
    writeKey(this.json, 'pauseGame', !!value);
  }

  getTypeDesc(): string {
    return '在"运行中-日志面板"打印调试日志或暂停游戏。该动作仅会在编辑项目时运行生效，打包时会自动移除。';
  }

  override renderHintInfo(): HintPart[] | undefined {
    const message = this.fieldHint('message');
    return message === undefined ? undefined : [message];
  }
}
