import { runInAction } from 'mobx';
import { DefaultTimeFunction, TimeFunctionTable } from '../../engine/index';
import { AttrMeta } from '../attrs/AttrMeta';
import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { NodeModel } from '../nodes/NodeModel';
import { ActionModel, numberOrNothing, type ActionModelJSON } from './ActionModel';

export interface SetValueActionJSON extends ActionModelJSON {
  /** A dotted path beginning with a scope ("action.", "event.", "node.", "scene.", "global." …). */
  attrId?: string;
  aimValue?: unknown;
  progressive?: boolean;
  clearOtherProgressive?: boolean;
  /** Milliseconds of the step-by-step change. */
  duration?: number;
  progressiveDebounceValue?: number;
  /** A name of the engine's easing table or a "cubic-bezier(…)" text. */
  timeFunction?: string;
}

/** The easings the form offers, in order, with their labels; every value is a name of the engine's table. */
export const TimeFunctionOptions: readonly { value: keyof typeof TimeFunctionTable & string; label: string }[] = Object.freeze([
  { value: 'linear', label: '线性匀速(linear)' },
  { value: 'ease', label: '开始时加速，结束时变慢(ease)' },
  { value: 'ease-in', label: '开始时稍慢(ease-in)' },
  { value: 'ease-out', label: '结束时稍慢(ease-out)' },
  { value: 'ease-in-out', label: '开始和结束时稍慢(ease-in-out)' },
  { value: 'cubic-bezier(0.8, -0.5, 1, 1)', label: '开始时反向弹动' },
  { value: 'cubic-bezier(0, 0, 0.8, 1.5)', label: '结束时过度弹动' },
  { value: 'cubic-bezier(.3,-0.6,.67,1.6)', label: '开始和结束时过度弹动' },
  { value: 'cubic-bezier(.65,1.92,.65,.38)', label: '结束时跳动' },
]);

/** The picture of the scene's previous frame, offered for image attributes. */
export const LastFrameBufferImageId = '__lastFrameBuffer';

// The name runs to the last `"]` of the text.
const sceneNodeAttr = /^scene\.allNodes\["(.*)"\]\.(.+)$/s;
const childNodeAttr = /^node\.childNodes\["(.*)"\]\.(.+)$/s;

/** A node's attribute of that id, else its custom attribute of that id, reused ones included. */
function nodeAttrMeta(node: NodeModel, attrId: string): AttrMeta | undefined {
  return node.findSelfAttrMeta(attrId) ?? node.getCustomAttrMetas({ parseExtends: true }).find((meta) => meta.attrId === attrId);
}

/** "setValue": sets an attribute of an action, event, node, the scene or the game, at once or step by step. */
export class SetValueAction extends ActionModel<SetValueActionJSON> {
  get attrId(): string {
    return this.json.attrId ?? '';
  }
  set attrId(value: string | null | undefined) {
    writeKey(this.json, 'attrId', value || '');
  }

  get aimValue(): unknown {
    return this.json.aimValue;
  }
  set aimValue(value: unknown) {
    writeKey(this.json, 'aimValue', value);
  }

  get progressive(): boolean {
    return this.json.progressive === true;
  }
  set progressive(value: boolean) {
    writeKey(this.json, 'progressive', !!value);
  }

  get clearOtherProgressive(): boolean {
    return this.json.clearOtherProgressive === true;
  }
  set clearOtherProgressive(value: boolean) {
    writeKey(this.json, 'clearOtherProgressive', !!value);
  }

  get duration(): number | undefined {
    return this.json.duration;
  }
  set duration(value: number | null | undefined) {
    writeKey(this.json, 'duration', numberOrNothing(value));
  }

  get progressiveDebounceValue(): number | undefined {
    return this.json.progressiveDebounceValue;
  }
  set progressiveDebounceValue(value: number | null | undefined) {
    writeKey(this.json, 'progressiveDebounceValue', numberOrNothing(value));
  }

