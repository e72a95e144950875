import { ActionTypeShowNames, genTimeBasedId, NodeType } from '../../engine/index';
import { plainJSON } from '../json-model/observableJSON';
import type { SceneDataJSON } from './SceneData';

// A damaged or foreign "data.json" loads what can be read. What cannot is taken out before the models see it, reported
// in Chinese, and put back at its place when the scene is saved, so nothing of the file is lost.

type Rec = Record<string, unknown>;

/** The owner of a set-aside part: the scene (null) or a node, event or action by id. */
interface Owner {
  kind: 'scene' | 'node' | 'event' | 'action';
  id: string | null;
}

/** One part of the loaded file that the models do not read. */
export type SetAsidePart =
  | { owner: Owner; key: string; index: number; value: unknown; container?: 'subActions' }
  | { owner: Owner; key: string; whole: unknown; container?: 'subActions' | 'attrs' };

const knownNodeTypes: ReadonlySet<unknown> = new Set(Object.values(NodeType));
const knownActionTypes: ReadonlySet<unknown> = new Set(Object.keys(ActionTypeShowNames));

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

const keptNote = '（保存时原样保留）';

class Repair {
  readonly problems: string[] = [];
  readonly setAside: SetAsidePart[] = [];
  private readonly nodeIds = new Map<string, string>();

  private ensureId(record: Rec, prefix: string): string {
    if (typeof record.id !== 'string' || !record.id) record.id = genTimeBasedId(prefix);
    return record.id as string;
  }

  /** A list under `key` of `record`; a value of another shape is set aside and the key removed. */
  private listOf(record: Rec, key: string, owner: Owner, where: string, container?: 'subActions'): unknown[] | undefined {
    const value = record[key];
    if (value === undefined || value === null || Array.isArray(value)) return value ?? undefined;
    this.setAside.push({ owner, key, whole: value, container });
    delete record[key];
    this.problems.push(`${where}的“${key}”格式错误，已忽略${keptNote}`);
    return undefined;
  }

  /** Takes out the items that fail `readable`, keeping their places. */
  private filterList(list: unknown[], owner: Owner, key: string, readable: (item: unknown, index: number) => boolean, container?: 'subActions'): void {
    // Checked in file order (so problems read in that order); taken out last first.
    const unreadable = list.map((item, i) => !readable(item, i));
    for (let i = list.length - 1; i >= 0; i--) {
      if (!unreadable[i]) continue;
      this.setAside.push({ owner, key, index: i, value: list[i], container });
      list.splice(i, 1);
    }
  }

  attrs(record: Rec, owner: Owner, where: string): void {
    const attrs = record.attrs;
    if (attrs === undefined || attrs === null) return;
    if (!isRecord(attrs)) {
      this.setAside.push({ owner, key: 'attrs', whole: attrs });
      delete record.attrs;
      this.problems.push(`${where}的“attrs”格式错误，已忽略${keptNote}`);
      return;
    }
    for (const [attrId, value] of Object.entries(attrs)) {
      if (isRecord(value)) continue;
      this.setAside.push({ owner, key: attrId, whole: value, container: 'attrs' });
      delete attrs[attrId];
      this.problems.push(`${where}的属性“${attrId}”的值格式错误，已忽略${keptNote}`);
    }
  }

  /** Record-valued keys (conditions, expression fields) of another shape are set aside. */
  private recordKeys(record: Rec, keys: readonly string[], owner: Owner, where: string): void {
    for (const key of keys) {
      const value = record[key];
      if (value === undefined || value === null || isRecord(value)) continue;
      this.setAside.push({ owner, key, whole: value });
      delete record[key];
      this.problems.push(`${where}的“${key}”格式错误，已忽略${keptNote}`);
    }
  }

