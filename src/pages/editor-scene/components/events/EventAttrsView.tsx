/*
 * Shows an event's attributes as one collapsible entry with two groups inside: the run-time
 * attributes, listed read only, and the custom attributes, which CustomAttrGroup receives with the
 * event as context. Both come from the event model and are read again on each observed change. The
 * caller's list item props are spread before the class name and header content, so those two
 * cannot be replaced from outside.
 */
import { Divider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AttrMeta, EventModel } from '../../../../editor-model/index';
import { CollapsibleListItem, FormRow, type CollapsibleListItemProps } from '../../../shared/index';
import { PanelGroupHeader } from '../AttrGroupItem';
import { CustomAttrGroup } from '../attrs/CustomAttrGroup';
import { AttrValueInput } from '../inputs/AttrValueInput';

export interface EventAttrsViewProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children'> {
  event: EventModel;
}

const EventAttrsTip = '事件的属性。\n可以在动作运行过程中 读取/修改 达到更灵活的控制效果。';

/**
 * The value input takes an onChange, but a read-only row has nothing to write back, so the rows
 * share this one no-op.
 */
const ignoreEdit = () => undefined;

/** A run-time attribute of the event, read only: its name, its id in the tip and its default value. */
function RuntimeAttrRow({ meta }: { meta: AttrMeta }) {
  const tip = [meta.desc, `属性ID: event.${meta.attrId}`].filter(Boolean).join('\n');
  return (
    <FormRow flex label={meta.showName} labelTip={tip} data-attr-id={meta.attrId}>
      <AttrValueInput value={meta.defaultValue} attrType={meta.type} meta={meta} onChange={ignoreEdit} renderRuntimeAttrAsReadOnly />
    </FormRow>
  );
}

/** The event's attributes: the run-time attributes actions can read and write while the event runs. */
export const EventAttrsView = observer(function EventAttrsView({ event, ...listProps }: EventAttrsViewProps) {
  const [runtimeOpen, setRuntimeOpen] = useState(false);
  const runtime = event.runtimeAttrMetas;
  // Counted from the JSON, where the list may be absent, so an event without custom attributes
  // shows 0. The group below makes the same check and then passes an empty array without reading
  // event.customAttrMetas.
  const customCount = event.json.customAttrMetas?.length ?? 0;
  return (
    <CollapsibleListItem
      divider
      {...listProps}
      className="event-attrs-view"
      itemContent={<PanelGroupHeader label="事件属性" count={`${customCount}个自定义属性`} tip={EventAttrsTip} />}
    >
      <CollapsibleListItem
        open={runtimeOpen}
        onOpenChange={setRuntimeOpen}
        itemContent={<PanelGroupHeader label="运行时属性" count={`${runtime.length}个属性`} />}
      >
        {runtime.map((meta) => (
          <RuntimeAttrRow key={meta.attrId} meta={meta} />
        ))}
      </CollapsibleListItem>
      <Divider />
      <CustomAttrGroup context={event} customAttrMetas={event.json.customAttrMetas ? event.customAttrMetas.toArray() : []} defaultOpen />
    </CollapsibleListItem>
  );
});