  get timeFunction(): string {
    return this.json.timeFunction || DefaultTimeFunction;
  }
  set timeFunction(value: string | null | undefined) {
    writeKey(this.json, 'timeFunction', value || DefaultTimeFunction);
  }

  /** The description of the target attribute as the editor sees it; worked out on every read. */
  get aimAttrMeta(): AttrMeta | undefined {
    return this.resolveAttrMeta(this.attrId);
  }

  private resolveAttrMeta(attrId: string): AttrMeta | undefined {
    if (this.isFieldExpression('attrId') || !attrId) return undefined;
    const parent = this.parentActionModel;
    if (attrId.startsWith('action.parentRunAction') && parent) {
      return parent.findSelfAttrMeta(attrId.slice('action.parentRunAction.'.length));
    }
    if (attrId.startsWith('action.')) return this.findSelfAttrMeta(attrId);
    if (attrId.startsWith('event.')) return this.event.findSelfAttrMeta(attrId);
    const scene = this.event.getSceneData();
    const inScene = sceneNodeAttr.exec(attrId);
    if (inScene) return scene.findNodeByIdOrName(inScene[1])?.findSelfAttrMeta(inScene[2]);
    if (attrId.startsWith('scene.')) return scene.findSelfAttrMeta(attrId);
    const owner = this.event.context;
    if (owner.attrContextKind === 'node') {
      const inChild = childNodeAttr.exec(attrId);
      if (inChild) {
        const child = owner.childNodes?.find((node) => node.id === inChild[1] || node.name === inChild[1]);
        return child?.findSelfAttrMeta(inChild[2]);
      }
      const ownerParent = owner.parent;
      if (attrId.startsWith('node.parentNode') && ownerParent?.attrContextKind === 'node') {
        return nodeAttrMeta(ownerParent, attrId.slice('node.parentNode.'.length));
      }
      if (attrId.startsWith('node.')) return nodeAttrMeta(owner, attrId.slice('node.'.length));
    }
    if (attrId.startsWith('global.')) {
      const attr = scene.getSceneFileEditor().findGlobalAttr?.(attrId);
      return attr ? AttrMeta.fromGlobalAttr(scene, attr) : undefined;
    }
    return undefined;
  }

  /**
   * The form's change of the attribute id: stores it, and when the new attribute's type differs from the old one's
   * (or nothing was resolved before), the value becomes the new attribute's default when truthy, else is removed.
   */
  changeAttrId(attrId: string | null | undefined): void {
    runInAction(() => {
      const before = this.aimAttrMeta;
      this.attrId = attrId;
      const after = this.aimAttrMeta;
      if (after && (!before || before.type !== after.type)) this.aimValue = after.defaultValue || undefined;
    });
  }

  /** The form's progressive switch: switching on also waits for the run to end, unless waiting was chosen already. */
  setProgressive(on: boolean): void {
    runInAction(() => {
      this.progressive = on;
      if (on && this.json.waitRunFinish === undefined) this.waitRunFinish = true;
    });
  }

  getTypeDesc(): string {
    return '设置 事件/节点/场景 的属性值';
  }

  override renderHintInfo(): HintPart[] {
    const attrExpression = this.getFieldExpression('attrId');
    const valueExpression = this.getFieldExpression('aimValue');
    const parts: HintPart[] = ['属性: ', attrExpression ? { expression: attrExpression } : this.attrId || '(未设置)', '值: '];
    if (valueExpression) parts.push({ expression: valueExpression });
    else parts.push(this.json.aimValue === undefined ? '(空)' : JSON.stringify(this.json.aimValue));
    const duration = this.fieldHint('duration');
    if (this.progressive && duration !== undefined) parts.push('逐渐', duration, 'ms');
    return parts;
  }

  /** The common references, and the picture a literal image value names. */
  override getResourceRefInfos(list: ResourceRefInfo[]): void {
    super.getResourceRefInfos(list);
    const value = this.json.aimValue;
    if (typeof value === 'string' && value && !this.getFieldExpression('aimValue') && this.aimAttrMeta?.type === 'image') {
      list.push(this.actionResourceRef(value));
    }
  }
}
