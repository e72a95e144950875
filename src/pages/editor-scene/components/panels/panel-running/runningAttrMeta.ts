import { ActionModel, AttrMeta, EventModel, NodeModel, SceneData, SceneFileEditor } from '../../../../../editor-model/index';
import { getRunContextOwner, type CompiledAttrMeta } from '../../../../../engine/index';
import { formatMessage, runContextText } from '../../../viewport/RunLogger';

/** The editor model a live instance comes from; none when it was not found. */
export type RunningAttrModelContext = ActionModel | EventModel | NodeModel | SceneData | SceneFileEditor | undefined;

export type RunningAttrScope = 'action' | 'event' | 'node' | 'scene' | 'global' | '';

/** What a running attribute row knows of its attribute from the editor model. */
export interface RunningAttrMetaInfo {
  meta: AttrMeta | undefined;
  /** The fields of a compound value, when there is no meta of its own. */
  subMetas: AttrMeta[];
  scope: RunningAttrScope;
}

/** The editor's description of a live attribute, by the kind of model the instance comes from. */
export function resolveRunningAttrMeta(context: RunningAttrModelContext, attrId: string): RunningAttrMetaInfo {
  if (context instanceof ActionModel) {
    return { meta: context.runtimeAttrMetas.find((meta) => meta.attrId === attrId), subMetas: [], scope: 'action' };
  }
  if (context instanceof SceneFileEditor) {
    const attr = context.findGlobalAttr(attrId);
    return { meta: attr ? AttrMeta.fromGlobalAttr(context.editingScene.data, attr) : undefined, subMetas: [], scope: 'global' };
  }
  const scope = context instanceof EventModel ? 'event' : context instanceof NodeModel ? 'node' : context instanceof SceneData ? 'scene' : undefined;
  if (!context || !scope) return { meta: undefined, subMetas: [], scope: '' };
  const meta = context.findSelfAttrMeta(attrId);
  return { meta, subMetas: meta ? [] : context.findSubAttrMetas(attrId), scope };
}

/** The row's label: "*" before a shared attribute, then the show name, the compound value's name or the id. */
export function runningAttrLabel(attrId: string, info: RunningAttrMetaInfo, engineMeta: CompiledAttrMeta | undefined): string {
  const name = info.meta?.showName || info.subMetas[0]?.parentAttrShowName || attrId;
  return `${engineMeta?.staticAttr ? '*' : ''}${name}`;
}

/** Whether the engine remembers changes of the attribute beyond the instance (the label is tinted). */
export function remembersValueChange(engineMeta: CompiledAttrMeta | undefined): boolean {
  const mode = engineMeta?.rememberValueChange;
  return Boolean(mode) && mode !== 'off';
}

export function runningAttrTooltip(attrId: string, info: RunningAttrMetaInfo, engineMeta: CompiledAttrMeta | undefined): string {
  const mode = engineMeta?.rememberValueChange;
  return [
    info.meta?.desc,
    `属性ID: ${info.scope}.${attrId}`,
    mode === 'memory' ? '(记住值修改到内存)' : undefined,
    mode === 'local' ? '(记住值修改到本地)' : undefined,
    engineMeta?.staticAttr ? '(跨实例共用)' : undefined,
  ]
    .filter(Boolean)
    .join('\n');
}

/** Whether the row shows under the group's filter (given in upper case): its id or its show name contains it. */
export function runningAttrPassesFilter(filterKeyUpCase: string, attrId: string, info: RunningAttrMetaInfo): boolean {
  if (!filterKeyUpCase) return true;
  return attrId.toUpperCase().includes(filterKeyUpCase) || Boolean(info.meta?.showName?.toUpperCase().includes(filterKeyUpCase));
}

/** A live value as text: a run context by its name, anything else as the log writes values. */
export function formatRunValue(value: unknown): string {
  const owner = getRunContextOwner(value);
  if (owner) return runContextText(owner);
  return formatMessage(value);
}
