/*
 * Draws one attribute of a node, scene or group of selected nodes as a list row with an input, a
 * menu and, when opened, the values reference rules supply and the conditional values.
 * AttrValueItem collects the rule entries once per render and gives the same list to the menu and
 * to the nested rows. Edits are written straight to the attribute value or the rule, and the
 * observer components render again from the model. The only state held here is whether the row is
 * open.
 */
import LinkIcon from '@mui/icons-material/Link';
import { Box, Chip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { textOrRichToString, textToSpan } from '../../../../engine/index';
import {
  AttrConditionValue,
  AttrRow,
  ExtendsRule,
  getAttrContextId,
  getAttrContextType,
  isMultiNodeContext,
  NodeModel,
  type AttrMeta,
  type AttrValue,
  type ResolvedExtendsAttrValue,
} from '../../../../editor-model/index';
import {
  CollapsibleListItem,
  FormRow,
  showEditorToast,
  showPromptDialog,
  useWidgetStyleSheet,
  type CollapsibleListItemProps,
  type PopMenuItem,
} from '../../../shared/index';
import { copyAttrValueToClipboard, pasteClipboardAttrValue } from '../../clipboard/EditorClipboard';
import { addAttrChangeEvent, attrQuickEventOptions } from '../events/quickEvents';
import { AttrValueInput } from '../inputs/AttrValueInput';
import { ConditionValueList } from './ConditionValueList';
import { ConditionValueSummary } from './ConditionValueSummary';
import { ExpressionChip } from './ExpressionChip';
import { appendValueCondition } from './valueMenuItems';
import { ShapeHighlightArea } from './ShapeHighlightArea';

/**
 * The omitted props are those the row works out itself from the attribute value; the rest are
 * passed on to the list item.
 */
export interface AttrValueItemProps
  extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'menuOptions' | 'open' | 'onOpenChange' | 'alwaysClose'> {
  attrValue: AttrValue;
}

/** What one of the node's reference rules supplies for the attribute. */
interface ReusedEntry {
  rule: ExtendsRule;
  /**
   * Its nodeModel is the source the value comes from, and its conditionValues are raw JSON, parsed
   * only when drawn.
   */
  entry: ResolvedExtendsAttrValue;
}

// Rows out of sight are neither laid out nor drawn until they come near: a panel holds a hundred and more.
const AttrValueItemRules = '.attr-value-item { content-visibility: auto; contain-intrinsic-size: auto 48px; }';

const RuntimeNote = '(运行时属性仅在游戏运行过程中产生，被会引擎自动设置)';

/** The label's tip: the scoped id, the description, the script type and the runtime note, each when there is one. */
export function attrTipText(meta: AttrMeta): string {
  // Filtering drops empty strings as well as undefined, so an attribute without a description
  // leaves no blank line. A described, non-runtime attribute without a script type gives two
  // lines.
  return [
    `属性ID: ${meta.getAttrIdScopePrefixed()}`,
    meta.desc,
    meta.tsTypeDetail ? `格式(ts)：\n${meta.tsTypeDetail}` : undefined,
    meta.runtime ? RuntimeNote : undefined,
  ]
    .filter(Boolean)
    .join('\n');
}

/** The values the node's reference rules supply for the attribute, rule by rule; only for a single node. */
function reusedEntriesOf(attrValue: AttrValue): ReusedEntry[] {
  // The context can also be a scene or an array of nodes; both yield no entries.
  const node = attrValue.meta.context;
  if (!(node instanceof NodeModel) || !node.json.extendsRules?.length) return [];
  const entries: ReusedEntry[] = [];
  for (const rule of node.extendsRules) {
    if (!(rule instanceof ExtendsRule)) continue;
    const entry = rule.resolvedExtendsAttrValues.get(attrValue.meta.attrId);
    // Entries of a rule that excludes the attribute are kept, so that the row can still show them
    // dimmed and offer to enable them. Whoever uses the value must check the exclusion.
    if (entry) entries.push({ rule, entry });
  }
  return entries;
}

function isSet(value: unknown): boolean {
  // 0, false and the empty string count as set.
  return value !== undefined && value !== null;
}

function reportFailure(what: string) {
  // Returns a rejection handler, so the same wording serves copying and pasting. Anything thrown
  // that is not an Error is turned into a string.
  return (error: unknown) => showEditorToast(`${what}：${error instanceof Error ? error.message : String(error)}`);
}

function copyValue(value: AttrValue): void {
  // The failure handler is the second argument of then, so it answers only for the copying and not
  // for an error from showing the success toast.
  copyAttrValueToClipboard(value).then(() => showEditorToast('已复制'), reportFailure('复制失败'));
}

/** Nothing stored: the first value a rule supplies and does not exclude, else the row's own. */
function copyRowValue(attrValue: AttrValue, reused: readonly ReusedEntry[]): void {
  const attrId = attrValue.meta.attrId;
  // A stored value wins over the rules, even when it is 0. Otherwise the rules are tried in order:
  // if the first excludes the attribute and the second supplies 5, the 5 is copied.
  const inherited = isSet(attrValue.valueInJSON)
    ? undefined
    : reused.find(({ rule, entry }) => !rule.isAttrExclude(attrId) && isSet(entry.value));
  // With no usable rule the row's own value is copied, although nothing is stored in it.
  copyValue(inherited?.entry.attrValue ?? attrValue);
}

function toggleRichText(attrValue: AttrValue): void {
  const value = attrValue.value;
  // An array means rich text and is flattened to a string. Anything else becomes a single span: 12
  // gives a span of "12", and an unset value one of the empty string.
  attrValue.value = Array.isArray(value) ? textOrRichToString(value) : [textToSpan(isSet(value) ? String(value) : '')];
}

/** The conditional value items, the change event and the ready-made events; `setOpen` opens the row. */
function conditionAndEventItems(attrValue: AttrValue, setOpen: (open: boolean) => void): PopMenuItem[] {
  const meta = attrValue.meta;
  const context = meta.context;
  const several = isMultiNodeContext(context);
  const items: PopMenuItem[] = [];
  // A row that edits several nodes gets no conditional value item, and neither does a read-only
  // attribute.
  if (meta.writeable && !several) {
    items.push({
      label: '添加条件属性值',
      summary: '满足条件后自动修改属性值',
      onClick: () => {
        appendValueCondition(attrValue);
        // The row opens only when it has something to show, so this takes effect through the
        // condition just appended.
        setOpen(true);
      },
    });
  }
  const count = attrValue.conditionValues?.length ?? 0;
  // Does not depend on the attribute being writeable: existing conditions can be removed wherever
  // there are some.
  if (count) {
    items.push({
      label: '删除所有条件属性值',
      summary: `已设置${count}个条件属性值`,
      onClick: () => {
        attrValue.conditionValues = null;
        // Closes the row even if reference rules still supply values that it could show.
        setOpen(false);
      },
    });
  }
  if (!several && getAttrContextType(context) !== 'event') {
    items.push({ label: '添加值变化监听事件', summary: '属性值变化后运行事件', onClick: () => void addAttrChangeEvent(meta) });
  }
  // Ready-made events come last and receive the same setter, so they can open the row as well.
  items.push(...attrQuickEventOptions(attrValue, { setConditionAttrsOpen: setOpen }));
  return items;
}

function rowMenu(attrValue: AttrValue, reused: readonly ReusedEntry[], setOpen: (open: boolean) => void): PopMenuItem[] {
  const meta = attrValue.meta;
  // A heading for the group, not an entry that can be chosen.
  const items: PopMenuItem[] = [{ groupTitle: '属性' }];
  if (meta.type === 'textOrRich') {
    items.push({ label: `${Array.isArray(attrValue.value) ? '关闭' : '开启'}富文本输入`, onClick: () => toggleRichText(attrValue) });
  }
  items.push(...conditionAndEventItems(attrValue, setOpen));
  if (meta.writeable) {
    // The stored JSON decides the summary: a stored 0 reads "当前值: 0", while after clearing there
    // is no summary.
    const stored = attrValue.valueInJSON;
    items.push(
      {
        label: '设为空值(默认值)',
        summary: isSet(stored) ? `当前值: ${JSON.stringify(stored)}` : undefined,
        onClick: () => attrValue.deleteValueInJSON(),
      },
      { label: '复制', onClick: () => copyRowValue(attrValue, reused) },
      {
        label: '粘贴',
        // The model is changed only in the callback, once there is a value to paste; a rejected
        // paste ends in a toast.
        onClick: () => void pasteClipboardAttrValue(meta, (pasted) => attrValue.replace(pasted)).catch(reportFailure('粘贴失败')),
      },
    );
  }
  if (attrValue.noteWriteable) {
    items.push({
      label: '备注',
      onClick: () =>
        void showPromptDialog({
          title: '属性备注',
          description: '属性备注仅用于编辑时展示说明信息，对运行时无影响',
          defaultValue: attrValue.desc ?? '',
          // Assigning the note is enough, since the row reads the same field for the text under
          // its label.
          onSubmit: (text) => {
            attrValue.desc = text;
          },
        }),
    });
  }
  return items;
}

function reusedRowMenu(attrValue: AttrValue, { rule, entry }: ReusedEntry): PopMenuItem[] {
  const attrId = attrValue.meta.attrId;
  // Read when the menu is built, so the label and the value its handler writes belong together: an
  // excluded entry offers "启用" and writes false.
  const excluded = rule.isAttrExclude(attrId);
  return [
    { label: excluded ? '启用' : '禁用', onClick: () => rule.setAttrExcludes(attrId, !excluded) },
    { label: '复制', onClick: () => copyValue(entry.attrValue) },
    { label: '查看引用规则', onClick: () => void rule.uiData.jumpAndShowSelf() },
    { label: '查看源属性', onClick: () => rule.nodeModel.sceneData.uiData.jumpAndShowNodeAttr(entry.nodeModel, attrId) },
  ];
}

/** One rule's contribution: its value and conditional values, dimmed while the rule excludes the attribute. */
const ReusedValueRow = observer(function ReusedValueRow(props: { attrValue: AttrValue; reused: ReusedEntry; iconWidth?: number }) {
  const { attrValue, reused } = props;
  const { rule, entry } = reused;
  const excluded = rule.isAttrExclude(attrValue.meta.attrId);
  // With none the row cannot open. The reverse also occurs: a rule may supply conditions without a
  // value, and then the value part is left out.
  const conditionCount = entry.conditionValues.length;
  return (
    <CollapsibleListItem
      className="reused-attr-value"
      divider
      itemContentIconWidth={props.iconWidth}
      alwaysClose={conditionCount === 0}
      menuOptions={() => reusedRowMenu(attrValue, reused)}
      itemContent={
        <Box sx={{ opacity: excluded ? 0.5 : 1, py: 0.5, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
            <LinkIcon fontSize="small" color="action" />
            <Typography variant="body2">复用</Typography>
            {isSet(entry.value) && (
              <>
                <Typography variant="body2">值</Typography>
                <ExpressionChip expression={JSON.stringify(entry.value)} />
              </>
            )}
            {conditionCount > 0 && <Typography variant="body2">{`${conditionCount}个条件属性值`}</Typography>}
            <Box sx={{ flex: 1 }} />
            {excluded && <Chip size="small" label="禁用" />}
          </Box>
          <Typography variant="caption" color="text.secondary" component="div">
            {`引用自节点 ${entry.nodeModel.getShowName()}`}
          </Typography>
        </Box>
      }
    >
      {entry.conditionValues.map((json, index) => (
        // Parsed with the source's meta: a model keeps its first meta, and these belong to the nodes on the rule's path.
        <ConditionValueSummary key={index} conditionValue={AttrConditionValue.parseFrom(json, entry.attrValue.meta)} />
      ))}
    </CollapsibleListItem>
  );
});

/** The nodes whose shapes the "shape" row highlights: its node, or the nodes it edits together. */
function shapeNodesOf(meta: AttrMeta): NodeModel[] | undefined {
  if (meta.attrId !== 'shape') return undefined;
  const context = meta.context;
  // A single context is wrapped so that both forms take one path, and anything that is not a node,
  // such as the scene, is dropped.
  const nodes = (Array.isArray(context) ? context : [context]).filter((each): each is NodeModel => each instanceof NodeModel);
  // Undefined instead of an empty list tells the row to go without the highlight area.
  return nodes.length ? nodes : undefined;
}

/**
 * One attribute's row: its name with the tip and note, its input, and what the node's reference rules supply for it;
 * its menu clears, copies, pastes and takes a note.
 */
export const AttrValueItem = observer(function AttrValueItem({ attrValue, ...listProps }: AttrValueItemProps) {
  useWidgetStyleSheet('attr-value-item', () => AttrValueItemRules);
  const meta = attrValue.meta;
  const [open, setOpen] = useState(false);
  const reused = reusedEntriesOf(attrValue);
  // Derived on each render and combined with open below. The open flag can stay true after the
  // last condition is removed; the row then shows closed, and opens again when there is content.
  const openable = !!attrValue.conditionValues?.length || reused.length > 0;
  const context = meta.context;
  const note = attrValue.desc;
  // Built apart from the list item because the shape row wraps it in the highlight area.
  const row = (
    <FormRow
      flex
      label={
        <>
          {meta.showName || meta.attrId}
          {note && (
            <Typography component="span" variant="caption" color="text.secondary" className="attr-value-note" sx={{ display: 'block', whiteSpace: 'pre-wrap' }}>
              {note}
            </Typography>
          )}
        </>
      }
      labelTip={attrTipText(meta)}
      style={{ paddingLeft: 0, paddingRight: 0 }}
    >
      <AttrValueInput
        value={attrValue.value}
        onChange={(value) => (attrValue.value = value)}
        attrType={meta.type}
        meta={meta}
        renderRuntimeAttrAsReadOnly
      />
    </FormRow>
  );
  const shapeNodes = shapeNodesOf(meta);
  // The order of the props matters: the caller's come after the class name and the data attributes
  // and may replace them, but the open state, menu and content come later and cannot be
  // overridden.
  return (
    <CollapsibleListItem
      className="attr-value-item"
      {...AttrRow.props({ attrId: meta.attrId, contextType: getAttrContextType(context), contextId: getAttrContextId(context) })}
      {...listProps}
      open={open && openable}
      onOpenChange={setOpen}
      alwaysClose={!openable}
      menuOptions={() => rowMenu(attrValue, reused, setOpen)}
      itemContent={shapeNodes ? <ShapeHighlightArea nodes={shapeNodes}>{row}</ShapeHighlightArea> : row}
    >
      {reused.map((each, index) => (
        <ReusedValueRow key={index} attrValue={attrValue} reused={each} iconWidth={listProps.itemContentIconWidth} />
      ))}
      <ConditionValueList
        attrMeta={meta}
        expressionContext={context}
        conditionValues={attrValue.conditionValues}
        onConditionValuesChange={(list) => (attrValue.conditionValues = list)}
      />
    </CollapsibleListItem>
  );
});
