/*
 * Shows a node's reference rules as a collapsible list with a count, a menu for each rule and a
 * button that appends one. It keeps no state of its own: the rules and the open flag live on the
 * node's model, the edits go through editRuleList, and the observer wrapper renders again when the
 * observed model data changes.
 */
import AddIcon from '@mui/icons-material/Add';
import LinkIcon from '@mui/icons-material/Link';
import { Box, Button } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ExtendsRule, NodeModel } from '../../../../editor-model/index';
import { CollapsibleListAddButtonColor, CollapsibleListItem, type CollapsibleListItemProps, type PopMenuItem } from '../../../shared/index';
import { PanelGroupHeader } from '../AttrGroupItem';
import { editRuleList, rulesOf } from './extendsEdits';
import { ExtendsRuleItem } from './ExtendsRuleItem';

const RulesTip = '通过设置引用规则，当前节点可以 复用 其他节点的属性/事件/子节点';

/**
 * The omitted props are the ones the component sets itself; the remaining ones are spread onto the
 * list item and can override its class name, divider and sticky setting.
 */
export interface ExtendsRuleListProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'open' | 'onOpenChange'> {
  node: NodeModel;
}

/** The node's reference rules, in stored order, each with its list entries, and the button that appends one. */
export const ExtendsRuleList = observer(function ExtendsRuleList({ node, ...listProps }: ExtendsRuleListProps) {
  // An absent or empty stored list gives no rows without asking for the rule models.
  const rules = node.json.extendsRules?.length ? rulesOf(node) : [];
  // The index only decides which moves are offered. The edits pass the rule itself, and
  // editRuleList looks up its current position. With two rules, the first gets 下移 but no 上移, and
  // the second the reverse.
  const entries = (rule: ExtendsRule, index: number): PopMenuItem[] => {
    const items: PopMenuItem[] = [{ label: '删除', onClick: () => editRuleList(node, { remove: rule }) }];
    if (index > 0) items.push({ label: '上移', onClick: () => editRuleList(node, { move: rule, by: -1 }) });
    if (index < rules.length - 1) items.push({ label: '下移', onClick: () => editRuleList(node, { move: rule, by: 1 }) });
    items.push({ label: '在前添加', onClick: () => editRuleList(node, { insertBefore: rule }) });
    return items;
  };
  return (
    <CollapsibleListItem
      className="extends-rule-list"
      divider
      stickyItem
      {...listProps}
      open={node.uiData.expandExtendsRules}
      onOpenChange={(open) => runInAction(() => (node.uiData.expandExtendsRules = open))}
      itemContent={
        <PanelGroupHeader
          label={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <LinkIcon fontSize="small" color="action" aria-hidden />
              引用规则
            </Box>
          }
          count={`${rules.length}条规则`}
          tip={RulesTip}
        />
      }
    >
      {rules.map((rule, index) => (
        <ExtendsRuleItem key={rule.modelId} rule={rule} divider menuOptions={() => entries(rule, index)} />
      ))}
      <Button fullWidth startIcon={<AddIcon />} sx={{ color: CollapsibleListAddButtonColor, my: 0.5 }} onClick={() => editRuleList(node, { append: true })}>
        添加一条引用规则
      </Button>
    </CollapsibleListItem>
  );
});
