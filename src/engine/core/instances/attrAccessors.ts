import { keptAliveGetter } from '../attrs/observableUtils';
import { nodePadding, setNodePadding, type PaddingSide } from '../geometry/nodeLayout';
import {
  attrOr,
  readRotateOriginPart,
  readScalePart,
  readTranslatePart,
  scaleText,
  translateText,
  writeScalePart,
  writeTranslatePart,
  type PairIndex,
  type TransformAttrOwner,
} from '../geometry/nodeTransforms';
import { readNumAttr } from './sceneGeometry';

/**
 * One attribute as an instance member: how the member reads (and writes) it, and the run-context key scripts
 * reach it by. Each attribute is declared here once; the instance members and the key tables are made from it.
 */
export interface AttrAccessor<O, V> {
  /** The run-context key; none for a member that scripts do not see. */
  readonly key?: string;
  readonly get: (owner: O) => V;
  readonly set?: (owner: O, value: unknown) => void;
  /** The member is a kept-alive computed value. */
  readonly kept?: boolean;
}

interface WritableAttrAccessor<O, V> extends AttrAccessor<O, V> {
  readonly set: (owner: O, value: unknown) => void;
}

type AccessorValue<A> = A extends AttrAccessor<never, infer V> ? V : never;

/** The members an accessor table gives its class: read-only where the attribute has no setter. */
export type AttrAccessorMembers<T> = {
  readonly [M in keyof T as T[M] extends WritableAttrAccessor<never, unknown> ? never : M]: AccessorValue<T[M]>;
} & {
  -readonly [M in keyof T as T[M] extends WritableAttrAccessor<never, unknown> ? M : never]: AccessorValue<T[M]>;
};

/** A node as its scale origin sees it; named apart so that the node's own type does not build on itself. */
interface PhysicsAttrOwner extends TransformAttrOwner {
  isPhysicsEnabled(): boolean;
}

const read = <O, V>(key: string | undefined, get: (owner: O) => V, kept?: boolean): AttrAccessor<O, V> => ({ key, get, kept });

function translatePart(key: string, index: PairIndex, kept?: boolean): WritableAttrAccessor<TransformAttrOwner, number> {
  return {
    key: `${key}${index === 0 ? 'X' : 'Y'}`,
    get: (owner) => readTranslatePart(owner, key, index),
    set: (owner, value) => writeTranslatePart(owner, key, index, value),
    kept,
  };
}

function scalePart(key: string, index: PairIndex): WritableAttrAccessor<TransformAttrOwner, number> {
  return {
    key: `${key}${index === 0 ? 'X' : 'Y'}`,
    get: (owner) => readScalePart(owner, key, index),
    set: (owner, value) => writeScalePart(owner, key, index, value),
  };
}

function padding(side: PaddingSide, key: string): WritableAttrAccessor<TransformAttrOwner, number> {
  return { key, get: (node) => nodePadding(node, side), set: (node, value) => setNodePadding(node, side, value) };
}

const writeRotate = (owner: TransformAttrOwner, value: unknown): void => {
  owner.data.rotate = value;
};

/** Translation, rotation origin and skew read alike on nodes and scenes ("%" against the own size). */
function ownTransformAccessors(kept: boolean) {
  return {
    translate: read('translate', (owner: TransformAttrOwner) => translateText(owner, 'translate')),
    translateX: translatePart('translate', 0, kept),
    translateY: translatePart('translate', 1, kept),
  };
}

function originAndSkewAccessors(kept: boolean) {
  return {
    rotateOrigin: read('rotateOrigin', (owner: TransformAttrOwner) => attrOr(owner, 'rotateOrigin', '50%,50%')),
    rotateOriginX: read(undefined, (owner: TransformAttrOwner) => readRotateOriginPart(owner, 0), kept),
    rotateOriginY: read(undefined, (owner: TransformAttrOwner) => readRotateOriginPart(owner, 1), kept),
    skew: read('skew', (owner: TransformAttrOwner) => attrOr(owner, 'skew', '0,0')),
    skewOrigin: read('skewOrigin', (owner: TransformAttrOwner) => attrOr(owner, 'skewOrigin', '50%,50%')),
  };
}

function renderTranslateAccessors(kept: boolean) {
  return {
    renderTranslate: read('render.translate', (owner: TransformAttrOwner) => translateText(owner, 'render.translate')),
    renderTranslateX: translatePart('render.translate', 0, kept),
    renderTranslateY: translatePart('render.translate', 1, kept),
  };
}

export const NODE_PADDING_ACCESSORS = {
  paddingLeft: padding(0, 'paddingLeft'),
  paddingTop: padding(1, 'paddingTop'),
  paddingRight: padding(2, 'paddingRight'),
  paddingBottom: padding(3, 'paddingBottom'),
};

export const NODE_TRANSFORM_ACCESSORS = {
  ...ownTransformAccessors(false),
  scale: read('scale', (node: TransformAttrOwner) => scaleText(node, 'scale')),
  scaleX: scalePart('scale', 0),
  scaleY: scalePart('scale', 1),
  /** While physics drives the node it scales about its rotation origin, the point the physics world turns it by. */
  scaleOrigin: read('scaleOrigin', (node: PhysicsAttrOwner) =>
    attrOr(node, node.isPhysicsEnabled() ? 'rotateOrigin' : 'scaleOrigin', '50%,50%'),
  ),
  rotate: { key: 'rotate', get: (node: TransformAttrOwner) => readNumAttr(node.data.rotate, 1, 0), set: writeRotate },
  ...originAndSkewAccessors(false),
  ...renderTranslateAccessors(false),
  renderScaleX: scalePart('render.scale', 0),
  renderScaleY: scalePart('render.scale', 1),
};

/** The scene keeps its translation and rotation origin parts: every node's scene position reads them. */
export const SCENE_TRANSFORM_ACCESSORS = {
  ...ownTransformAccessors(true),
  scale: read('scale', (scene: TransformAttrOwner) => attrOr(scene, 'scale', '1,1')),
  scaleOrigin: read('scaleOrigin', (scene: TransformAttrOwner) => attrOr(scene, 'scaleOrigin', '50%,50%')),
  rotate: { key: 'rotate', get: (scene: TransformAttrOwner) => attrOr(scene, 'rotate', 0), set: writeRotate },
  ...originAndSkewAccessors(true),
  ...renderTranslateAccessors(true),
};

export const NODE_ATTR_ACCESSORS = { ...NODE_PADDING_ACCESSORS, ...NODE_TRANSFORM_ACCESSORS };

/** Puts the table's members on a class's prototype. */
export function defineAttrAccessors<O extends object>(
  prototype: O,
  table: Readonly<Record<string, AttrAccessor<O, unknown>>>,
): void {
  for (const [member, accessor] of Object.entries(table)) {
    const get = function (this: O): unknown {
      return accessor.get(this);
    };
    const set = accessor.set;
    Object.defineProperty(prototype, member, {
      configurable: true,
      get: accessor.kept ? keptAliveGetter(member, get) : get,
      set: set
        ? function (this: O, value: unknown): void {
            set(this, value);
          }
        : undefined,
    });
  }
}
