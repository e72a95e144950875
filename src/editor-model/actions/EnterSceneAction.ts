/*
 * Keeps the settings of an action that opens a scene, as typed accessors over the action's JSON.
 * Getters fill in a default where a key is absent, and setters pass their value to writeKey, so
 * the JSON stays the single store. The hint, the scene dependencies and the required version read
 * the raw JSON instead, so a default filled in by a getter has no effect on them.
 */
import { maxVersion } from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import type { HintPart } from '../events/ConditionModel';
import { writeKey } from '../json-model/JSONModel';
import { ActionModel, type ActionModelJSON } from './ActionModel';

export type CloseOpenedScene = 'never' | 'current' | 'all';
export type PauseOpenedScene = 'now' | 'afterLoadFinish' | 'never' | 'neverAndNeedTouch';

export interface EnterSceneActionJSON extends ActionModelJSON {
  aimSceneId?: string;
  /** Absent means "never". */
  closeOpenedScene?: CloseOpenedScene;
  /** Absent means "now". */
  pauseOpenedScene?: PauseOpenedScene;
  restoreSnapshotName?: string;
  returnDataAttrId?: string;
}

export const CloseOpenedSceneShowNames: Readonly<Record<CloseOpenedScene, string>> = Object.freeze({
  never: '不关闭',
  current: '关闭当前场景',
  all: '关闭所有场景',
});

export const PauseOpenedSceneShowNames: Readonly<Record<PauseOpenedScene, string>> = Object.freeze({
  now: '马上暂停',
  afterLoadFinish: '加载完成后暂停',
  never: '不暂停(忽略点击)',
  neverAndNeedTouch: '不暂停(接收点击)',
});

/** "enterScene": opens another scene, on top of the running ones or in their place. */
export class EnterSceneAction extends ActionModel<EnterSceneActionJSON> {
  get aimSceneId(): string | undefined {
    return this.json.aimSceneId;
  }
  /**
   * An empty id counts as unset in the hint and in the dependency list, since both test for a
   * truthy value.
   */
  set aimSceneId(value: string | undefined) {
    writeKey(this.json, 'aimSceneId', value);
  }

  get closeOpenedScene(): CloseOpenedScene {
    return this.json.closeOpenedScene ?? 'never';
  }
  set closeOpenedScene(value: CloseOpenedScene | undefined) {
    writeKey(this.json, 'closeOpenedScene', value);
  }

  get pauseOpenedScene(): PauseOpenedScene {
    return this.json.pauseOpenedScene ?? 'now';
  }
  set pauseOpenedScene(value: PauseOpenedScene | undefined) {
    writeKey(this.json, 'pauseOpenedScene', value);
  }

  get restoreSnapshotName(): string | undefined {
    return this.json.restoreSnapshotName;
  }
  set restoreSnapshotName(value: string | undefined) {
    writeKey(this.json, 'restoreSnapshotName', value);
  }

  get returnDataAttrId(): string {
    return this.json.returnDataAttrId ?? '';
  }
  set returnDataAttrId(value: string | null | undefined) {
    writeKey(this.json, 'returnDataAttrId', value || '');
  }

  /** Rows with "scene." ids: the new scene's attribute values. */
  get overrideAttrs(): AttrAssignmentRow[] {
    return this.overrideAttrRows();
  }

  getTypeDesc(): string {
    return '进入新的场景';
  }

  /**
   * The id goes out as a `sceneId` part, not as plain text; an absent or empty id gives the "not
   * set" label.
   */
  override renderHintInfo(): HintPart[] {
    return [this.json.aimSceneId ? { sceneId: this.json.aimSceneId } : '(未设置)'];
  }

  /**
   * Adds to the caller's set, so several actions opening the same scene leave one entry.
   */
  override collectDependentSceneIds(ids: Set<string>): void {
    if (this.json.aimSceneId) ids.add(this.json.aimSceneId);
  }

  override getMinRequiredEditorVersion(): string {
    // Each feature can raise the version but not lower it: with a snapshot name and
    // "neverAndNeedTouch" both present, the result is at least 1.8.0.
    let version = super.getMinRequiredEditorVersion();
    if (this.json.restoreSnapshotName) version = maxVersion(version, '1.2.0');
    if (this.json.pauseOpenedScene === 'neverAndNeedTouch') version = maxVersion(version, '1.8.0');
    return version;
  }
}
