/*
 * Renders the custom attribute group of an owner: for a node the definitions it reuses through its
 * rules, then the owner's own definitions, then the add and paste buttons. Edits go straight into
 * the models, and the observer components draw again from them; only the open state of rows is
 * kept in React. Own rows change the definition itself, while reused rows leave the definition
 * alone and write to the node's value record or the rule's excludes. Inserting, moving and
 * deleting work on the owner's live list, with positions looked up when the edit happens.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReplyIcon from '@mui/icons-material/Reply';
import { Box, Button, Chip, Divider, IconButton, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { textOrRichToString } from '../../../../engine/index';
import {
  AttrRow,
  getAttrContextId,
  getAttrContextType,
  type AttrMeta,
  type NodeModel,
  type RememberValueChange,
} from '../../../../editor-model/index';
import {
  CollapsibleListAddButtonColor,
  CollapsibleListItem,
  CustomAttrDefaultValueRow,
  CustomAttrNameField,
  FormRow,
  PopMenu,
  popMenuItemsOf,
  showCustomAttrRemarkPrompt,
  type CollapsibleListItemProps,
  type PopMenuItem,
  type PopMenuOptions,
} from '../../../shared/index';
import { copyAttrMetaToClipboard, pasteClipboardAttrValue, readClipboardAttrMeta } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { toast } from '../node-tree/nodeTreeCommands';
import { PanelGroupHeader } from '../AttrGroupItem';
import { AttrValueInput } from '../inputs/AttrValueInput';
import {
  changeCustomAttrType,
  clearReusedValue,
  customAttrMetaList,
  moveCustomAttrMeta,
  newCustomAttrMeta,
  pasteReusedValue,
  reusedCustomAttrsOf,
  setReusedAttrExcluded,
  shownReusedValue,
  writeReusedValue,
  type CustomAttrOwner,
  type ReusedCustomAttr,
} from './customAttrEdits';
import { addAttrChangeEvent, addEventWithCondition } from '../events/quickEvents';
import { ConditionValueList } from './ConditionValueList';
import { ConditionValueSummary } from './ConditionValueSummary';
import { renderExpressionChip } from './ExpressionChip';
import { appendConditionValue, appendValueCondition } from './valueMenuItems';

const RememberTip =
  '开启后，新创建实例的属性默认值为上次修改的属性值。\n\n记住到临时内存：最后修改的属性值会在运行期间记忆，关闭游戏后失效。\n记住到本地储存: 最后修改的属性值会记忆到本地储存，关闭游戏后也能保留。';
const StaticTip =
  '开启后，该属性值会在基于原始模型的所有实例间共用。如：\n多次运行事件产生的不同事件实例共用同一属性值；\n克隆节点动作产生的多个节点实例共用同一属性值；\n多次进入场景产生的多个场景实例共用同一属性值。';
const PrivateTip =
  '开启后，代表该属性仅在当前节点/事件/场景内部使用，不会显示在其他视图界面，如：\n通过引用规则复用了当前节点属性的其他节点内相关视图；\n"触发事件运行"动作自动提示的可覆盖事件参数列表；\n"进入场景"动作自动提示的可覆盖场景参数列表。';
const ConditionValuesTip = '满足指定条件后，自动属性值为指定值';
const AddConditionValueSummary = '满足条件后自动修改属性值';

/**
 * "off" is also what the select shows when a definition stores nothing. "local" isn't offered for
 * the type nodes.
 */
const RememberOptions: readonly { value: RememberValueChange; label: string }[] = [
  { value: 'off', label: '关闭(不记住)' },
  { value: 'memory', label: '记住到临时内存' },
  { value: 'local', label: '记住到本地储存' },
];

/** The default value input's settings: several lines, decimals, the rich text editor at once. */
const DefaultValueInputConfig = { multiline: true, decimal: true, defaultShowRichEditor: true };

/**
 * Only undefined and null count as unset. 0, false and the empty string are real values, so a
 * default of "" is still shown in the row's summary, as a pair of quotes.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Marks a row with its attribute id and its owner's type and id. It is worked out at each render,
 * because the id changes while the name is typed.
 */
function rowPropsOf(meta: AttrMeta, owner: CustomAttrOwner) {
  return AttrRow.props({ attrId: meta.attrId, contextType: getAttrContextType(owner), contextId: getAttrContextId(owner) });
}

