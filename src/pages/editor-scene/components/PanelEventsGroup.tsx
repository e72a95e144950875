import { observer } from 'mobx-react-lite';
import { ExtendsRule, type NodeModel, type SceneData } from '../../../editor-model/index';
import { CollapsibleListItem } from '../../shared/index';
import { PanelGroupHeader } from './AttrGroupItem';

export interface PanelEventsGroupProps {
  /** The node or the scene whose events these are. */
  context: NodeModel | SceneData;
  groupTitle: string;
  tip: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The events a node takes over through its reference rules. */
function reusedEventCount(context: NodeModel | SceneData): number {
  if (context.attrContextKind === 'scene') return 0;
  return (context.json.extendsRules ?? []).reduce((sum, json) => sum + ExtendsRule.parseFrom(context, json).resolvedExtendsEvents.length, 0);
}

/** A tab's group of bound events: its title, its count of own and reused events and its tip; the event list goes into its body. */
export const PanelEventsGroup = observer(function PanelEventsGroup({ context, groupTitle, tip, open, onOpenChange }: PanelEventsGroupProps) {
  const total = context.events.length + reusedEventCount(context);
  return (
    <CollapsibleListItem
      divider
      stickyItem
      itemContent={<PanelGroupHeader label={groupTitle} count={`${total} 个事件`} tip={tip} />}
      open={open}
      onOpenChange={onOpenChange}
    />
  );
});
