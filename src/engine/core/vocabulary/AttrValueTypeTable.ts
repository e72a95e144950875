/*
 * Builds two frozen tables, for scenes and for nodes, that give the value type of a built-in
 * attribute id. The ids are written grouped by type, and `typeMap` turns each grouping around into
 * id-to-type entries when the module loads. The helper types derive the same mapping at compile
 * time from the same literal lists, so a listed id has its exact type while another string may be
 * undefined. Editing a list thus changes the run-time entries, the static types and the exported
 * id unions together.
 */
import { AttrType } from './engineEnums';
import { frozenTable } from './frozenTable';

/**
 * Each key is optional, so a grouping names just the types it uses; the scene lists, for instance,
 * have no "area".
 */
type IdsByType = { readonly [T in AttrType]?: readonly string[] };

/**
 * The ids of one list as a union of literals. Given a union of lists, it works on each in turn and
 * joins the results; anything that is not a list gives `never`.
 */
type IdsIn<L> = L extends readonly (infer Id extends string)[] ? Id : never;

/**
 * `G[keyof G]` is the union of all lists in the grouping, from which `IdsIn` collects every id.
 */
type IdOf<G extends IdsByType> = IdsIn<G[keyof G]>;

/** The exact type of each listed id, plus a lookup of any id that finds nothing for unlisted ones. */
type AttrTypeMap<G extends IdsByType> = AttrTypeLookup & {
  /**
   * For one id, every type `T` whose list holds it stays and the others become `never`, which
   * vanishes when the union is read out: the scene's "rotate" leaves just "num". An id listed
   * under two types would get both here, while the run-time entry holds only the later one.
   */
  readonly [Id in IdOf<G>]: { [T in keyof G]: Id extends IdsIn<G[T]> ? T : never }[keyof G];
};

/** Lookup of any attribute id; custom, event and run-time ids find nothing. */
export interface AttrTypeLookup {
  /**
   * The `undefined` makes callers deal with an id that is not listed.
   */
  readonly [attrId: string]: AttrType | undefined;
}

/**
 * `as const` keeps the ids as literals; without it the lists would widen to `string[]` and the
 * derived id unions to `string`. `satisfies` checks the type names and the shape without losing
 * those literals.
 */
const sceneIdsByType = {
  num: [
    'width',
    'height',
    'viewportX',
    'viewportY',
    'viewportWidth',
    'viewportHeight',
    'contentOffsetX',
    'contentOffsetY',
    'translateX',
    'translateY',
    'rotate',
    'render.blurRadius',
    'physics.gravityX',
    'physics.gravityY',
    'physics.timeScale',
  ],
  color: ['backgroundColor', 'viewportBackgroundColor', 'viewportForegroundColor'],
  image: ['backgroundImageId', 'viewportBackgroundImageId', 'viewportForegroundImageId', 'mouseCursorResourceId'],
  bool: ['imageRenderSmoothing', 'render.invert', 'render.grey', 'render.bw'],
  select: ['mouseCursorType'],
  percent: ['alpha', 'render.brightness', 'render.contrast', 'render.saturation', 'render.resolutionScale'],
  xy: ['translate', 'rotateOrigin', 'scale', 'scaleOrigin', 'skew', 'skewOrigin'],
  text: ['transform'],
} as const satisfies IdsByType;

/**
 * An id with a dot, such as "physics.mass", is one flat key and not a path into a nested record.
 * An id may appear here and in the scene lists, even under another type, but should stand only
 * once within this grouping.
 */