/** Reads the copied definition for the owner; with nothing copied, says so when asked to. */
function pasteCopiedMeta(owner: CustomAttrOwner, insert: (meta: AttrMeta) => void, emptyToast: boolean): void {
  // The insert callback runs after the clipboard has been read, and the list may have changed by
  // then. Callers therefore look up the position inside the callback, not before the call.
  runClipboardCommand(async () => {
    const copied = await readClipboardAttrMeta(owner);
    if (copied) insert(copied.attrMeta);
    else if (emptyToast) toast('请先复制一个自定义属性');
  }, '粘贴失败：');
}

/**
 * The item builds its own header, body and menu, so these three are taken out of the props.
 * menuOptions comes back below with a narrower meaning: entries to add, not the whole menu.
 */
export interface CustomAttrMetaItemProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'menuOptions'> {
  meta: AttrMeta;
  onDelete: () => void;
  /** The group's entries, put after the item's own. */
  menuOptions?: PopMenuOptions;
}

/** The default value's input by the definition's type. */
const DefaultValueRow = observer(function DefaultValueRow({ meta }: { meta: AttrMeta }) {
  // The type picker goes through changeCustomAttrType instead of setting the type alone, because
  // the stored default has to change with it: 12 becomes "12" as text, and then [{ text: "12" }]
  // as rich text.
  const type = meta.type;
  return (
    <CustomAttrDefaultValueRow type={type} onTypeChange={(next) => changeCustomAttrType(meta, next)}>
      {/* a new input per type, so that its first-show default follows the type */}
      <AttrValueInput
        key={type}
        value={meta.defaultValue}
        onChange={(value) => (meta.defaultValue = value)}
        attrType={type}
        meta={meta}
        metaTypeConfig={DefaultValueInputConfig}
        initDefaultValue
      />
    </CustomAttrDefaultValueRow>
  );
});

