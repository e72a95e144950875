/*
 * Keeps an ordered list of sub-actions under subActions.subRunActions and folds it into the
 * queries the base action answers. Lookup, count, version and resource queries combine the base
 * result with that of the list, while scene ids are gathered from the list alone. The saved record
 * is checked before the getter is read, so an action with no saved list answers without touching
 * it.
 */
import { keepAliveComputed, maxVersion } from '../../engine/index';
import type { AttrMeta } from '../attrs/AttrMeta';
import { buildRuntimeAttrMetas, type RuntimeRow } from '../events/runtimeAttrMetas';
import type { JSONModelList } from '../json-model/JSONModelList';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { ActionModel, countList, findInList, type ActionModelJSON } from './ActionModel';

const subActionsRow: RuntimeRow = [
  'subActions',
  'array',
  '子动作列表',
  '可以用该属性取到所有子动作的属性信息',
  { tsTypeDetail: 'Array<typeof action>' },
];

/** The base of the actions that run an ordered list of sub-actions (runActions, traverseData). */
export abstract class SubActionsAction<J extends ActionModelJSON = ActionModelJSON> extends ActionModel<J> {
  @keepAliveComputed()
  get subRunActions(): JSONModelList<ActionModel | null> {
    return this.subActionList('subRunActions');
  }

  protected override buildRuntimeAttrMetas(): AttrMeta[] {
    return [...super.buildRuntimeAttrMetas(), ...buildRuntimeAttrMetas(this, [subActionsRow])];
  }

  override findSubActionById(actionId: string): ActionModel | undefined {
    // The own list is searched first; a miss, or no saved list, falls through to the base search.
    return (this.json.subActions?.subRunActions && findInList(this.subRunActions, actionId)) || super.findSubActionById(actionId);
  }

  override getSubActionsCount(): number {
    return super.getSubActionsCount() + (this.json.subActions?.subRunActions ? countList(this.subRunActions) : 0);
  }

  override getMinRequiredEditorVersion(): string {
    let version = super.getMinRequiredEditorVersion();
    // Null entries are skipped and the highest version wins: a list holding a runJSCode action
    // needs 1.9.0.
    if (this.json.subActions?.subRunActions) for (const action of this.subRunActions) if (action) version = maxVersion(version, action.getMinRequiredEditorVersion());
    return version;
  }

  override getResourceRefInfos(list: ResourceRefInfo[]): void {
    super.getResourceRefInfos(list);
    if (this.json.subActions?.subRunActions) for (const action of this.subRunActions) action?.getResourceRefInfos(list);
  }

  override collectDependentSceneIds(ids: Set<string>): void {
    if (this.json.subActions?.subRunActions) for (const action of this.subRunActions) action?.collectDependentSceneIds(ids);
  }
}
