/*
 * Shows one reference rule of a node as a list item in which the source scene and node are chosen
 * and the parts to take over are switched on or off. The choice of source is written to the rule,
 * whose resolved node, events and node lists then fill the sections below. The menus of the listed
 * rows write exclusions back to the rule, and excluded elements stay listed so that they can be
 * enabled again. The open state is split: the rule and its event section keep it in the rule's
 * `uiData`, the other sections in component state that starts closed on each mount.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Chip, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { EventModel, ReusedEventRow, type ExtendsRule, type NodeModel, type SceneData } from '../../../../editor-model/index';
import {
  CollapsibleListItem,
  FormRow,
  popMenuItemsOf,
  SceneSelect,
  showPromptDialog,
  type CollapsibleListItemProps,
  type PopMenuItem,
  type PopMenuOptions,
} from '../../../shared/index';
import type { AttrPathOption } from '../../declarations/collectAttrOptions';
import { sceneFileEditorOf } from '../../declarations/expressionContext';
import { ExpressionInput } from '../expression/ExpressionInput';
import { NodeIdPicker } from '../inputs/NodeIdPicker';
import {
  addAttrExcludeEntry,
  attrExcludeCount,
  attrExcludeRows,
  chooseAimScene,
  isUsed,
  removeAttrExcludeEntry,
  setAttrExcludeEntry,
} from './extendsEdits';

/**
 * `source` and `excludeAttr` explain single fields, the other entries whole sections. The line
 * breaks inside the texts are part of what is handed to the labels.
 */
const Tips = {
  source: '即当前节点要复用属性/事件的目标源节点，',
  attrs: '复用后，当前节点属性的默认值 即为 源节点的对应属性值。\n同时也会复用源节点的自定义属性（复用默认值，不复用已记住到本地的值）',
  excludeAttr: '排除后，不会复用指定的属性ID',
  events: '复用后，当前节点会同时拥有源节点上绑定的事件',
  childNodes:
    '是否要复用目标源节点的子节点（如果目标是节点组）。\n复用的子节点将会拥有相同的节点模型ID。\n如果当前节点也同时定义了自身子节点，默认自身子节点会渲染在复用的子节点上层（可以用 渲染层级 属性调整）',
  decoratedNodes:
    '是否要复用目标源节点的修饰子节点。\n复用的修饰子节点将会拥有相同的节点模型ID。\n如果当前节点自身也同时定义了修饰节点，则自身修饰节点默认会渲染在复用修饰节点上层（可以用 渲染层级 属性调整）',
};

/** Only the source node's own attribute paths, not its parent's. */
const ownAttrPathsOnly = (option: AttrPathOption) => option.attrId.startsWith('node.') && !option.attrId.startsWith('node.parentNode.');

/**
 * Rendered as a span so that it can stand in the middle of a line, as it does inside the titles of
 * events and nodes.
 */
const Dim = ({ children }: { children: ReactNode }) => (
  <Typography component="span" variant="body2" color="text.secondary">
    {children}
  </Typography>
);

/** The rule's header: "引用", the named scene, the source node by name (else as written), the "禁用" chip, the remark. */
const RuleHeader = observer(function RuleHeader({ rule }: { rule: ExtendsRule }) {
  const aimScene = rule.aimScene;
  // There are three cases: without an aimed scene the result is undefined and the header leaves
  // the scene out; a loaded scene gives its name; one that isn't loaded falls back to the stored
  // id. The node's label further down uses `||` instead, so an empty name also falls through to
  // the text as written, and an empty text to "(未填写)".
  const sceneName = aimScene ? (rule.nodeModel.getSceneFileEditor().getLoadedScene(aimScene)?.name ?? aimScene) : undefined;
  return (
    <Box sx={{ py: 0.5, minWidth: 0 }}>
      <Box className="extends-rule-title" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography component="span" variant="body2" sx={{ fontWeight: 500 }}>
          引用
        </Typography>
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {sceneName !== undefined && <Dim>{`场景${sceneName} `}</Dim>}
          <Dim>节点 </Dim>
          <Dim>{rule.resolvedExtendsNode?.name || rule.aimNode || '(未填写)'}</Dim>
        </Box>
        {rule.disabled && <Chip size="small" label="禁用" />}
      </Box>
      {rule.desc && (
        <Typography variant="caption" color="text.secondary" component="div" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {rule.desc}
        </Typography>
      )}
    </Box>
  );
});

