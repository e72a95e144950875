import type { RunContext, RunContextKeyDescriptor } from '../../core/index';
import { EventClass } from '../events/EventClass';
import { nextStartDepth } from './StartEventWorkerAction';
import { WorkerAction } from './WorkerAction';

/** What a script passes to `action.startEvent`. */
export interface ScriptStartEventParams {
  /** Instance id of a node; absent means the scene. */
  aimNodeId?: string;
  eventName?: string;
  forceConcurrencyMode?: string;
  overrideAttrs?: Record<string, unknown>;
}

/** JSON text for a log line; a value that has none (a cycle, for one) shows as text. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Runs a script; the script can start events and wait by loop through its action's run context. */
export class RunJSCodeWorkerAction extends WorkerAction {
  protected override createRunContext(extraKeys: Record<string, RunContextKeyDescriptor> = {}): RunContext {
    return super.createRunContext({
      startEvent: { writable: false, value: (params: ScriptStartEventParams) => this.startEventFromScript(params) },
      waitByLoop: { writable: false, value: (ms: unknown) => this.waitByLoop(ms) },
      ...extraKeys,
    });
  }

  protected async runActionImpl(): Promise<void> {
    const code = String(this.jsonOrigin.jsCode ?? '');
    this.log('log', '运行JS代码', code);
    // Not interrupted: a stopped action's script runs on until its next stop check (waitByLoop, for one).
    await this.readField('jsCodeForRun');
    this.log('log', '运行JS代码结束', code);
  }

  /** Starts the first event of that name on the node or the scene; settles once the started run has finished. */
  async startEventFromScript(params: ScriptStartEventParams | undefined): Promise<RunContext | undefined> {
    this.log('log', 'JS代码触发事件运行', `action.startEvent(${jsonText(params)})`);
    const { aimNodeId, eventName, forceConcurrencyMode, overrideAttrs } = params ?? {};
    const hasNode = aimNodeId !== undefined && aimNodeId !== null && aimNodeId !== '';
    const owner = hasNode ? this.scene.findNodeById(String(aimNodeId)) : this.scene;
    const eventClass = eventName
      ? owner?.eventClasses?.find((each): each is EventClass => each instanceof EventClass && each.name === eventName)
      : undefined;
    if (!eventClass) {
      const place = hasNode ? `节点(${String(aimNodeId)})` : '场景';
      throw new Error(`未在${place}上找到目标事件"${String(eventName)}"`);
    }
    const instance = await eventClass.checkStartFromAction({
      overrideAttrs: typeof overrideAttrs === 'object' && overrideAttrs !== null ? overrideAttrs : undefined,
      newStartFromActionStackDeep: nextStartDepth(this.eventInstance, await this.readField('waitRunFinish')),
      forceConcurrencyMode: forceConcurrencyMode ? String(forceConcurrencyMode) : undefined,
      disableRunLog: this.eventInstance.logDisabled,
    });
    return instance?.runContext;
  }

  async waitByLoop(ms: unknown): Promise<void> {
    this.log('log', 'JS代码主动等待', `action.waitByLoop(${String(ms)})`);
    await this.wait(ms);
  }
}
