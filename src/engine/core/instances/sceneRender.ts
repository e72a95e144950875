import { autorun, compareShallow, reaction } from 'mobx';
import { filterKeysToJS } from '../attrs/observableUtils';
import type { RenderUpdateBatch, SceneRenderRecord } from '../records/renderRecords';
import type { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';
import { composeRenderTransform } from './sceneGeometry';

const TRANSFORM_KEYS = new Set(['transform', 'translate', 'scale', 'scaleOrigin', 'rotate', 'rotateOrigin', 'skew', 'skewOrigin']);
const SCENE_COMPUTED_KEYS = new Set(['width', 'height', 'contentOffsetX', 'contentOffsetY']);

/**
 * Whether an attribute stays out of a render record: custom and physics values, and keys the engine computes
 * itself (`computedKeys`, then the transform keys with or without "render.").
 */
function isIgnoredRenderAttrKey(key: string, computedKeys: ReadonlySet<string>): boolean {
  if (key.includes('custom.') || key.includes('physics.')) return true;
  if (computedKeys.has(key)) return true;
  return TRANSFORM_KEYS.has(key.startsWith('render.') ? key.slice('render.'.length) : key);
}

// Attribute ids come from classes and scripts, so a thread meets a bounded vocabulary of them; past this many the
// answers are worked out without being kept.
const MAX_KEPT_ANSWERS = 10000;

/**
 * The ignore rule over `computedKeys`, with its answers kept by key: every attribute write and every key of every
 * render record asks it, and the same few dozen ids come back for each node.
 */
export function renderAttrKeyFilter(computedKeys: ReadonlySet<string>): (key: string) => boolean {
  const answers = new Map<string, boolean>();
  return (key) => {
    let answer = answers.get(key);
    if (answer === undefined) {
      answer = isIgnoredRenderAttrKey(key, computedKeys);
      if (answers.size < MAX_KEPT_ANSWERS) answers.set(key, answer);
    }
    return answer;
  };
}

export const ignoreSceneRenderAttrKey = renderAttrKeyFilter(SCENE_COMPUTED_KEYS);

export function sceneAttrsJSONForRender(scene: SceneInstance): Record<string, unknown> {
  const attrs = filterKeysToJS(scene.data, ignoreSceneRenderAttrKey);
  attrs.width = scene.width;
  attrs.height = scene.height;
  attrs.lowFpsRenderMode = scene.physicsEngineAdapter.physicsEngine.getLowFpsMode();
  const transform = composeRenderTransform(scene.transformMatrix, scene.renderTransformMatrix);
  if (transform) attrs.transform = transform;
  else delete attrs.transform;
  attrs.childNodeIdsSorted = scene.childNodeIdsSortedByZIndex;
  return attrs;
}

/** `again`: the scene was announced before, and is likely to be again; its nodes keep their entries. */
export function buildSceneRenderRecord(scene: SceneInstance, again: boolean): SceneRenderRecord {
  return {
    sceneId: scene.id,
    sceneAttrs: { ...scene.attrsJSONForRender },
    nodes: scene.allNodesIncludeDeep.map((node) => node.sceneEntryRenderRecord(again)),
    resourceIds: [...scene.sceneClass.getAllRenderIncludeResourceIds()],
  };
}

/**
 * The changes a scene collects during one loop and hands to the renderer as one batch. A node that the renderer
 * has not received whole yet gets no partial entries: its whole record follows at the end of its first loop and
 * carries the current values.
 */
export class SceneRenderBatch {
  private pending: { scene?: Record<string, unknown>; nodes?: Record<string, Record<string, unknown> | null> } = {};
  private readonly awaitingWholeRecord = new Set<string>();

  constructor(private readonly scene: SceneInstance) {}

  get pendingUpdateDataForRender(): Readonly<RenderUpdateBatch[string]> {
    return this.pending;
  }

  commitSceneAttrs(changes: Record<string, unknown>): void {
    this.pending.scene = { ...this.pending.scene, ...changes };
  }

  /** `changes` becomes the batch's entry for the node when it has none yet: callers hand over a record of their own. */
  commitNodeAttrs(node: NodeInstance, changes: Record<string, unknown> | null): void {
    const effective = node.hasDestroy() ? null : changes;
    if (effective && this.awaitingWholeRecord.has(node.id)) return;
    const nodes = (this.pending.nodes ??= {});
    if (effective === null) {
      this.awaitingWholeRecord.delete(node.id);
      nodes[node.id] = null;
      return;
    }
    const entry = nodes[node.id];
    nodes[node.id] = entry ? Object.assign(entry, effective) : effective;
  }

  /** A node made after the scene was announced: its whole record goes out at the end of its first loop. */
  holdUntilWholeRecord(node: NodeInstance): void {
    this.awaitingWholeRecord.add(node.id);
    node.runLooper.onNextLoopEnd(() => {
      if (node.hasDestroy() || !this.awaitingWholeRecord.delete(node.id)) return;
      this.commitNodeAttrs(node, node.prepareForRender);
    });
  }

  flush(): void {
    if (this.scene.hasDestroy()) return;
    const batch = this.pending;
    if (!batch.scene && !batch.nodes) return;
    this.pending = {};
    this.scene.engine.initOption.updateSceneData({ [this.scene.id]: batch });
  }
}

/** The scene's render watches; the returned disposers end them. */
export function startSceneRenderWatches(scene: SceneInstance): Array<() => void> {
  const commit = (changes: Record<string, unknown>): void => scene.commitSceneAttrsChangeToRender(changes);
  return [
    reaction(
      () => scene.width,
      (width) => commit({ width }),
    ),
    reaction(
      () => scene.height,
      (height) => commit({ height }),
    ),
    reaction(
      () => [scene.transformMatrix, scene.renderTransformMatrix] as const,
      ([own, render]) => commit({ transform: composeRenderTransform(own, render) }),
      { equals: compareShallow },
    ),
    reaction(
      () => scene.childNodeIdsSortedByZIndex,
      (childNodeIdsSorted) => commit({ childNodeIdsSorted }),
    ),
    autorun(() => commit({ lowFpsRenderMode: scene.engine.mainLooper.lowFpsRenderMode })),
  ];
}

export interface NodeFromPointQuery {
  xInScene: number;
  yInScene: number;
  checkChildrenDeep?: boolean;
  onlyClickable?: boolean;
  ignoreDecoratedNode?: boolean;
  onlyInOriginNodeTree?: boolean;
}

/** The deepest node under a scene point, trying the top-most first. */
export function sceneNodeFromPoint(scene: SceneInstance, query: NodeFromPointQuery): NodeInstance | undefined {
  const { xInScene: x, yInScene: y, onlyClickable, ignoreDecoratedNode, onlyInOriginNodeTree } = query;
  const checkChildrenDeep = query.checkChildrenDeep ?? true;
  let queue: readonly NodeInstance[] = scene.childNodesSortedByZIndex;
  let next = 0;
  const visited = new Set<NodeInstance>();
  let result: NodeInstance | undefined;
  while (next < queue.length) {
    const node = queue[next++];
    if (!node) continue;
    // The shape first: most nodes miss, and a missed node counts only for children it shows beyond its box (a
    // leaf has none, and is let go before its attributes are read).
    const hit = node.isPointInShape(x, y);
    if (!hit && !(checkChildrenDeep && node.hasChildNodes && node.data.overflowVisible)) continue;
    if (visited.has(node) || node.hidden) continue;
    if (ignoreDecoratedNode && node.isDecoratedNode) continue;
    if (onlyInOriginNodeTree && !node.isNodeInOriginNodeTree) continue;
    visited.add(node);
    if (!hit || (onlyClickable && !node.clickable)) {
      queue = [...node.childNodesSortedByZIndex, ...queue.slice(next)];
      next = 0;
      continue;
    }
    if (onlyClickable && node.data.touchInterceptMode === 'intercepted') return node;
    if (!checkChildrenDeep) return node;
    result = node;
    queue = node.childNodesSortedByZIndex;
    next = 0;
  }
  return result;
}
