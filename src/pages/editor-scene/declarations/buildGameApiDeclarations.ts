import type { AttrType } from '../../../engine/index';
import { AttrMeta, isMultiNodeContext, NodeModel, parseSuggestItemsFromDesc } from '../../../editor-model/index';
import { attrKindName, type ScriptAttrMeta } from './collectAttrOptions';
import { pageGlobalAttrs, resolveExpressionContext, savedCustomAttrMetas } from './expressionContext';

/** The path of the generated declarations in the code editor. */
export const GameApiDeclarationsPath = 'file:///game_api.d.ts';

const NodeApiType = 'NodeAPI';
const EventApiType = 'EventAPI';

const typeByAttrType: Partial<Record<AttrType, string>> = {
  num: 'number',
  percent: 'number',
  bool: 'boolean',
  text: 'string',
  select: 'string',
  xy: 'string',
  color: 'string',
  image: 'string',
  area: 'string',
  area_in_image: 'string',
  expression: 'string',
  shape: 'string',
  object: 'object',
  object_fields_writable: 'object',
  array: 'any[]',
  physics_layer_select: 'number[]',
  nodes: `${NodeApiType}[]`,
};

const platformMembers: readonly [name: string, doc: string, signature: string][] = [
  ['alert', '提示弹窗', '(msg: string) => Promise<void>'],
  ['confirm', '确认弹窗', '(msg: string) => Promise<boolean>'],
  ['prompt', '输入弹窗', '(msg: string, defaultValue?: string) => Promise<string | null>'],
  ['toast', 'Toast 轻提示', '(msg: string, duration?: number) => void'],
  ['vibrate', '震动', '(duration?: 15 | 400 | number) => void'],
  ['call', '调用容器层注入的其他实现', '(name: string, params?: any[]) => Promise<any>'],
];

const consoleMembers = ['log', 'debug', 'info', 'warn', 'error'];

/** A remark can hold "*\/", which would end the doc comment early and break every completion after it. */
function docText(text: string): string {
  return text.replaceAll('*/', '*\\/');
}

const identifierPattern = /^[\p{L}\p{Nl}$_][\p{L}\p{Nl}\p{Mn}\p{Mc}\p{Nd}\p{Pc}$_\u200c\u200d]*$/u;

/** The member name as written: an identifier as it is, any other text quoted so the member still parses. */
function memberName(key: string): string {
  return identifierPattern.test(key) ? key : JSON.stringify(key);
}

/** A suggested value of a non-text type: kept as written where it is a literal or a name, else quoted. */
function literalOrQuoted(value: string): string {
  return /^-?\d+(\.\d+)?$/.test(value) || identifierPattern.test(value) ? value : JSON.stringify(value);
}

function contextKindOf(meta: ScriptAttrMeta): string | undefined {
  if (!(meta instanceof AttrMeta)) return undefined;
  return isMultiNodeContext(meta.context) ? 'node' : meta.context.attrContextKind;
}

/** The metas nested by the dots of their ids, in insertion order; an attribute keeps its key from dotted ids under it. */
type MemberTree = Map<string, ScriptAttrMeta | MemberTree>;

function nestByDots(metas: Iterable<ScriptAttrMeta>): MemberTree {
  const root: MemberTree = new Map();
  for (const meta of metas) {
    if (!meta.attrId) continue;
    const parts = meta.attrId.split('.');
    const key = parts.pop() as string;
    let level: MemberTree | undefined = root;
    for (const part of parts) {
      const found: ScriptAttrMeta | MemberTree | undefined = level.get(part);
      if (found && !(found instanceof Map)) {
        level = undefined;
        break;
      }
      const next: MemberTree = found ?? new Map();
      level.set(part, next);
      level = next;
    }
    level?.set(key, meta);
  }
  return root;
}

/** An object type of the members, its closing brace at the given depth. */
function objectType(metas: Iterable<ScriptAttrMeta>, depth: number): string {
  const lines = memberLines(nestByDots(metas), depth + 1);
  return lines.length ? `{\n${lines.join('\n')}\n${'  '.repeat(depth)}}` : '{}';
}

