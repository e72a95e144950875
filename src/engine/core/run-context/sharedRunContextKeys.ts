import type { AttrAccessor } from '../instances/attrAccessors';
import type { NodeInstance } from '../instances/NodeInstance';
import type { ScrollHelperPort, TouchingPointer } from '../ports/behaviourPorts';
import type { RunContextKeyDescriptor } from './createRunContextProxy';

/** Pointer fields scripts may see; `targetNode` is given as the node's run context. */
export type PointerField = keyof TouchingPointer;

export type PointerLike = Partial<Pick<TouchingPointer, PointerField>> & { targetNode?: NodeInstance | undefined };

/** A plain copy of the named fields of a pointer record. */
export function copyPointer(pointer: PointerLike, fields: readonly PointerField[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const field of fields) copy[field] = field === 'targetNode' ? pointer.targetNode?.runContext : pointer[field];
  return copy;
}

export const MOVE_FIELDS: readonly PointerField[] = ['lastMoveX', 'lastMoveY', 'lastMoveTime', 'downX', 'downY', 'downTime'];

/** A key that scripts read but cannot write. */
export function readOnly<O extends object = object>(get: (owner: O) => unknown): RunContextKeyDescriptor<O> {
  return { writable: false, get };
}

/** Keys that are only known: reads and writes go to the attribute of that name as stored. */
export function attributeKeys(keys: readonly string[]): Record<string, RunContextKeyDescriptor<never>> {
  return Object.fromEntries(keys.map((key) => [key, {}]));
}

/** The keys of an accessor table, read through the owner's members (so kept ones stay kept) and written by its setters. */
export function accessorKeys<O extends object>(
  table: Readonly<Record<string, AttrAccessor<O, unknown>>>,
): Record<string, RunContextKeyDescriptor<O>> {
  const keys: Record<string, RunContextKeyDescriptor<O>> = {};
  for (const [member, accessor] of Object.entries(table)) {
    if (accessor.key === undefined) continue;
    const set = accessor.set;
    keys[accessor.key] = {
      get: (owner) => Reflect.get(owner, member),
      set: set && ((value, owner) => set(owner, value)),
    };
  }
  return keys;
}

/** The render transform attributes of nodes and scenes, kept as stored. */
export const RENDER_TRANSFORM_ATTRIBUTES = [
  'render.scale',
  'render.scaleOrigin',
  'render.rotate',
  'render.rotateOrigin',
  'render.skew',
  'render.skewOrigin',
  'render.transform',
] as const;

/** The scroll keys of a scrollable node or scene; without a helper they give 0 and false and do nothing. */
export function scrollKeyDescriptors<O extends object>(
  scrollHelper: (owner: O) => ScrollHelperPort | undefined,
): Record<string, RunContextKeyDescriptor<O>> {
  return {
    'scroll.contentWidth': { get: (owner) => scrollHelper(owner)?.getScrollContentWidth() ?? 0 },
    'scroll.contentHeight': { get: (owner) => scrollHelper(owner)?.getScrollContentHeight() ?? 0 },
    'scroll.isScrolling': { get: (owner) => scrollHelper(owner)?.isScrolling() ?? false },
    'scroll.isDragging': { get: (owner) => scrollHelper(owner)?.isDragging() ?? false },
    'scroll.scrollBy': {
      writable: false,
      method: (owner: O, dx: number, dy: number, smooth: unknown = true): void => {
        const helper = scrollHelper(owner);
        if (!helper) return;
        if (smooth) helper.smoothScrollBy(dx, dy);
        else helper.scrollBy(dx, dy);
      },
    },
    'scroll.fling': {
      writable: false,
      method: (owner: O, velocityX: number, velocityY: number): void => scrollHelper(owner)?.fling(velocityX, velocityY),
    },
  };
}

/** Names that would clash with a list's positions or members get no member of their own. */
function isFreeMemberName(list: object, name: string | undefined): name is string {
  return Boolean(name) && !/^\d+$/.test(name as string) && !((name as string) in list);
}

/**
 * The run contexts of `listed` as a list that also reaches every node of `members` by instance id, and the first
 * of each class id and of each name; names that would clash with a position or a list member are left out.
 */
export function childNodeRunContexts(listed: readonly NodeInstance[], members: readonly NodeInstance[]): object[] {
  const list: object[] = listed.map((node) => node.runContext);
  const named = list as unknown as Record<string, object>;
  for (const node of members) named[node.id] = node.runContext;
  for (const node of members) if (isFreeMemberName(list, node.nodeClass.id)) named[node.nodeClass.id] = node.runContext;
  for (const node of members) if (isFreeMemberName(list, node.name)) named[node.name] = node.runContext;
  return list;
}
