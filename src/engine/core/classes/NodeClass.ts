import type { CompiledNodeClass, ExtendsRuleJSON } from '../records/compiledSceneClass';
import { NodeTypeShowNames, type NodeType } from '../vocabulary/engineEnums';
import { resolveExtendsRules } from './resolveExtendsRules';
import type { SceneClass } from './SceneClass';
import { sameJSON } from '../utils/sameJSON';

// Most classes are leaves without reference rules or attribute defaults of their own: they share these empty ones.
const NO_IDS: ReadonlySet<string> = new Set();
const NO_IMPORTS: ReadonlyMap<string, NodeClass> = new Map();
const NO_VALUES: ReadonlyMap<string, unknown> = new Map();

function idSet(ids: readonly string[] | undefined): ReadonlySet<string> {
  return ids && ids.length > 0 ? new Set(ids) : NO_IDS;
}

/** The engine's class of one node, shared by its live instances and updated in place. */
export class NodeClass {
  json: CompiledNodeClass;
  /** The rules still to resolve. */
  waitResolveExtendsRules: ExtendsRuleJSON[] | undefined;
  /** Child and decorated ids of the compiled record, before reference rules add to them. */
  childNodeIdsInOriginNodeTree!: ReadonlySet<string>;
  decoratedNodeIdsInOriginNode!: ReadonlySet<string>;
  private imports: Map<string, NodeClass> | undefined;
  private attrMetaValueMap: ReadonlyMap<string, unknown> | undefined;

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

  /**
   * An equal record without reference rules changes nothing: the class keeps the record it has, so that its
   * instances can tell by that record that they are up to date.
   */
  updateFromJSON(record: CompiledNodeClass): void {
    if (!record.extendsRules && !this.json.extendsRules && sameJSON(record, this.json)) return;
    this.json = record;
    this.takeRecord(record);
    this.imports = undefined;
  }

  /** Id or name to source class of every rule resolved so far, with the sources' own sources. */
  get importFromNodeClassMap(): ReadonlyMap<string, NodeClass> {
    return this.imports ?? NO_IMPORTS;
  }

  addImportFromNodeClass(idOrName: string, source: NodeClass): void {
    (this.imports ??= new Map()).set(idOrName, source);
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

  getAttrMetaValueMap(): ReadonlyMap<string, unknown> {
    if (!this.attrMetaValueMap) {
      let map: Map<string, unknown> | undefined;
      for (const meta of this.json.attrMetas) {
        if (meta.attrId && meta.defaultValue !== undefined) (map ??= new Map()).set(meta.attrId, meta.defaultValue);
      }
      this.attrMetaValueMap = map ?? NO_VALUES;
    }
    return this.attrMetaValueMap;
  }

  /** Replaces the default-value map by the merged defaults of a rule that took attributes. */
  setAttrMetaValueMap(map: ReadonlyMap<string, unknown>): void {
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
    this.childNodeIdsInOriginNodeTree = idSet(record.childNodeIds);
    this.decoratedNodeIdsInOriginNode = idSet(record.decoratedNodeIds);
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