/** "复用" / "不复用" of one part; its clicks stay in the select. */
function UseSelect({ label, value, onChange }: { label: string; value: string | undefined; onChange: (value: string) => void }) {
  // The stored value may be undefined, so `isUsed` first reduces it to one of the two options,
  // whereas a change always reports "all" or "none". The select stands in the header of a
  // collapsible section, so its clicks are stopped there. This covers the option list too: React
  // passes events from a portal up through the component tree, not the DOM tree.
  return (
    <TextField
      select
      size="small"
      value={isUsed(value) ? 'all' : 'none'}
      onChange={(event) => onChange(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      sx={{ minWidth: 96 }}
    >
      <MenuItem value="all">复用</MenuItem>
      <MenuItem value="none">不复用</MenuItem>
    </TextField>
  );
}

/** A section of the rule: a select of whether the part is taken over, a dimmed count, and what it lists. */
function RuleSection(props: {
  className: string;
  label: string;
  tip: string;
  /**
   * The rule's value as stored, possibly undefined; `isUsed` decides what it means, both here and
   * in the select.
   */
  value: string | undefined;
  onChange: (value: string) => void;
  /**
   * Shown only while the part is in use, and left out when undefined or empty.
   */
  count?: string;
  /**
   * The section keeps no open state of its own. The caller owns it and must apply what
   * `onOpenChange` reports.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}) {
  // One test drives both the disabled state of the section and the count, so a part that isn't
  // taken over shows no number.
  const used = isUsed(props.value);
  return (
    <CollapsibleListItem
      className={props.className}
      disabled={!used}
      open={props.open}
      onOpenChange={props.onOpenChange}
      itemContent={
        <FormRow label={props.label} labelTip={props.tip} flex style={{ paddingLeft: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <UseSelect label={props.label} value={props.value} onChange={props.onChange} />
            {used && props.count && <Dim>{props.count}</Dim>}
          </Box>
        </FormRow>
      }
    >
      {props.children}
    </CollapsibleListItem>
  );
}

const AttrExcludeRows = observer(function AttrExcludeRows({ rule }: { rule: ExtendsRule }) {
  // The rows are keyed by position and edited by position. After the first of three is removed,
  // the former second entry is shown by the input of the first row, which gets its new text
  // through `value`. The inputs take the resolved source node as context, not the node that owns
  // the rule, because the excluded ids belong to the source.
  const rows = attrExcludeRows(rule);
  // Depends on the length of the stored list, not on the number of rows drawn: with no entry or
  // one entry there is no remove button, with two each row has one.
  const removable = (rule.useAttrsExcludes?.length ?? 0) > 1;
  return (
    <>
      {rows.map((entry, index) => (
        <FormRow key={index} label="排除属性" labelTip={Tips.excludeAttr} flex className="extends-attr-exclude">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ExpressionInput
              context={rule.resolvedExtendsNode}
              value={entry}
              onChange={(text) => setAttrExcludeEntry(rule, index, text)}
              inputLabel="属性ID"
              filterOption={ownAttrPathsOnly}
              showMoreAction={false}
              showJumpToAttrIdButton={false}
            />
            <IconButton size="small" aria-label="添加排除属性" onClick={() => addAttrExcludeEntry(rule)}>
              <AddIcon fontSize="small" />
            </IconButton>
            {removable && (
              <IconButton size="small" aria-label="删除排除属性" onClick={() => removeAttrExcludeEntry(rule, index)}>
                <RemoveIcon fontSize="small" />
              </IconButton>
            )}
          </Box>
        </FormRow>
      ))}
    </>
  );
});

/** A listed element the rule brings in; half opacity with "禁用" while excluded, so it can be enabled again. */
function ReusedRow(props: {
  className: string;
  /**
   * Extra attributes for the row's element, used by the event rows to make a row findable by its
   * event id. They are spread after `className`, so a class name among them would win.
   */
  rowProps?: Record<string, string>;
  title: ReactNode;
  id: string;
  desc: string | undefined;
  /**
   * Affects only the look: half opacity and the chip. The matching menu entry has to be passed in
   * `menu` by the caller.
   */
  excluded: boolean;
  menu: PopMenuItem[];
  /**
   * One callback for both directions, true on entering and false on leaving. Without it no mouse
   * handlers are attached, as is the case for events.
   */
  onHover?: (hovering: boolean) => void;
}) {
  return (
    <CollapsibleListItem
      className={props.className}
      {...props.rowProps}
      alwaysClose
      divider
      menuOptions={props.menu}
      onMouseEnter={props.onHover && (() => props.onHover?.(true))}
      onMouseLeave={props.onHover && (() => props.onHover?.(false))}
      itemContent={
        <Box sx={{ opacity: props.excluded ? 0.5 : 1, py: 0.5, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.title}</Box>
            {props.excluded && <Chip size="small" label="禁用" />}
          </Box>
          <Typography variant="caption" color="text.secondary" component="div">
            {`(ID: ${props.id}) ${props.desc ?? ''}`}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * The entry names the state it leads to and passes that state on: an excluded element gets "启用",
 * which calls `set(false)`, any other gets "禁用" with `set(true)`. The callback thus receives the
 * wanted state and never has to toggle.
 */
function excludeItem(excluded: boolean, set: (exclude: boolean) => void): PopMenuItem {
  return excluded ? { label: '启用', onClick: () => set(false) } : { label: '禁用', onClick: () => set(true) };
}

const ReusedEventRows = observer(function ReusedEventRows({ rule }: { rule: ExtendsRule }) {
  // The type guard narrows the resolved list to `EventModel`, which the rows rely on for the
  // action count, the exclusion calls and the jump to the source event. If nothing is left, a hint
  // replaces the list.
  const events = rule.resolvedExtendsEvents.filter((event): event is EventModel => event instanceof EventModel);
  if (!events.length) return <Empty text="未识别到复用的事件" />;
  return (
    <>
      {events.map((event) => {
        const excluded = rule.isEventExclude(event);
        return (
          <ReusedRow
            key={event.modelId}
            className="extends-reused-event"
            rowProps={ReusedEventRow.props(event.id)}
            title={
              <Typography component="span" variant="body2">
                {event.name || '未命名'} <Dim>事件</Dim>
                {` 共 ${event.actionsTotalCount} 个动作`}
              </Typography>
            }
            id={event.id}
            desc={event.desc}
            excluded={excluded}
            menu={[excludeItem(excluded, (exclude) => rule.setEventExcludes(event, exclude)), { label: '查看源事件', onClick: () => event.uiData.jumpShowSourceModel() }]}
          />
        );
      })}
    </>
  );
});

/** The child nodes or the decoration nodes of a rule: which fields and resolved list they are. */
interface ReusedNodesPart {
  className: string;
  label: string;
  tip: string;
  /**
   * The name of the rule's field that switches the part. It is used as a key for reading and for
   * assigning, so one section component can serve both kinds of nodes.
   */
  use: 'useChildNodes' | 'useDecoratedNodes';
  /**
   * The name of the exclusion list in the rule's JSON. Only its length is used, for the brackets
   * in the count; whether a given node is excluded is asked through `isExcluded`.
   */
  excludes: 'useChildNodesExcludes' | 'useDecoratedNodesExcludes';
  /**
   * Takes the rule as an argument because the part objects are constants shared by all rules and
   * must hold nothing of a single one.
   */
  nodes(rule: ExtendsRule): readonly NodeModel[];
  isExcluded(rule: ExtendsRule, node: NodeModel): boolean;
  /**
   * Sets the given state instead of flipping it, in line with what `excludeItem` passes.
   */
  setExcluded(rule: ExtendsRule, node: NodeModel, exclude: boolean): void;
}

/**
 * The type requires both field names and all three functions, so a part can't be declared with one
 * of them missing. What the compiler can't notice is a mix-up with the decoration nodes: each
 * entry here must refer to child nodes.
 */
const ChildNodesPart: ReusedNodesPart = {
  className: 'extends-use-child-nodes',
  label: '源节点组内子节点',
  tip: Tips.childNodes,
  use: 'useChildNodes',
  excludes: 'useChildNodesExcludes',
  nodes: (rule) => rule.resolvedExtendsChildNodes,
  isExcluded: (rule, node) => rule.isChildNodeExcludes(node),
  setExcluded: (rule, node, exclude) => rule.setChildNodeExcludes(node, exclude),
};

/**
 * The counterpart for decoration nodes. It differs from the child nodes only in this data, so a
 * change to how the rows look or behave belongs in `ReusedNodesSection` and then applies to both.
 */
const DecoratedNodesPart: ReusedNodesPart = {
  className: 'extends-use-decorated-nodes',
  label: '源节点的修饰子节点',
  tip: Tips.decoratedNodes,
  use: 'useDecoratedNodes',
  excludes: 'useDecoratedNodesExcludes',
  nodes: (rule) => rule.resolvedExtendsDecoratedNodes,
  isExcluded: (rule, node) => rule.isDecoratedNodeExcludes(node),
  setExcluded: (rule, node, exclude) => rule.setDecoratedNodeExcludes(node, exclude),
};

/**
 * The section of the child or decoration nodes the rule brings in. The count's brackets give the length of the
 * stored exclusion list, stale entries included; hovering a row marks its node on the canvas.
 */
const ReusedNodesSection = observer(function ReusedNodesSection({ rule, part }: { rule: ExtendsRule; part: ReusedNodesPart }) {
  // Each use of the component has its own state, so the child nodes and the decoration nodes open
  // independently, and both start closed.
  const [open, setOpen] = useState(false);
  // The editor state of the scene that holds the rule's own node, even when the rule aims at
  // another scene.
  const ui = rule.nodeModel.sceneData.uiData;
  const nodes = part.nodes(rule);
  // May be missing, in which case the count has no brackets. Three resolved nodes with one stored
  // exclusion read "3 个节点(1个禁用)"; with an empty or missing list it is just "3 个节点".
  const excludes = rule.json[part.excludes];
  return (
    <RuleSection
      className={part.className}
      label={part.label}
      tip={part.tip}
      value={rule[part.use]}
      onChange={(value) => (rule[part.use] = value)}
      count={`${nodes.length} 个节点${excludes?.length ? `(${excludes.length}个禁用)` : ''}`}
      open={open}
      onOpenChange={setOpen}
    >
      {!nodes.length && <Empty text="未识别到复用的子节点" />}
      {nodes.map((node) => {
        // Asked per node and not derived from the length above: a stale entry raises the number in
        // the brackets but dims no row.
        const excluded = part.isExcluded(rule, node);
        return (
          <ReusedRow
            key={node.modelId}
            className="extends-reused-node"
            title={
              <Typography component="span" variant="body2">
                {node.getShowName()} <Dim>{node.renderHintInfo()}</Dim>
              </Typography>
            }
            id={node.id}
            desc={node.desc}
            excluded={excluded}
            onHover={(hovering) => ui.hoverNode(hovering ? node : null)}
            menu={[
              excludeItem(excluded, (exclude) => part.setExcluded(rule, node, exclude)),
              { label: '查看源节点', onClick: () => node.uiData.jumpAndShowSelf() },
            ]}
          />
        );
      })}
    </RuleSection>
  );
});

/**
 * Used by components further up, which works because function declarations are hoisted.
 */
function Empty({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ px: 1, py: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * `menuOptions` is taken out and declared again because its entries are merged into the rule's
 * menu instead of being passed through. `open` and `onOpenChange` are still accepted by the type,
 * but the item sets its own after the spread, so a caller's values have no effect.
 */
export interface ExtendsRuleItemProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'menuOptions'> {
  rule: ExtendsRule;
  /** The list's entries, put among the rule's own. */
  menuOptions?: PopMenuOptions;
}

/** One reference rule: its source node, and what it takes over from it with the exclusions, all listed as resolved. */
export const ExtendsRuleItem = observer(function ExtendsRuleItem({ rule, menuOptions, ...listProps }: ExtendsRuleItemProps) {
  // Kept here and not inside the section, because switching the attributes off must also close it.
  const [attrsOpen, setAttrsOpen] = useState(false);
  const node = rule.nodeModel;
  const sceneData = node.sceneData as SceneData;
  // Without a scene file editor the scene select is left out, as it needs the project's file path;
  // the node picker is shown either way.
  const editor = sceneFileEditorOf(sceneData);
  const useAttrs = rule.useAttrs;
  // The result of `attrExcludeCount`, not the number of rows drawn. At 0 the section gets no count
  // at all.
  const excludes = attrExcludeCount(rule);

  // A function, so the entries are made from the rule's state at the time of the call, such as
  // "启用" for a disabled rule. The list's own entries come right after the group title and before
  // those of the rule.
  const menu = (): PopMenuItem[] => [
    { groupTitle: '引用规则' },
    ...popMenuItemsOf(menuOptions),
    { label: rule.disabled ? '启用' : '禁用', onClick: () => (rule.disabled = !rule.disabled) },
    {
      label: '备注',
      onClick: () =>
        void showPromptDialog({
          title: '引用规则备注',
          description: '备注仅用于编辑时展示说明信息，对运行时无影响',
          defaultValue: rule.desc ?? '',
          multiline: true,
          // The text is stored as entered. An empty one removes the remark from view, since the
          // header shows it only when it isn't empty.
          onSubmit: (text) => {
            rule.desc = text;
          },
        }),
    },
  ];

  // The node picker gets the rule's `aimScene` along with the scene being edited, so a change of
  // scene in the select above also changes what the picker works on. An unset `aimNode` is passed
  // as an empty string, which keeps the field's value a string.
  return (
    <CollapsibleListItem
      className="extends-rule-item"
      {...listProps}
      alwaysOpen
      open={rule.uiData.expand}
      onOpenChange={(open) => runInAction(() => (rule.uiData.expand = open))}
      domCreatedCallbacks={rule.domCreatedCallbacks}
      menuOptions={menu}
      itemContent={<RuleHeader rule={rule} />}
    >
      <FormRow label="源节点" labelTip={Tips.source}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {editor && (
            <SceneSelect
              size="small"
              projectFilePath={editor.projectFilePath}
              editingSceneId={sceneData.id}
              currentSceneLabel="当前场景"
              // the own scene reads as no choice, so that choosing it is a change that clears `aimScene`
              value={rule.aimScene === sceneData.id ? '' : (rule.aimScene ?? '')}
              onChange={(event) => chooseAimScene(rule, event.target.value)}
            />
          )}
          <NodeIdPicker
            sceneData={sceneData}
            aimScene={rule.aimScene}
            value={rule.aimNode ?? ''}
            onChange={(text) => (rule.aimNode = text)}
            placeholder="节点模型ID/节点名称"
            jumpButton="supportNameJump"
          />
        </Box>
      </FormRow>
      <RuleSection
        className="extends-use-attrs"
        label="源节点属性"
        tip={Tips.attrs}
        value={useAttrs}
        onChange={(value) => {
          // The value is stored first, then a part that is no longer used is closed. Switching it
          // on again doesn't reopen it: from "all" and open, choosing "none" and then "all" leaves
          // the section closed.
          rule.useAttrs = value;
          if (!isUsed(value)) setAttrsOpen(false);
        }}
        count={excludes > 0 ? `排除 ${excludes} 个属性` : undefined}
        open={attrsOpen}
        onOpenChange={setAttrsOpen}
      >
        <AttrExcludeRows rule={rule} />
      </RuleSection>
      <RuleSection
        className="extends-use-events"
        label="源节点事件"
        tip={Tips.events}
        value={rule.useEvents}
        onChange={(value) => (rule.useEvents = value)}
        count={`${rule.resolvedExtendsEvents.length} 个事件`}
        open={rule.uiData.expandUseEvents}
        onOpenChange={(open) => runInAction(() => (rule.uiData.expandUseEvents = open))}
      >
        <ReusedEventRows rule={rule} />
      </RuleSection>
      <ReusedNodesSection rule={rule} part={ChildNodesPart} />
      <ReusedNodesSection rule={rule} part={DecoratedNodesPart} />
    </CollapsibleListItem>
  );
});
