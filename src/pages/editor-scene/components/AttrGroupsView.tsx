import { observer } from 'mobx-react-lite';
import {
  AttrGroup,
  AttrGroupShowNames,
  SceneData,
  SceneEditorUIData,
  type AttrMeta,
  type AttrValue,
  type NodeModel,
} from '../../../editor-model/index';
import { AttrGroupItem } from './AttrGroupItem';
import { CustomAttrGroup } from './attrs/CustomAttrGroup';

/** Whose attributes a group list shows: one node, several nodes, or the scene. */
export type AttrGroupsContext = NodeModel | readonly NodeModel[] | SceneData;

export interface AttrGroupsViewProps {
  attrs: readonly AttrValue[];
  /** The owner's own custom attribute definitions; with a context they get the custom group. */
  customAttrMetas?: readonly AttrMeta[];
  context?: AttrGroupsContext;
  /** Put before every group's name ("场景" gives "场景基础属性"). */
  groupLabelPrefix?: string;
}

const CustomGroupTip = '定义一些自定义属性，可以在需要的时候 读取值/修改值/监听值改变';

function isNodeList(context: AttrGroupsContext): context is readonly NodeModel[] {
  return Array.isArray(context);
}

/** The editor state of the scene that shows the data. */
function editorUIDataOf(data: Pick<SceneData, 'uiData'>): SceneEditorUIData {
  const ui = data.uiData;
  if (!(ui instanceof SceneEditorUIData)) throw new Error('the scene has no editor UI state');
  return ui;
}

/** The open groups: the scene's for the scene, the node's own for one node, the scene's fallback for several. */
function openGroupsOf(context: AttrGroupsContext | undefined): Set<AttrGroup> | undefined {
  if (!context) return undefined;
  if (context instanceof SceneData) return editorUIDataOf(context).scenePanelOpeningAttrGroup;
  if (!isNodeList(context)) return context.uiData.attrPanelOpeningAttrGroup;
  const first = context[0];
  return first ? editorUIDataOf(first.sceneData).attrPanelOpeningAttrGroupFallback : undefined;
}

/** The values by their meta's group ("more" for none), in the groups' screen order, empty groups left out. */
function groupAttrs(attrs: readonly AttrValue[]): [AttrGroup, AttrValue[]][] {
  const buckets = new Map<AttrGroup, AttrValue[]>();
  for (const attr of attrs) {
    const group = attr.meta.group ?? AttrGroup.more;
    const bucket = buckets.get(group);
    if (bucket) bucket.push(attr);
    else buckets.set(group, [attr]);
  }
  return Object.values(AttrGroup).flatMap((group) => {
    const bucket = buckets.get(group);
    return bucket ? [[group, bucket] as [AttrGroup, AttrValue[]]] : [];
  });
}

/** The attribute groups of one node, several nodes or the scene; each opens and closes through the owner's set. */
export const AttrGroupsView = observer(function AttrGroupsView({ attrs, customAttrMetas, context, groupLabelPrefix = '' }: AttrGroupsViewProps) {
  const open = openGroupsOf(context);
  const setOpen = (group: AttrGroup, value: boolean) => (value ? open?.add(group) : open?.delete(group));
  return (
    <>
      {groupAttrs(attrs).map(([group, bucket]) => (
        <AttrGroupItem
          key={group}
          groupLabel={`${groupLabelPrefix}${AttrGroupShowNames[group]}属性`}
          attrs={bucket}
          open={open?.has(group) ?? false}
          onOpenChange={(value) => setOpen(group, value)}
        />
      ))}
      {context && !isNodeList(context) && customAttrMetas && (
        <CustomAttrGroup
          divider
          stickyItem
          context={context}
          customAttrMetas={customAttrMetas}
          tip={CustomGroupTip}
          open={open?.has(AttrGroup.custom) ?? false}
          onOpenChange={(value) => setOpen(AttrGroup.custom, value)}
        />
      )}
    </>
  );
});