const nodeIdsByType = {
  num: [
    'x',
    'y',
    'width',
    'height',
    'contentOffsetX',
    'contentOffsetY',
    'borderWidth',
    'borderOutWidth',
    'shapeShadowBlur',
    'contentShadowBlur',
    'xInScene',
    'yInScene',
    'paddingLeft',
    'paddingTop',
    'paddingRight',
    'paddingBottom',
    'translateX',
    'translateY',
    'rotate',
    'scaleX',
    'scaleY',
    'zIndex',
    'render.blurRadius',
    'flexGrow',
    'flexShrink',
    'minWidth',
    'maxWidth',
    'minHeight',
    'maxHeight',
    'physics.mass',
    'physics.linearVelocityX',
    'physics.linearVelocityY',
    'physics.angularVelocity',
    'physicsConstraint.staticLength',
    'imageWidth',
    'imageHeight',
    'textSize',
    'lineSpacing',
    'autoReduceTextSizeMin',
    'fontBorderWidth',
    'textShadowBlur',
  ],
  bool: [
    'isPaused',
    'hidden',
    'overflowVisible',
    'render.invert',
    'render.grey',
    'render.bw',
    'render.drawCache',
    'layoutBaseViewport',
    'physics.enable',
    'physics.isStatic',
    'physics.isSensor',
    'physics.isBullet',
    'physicsConstraint.enable',
    'clickable',
    'layoutChildrenInContent',
    'flexWrap',
    'italic',
    'autoWrap',
    'autoReduceTextSize',
  ],
  select: [
    'imageRenderSmoothing',
    'border',
    'borderOut',
    'borderOutLineJoin',
    'render.compositeMode',
    'flexAlignSelf',
    'mouseCursorType',
    'touchShareMode',
    'touchInterceptMode',
    'scrollable',
    'layoutChildrenMode',
    'flexDirection',
    'flexAlignItems',
    'flexJustifyContent',
    'flexAlignContent',
    'imageFit',
    'imageFitAlignX',
    'imageFitAlignY',
    'textAlign',
    'textVerticalAlign',
    'fontWeight',
    'lineShape',
  ],
  xy: [
    'shapeShadowOffset',
    'contentShadowOffset',
    'translate',
    'rotateOrigin',
    'scale',
    'scaleOrigin',
    'skew',
    'skewOrigin',
    'layoutAnchor',
    'layoutPivot',
    'textShadowOffset',
  ],
  color: [
    'backgroundColor',
    'foregroundColor',
    'borderColor',
    'borderOutColor',
    'shapeShadowColor',
    'contentShadowColor',
    'textColor',
    'fontBorderColor',
    'textShadowColor',
    'lineColor',
  ],
  percent: [
    'alpha',
    'render.brightness',
    'render.contrast',
    'render.saturation',
    'render.resolutionScale',
    'physics.linearDamping',
    'physics.friction',
    'physics.restitution',
    'physicsConstraint.flex',
    'physicsConstraint.damping',
  ],
  text: ['borderDashSegments', 'borderOutDashSegments', 'transform', 'lineDashSegments', 'embedSceneRestoreSnapshotName'],
  image: ['backgroundImageId', 'foregroundImageId', 'mouseCursorResourceId', 'imageId'],
  object: ['renderBoundAABBInScene', 'renderBoundPointsInScene', 'embedSceneInstance'],
  area: ['padding', 'margin'],
  physics_layer_select: ['physics.collisionLayer', 'physics.collisionMask'],
  select_node: ['lineBindNodeA', 'lineBindNodeB'],
  shape: ['shape'],
  area_in_image: ['imageCutArea'],
  textOrRich: ['text'],
  select_scene: ['embedSceneId'],
} as const satisfies IdsByType;

/**
 * Inverts a grouping: `{ xy: ['scale'], text: ['transform'] }` becomes `scale` → "xy" and
 * `transform` → "text".
 */
function typeMap<G extends IdsByType>(idsByType: G): AttrTypeMap<G> {
  const entries: Record<string, AttrType> = {};
  // `Object.keys` is typed as `string[]`, hence the cast; it holds because the grouping's keys are
  // `AttrType` names. Groups are visited in written order, so a repeated id takes the type of the
  // last group that lists it.
  for (const type of Object.keys(idsByType) as AttrType[]) {
    // The empty list satisfies the optional keys of `IdsByType`.
    for (const id of idsByType[type] ?? []) entries[id] = type;
  }
  // Each map is frozen by itself because the `Object.freeze` around the exported pair is shallow.
  // The compiler cannot follow the loop, so the cast rests on the entries and `AttrTypeMap` coming
  // from the same lists.
  return frozenTable(entries) as AttrTypeMap<G>;
}

/**
 * Both unions follow the lists, so a new id needs no second entry here.
 */
export type BuiltinSceneAttrId = IdOf<typeof sceneIdsByType>;
export type BuiltinNodeAttrId = IdOf<typeof nodeIdsByType>;

/**
 * The value type of every built-in attribute, for attributes that have no meta of their own. One id may differ
 * between the two maps (`imageRenderSmoothing` is "bool" on a scene and "select" on a node).
 */
export const AttrValueTypeTable = Object.freeze({
  scene: typeMap(sceneIdsByType),
  node: typeMap(nodeIdsByType),
});
