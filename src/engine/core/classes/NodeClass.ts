import type { CompiledNodeClass, ExtendsRuleJSON } from '../records/compiledSceneClass';
import { NodeTypeShowNames, type NodeType } from '../vocabulary/engineEnums';
import { resolveExtendsRules } from './resolveExtendsRules';
import type { SceneClass } from './SceneClass';

/** The engine's class of one node, shared by its live instances and updated in place. */
export class NodeClass {
  json: CompiledNodeClass;
  /** The rules still to resolve. */
  waitResolveExtendsRules: ExtendsRuleJSON[] | undefined;
  /** Child and decorated ids of the compiled record, before reference rules add to them. */
  childNodeIdsInOriginNodeTree!: Set<string>;
  decoratedNodeIdsInOriginNode!: Set<string>;
  /** Id or name to source class of every rule resolved so far, with the sources' own sources. */
  importFromNodeClassMap = new Map<string, NodeClass>();
  private attrMetaValueMap: Map<string, unknown> | undefined;

  constructor(
    readonly scene: SceneClass,
    record: CompiledNodeClass,
  ) {
    this.json = record;
    this.takeRecord(record);
  }

  get id(): string {
    return this.json.id;
  }

  get name(): string | undefined {
    return this.json.name;
  }

  get type(): NodeType {
    return this.json.type;
  }

  get parentId(): string | undefined {
    return this.json.parentId;
  }

  get childNodeIds(): string[] {
    return this.json.childNodeIds ?? [];
  }

  get decoratedNodeIds(): string[] {
    return this.json.decoratedNodeIds ?? [];
  }

  get childNodeClasses(): NodeClass[] {
    return this.classesOf(this.childNodeIds);
  }

  get decoratedNodeClasses(): NodeClass[] {
    return this.classesOf(this.decoratedNodeIds);
  }

  updateFromJSON(record: CompiledNodeClass): void {
    this.json = record;
    this.takeRecord(record);
    this.importFromNodeClassMap = new Map();
  }

  getShowName(): string {
    return this.name || this.getTypeShowName();
  }

  getTypeShowName(): string {
    return NodeTypeShowNames[this.type] ?? this.type;
  }

  getDependentSceneIds(): Set<string> {
    const ids = new Set<string>();
    for (const rule of this.json.extendsRules ?? []) {
      if (rule.aimScene) ids.add(rule.aimScene);
    }
    return ids;
  }

  getAttrMetaValueMap(): Map<string, unknown> {
    if (!this.attrMetaValueMap) {
      const map = new Map<string, unknown>();
      for (const meta of this.json.attrMetas) {
        if (meta.attrId && meta.defaultValue !== undefined) map.set(meta.attrId, meta.defaultValue);
      }
      this.attrMetaValueMap = map;
    }
    return this.attrMetaValueMap;
  }

  /** Replaces the default-value map by the merged defaults of a rule that took attributes. */
  setAttrMetaValueMap(map: Map<string, unknown>): void {
    this.attrMetaValueMap = map;
  }

  isExtendsFromNode(idOrName: string): boolean {
    return this.importFromNodeClassMap.has(idOrName);
  }

  extendByExtendsRules(): void {
    resolveExtendsRules(this);
  }

  private takeRecord(record: CompiledNodeClass): void {
    this.waitResolveExtendsRules = record.extendsRules;
    this.childNodeIdsInOriginNodeTree = new Set(record.childNodeIds ?? []);
    this.decoratedNodeIdsInOriginNode = new Set(record.decoratedNodeIds ?? []);
    this.attrMetaValueMap = undefined;
  }

  private classesOf(ids: string[]): NodeClass[] {
    const classes: NodeClass[] = [];
    for (const id of ids) {
      const nodeClass = this.scene.getNodeClass(id);
      if (nodeClass) classes.push(nodeClass);
    }
    return classes;
  }
}
