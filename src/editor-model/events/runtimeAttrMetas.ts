import { AttrMeta, type AttrMetaJSON } from '../attrs/AttrMeta';

/** One run-time attribute: id, type, display name, description and further keys. */
export type RuntimeRow = [attrId: string, type: AttrMetaJSON['type'], showName: string, desc: string, extra?: Partial<AttrMetaJSON>];

/** Run-time attribute descriptions of an event or an action owner, group "runtime". */
export function buildRuntimeAttrMetas(
  context: ConstructorParameters<typeof AttrMeta>[0],
  rows: readonly RuntimeRow[],
  defaults: Readonly<Record<string, unknown>> = {},
): AttrMeta[] {
  return rows.map(([attrId, type, showName, desc, extra]) => {
    const json: AttrMetaJSON = { attrId, type, showName, desc, group: 'runtime', isRuntime: true, ...extra };
    if (attrId in defaults) json.defaultValue = defaults[attrId];
    return new AttrMeta(context, json);
  });
}

/** The id without a leading scope word and point. */
export function withoutScope(attrId: string, scope: string): string {
  return attrId.startsWith(`${scope}.`) ? attrId.slice(scope.length + 1) : attrId;
}