  private recordList(record: Rec, key: string, owner: Owner, where: string): void {
    const list = this.listOf(record, key, owner, where);
    if (!list) return;
    this.filterList(list, owner, key, (item, i) => {
      if (isRecord(item)) return true;
      this.problems.push(`${where}的“${key}”中第${i + 1}项格式错误，已跳过${keptNote}`);
      return false;
    });
  }

  nodes(record: Rec, key: 'nodes' | 'childNodes' | 'decoratedNodes', owner: Owner, where: string): void {
    const list = this.listOf(record, key, owner, where);
    if (!list) return;
    this.filterList(list, owner, key, (item, i) => {
      if (!isRecord(item)) {
        this.problems.push(`${where}的“${key}”中第${i + 1}项不是节点数据，已跳过${keptNote}`);
        return false;
      }
      const label = typeof item.name === 'string' && item.name ? item.name : typeof item.id === 'string' && item.id ? item.id : `第${i + 1}个节点`;
      if (!knownNodeTypes.has(item.type)) {
        this.problems.push(`节点“${label}”的类型“${String(item.type)}”无法识别，已跳过${keptNote}`);
        return false;
      }
      this.node(item, label);
      return true;
    });
  }

  private node(node: Rec, label: string): void {
    const id = this.ensureId(node, 'nid_');
    const first = this.nodeIds.get(id);
    if (first !== undefined) this.problems.push(`节点“${label}”的ID“${id}”与节点“${first}”重复，按ID查找时只会找到前者`);
    else this.nodeIds.set(id, label);
    const owner: Owner = { kind: 'node', id };
    const where = `节点“${label}”`;
    this.attrs(node, owner, where);
    this.recordList(node, 'customAttrMetas', owner, where);
    this.events(node, owner, where);
    this.nodes(node, 'childNodes', owner, where);
    this.nodes(node, 'decoratedNodes', owner, where);
  }

  events(record: Rec, owner: Owner, where: string): void {
    this.recordList(record, 'events', owner, where);
    for (const event of (record.events as Rec[] | undefined) ?? []) {
      const id = this.ensureId(event, 'eid_');
      const eventWhere = `${where}的事件“${typeof event.name === 'string' && event.name ? event.name : id}”`;
      this.recordKeys(event, ['condition', 'stopCondition'], { kind: 'event', id }, eventWhere);
      this.recordList(event, 'customAttrMetas', { kind: 'event', id }, eventWhere);
      this.actions(event, 'actions', { kind: 'event', id }, eventWhere);
    }
  }

  private actions(record: Rec, key: string, owner: Owner, where: string, container?: 'subActions'): void {
    const list = this.listOf(record, key, owner, where, container);
    if (!list) return;
    this.filterList(
      list,
      owner,
      key,
      (item, i) => {
        if (item === null) return true;
        if (!isRecord(item)) {
          this.problems.push(`${where}的第${i + 1}个动作不是动作数据，已跳过${keptNote}`);
          return false;
        }
        if (!knownActionTypes.has(item.type)) {
          this.problems.push(`${where}的第${i + 1}个动作类型“${String(item.type)}”无法识别，已跳过${keptNote}`);
          return false;
        }
        const id = this.ensureId(item, 'aid_');
        this.recordKeys(item, ['condition', 'stopCondition', '_vars', 'subActions', 'subFields'], { kind: 'action', id }, `${where}的第${i + 1}个动作`);
        const lists = item.subActions;
        if (isRecord(lists)) {
          for (const listKey of Object.keys(lists)) {
            if (Array.isArray(lists[listKey])) this.actions(lists, listKey, { kind: 'action', id }, `${where}的子动作`, 'subActions');
          }
        }
        return true;
      },
      container,
    );
  }
}