function memberType(meta: ScriptAttrMeta, depth: number): string {
  if (meta.tsTypeDetail) return meta.tsTypeDetail;
  if (meta.attrId === 'allNodes' || meta.attrId === 'childNodes') return `${NodeApiType}[] & Record<string, ${NodeApiType}>`;
  const kind = contextKindOf(meta);
  if (kind === 'node' && meta instanceof AttrMeta) {
    if (meta.attrId === 'parentNode') {
      const node = meta.getContextAsNodeModel();
      const parent = node instanceof NodeModel ? node.parent : undefined;
      if (parent instanceof NodeModel) return `${NodeApiType} & ${objectType(parent.getCustomAttrMetas({ parseExtends: true }), depth)}`;
    }
    if (meta.attrId === 'cloneFromNode') return NodeApiType;
    if (meta.attrId === 'scene') return 'typeof scene';
  }
  if (kind === 'action' && meta.attrId === 'event') return EventApiType;
  if (kind === 'event' && meta.attrId === 'node') return 'typeof node';
  if (kind === 'event' && meta.attrId === 'scene') return 'typeof scene';
  const base = (meta.type && typeByAttrType[meta.type]) || 'any';
  const values = parseSuggestItemsFromDesc(meta.desc).map(({ value }) => (base === 'string' ? JSON.stringify(value) : literalOrQuoted(value.trim())));
  return [base, ...values].join(' | ');
}

function memberLines(tree: MemberTree, depth: number): string[] {
  const pad = '  '.repeat(depth);
  const lines: string[] = [];
  for (const [key, entry] of tree) {
    if (entry instanceof Map) {
      lines.push(`${pad}readonly ${memberName(key)}: {`, ...memberLines(entry, depth + 1), `${pad}}`);
      continue;
    }
    const name = entry.showName || entry.attrId;
    const desc = entry.desc ? entry.desc.split(/\r?\n/).map((line) => `${pad} * ${docText(line)}`) : [`${pad} *`];
    lines.push(`${pad}/**`, `${pad} * ${docText(`${attrKindName(entry)}/${name}`)}`, ...desc, `${pad} */`);
    lines.push(`${pad}${entry.writeable ? '' : 'readonly '}${memberName(key)}: ${memberType(entry, depth)};`);
  }
  return lines;
}

/** The member lines of a list of descriptions, nested by the dots of their ids, at the top level of an object. */
export function buildAttrDeclarations({ attrMetas }: { attrMetas: Iterable<ScriptAttrMeta> }): string {
  return memberLines(nestByDots(attrMetas), 1).join('\n');
}

function platformDeclaration(): string {
  const members = platformMembers.map(([name, doc, signature]) => `    /** ${doc} */\n    readonly ${name}: ${signature};`);
  return `  /** 调用平台能力 */\n  readonly platform: {\n${members.join('\n')}\n  };`;
}

/** The declarations of the run-time objects that code sees in its context: `node`, `scene`, `global`, `event`, `action`, `console`. */
export function buildGameApiDeclarations(context: unknown): string {
  const { node, scene, event, action } = resolveExpressionContext(context);
  let text = '';
  const apiNode = node ?? scene?.childNodes.at(0);
  if (apiNode) text += `\ninterface ${NodeApiType} {\n${buildAttrDeclarations({ attrMetas: apiNode.fullAttrMetas })}\n}`;
  if (node) text += `\ndeclare var node: ${NodeApiType} & ${objectType(node.getCustomAttrMetas({ parseExtends: true }), 0)};`;
  if (scene) {
    text += `\ndeclare var scene: ${objectType([...scene.attrMetas, ...savedCustomAttrMetas(scene)], 0)};`;
    const globals = buildAttrDeclarations({ attrMetas: pageGlobalAttrs(scene) });
    text += `\ndeclare var global: {\n${globals ? `${globals}\n` : ''}${platformDeclaration()}\n};`;
  }
  if (event) {
    text += `\ninterface ${EventApiType} {\n${buildAttrDeclarations({ attrMetas: [...event.runtimeAttrMetas, ...savedCustomAttrMetas(event)] })}\n}`;
    text += `\ndeclare var event: ${EventApiType};`;
  }
  if (action) {
    text += `\ndeclare var action: ${objectType(action.runtimeAttrMetas, 0)};`;
    const members = consoleMembers.map((name) => `  ${name}(...args: any[]): void;`);
    text += `\n/** 打印日志到 运行日志界面 */\ndeclare var console: {\n${members.join('\n')}\n};`;
  }
  return text;
}
