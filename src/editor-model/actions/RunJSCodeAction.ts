import { maxVersion } from '../../engine/index';
import type { AttrMeta } from '../attrs/AttrMeta';
import type { HintPart } from '../events/ConditionModel';
import { buildRuntimeAttrMetas, type RuntimeRow } from '../events/runtimeAttrMetas';
import { writeKey } from '../json-model/JSONModel';
import { parseCodeRequires } from '../scripts/parseCodeRequires';
import { transformJSCode } from '../scripts/transformJSCode';
import { ActionModel, type ActionModelJSON } from './ActionModel';

export interface RunJSCodeActionJSON extends ActionModelJSON {
  /** The script as written; `_vars.jsCodeForRun` is what runs. */
  jsCode?: string;
}

const startEventType = `(params: {
  /** 要触发事件所在节点，不填则代表触发场景事件 */
  aimNodeId?: string;
  /** 要触发的事件名称 */
  eventName: string;
  /** 触发的事件并发模式，默认跟随事件自身的并发模式设置 */
  forceConcurrencyMode?: "single" | "concurrency" | "queue" | "singleKillRunning";
  /** 触发事件时设置的事件属性 */
  overrideAttrs?: Record<string, any>;
}) => Promise<EventAPI>`;

const scriptRuntimeRows: readonly RuntimeRow[] = [
  [
    'startEvent',
    'function',
    '触发指定事件运行(函数)',
    '通过该函数触发指定事件的运行\n。可通过 await action.startEvent(...) 等待事件实例运行结束，并返回该实例。\n如果未创建事件实例，会返回空(如：单实例事件会忽略新实例创建)。\n如果未找到目标事件，会报错。',
    { tsTypeDetail: startEventType, writeable: false },
  ],
  [
    'waitByLoop',
    'function',
    '等待一段时间(函数)',
    '以帧循环为粒度 等待一段时间(毫秒)。\n如果节点/场景被暂停，等待也会暂停。\n可通过 await action.waitByLoop(1) 等待当前帧结束，效果上类似 requestAnimationFrame',
    { tsTypeDetail: '(durationInMs: number) => Promise<void>', writeable: false },
  ],
];

/** The expression that runs a script: a function call, asynchronous when the script awaits. */
export function jsCodeForRunOf(script: string): string {
  return `(${script.includes('await ') ? 'async ' : ''}function(){\n${transformJSCode(script)}\n})()`;
}

/** "runJSCode": runs a script text. */
export class RunJSCodeAction extends ActionModel<RunJSCodeActionJSON> {
  get jsCode(): string {
    return this.json.jsCode ?? '';
  }

  get jsCodeForRun(): string | undefined {
    return this.getFieldExpression('jsCodeForRun');
  }

  /**
   * The form's change of the script. An empty script runs nothing. When the script cannot be transformed the text is
   * kept, the code that runs stays as it was, and the failure is thrown.
   */
  setJSCode(script: string | null | undefined): void {
    if (!script) {
      writeKey(this.json, 'jsCode', undefined);
      writeKey(this._vars, 'jsCodeForRun', '');
      return;
    }
    writeKey(this.json, 'jsCode', script);
    let forRun: string;
    try {
      forRun = jsCodeForRunOf(script);
    } catch (error) {
      throw new Error(`JS代码转换失败：${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    writeKey(this._vars, 'jsCodeForRun', forRun);
  }

  /** The module paths the script requires (the form warns about those the project lacks). */
  getRequirePaths(): string[] {
    return parseCodeRequires(this.json.jsCode);
  }

  /** The box's bottom line: lines and characters of the script. */
  get codeStatsText(): string {
    const code = this.jsCode;
    return `共 ${code ? code.split('\n').length : 0} 行 ${code.length} 字符，点击查看/编辑`;
  }

  protected override buildRuntimeAttrMetas(): AttrMeta[] {
    return [...super.buildRuntimeAttrMetas(), ...buildRuntimeAttrMetas(this, scriptRuntimeRows)];
  }

  getTypeDesc(): string {
    return '运行一段 Javascript 代码片段';
  }

  override renderHintInfo(): HintPart[] | undefined {
    return this.json.jsCode ? [{ expression: this.json.jsCode }] : undefined;
  }

  override getMinRequiredEditorVersion(): string {
    return maxVersion(super.getMinRequiredEditorVersion(), '1.9.0');
  }
}
