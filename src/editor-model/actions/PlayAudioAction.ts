/*
 * Keeps the settings of a sound-playing action in its JSON and derives from them the editor's
 * hint, the resource references and the required editor version. Numeric input passes through one
 * converter before it is stored, so text from a form field and real numbers end up alike. A field
 * may also be given as an expression, which the hint and the version check look up through
 * getFieldExpression.
 */
import { maxVersion } from '../../engine/index';
import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { ActionModel, type ActionModelJSON } from './ActionModel';

export interface PlayAudioActionJSON extends ActionModelJSON {
  resourceId?: string;
  /** Absent means 1. */
  volume?: number;
  rate?: number;
  loop?: boolean;
  currentTimeBindAttrId?: string;
  durationBindAttrId?: string;
}

/** A decimal number, or nothing for anything else (the key is removed). */
function decimalOrNothing(value: unknown): number | undefined {
  // The trim test comes first because Number('') and Number('  ') are 0, which would turn a
  // cleared volume field into silence. "0.5" gives 0.5, while "abc" gives NaN and so undefined.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isNaN(number) ? undefined : number;
}

/** "playAudio": plays a sound with live control. */
export class PlayAudioAction extends ActionModel<PlayAudioActionJSON> {
  get resourceId(): string | undefined {
    return this.json.resourceId;
  }
  set resourceId(value: string | null | undefined) {
    writeKey(this.json, 'resourceId', value || undefined);
  }

  get volume(): number {
    return this.json.volume ?? 1;
  }
  set volume(value: unknown) {
    writeKey(this.json, 'volume', decimalOrNothing(value));
  }

  /**
   * Unlike the volume, an absent rate stays undefined here and is not replaced by a default.
   */
  get rate(): number | undefined {
    return this.json.rate;
  }
  set rate(value: unknown) {
    writeKey(this.json, 'rate', decimalOrNothing(value));
  }

  get loop(): boolean {
    return this.json.loop === true;
  }
  set loop(value: boolean) {
    writeKey(this.json, 'loop', !!value);
  }

  get currentTimeBindAttrId(): string {
    return this.json.currentTimeBindAttrId ?? '';
  }
  set currentTimeBindAttrId(value: string | null | undefined) {
    writeKey(this.json, 'currentTimeBindAttrId', value || '');
  }

  get durationBindAttrId(): string {
    return this.json.durationBindAttrId ?? '';
  }
  set durationBindAttrId(value: string | null | undefined) {
    writeKey(this.json, 'durationBindAttrId', value || '');
  }

  getTypeDesc(): string {
    return '播放音频';
  }

  override renderHintInfo(): HintPart[] {
    // An expression wins over a stored id, so the hint shows one of them and not both.
    const expression = this.getFieldExpression('resourceId');
    if (expression) return ['文件:', { expression }];
    return ['文件:', this.json.resourceId ? { resourceId: this.json.resourceId } : '(未设置)'];
  }

  override getResourceRefInfos(list: ResourceRefInfo[]): void {
    super.getResourceRefInfos(list);
    if (this.json.resourceId) list.push(this.actionResourceRef(this.json.resourceId));
  }

  override getMinRequiredEditorVersion(): string {
    const version = super.getMinRequiredEditorVersion();
    // What counts is that a rate is present, not its value: a stored rate of 1 also asks for
    // 1.2.0.
    return this.json.rate !== undefined || this.getFieldExpression('rate') ? maxVersion(version, '1.2.0') : version;
  }
}