/** One own definition: its name, its default and options, its conditional values; open at first while unnamed. */
export const CustomAttrMetaItem = observer(function CustomAttrMetaItem(props: CustomAttrMetaItemProps) {
  const { meta, onDelete, menuOptions, ...listProps } = props;
  // The id only decides the first state, so typing a name doesn't close the row under the user. A
  // definition from the add button has no id and starts open; a pasted one that brings its name
  // starts closed.
  const [open, setOpen] = useState(!meta.attrId);
  const [conditionsOpen, setConditionsOpen] = useState(true);
  const owner = meta.context as CustomAttrOwner;
  const conditionValues = meta.conditionValues;
  const defaultValue = meta.defaultValue;

  // Passed on as a function, so that the entries follow the state of the definition and the group.
  // The order is the item's own entries, then the group's, then the remark.
  const menu = (): PopMenuItem[] => {
    const items: PopMenuItem[] = [{ groupTitle: '自定义属性' }, { label: '删除', onClick: onDelete }];
    // Definitions of an event get neither conditional values nor a change event; the menu is the
    // only place in this component that adds the first conditional value.
    if (owner.attrContextKind !== 'event') {
      items.push({
        label: '添加条件属性值',
        summary: AddConditionValueSummary,
        onClick: () => {
          // The definition may have no list yet, so the current list is handed over along with a
          // setter that stores the resulting one. Both levels are then opened, or the new value
          // could stay hidden in a closed row.
          appendConditionValue(meta.conditionValues, meta, (list) => (meta.conditionValues = list));
          setOpen(true);
          setConditionsOpen(true);
        },
      });
      items.push({ label: '添加属性值变化监听事件', onClick: () => void addAttrChangeEvent(meta) });
    }
    // The group gives a function bound to the row here, and popMenuItemsOf turns it into plain
    // entries that can be spread.
    items.push(...popMenuItemsOf(menuOptions), {
      label: '备注',
      onClick: () => showCustomAttrRemarkPrompt({ desc: meta.desc, type: meta.type, onSubmit: (desc) => (meta.desc = desc) }),
    });
    return items;
  };

  // The header is visible in a closed row too, so the name can be edited without opening it. The
  // summary below is JSON text, which tells the text "12" from the number 12, and it is left out
  // when there is neither a default nor a remark.
  const header = (
    <Box sx={{ py: 0.5, minWidth: 0 }}>
      <FormRow label="属性名" flex style={{ padding: 0 }}>
        <CustomAttrNameField attrId={meta.attrId} onChange={(attrId) => (meta.attrId = attrId)} />
      </FormRow>
      {(isSet(defaultValue) || meta.desc) && (
        <Typography
          variant="caption"
          color="text.secondary"
          component="div"
          className="custom-attr-summary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap', mt: 0.25 }}
        >
          {isSet(defaultValue) && renderExpressionChip(JSON.stringify(defaultValue))} {meta.desc}
        </Typography>
      )}
    </Box>
  );

  // The order of the props matters. What the group passes in listProps may replace the class and
  // the row marks, but open, onOpenChange, menuOptions and itemContent come later and stay under
  // the item's control.
  return (
    <CollapsibleListItem
      className="custom-attr-meta-item"
      {...rowPropsOf(meta, owner)}
      {...listProps}
      open={open}
      onOpenChange={setOpen}
      menuOptions={menu}
      itemContent={header}
    >
      <DefaultValueRow meta={meta} />
      <FormRow label="记住属性值修改" labelTip={RememberTip} flex>
        <TextField
          select
          size="small"
          fullWidth
          value={meta.rememberValueChange ?? 'off'}
          onChange={(event) => (meta.rememberValueChange = event.target.value as RememberValueChange)}
          slotProps={{ htmlInput: { 'aria-label': '记住属性值修改' } }}
        >
          {RememberOptions.filter((option) => option.value !== 'local' || meta.type !== 'nodes').map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
      </FormRow>
      <FormRow label="跨实例共用" labelTip={StaticTip} flex>
        <Switch checked={meta.staticAttr} onChange={(event) => (meta.staticAttr = event.target.checked)} slotProps={{ input: { 'aria-label': '跨实例共用' } }} />
      </FormRow>
      <FormRow label="私有属性" labelTip={PrivateTip} flex>
        <Switch checked={meta.privateAttr} onChange={(event) => (meta.privateAttr = event.target.checked)} slotProps={{ input: { 'aria-label': '私有属性' } }} />
      </FormRow>
      {conditionValues && conditionValues.length > 0 && (
        <CollapsibleListItem
          className="custom-attr-condition-values"
          open={conditionsOpen}
          onOpenChange={setConditionsOpen}
          itemContent={<PanelGroupHeader label="条件属性值" count={`${conditionValues.length}个`} tip={ConditionValuesTip} />}
        >
          <ConditionValueList
            attrMeta={meta}
            expressionContext={owner}
            conditionValues={conditionValues}
            onConditionValuesChange={(list) => (meta.conditionValues = list)}
          />
        </CollapsibleListItem>
      )}
    </CollapsibleListItem>
  );
});

/**
 * ruleName is passed beside the rule because it is a display name: a source without a name of its
 * own is shown by its rule, as in 引用规则1.
 */
export interface ReusedCustomAttrItemProps {
  nodeModel: NodeModel;
  rule: ReusedCustomAttr['rule'];
  ruleName: string;
  attrMeta: AttrMeta;
}

/**
 * Joins up to three lines. filter(Boolean) drops an empty remark, so that no blank line is left
 * between the source and the id.
 */
function reusedTip({ ruleName, attrMeta }: Pick<ReusedCustomAttrItemProps, 'ruleName' | 'attrMeta'>): string {
  return [`复用自"${ruleName}"的自定义属性`, attrMeta.desc, `属性ID: ${attrMeta.getAttrIdScopePrefixed()}`].filter(Boolean).join('\n');
}

/**
 * The JSON text is cut to 20 characters for the menu, so a long text shows its opening quote and
 * 19 characters. With nothing inherited the result is undefined and the entry has no summary.
 */
function inheritedSummary(node: NodeModel, attrId: string): string | undefined {
  const inherited = node.getExtendsAttrValue(attrId);
  return isSet(inherited) ? JSON.stringify(inherited).slice(0, 20) : undefined;
}

/** One definition the node takes over: its id, the node's own value for it and what the rule excludes. */
export const ReusedCustomAttrItem = observer(function ReusedCustomAttrItem(props: ReusedCustomAttrItemProps) {
  const { nodeModel: node, rule, attrMeta: meta } = props;
  const [open, setOpen] = useState(false);
  const attrId = meta.attrId;
  // Read from the rule at each render, so the mark in the row and the choice between 启用 and 禁用
  // follow the excludes list.
  const excluded = rule.isAttrExclude(attrId);
  // read through the record, so that a node without a value of its own keeps no empty entry
  const ownConditionValues = node.json.attrs?.[attrId] ? node.getAttrValueModel(meta).conditionValues : null;
  // There is something to show when either the node or the definition has conditional values. An
  // attribute with neither keeps its row closed.
  const openable = !!ownConditionValues?.length || !!meta.conditionValues?.length;
  // The same rule, definition and name put together again in the form that setReusedAttrExcluded
  // takes.
  const item: ReusedCustomAttr = { rule, attrMeta: meta, ruleName: props.ruleName };

  const menu = (): PopMenuItem[] => {
    const items: PopMenuItem[] = [
      { groupTitle: '复用的自定义属性' },
      {
        label: '添加条件属性值',
        summary: AddConditionValueSummary,
        // Asking for the value model is right here even when the node has no record yet, because a
        // conditional value of the node's own is about to be stored in it.
        onClick: () => {
          appendValueCondition(node.getAttrValueModel(meta));
          setOpen(true);
        },
      },
      {
        label: '添加属性值变化监听事件',
        // For custom.alive, a bool, this gives the name 值变化(node.custom.alive) with the mode
        // changeToTrue; other types use change. The event is added to the reusing node, not to the
        // node that holds the definition.
        onClick: () =>
          void addEventWithCondition({
            context: node,
            eventName: `值变化(node.${attrId})`,
            conditionExpressions: [`node.${attrId}`],
            conditionMatchMode: meta.type === 'bool' ? 'changeToTrue' : 'change',
          }),
      },
      excluded
        ? { label: '启用', onClick: () => setReusedAttrExcluded(node, item, false) }
        : { label: '禁用', onClick: () => setReusedAttrExcluded(node, item, true) },
      { label: '设置为默认值', summary: inheritedSummary(node, attrId), onClick: () => clearReusedValue(node, meta) },
      {
        label: '粘贴属性值',
        // The read is given the definition, and the pasted value is written to the node through
        // the callback, so pasting here doesn't touch the definition's default.
        onClick: () => runClipboardCommand(() => pasteClipboardAttrValue(meta, (pasted) => pasteReusedValue(node, meta, pasted)), '粘贴失败：'),
      },
      { label: '查看引用规则', onClick: () => void rule.uiData.jumpAndShowSelf() },
    ];
    // The context may not be a node model, and then there is no source to jump to and the entry is
    // left out.
    const holder = meta.getContextAsNodeModel() as NodeModel | undefined;
    if (holder) items.push({ label: '查看源属性', onClick: () => rule.nodeModel.sceneData.uiData.jumpAndShowNodeAttr(holder, attrId) });
    return items;
  };

  // Includes what the rules bring in, and serves only as the placeholder. The field's value comes
  // from shownReusedValue, so an inherited 勇者 appears as a hint in an empty field and isn't
  // mistaken for the node's own. A node set gets a fixed label instead of an input.
  const resolved = node.getAttrValue(attrId, { resolveExtendsRules: true });
  const value =
    meta.type === 'nodes' ? (
      <Typography variant="body2" color="text.secondary">
        节点集合
      </Typography>
    ) : (
      <AttrValueInput
        value={shownReusedValue(node, meta)}
        onChange={(next) => writeReusedValue(node, meta, next)}
        attrType={meta.type}
        meta={meta}
        expressionContext={node}
        metaTypeConfig={{ ...meta.typeConfig, placeholder: textOrRichToString(resolved) }}
      />
    );

  // The row is drawn closed as soon as the last conditional value is gone, whatever the open state
  // says. Inside, the definition's values come first as read-only summaries, each marked while the
  // rule excludes the attribute. Below them the node's own list can be edited, and its changes are
  // stored in the node's value model.
  return (
    <CollapsibleListItem
      className="reused-custom-attr-item"
      {...AttrRow.props({ attrId, contextType: 'node', contextId: node.id })}
      divider
      open={open && openable}
      onOpenChange={setOpen}
      alwaysClose={!openable}
      menuOptions={menu}
      itemContent={
        <FormRow
          flex
          label={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <ReplyIcon fontSize="small" color="action" aria-hidden sx={{ transform: 'scaleX(-1)' }} />
              {attrId}
            </Box>
          }
          labelTip={reusedTip(props)}
          style={{ paddingLeft: 0, paddingRight: 0 }}
          renderActions={excluded ? <Chip size="small" label="禁用" /> : undefined}
        >
          {/* the input's clicks stay in it */}
          <Box onClick={(event) => event.stopPropagation()}>{value}</Box>
        </FormRow>
      }
    >
      {meta.conditionValues?.map((conditionValue) => (
        <Box key={conditionValue.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} className="reused-condition-value">
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ConditionValueSummary conditionValue={conditionValue} />
          </Box>
          {excluded && <Chip size="small" label="禁用" />}
        </Box>
      ))}
      {!!meta.conditionValues?.length && <Divider />}
      <ConditionValueList
        attrMeta={meta}
        expressionContext={node}
        conditionValues={ownConditionValues}
        onConditionValuesChange={(list) => (node.getAttrValueModel(meta).conditionValues = list)}
      />
    </CollapsibleListItem>
  );
});

/**
 * Extends the props of a collapsible item, so the caller still controls things like open; the
 * header and the body are made by the group.
 */
export interface CustomAttrGroupProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children'> {
  context: CustomAttrOwner;
  /** The owner's own definitions. */
  customAttrMetas: readonly AttrMeta[];
  /**
   * Help text for the group's header, handed on as it is.
   */
  tip?: string;
}

