import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { parseEvent, type GlobalAttr, type SceneModel } from '../../../editor-model/index';
import { CollapsibleListItem, FormRow, PopMenu } from '../../shared/index';
import { PanelGroupHeader } from './AttrGroupItem';

const GlobalAttrsTip = '全局属性在所有场景共用，可以读写全局属性达到跨场景的数据传递';

/** The label tip of a global attribute: its description, then where expressions find it. */
export function globalAttrTip(attr: GlobalAttr): string {
  return [attr.desc, `属性ID: global.${attr.attrId}`].filter(Boolean).join('\n');
}

/** Adds a scene event that runs when the global attribute changes (a switch: when it turns on), and shows it. */
export function addGlobalAttrChangeEvent(scene: SceneModel, attr: GlobalAttr): void {
  const data = scene.data;
  const event = parseEvent(data, {
    condition: { expressions: [`global.${attr.attrId}`], matchMode: attr.type === 'bool' ? 'changeToTrue' : 'change' },
  });
  runInAction(() => {
    event.uiData.expand = true;
    data.events.push(event);
  });
  scene.editorUIData.jumpToScenePanelAndShowEvent(event);
}

const GlobalAttrRow = observer(function GlobalAttrRow({ attr, scene }: { attr: GlobalAttr; scene: SceneModel }) {
  return (
    <FormRow
      flex
      label={attr.showName || attr.attrId}
      labelTip={globalAttrTip(attr)}
      renderActions={
        <PopMenu options={[{ label: '添加属性值变化监听事件', onClick: () => addGlobalAttrChangeEvent(scene, attr) }]}>
          <IconButton size="small" aria-label={`${attr.showName || attr.attrId}的操作`}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      }
    >
      <Typography variant="body2" color="text.secondary">
        {attr.runtime ? '全局运行时属性' : '全局自定义属性'}
      </Typography>
    </FormRow>
  );
});

/** The 场景 tab's group of the project's global attributes, each with a menu that adds a listening scene event. */
export const GlobalAttrListGroup = observer(function GlobalAttrListGroup({ attrs, scene }: { attrs: readonly GlobalAttr[]; scene: SceneModel }) {
  const [open, setOpen] = useState(false);
  return (
    <CollapsibleListItem
      divider
      stickyItem
      open={open}
      onOpenChange={setOpen}
      itemContent={<PanelGroupHeader label="全局属性" count={`${attrs.length}个属性`} tip={GlobalAttrsTip} />}
    >
      {attrs.map((attr) => (
        <GlobalAttrRow key={attr.attrId} attr={attr} scene={scene} />
      ))}
    </CollapsibleListItem>
  );
});