/** The readable part of a loaded file, what was set aside and the problems found. */
export function repairSceneDataJSON(json: unknown): { json: SceneDataJSON; setAside: SetAsidePart[]; problems: string[] } {
  const repair = new Repair();
  if (!isRecord(json)) {
    // Kept under a key of its own, so saving writes it back.
    repair.problems.push(`场景数据文件的内容不是对象，已按空场景打开${keptNote}`);
    return { json: { unreadData: json }, setAside: [], problems: repair.problems };
  }
  const record = plainJSON(json);
  const scene: Owner = { kind: 'scene', id: null };
  repair.attrs(record, scene, '场景');
  repair.nodes(record, 'nodes', scene, '场景');
  repair.nodes(record, 'decoratedNodes', scene, '场景');
  repair.events(record, scene, '场景');
  // Custom attribute lists are read as records as well.
  const custom = record.customAttrMetas;
  if (custom !== undefined && !Array.isArray(custom)) {
    repair.setAside.push({ owner: scene, key: 'customAttrMetas', whole: custom });
    delete record.customAttrMetas;
    repair.problems.push(`场景的“customAttrMetas”格式错误，已忽略${keptNote}`);
  }
  return { json: record as SceneDataJSON, setAside: repair.setAside, problems: repair.problems };
}

/** Reads a "data.json" text; a text that is not JSON opens as an empty scene and is kept for the save. */
export function readSceneDataText(text: string): { json: unknown; problems: string[] } {
  try {
    return { json: JSON.parse(text), problems: [] };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { json: { unreadData: text }, problems: [`场景数据文件不是有效的JSON（${reason}），已按空场景打开${keptNote}`] };
  }
}

function ownersOf(copy: SceneDataJSON): Map<string, Rec> {
  const owners = new Map<string, Rec>();
  const visitActions = (list: unknown) => {
    for (const action of Array.isArray(list) ? list : []) {
      if (!isRecord(action)) continue;
      if (typeof action.id === 'string') owners.set(`action:${action.id}`, action);
      if (isRecord(action.subActions)) for (const sub of Object.values(action.subActions)) visitActions(sub);
    }
  };
  const visitEvents = (list: unknown) => {
    for (const event of Array.isArray(list) ? list : []) {
      if (!isRecord(event)) continue;
      if (typeof event.id === 'string') owners.set(`event:${event.id}`, event);
      visitActions(event.actions);
    }
  };
  const visitNodes = (list: unknown) => {
    for (const node of Array.isArray(list) ? list : []) {
      if (!isRecord(node)) continue;
      if (typeof node.id === 'string' && !owners.has(`node:${node.id}`)) owners.set(`node:${node.id}`, node);
      visitEvents(node.events);
      visitNodes(node.childNodes);
      visitNodes(node.decoratedNodes);
    }
  };
  visitEvents(copy.events);
  visitNodes(copy.nodes);
  visitNodes(copy.decoratedNodes);
  return owners;
}

/** Puts the set-aside parts back into a file content, at their places where their owners still exist. */
export function restoreSetAsideParts(content: SceneDataJSON, parts: readonly SetAsidePart[]): SceneDataJSON {
  const copy = plainJSON(content);
  const owners = ownersOf(copy);
  // Items were taken out last first; put back first first so the recorded indexes hold.
  for (const part of [...parts].reverse()) {
    const ownerRecord = part.owner.kind === 'scene' ? (copy as Rec) : owners.get(`${part.owner.kind}:${part.owner.id}`);
    if (!ownerRecord) continue;
    let holder: Rec = ownerRecord;
    if (part.container) {
      if (!isRecord(holder[part.container])) holder[part.container] = {};
      holder = holder[part.container] as Rec;
    }
    if ('whole' in part) {
      const current = holder[part.key];
      const empty = current === undefined || (Array.isArray(current) && current.length === 0) || (isRecord(current) && !Object.keys(current).length);
      if (empty) holder[part.key] = part.whole;
      continue;
    }
    if (!Array.isArray(holder[part.key])) holder[part.key] = [];
    const list = holder[part.key] as unknown[];
    list.splice(Math.min(part.index, list.length), 0, part.value);
  }
  return copy;
}
