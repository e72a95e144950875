// The element ids and data attributes through which the jumps find rows that the panels render. A row writes its
// attributes with `props` and a jump finds it with `selector` of the same entry, so the two never drift apart.

/** Elements the jumps and the bottom drawer look up by id. */
export const DomIds = Object.freeze({
  /** The side-panel container; the bottom drawer covers it. */
  editorPanels: 'editor-panels',
  runningEventPane: 'running-event-pane',
  runningNodePane: 'running-node-pane',
  runningScenePane: 'running-scene-pane',
} as const);
export type DomId = (typeof DomIds)[keyof typeof DomIds];

/** A CSS string literal of any text (ids may hold quotes or backslashes). */
function cssString(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

function attrSelector(name: string, value: string): string {
  return `[${name}=${cssString(value)}]`;
}

/** A kind of row marked by one data attribute. */
export interface DomRowKind<A extends `data-${string}`> {
  readonly attr: A;
  /** The attribute for the row's element. */
  props(value: string): Record<A, string>;
  selector(value: string): string;
}

function rowKind<A extends `data-${string}`>(attr: A): DomRowKind<A> {
  return Object.freeze({
    attr,
    props: (value: string) => ({ [attr]: value }) as Record<A, string>,
    selector: (value: string) => attrSelector(attr, value),
  });
}

/** Node tree rows and decoration node rows: the node id. */
export const NodeRow = rowKind('data-node-id');
/** Event rows: the event model's `modelId`. */
export const EventRow = rowKind('data-event-model-id');
/** A reference rule's reused-event rows: the saved event id. */
export const ReusedEventRow = rowKind('data-event-class-id');
/** Action rows: the action model's `modelId`. */
export const ActionRow = rowKind('data-action-model-id');
/** Running node rows: the node instance id. */
export const RunningNodeRow = rowKind('data-running-node-id');
/** Running event entries: the event instance id. */
export const RunningEventRow = rowKind('data-event-running-id');
/** Running action rows: the action instance id. */
export const RunningActionRow = rowKind('data-action-running-id');
/** Running scene entries: the scene instance id. */
export const RunningSceneRow = rowKind('data-scene-running-id');

export type AttrRowContextType = 'scene' | 'event' | 'node';

export interface AttrRowTarget {
  /** As stored: no "node." or "scene." prefix; custom ones begin "custom.". */
  attrId: string;
  /** "node" also for a row several nodes share. */
  contextType: AttrRowContextType;
  /** The scene, event or node id of the owner; none when several nodes share the row. */
  contextId?: string;
}

export type AttrRowProps = {
  'data-attr-id': string;
  'data-attr-context-type': AttrRowContextType;
  'data-attr-context-id'?: string;
};

/** Attribute value rows and custom attribute definition rows. */
export const AttrRow = Object.freeze({
  props(target: AttrRowTarget): AttrRowProps {
    const props: AttrRowProps = {
      'data-attr-id': target.attrId,
      'data-attr-context-type': target.contextType,
    };
    if (target.contextId !== undefined) props['data-attr-context-id'] = target.contextId;
    return props;
  },
  /** With a context id the row of that owner, else any row of the attribute id. */
  selector(attrId: string, contextId?: string): string {
    const byId = attrSelector('data-attr-id', attrId);
    return contextId === undefined ? byId : `${attrSelector('data-attr-context-id', contextId)}${byId}`;
  },
});
