import { maxVersion } from '../../engine/index';
import type { AttrGroup, AttrMetaJSON, AttrSelectItem } from './AttrMeta';

// The attribute schemas of nodes and of the scene are data: one row per attribute, in panel order, carrying its
// description, the rule under which it is listed and what a stored value of it means when a scene is saved.

/** What a stored value of a row means beyond its description, for the save-time walks. */
export interface AttrRowFacts {
  /** The value names a project resource (a picture), which the scene's reference list keeps. */
  resource?: true;
  /** A set value (truthy) raises the scene's lowest editor version to this. */
  since?: string;
  /** With `since`: this value, the row's default, raises nothing. */
  sinceUnless?: unknown;
}

/** A schema row: the meta's JSON, the listing rule (of the schema's own rules) and the row's facts. */
export type AttrSchemaRow<Rule extends string = string> = AttrMetaJSON & { attrId: string; rule?: Rule; facts?: AttrRowFacts };

/** A row, the one way both schemas write the rows they make from parts. */
export function attrRow<Rule extends string>(
  group: AttrGroup,
  attrId: string,
  showName: string,
  desc: string,
  extra: Partial<AttrSchemaRow<Rule>> = {},
): AttrSchemaRow<Rule> {
  return { attrId, showName, desc, group, ...extra };
}

/** The rows with their group (and further shared keys) set. */
export function inGroup<Rule extends string>(group: AttrGroup, rows: AttrSchemaRow<Rule>[], shared: AttrMetaJSON = {}): AttrSchemaRow<Rule>[] {
  return rows.map((row) => ({ ...row, ...shared, group }));
}

/** The meta JSON of a row: the row without its rule and facts. */
export function rowMetaJSON(row: AttrSchemaRow): AttrMetaJSON {
  const { rule: _rule, facts: _facts, ...json } = row;
  return json;
}

/** Select options from [value, label] pairs, in order. */
export const selectItems = (...pairs: [unknown, string][]): AttrSelectItem[] => pairs.map(([value, label]) => ({ value, label }));

/** The mouse cursor styles of nodes and scenes; "url" shows the picture of `mouseCursorResourceId`. */
export const mouseCursorTypeItems = selectItems(
  ['', '默认'],
  ['pointer', '点击'],
  ['text', '文本选择'],
  ['wait', '等待中（重）'],
  ['progress', '等待中（轻）'],
  ['crosshair', '十字准线'],
  ['move', '拖拽移动'],
  ['not-allowed', '禁止'],
  ['zoom-in', '放大'],
  ['zoom-out', '缩小'],
  ['none', '隐藏'],
  ['url', '自定义'],
);

/** The rows whose stored value is a project resource. */
export function resourceRowIds(rows: readonly AttrSchemaRow[]): string[] {
  return rows.filter((row) => row.facts?.resource).map((row) => row.attrId);
}

/** The rows that raise the lowest editor version when set. */
export function versionRows<Row extends AttrSchemaRow>(rows: readonly Row[]): Row[] {
  return rows.filter((row) => row.facts?.since);
}

/** `version` raised by every row of `rows` whose stored value is set (and not its `sinceUnless` value). */
export function raiseBySetRows(version: string, rows: readonly AttrSchemaRow[], storedValue: (attrId: string) => unknown): string {
  for (const row of rows) {
    const value = storedValue(row.attrId);
    const facts = row.facts;
    if (facts?.since && value && value !== facts.sinceUnless) version = maxVersion(version, facts.since);
  }
  return version;
}