/** The group "自定义属性": a node's reused definitions, then the owner's own, and the buttons that add and paste one. */
export const CustomAttrGroup = observer(function CustomAttrGroup(props: CustomAttrGroupProps) {
  const { context: owner, customAttrMetas: metas, tip, ...listProps } = props;
  // Only a node reuses definitions through rules, so other owners get an empty list and a count of
  // their own definitions alone.
  const reused = owner.attrContextKind === 'node' ? reusedCustomAttrsOf(owner) : [];
  // Fetches the owner's list at each call, and all edits go through it. The metas prop is for
  // display: for an event it can be a plain array made from the collection, and a change to that
  // array wouldn't reach the owner.
  const list = () => customAttrMetaList(owner);
  // Removes nothing and puts the definition in front of the one at the index. An index equal to
  // the length adds it at the end, which is what pasting after the last row comes to.
  const insertAt = (index: number, meta: AttrMeta) => list().splice(index, 0, meta);
  const append = (meta: AttrMeta) => list().push(meta);

  // The index is the row's position at render time and only decides which moves to offer. The
  // paste and add entries look up the definition again when they run, since pasting waits for the
  // clipboard.
  const itemMenu = (meta: AttrMeta, index: number): PopMenuItem[] => {
    const items: PopMenuItem[] = [
      { label: '复制', onClick: () => runClipboardCommand(() => copyAttrMetaToClipboard(meta), '复制失败：', '已复制') },
      { label: '在前粘贴', onClick: () => pasteCopiedMeta(owner, (copied) => insertAt(list().indexOf(meta), copied), true) },
      { label: '在后粘贴', onClick: () => pasteCopiedMeta(owner, (copied) => insertAt(list().indexOf(meta) + 1, copied), true) },
    ];
    // The first row gets no move up and the last no move down; a single definition gets neither.
    if (index > 0) items.push({ label: '上移', onClick: () => moveCustomAttrMeta(owner, meta, 'up') });
    if (index < metas.length - 1) items.push({ label: '下移', onClick: () => moveCustomAttrMeta(owner, meta, 'down') });
    // The false leaves out the default value, giving { attrId: "", type: "text" }. The button at
    // the bottom passes true and gets an empty text as default as well.
    items.push({ label: '在前添加', onClick: () => insertAt(list().indexOf(meta), newCustomAttrMeta(owner, false)) });
    return items;
  };

  // The count adds both kinds, so 2 own and 3 reused definitions read as 5个属性. A reused row is
  // keyed by rule and definition together, an own row by its definition, which keeps its open
  // state with it when it moves. The paste entry at the bottom stays silent when nothing was
  // copied, unlike those in the row menus.
  return (
    <CollapsibleListItem
      className="custom-attr-group"
      {...listProps}
      itemContent={<PanelGroupHeader label="自定义属性" count={`${metas.length + reused.length}个属性`} tip={tip} />}
    >
      {owner.attrContextKind === 'node' &&
        reused.map((each) => (
          <ReusedCustomAttrItem
            key={`${each.rule.modelId} ${each.attrMeta.modelId}`}
            nodeModel={owner}
            rule={each.rule}
            ruleName={each.ruleName}
            attrMeta={each.attrMeta}
          />
        ))}
      {metas.map((meta, index) => (
        <CustomAttrMetaItem
          key={meta.modelId}
          meta={meta}
          divider
          onDelete={() => {
            // The position is looked up at the click, as rows may have moved since the render. The
            // check for -1 is needed because splice(-1, 1) would remove the last definition
            // instead of none.
            const all = list();
            const at = all.indexOf(meta);
            if (at >= 0) all.splice(at, 1);
          }}
          menuOptions={() => itemMenu(meta, index)}
        />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', my: 0.5 }}>
        <Button fullWidth startIcon={<AddIcon />} sx={{ color: CollapsibleListAddButtonColor }} onClick={() => append(newCustomAttrMeta(owner, true))}>
          添加一个自定义属性
        </Button>
        <PopMenu options={[{ label: '粘贴自定义属性', onClick: () => pasteCopiedMeta(owner, append, false) }]}>
          <IconButton size="small" aria-label="自定义属性的更多操作" onClick={(event) => event.stopPropagation()}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      </Box>
    </CollapsibleListItem>
  );
});
