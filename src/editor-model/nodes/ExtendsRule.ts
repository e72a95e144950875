import { observable, runInAction } from 'mobx';
import { arrayShallowEqual, keepAliveComputed, type ExtendsRuleJSON } from '../../engine/index';
import type { AttrConditionValueJSON } from '../attrs/AttrConditionValue';
import type { AttrMeta } from '../attrs/AttrMeta';
import type { AttrValue } from '../attrs/AttrValue';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import { ReusedEventRow } from '../ui-state/domContract';
import { DomCreatedWaiter } from './DomCreatedWaiter';
import { highlightAndScrollIntoViewPort, showEditorToastPort } from './editorInterfacePorts';
import type { NodeModel } from './NodeModel';
import { isSameExtendsNodePath } from './nodeReferences';
import {
  parseExtendsRulePort,
  type ExtendsNodePathEntry,
  type NodeEventModel,
  type NodeExtendsRule,
  type NodeSceneData,
} from './nodeModelPorts';

/** What the nearest nodes of a reference path store for one attribute. */
export interface ResolvedExtendsAttrValue {
  /** The first node of the path that has a record for the attribute. */
  nodeModel: NodeModel;
  /** The record whose stored value won (the first record seen while none stored a value). */
  attrValue: AttrValue;
  value: unknown;
  /** The deepest node's conditional values first, the nearest node's last. */
  conditionValues: AttrConditionValueJSON[];
}

type UseField = 'useAttrs' | 'useEvents' | 'useChildNodes' | 'useDecoratedNodes';
type ExcludeField = 'useAttrsExcludes' | 'useEventsExcludes' | 'useChildNodesExcludes' | 'useDecoratedNodesExcludes';

const useFields: readonly UseField[] = ['useAttrs', 'useEvents', 'useChildNodes', 'useDecoratedNodes'];

const rules = new ModelIdentityMap<ExtendsRuleJSON, ExtendsRule>('parse ExtendsRule fail: json is empty');

const NOT_RENDERED = '未找到渲染节点';

function withoutNodeScope(attrId: string): string {
  return attrId.startsWith('node.') ? attrId.slice(5) : attrId;
}

