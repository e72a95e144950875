import type { AttrType } from '../../../../engine/index';
import { parseSuggestItemsFromDesc, type AttrMeta, type AttrSuggestItem, type AttrTypeConfig } from '../../../../editor-model/index';

// The value forms the attribute inputs read and write, kept apart from the controls.

/** The settings an input works with: custom attributes take decimals and several lines unless their settings say no. */
export function effectiveTypeConfig(meta: AttrMeta | undefined, metaTypeConfig?: AttrTypeConfig): AttrTypeConfig {
  const given = metaTypeConfig ?? meta?.typeConfig ?? {};
  return meta?.attrId.startsWith('custom.') ? { decimal: true, multiline: true, ...given } : given;
}

/** What a "num" field's text stores: a percent text as typed where allowed, else its leading number, else nothing. */
export function numValueOfText(text: string, typeConfig: AttrTypeConfig): number | string | undefined {
  if (typeConfig.percent && text.trim().endsWith('%')) return text;
  const number = Number.parseFloat(text);
  return Number.isNaN(number) ? undefined : number;
}

/** The value a "num" field shows. */
export function numFieldText(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The two parts of an "xy" value: before the first "," and from there to the next one; missing parts are empty. */
export function splitXY(value: unknown): [string, string] {
  if (value === undefined || value === null || value === '') return ['', ''];
  const [x = '', y = ''] = String(value).split(',');
  return [x, y];
}

/** An "xy" value of the two texts as typed; nothing when both are empty. */
export function joinXY(x: string, y: string): string | undefined {
  return x === '' && y === '' ? undefined : `${x},${y}`;
}

/** The four parts (left, top, width, height) of an area value; missing parts are empty. */
export function splitArea(value: unknown): [string, string, string, string] {
  const parts = typeof value === 'string' && value !== '' ? value.split(',') : [];
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '', parts[3] ?? ''];
}

/** An area value of four texts; nothing when all are empty. */
export function joinArea(parts: readonly string[]): string | undefined {
  return parts.every((part) => part === '') ? undefined : parts.join(',');
}

/** A text field's suggestions: the settings' list, else the "可选值" list of the description. */
export function suggestItemsOf(typeConfig: AttrTypeConfig, meta: AttrMeta | undefined): AttrSuggestItem[] {
  return typeConfig.suggestItems ?? parseSuggestItemsFromDesc(meta?.desc);
}

/** The suggestions whose value or description holds the typed text, case ignored. */
export function filterSuggestItems(items: readonly AttrSuggestItem[], typed: string): AttrSuggestItem[] {
  const wanted = typed.toUpperCase();
  return items.filter((item) => `${item.value}\n${item.desc ?? ''}`.toUpperCase().includes(wanted));
}

/** What an input with `initDefaultValue` writes on its first show over an absent value; nothing for most types. */
export function firstShowValue(attrType: AttrType | undefined): boolean | number | undefined {
  if (attrType === 'bool') return false;
  if (attrType === 'percent') return 1;
  return undefined;
}

/** Whether an input shows its value as text only. */
export function isReadOnlyInput(meta: AttrMeta | undefined, renderRuntimeAttrAsReadOnly: boolean | undefined): boolean {
  if (!meta) return false;
  return !meta.writeable || (meta.runtime && !!renderRuntimeAttrAsReadOnly);
}

/** The text of a read-only value. */
export function readOnlyValueText(value: unknown): string {
  if (value === undefined || value === null) return '运行时属性';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export const AllNodesExpression = 'scene.allNodes';

/** The expression of the scene's nodes of one name. */
export function nodesByNameExpression(name: string): string {
  return `scene.allNodes.filter(n => n.name === ${JSON.stringify(name)})`;
}
