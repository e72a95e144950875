import { AttrMeta, type AttrMetaJSON } from '../attrs/AttrMeta';
import { JSONModel } from '../json-model/JSONModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import { NodeModel } from '../nodes/NodeModel';
import { parseExtendsRulePort, type ExtendsNodePathEntry, type NodeExtendsRule } from '../nodes/nodeModelPorts';
// Nodes read their events through the real event model, which installs itself on load.
import '../events/EventModel';
import { registerNodeModelClass } from '../nodes/parseNode';
import type { ExtendsRuleJSON, NodeType } from '../../engine/index';

// Small stand-ins for the node types, the schema and reference rules, enough to drive the node model.

const row = (json: AttrMetaJSON) => json;

/** A few base rows, with the visibility rules the tests rely on: border rows only with a border, anchors not in flex. */
function baseRows(node: NodeModel, full: boolean): AttrMetaJSON[] {
  const rows = [
    row({ attrId: 'x', type: 'num', group: 'basic' }),
    row({ attrId: 'y', type: 'num', group: 'basic' }),
    row({ attrId: 'width', type: 'num', group: 'basic' }),
    row({ attrId: 'height', type: 'num', group: 'basic' }),
    row({ attrId: 'hidden', type: 'bool', group: 'display' }),
    row({ attrId: 'alpha', type: 'percent', group: 'display', defaultValue: 1 }),
    row({ attrId: 'backgroundImageId', type: 'image', group: 'display' }),
    row({ attrId: 'border', type: 'select', group: 'display', defaultValue: 'none' }),
  ];
  // Schemas read stored and inherited values only: a meta default would ask the schema being built.
  const border = node.getAttrValue('border', { resolveExtendsRules: true, fallbackToDefault: false });
  if (full || (border && border !== 'none')) rows.push(row({ attrId: 'borderColor', type: 'color', group: 'display' }));
  const parent = node.parent;
  const inFlex = parent?.attrContextKind === 'node' && parent.getAttrValue('layoutChildrenMode', { fallbackToDefault: false }) === 'flex';
  if (full || !inFlex) {
    rows.push(row({ attrId: 'layoutAnchor', type: 'text', group: 'layout' }), row({ attrId: 'layoutPivot', type: 'text', group: 'layout' }));
  }
  return rows;
}

const typeRows: Record<NodeType, AttrMetaJSON[]> = {
  text: [row({ attrId: 'text', type: 'textOrRich', group: 'main', defaultValue: '文本' })],
  image: [row({ attrId: 'imageId', type: 'image', group: 'main' })],
  shape: [],
  group: [row({ attrId: 'layoutChildrenMode', type: 'select', group: 'layout' })],
  line: [
    row({ attrId: 'lineBindNodeA', type: 'select_node', group: 'main' }),
    row({ attrId: 'lineBindNodeB', type: 'select_node', group: 'main' }),
  ],
  'embed-scene': [row({ attrId: 'embedSceneId', type: 'select_scene', group: 'main' })],
};

/** Counts schema builds, to see derived values recompute only when what they read changes. */
export const schemaBuilds = { count: 0 };

class TestNodeModel extends NodeModel {
  protected override buildAttrMetas(list: AttrMeta[], full: boolean): void {
    super.buildAttrMetas(list, full);
    schemaBuilds.count++;
    for (const json of [...baseRows(this, full), ...typeRows[this.type as NodeType]]) list.push(new AttrMeta(this, { ...json }));
  }

  renderHintInfo(): string {
    return this.type === 'text' ? String(this.getAttrValue('text')) : '';
  }
}

const flag = (value: unknown) => value !== false && value !== 'false';

/** A rule over nodes of the loaded test scenes: the aimed node, then what its own rules reach, depth first. */
class TestExtendsRule extends JSONModel<ExtendsRuleJSON> implements NodeExtendsRule {
  constructor(
    readonly owner: NodeModel,
    json: ExtendsRuleJSON,
  ) {
    super(json);
  }

  get resolvedExtendsNodePath(): ExtendsNodePathEntry[] {
    const path = new Map<NodeModel, ExtendsNodePathEntry>();
    this.walk(path);
    return [...path.values()];
  }

  walk(path: Map<NodeModel, ExtendsNodePathEntry>): void {
    const aim = findLoadedNode(this.json.aimScene ?? this.owner.sceneData.id, this.json.aimNode);
    if (!aim || path.has(aim)) return;
    path.set(aim, {
      node: aim,
      useAttrs: flag(this.json.useAttrs),
      useEvents: flag(this.json.useEvents),
      useChildNodes: flag(this.json.useChildNodes),
      useDecoratedNodes: flag(this.json.useDecoratedNodes),
    });
    if (aim.json.extendsRules?.length) for (const rule of aim.extendsRules) (rule as TestExtendsRule).walk(path);
  }

  get resolvedExtendsChildNodes(): NodeModel[] {
    return this.resolvedExtendsNodePath.filter((e) => e.useChildNodes).flatMap((e) => e.node.childNodes?.toArray() ?? []);
  }

  get resolvedExtendsDecoratedNodes(): NodeModel[] {
    return this.resolvedExtendsNodePath.filter((e) => e.useDecoratedNodes).flatMap((e) => e.node.decoratedNodes?.toArray() ?? []);
  }

  getMinRequiredEditorVersion(): string {
    return '1.2.0';
  }
}

const rules = new ModelIdentityMap<ExtendsRuleJSON, TestExtendsRule>('parse ExtendsRule fail: json is empty');

interface LoadedTestScene {
  readonly id: string;
  allNodes(): Iterable<NodeModel>;
}

/** Scenes searched by the test reference rules, by id; the latest loaded wins. */
const loadedScenes = new Map<string, LoadedTestScene>();

function findLoadedNode(sceneId: string, nodeId: string | undefined): NodeModel | undefined {
  if (!nodeId) return undefined;
  for (const node of loadedScenes.get(sceneId)?.allNodes() ?? []) if (node.id === nodeId) return node;
  return undefined;
}

/** Lets the test reference rules find the nodes of a scene. */
export function addLoadedTestScene(scene: LoadedTestScene): void {
  loadedScenes.set(scene.id, scene);
}

/** Registers the stand-in node types and installs the stand-in reference rules where nothing real is installed. */
export function installTestNodeModels(): () => void {
  const restores: (() => void)[] = [];
  for (const type of Object.keys(typeRows) as NodeType[]) registerNodeModelClass(type, TestNodeModel);
  if (!parseExtendsRulePort.installed) {
    restores.push(parseExtendsRulePort.install((node, json) => rules.parse(json, (observableJSON) => new TestExtendsRule(node, observableJSON))));
  }
  return () => restores.forEach((restore) => restore());
}
