/*
 * Lays out one scene's settings as a column of groups and hands its own root element to the
 * scene's editor UI data. The groups read the scene's data object, except for the global
 * attributes, which come from the scene file editor. Whether the events group is open is kept in
 * the UI data and not in React state, so it outlives an unmount, and it is written inside a MobX
 * action.
 */
import { Box } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { SceneModel } from '../../../editor-model/index';
import { AttrGroupsView } from './AttrGroupsView';
import { DecoratedNodesPanel } from './extends/DecoratedNodesPanel';
import { GlobalAttrListGroup } from './GlobalAttrListGroup';
import { EventListGroup, eventsOf } from './events/EventListGroup';

const SceneEventsTip = '场景绑定的事件会在 每帧绘制前 依次检查是否满足触发条件运行';

/** The 场景 tab: the scene's attribute groups, its decoration nodes, the global attributes and the scene's events. */
export const SceneAttrTab = observer(function SceneAttrTab({ scene }: { scene: SceneModel }) {
  const data = scene.data;
  const ui = scene.editorUIData;
  const root = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after each commit of the component, when the ref is
  // already filled and before the browser paints.
  useLayoutEffect(() => {
    ui.domPanelSceneRoot = root.current;
  });
  return (
    <Box ref={root} className="panel-scene-root">
      <AttrGroupsView attrs={data.attrValues} customAttrMetas={data.customAttrMetas.toArray()} context={data} groupLabelPrefix="场景" />
      <DecoratedNodesPanel owner={data} />
      <GlobalAttrListGroup attrs={scene.sceneFileEditor.globalAttrs} scene={scene} />
      <EventListGroup
        events={eventsOf(data)}
        context={data}
        groupTitle="场景绑定事件"
        tip={SceneEventsTip}
        open={ui.panelSceneEventsOpen}
        onOpenChange={(open) => runInAction(() => (ui.panelSceneEventsOpen = open))}
      />
    </Box>
  );
});