function isNonEmptyList(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** Something excluded by id and, when it has one, by name. */
interface Named {
  readonly id: string;
  readonly name?: string;
}

/** The editor state of a rule in the attribute panel; never saved. */
export class ExtendsRuleUIData {
  @observable accessor expand = false;
  @observable accessor expandUseEvents = false;

  constructor(private readonly rule: ExtendsRule) {}

  /** Opens the node's rule section in the attribute panel and scrolls the rule's header into view. */
  async jumpAndShowSelf(): Promise<void> {
    runInAction(() => this.openRuleSection());
    this.scrollTo(await this.rule.domCreatedCallbacks.waitHeaderDomCreated());
  }

  /** Opens the rule with its used events and scrolls to the event's element. */
  async jumpAndShowUsedEvent(eventId: string): Promise<void> {
    runInAction(() => {
      this.openRuleSection();
      this.expand = true;
      this.expandUseEvents = true;
    });
    const root = await this.rule.domCreatedCallbacks.waitRootDomCreated();
    this.scrollTo(root?.querySelector(ReusedEventRow.selector(eventId)) ?? null);
  }

  private openRuleSection(): void {
    const node = this.rule.nodeModel;
    node.uiData.expandExtendsRules = true;
    node.uiData.jumpAndShowSelf({ scrollTo: false, showPanelAttrInsteadOfPanelNode: true });
  }

  private scrollTo(element: Element | null): void {
    if (element) highlightAndScrollIntoViewPort.call({ domNode: element });
    else showEditorToastPort.call(NOT_RENDERED);
  }
}

/**
 * A node's reference rule over its `ExtendsRuleJSON`: resolves the rule into the chain of source nodes it reaches,
 * also in other loaded scenes, and into what they contribute. Exclusion lists and `disabled` change none of the
 * resolved members: the engine applies them, the rule editor shows excluded parts as off.
 */
export class ExtendsRule extends JSONModel<ExtendsRuleJSON> implements NodeExtendsRule {
  readonly domCreatedCallbacks = new DomCreatedWaiter();
  readonly uiData = new ExtendsRuleUIData(this);

  constructor(
    readonly nodeModel: NodeModel,
    json: ExtendsRuleJSON,
  ) {
    super(json);
  }

  /** The one model of a rule record; it keeps the node model it was first made with. */
  static parseFrom(nodeModel: NodeModel, json: ExtendsRuleJSON | null | undefined): ExtendsRule {
    return rules.parse(json, (observableJSON) => new ExtendsRule(nodeModel, observableJSON));
  }

  get disabled(): boolean {
    return this.json.disabled === true;
  }
  set disabled(value: boolean | null | undefined) {
    writeOptionalKey(this.json, 'disabled', value);
  }

  get desc(): string | undefined {
    return this.json.desc as string | undefined;
  }
  set desc(value: string | null | undefined) {
    writeOptionalKey(this.json, 'desc', value);
  }

  get aimNode(): string | undefined {
    return this.json.aimNode;
  }
  set aimNode(value: string | null | undefined) {
    writeOptionalKey(this.json, 'aimNode', value);
  }

  get aimScene(): string | undefined {
    return this.json.aimScene;
  }
  set aimScene(value: string | null | undefined) {
    writeOptionalKey(this.json, 'aimScene', value);
  }

  get useAttrs(): string | undefined {
    return this.json.useAttrs;
  }
  set useAttrs(value: string | null | undefined) {
    writeOptionalKey(this.json, 'useAttrs', value);
  }

  get useAttrsExcludes(): string[] | undefined {
    return this.json.useAttrsExcludes;
  }
  set useAttrsExcludes(value: string[] | null | undefined) {
    writeKey(this.json, 'useAttrsExcludes', value ?? undefined);
  }

  get useEvents(): string | undefined {
    return this.json.useEvents;
  }
  set useEvents(value: string | null | undefined) {
    writeOptionalKey(this.json, 'useEvents', value);
  }

  get useChildNodes(): string | undefined {
    return this.json.useChildNodes;
  }
  set useChildNodes(value: string | null | undefined) {
    writeOptionalKey(this.json, 'useChildNodes', value);
  }

  get useDecoratedNodes(): string | undefined {
    return this.json.useDecoratedNodes;
  }
  set useDecoratedNodes(value: string | null | undefined) {
    writeOptionalKey(this.json, 'useDecoratedNodes', value);
  }

  /**
   * The scene the source node is looked for in: a scene already loaded under `aimScene` (the editor never loads one
   * for a rule), else the rule's own node's scene.
   */
  private get sourceSceneData(): NodeSceneData | undefined {
    const own = this.nodeModel.sceneData;
    const aimScene = this.json.aimScene;
    return aimScene ? own.getSceneFileEditor().getLoadedScene(aimScene)?.data : own;
  }

  /** The source node of this rule alone. */
  @keepAliveComputed()
  get resolvedExtendsNode(): NodeModel | undefined {
    const aimNode = this.json.aimNode;
    return aimNode ? this.sourceSceneData?.findNodeByIdOrName(aimNode) : undefined;
  }

  /** Every node the rule reaches, once, source first and then what it refers to, depth first; never its own node. */
  @keepAliveComputed<readonly ExtendsNodePathEntry[]>({ equals: isSameExtendsNodePath })
  get resolvedExtendsNodePath(): readonly ExtendsNodePathEntry[] {
    const path = new Map<NodeModel, ExtendsNodePathEntry>();
    const visit = (rule: ExtendsRule) => {
      const source = rule.resolvedExtendsNode;
      if (!source) return;
      const known = path.get(source);
      if (known) {
        // Flags come from the rules that reach a node; a node met again ends the branch, which also ends cycles.
        for (const field of useFields) known[field] ||= rule.takes(field);
        return;
      }
      path.set(source, {
        node: source,
        useAttrs: rule.takes('useAttrs'),
        useEvents: rule.takes('useEvents'),
        useChildNodes: rule.takes('useChildNodes'),
        useDecoratedNodes: rule.takes('useDecoratedNodes'),
      });
      if (source.json.extendsRules?.length) for (const next of source.extendsRules) visit(next as ExtendsRule);
    };
    visit(this);
    path.delete(this.nodeModel);
    return [...path.values()];
  }

  /** In the editor any value but "none" takes that part. */
  private takes(field: UseField): boolean {
    return this.json[field] !== 'none';
  }

  private entriesTaking(field: UseField): NodeModel[] {
    return this.resolvedExtendsNodePath.filter((entry) => entry[field]).map((entry) => entry.node);
  }

  @keepAliveComputed<readonly NodeEventModel[]>({ equals: arrayShallowEqual })
  get resolvedExtendsEvents(): readonly NodeEventModel[] {
    const events = new Set<NodeEventModel>();
    for (const node of this.entriesTaking('useEvents')) if (node.json.events?.length) for (const event of node.events) events.add(event);
    return [...events];
  }

  /** Per attribute: the value of the nearest node storing one, and every node's conditional values, deepest first. */
  @keepAliveComputed()
  get resolvedExtendsAttrValues(): ReadonlyMap<string, ResolvedExtendsAttrValue> {
    const resolved = new Map<string, ResolvedExtendsAttrValue>();
    for (const node of this.entriesTaking('useAttrs')) {
      for (const record of node.attrValues) {
        const stored = record.valueInJSON;
        const conditionValues = record.json.conditionValues ?? [];
        if ((stored === undefined || stored === null) && !conditionValues.length) continue;
        const attrId = record.meta.attrId;
        let entry = resolved.get(attrId);
        if (!entry) resolved.set(attrId, (entry = { nodeModel: node, attrValue: record, value: undefined, conditionValues: [] }));
        if (entry.value === undefined || entry.value === null) {
          entry.value = stored;
          entry.attrValue = record;
        }
        entry.conditionValues = [...conditionValues, ...entry.conditionValues];
      }
    }
    return resolved;
  }

  @keepAliveComputed<readonly AttrMeta[]>({ equals: arrayShallowEqual })
  get resolvedExtendsCustomAttrMetas(): readonly AttrMeta[] {
    return this.entriesTaking('useAttrs').flatMap((node) =>
      node.json.customAttrMetas ? node.customAttrMetas.filter((meta) => meta.attrId && !meta.privateAttr) : [],
    );
  }

  @keepAliveComputed<readonly NodeModel[]>({ equals: arrayShallowEqual })
  get resolvedExtendsChildNodes(): readonly NodeModel[] {
    return this.uniqueNodes('useChildNodes', (node) => node.childNodes);
  }

  @keepAliveComputed<readonly NodeModel[]>({ equals: arrayShallowEqual })
  get resolvedExtendsDecoratedNodes(): readonly NodeModel[] {
    return this.uniqueNodes('useDecoratedNodes', (node) => node.decoratedNodes);
  }

  private uniqueNodes(field: UseField, nodesOf: (node: NodeModel) => Iterable<NodeModel> | null): NodeModel[] {
    const nodes = new Set<NodeModel>();
    for (const source of this.entriesTaking(field)) for (const node of nodesOf(source) ?? []) nodes.add(node);
    return [...nodes];
  }

  // Exclusions.

  isAttrExclude(attrId: string): boolean {
    return (this.json.useAttrsExcludes ?? []).includes(withoutNodeScope(attrId));
  }

  setAttrExcludes(attrId: string, exclude: boolean): void {
    this.writeExcludes('useAttrsExcludes', [withoutNodeScope(attrId)], exclude);
  }

  isEventExclude(event: Named): boolean {
    return this.isExcluded('useEventsExcludes', event);
  }

  setEventExcludes(event: Named, exclude: boolean): void {
    this.writeNamedExcludes('useEventsExcludes', event, exclude);
  }

  isChildNodeExcludes(node: Named): boolean {
    return this.isExcluded('useChildNodesExcludes', node);
  }

  setChildNodeExcludes(node: Named, exclude: boolean): void {
    this.writeNamedExcludes('useChildNodesExcludes', node, exclude);
  }

  isDecoratedNodeExcludes(node: Named): boolean {
    return this.isExcluded('useDecoratedNodesExcludes', node);
  }

  setDecoratedNodeExcludes(node: Named, exclude: boolean): void {
    this.writeNamedExcludes('useDecoratedNodesExcludes', node, exclude);
  }

  private isExcluded(field: ExcludeField, item: Named): boolean {
    const list = this.json[field] ?? [];
    return list.includes(item.id) || (!!item.name && list.includes(item.name));
  }

  /** Adds the id; taking it back removes the id and the name, either of which may have excluded it. */
  private writeNamedExcludes(field: ExcludeField, item: Named, exclude: boolean): void {
    this.writeExcludes(field, exclude || !item.name ? [item.id] : [item.id, item.name], exclude);
  }

  /** Writes the set of entries back as a list: existing order, new entries last. */
  private writeExcludes(field: ExcludeField, entries: string[], exclude: boolean): void {
    const set = new Set(this.json[field] ?? []);
    for (const entry of entries) {
      if (exclude) set.add(entry);
      else set.delete(entry);
    }
    writeKey(this.json, field, [...set]);
  }

  /** Excluding child or decoration nodes needs "1.8.0", attributes or events "1.2.0", a rule "1.1.0". */
  getMinRequiredEditorVersion(): string {
    if (isNonEmptyList(this.json.useChildNodesExcludes) || isNonEmptyList(this.json.useDecoratedNodesExcludes)) return '1.8.0';
    if (isNonEmptyList(this.json.useAttrsExcludes) || isNonEmptyList(this.json.useEventsExcludes)) return '1.2.0';
    return '1.1.0';
  }
}

parseExtendsRulePort.install((nodeModel, json) => ExtendsRule.parseFrom(nodeModel, json));
