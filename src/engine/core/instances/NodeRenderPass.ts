import { _getGlobalState, createAtom, Reaction, reaction, untracked, type IAtom } from 'mobx';
import { TransformAttrKeys } from '../geometry/Matrix2D';
import { NodeType } from '../vocabulary/engineEnums';
import type { NodeInstance } from './NodeInstance';
import type { NodeRenderWatch } from './nodeRender';
import type { SceneInstance } from './SceneInstance';

/**
 * What a node's watches read again: where it is, the rest of its computed values, or both; or its transforms alone.
 * As versions a mark moves: its place, its size and frame, or its transforms while every box stays.
 */
export const RenderReading = Object.freeze({ placement: 1, shape: 2, all: 3, turn: 4 });

const TurnKeys: ReadonlySet<string> = new Set(TransformAttrKeys);

const mobxState = _getGlobalState();

/** Attributes that only move a node's box (unless it is a line, whose start they are): its subtree moves along. */
function movesOnly(node: NodeInstance, key: string): boolean {
  return (key === 'x' || key === 'y') && node.type !== NodeType.line;
}

/** A failing read is reported as a failing reaction would be, and the other watches still run. */
function readWatch(watch: NodeRenderWatch, reading: number): void {
  try {
    watch.read(reading);
  } catch (error) {
    console.error(`render watch of node(${watch.node.id}) failed:`, error);
  }
}

/**
 * The render watches of a scene's nodes, read again by one pass instead of a reaction per node. Whatever may change
 * a node's computed values marks it (its own attributes, its ancestors', its flex siblings', its parent's child
 * list, the scene's box and viewport; lines are read again whenever anything was marked, since their ends follow
 * other nodes); the pass reads the marked nodes' watches, which send what differs from their last reading, so a
 * mark too many costs a reading and never a wrong batch. Each mark also moves the node's versions, which its plain
 * cached box and transform follow (`versionedGetter`), whether it has watches or not. The pass runs where the
 * reactions ran: right after a change outside a batch, else at the end of the batch.
 */
export class NodeRenderPass {
  private marked = new Map<NodeInstance, number>();
  /** The emptied map of the last pass, taken for the next marks: a pass per write would otherwise make one each. */
  private spare = new Map<NodeInstance, number>();
  private readonly lines = new Set<NodeInstance>();
  private linesMarked = false;
  private readonly atom: IAtom = createAtom('nodeRenderPass');
  private readonly deferred: Reaction;
  private readonly stopSceneWatch: () => void;
  private running = false;
  private disposed = false;

  constructor(scene: SceneInstance) {
    this.deferred = new Reaction('nodeRenderPass', () => {
      this.deferred.track(() => this.atom.reportObserved());
      this.run();
    });
    this.deferred.track(() => this.atom.reportObserved());
    // The scene's own box, viewport and transform place every node: any recomputation marks them all.
    this.stopSceneWatch = reaction(
      () => [scene.childrenBaseBox, scene.viewportBound, scene.viewportBoundPoints, scene.transformMatrix, scene.layoutResultBaseScene],
      () => this.markAll(scene),
      { equals: (a, b) => a.every((value, i) => value === b[i]) },
    );
  }

  addWatch(watch: NodeRenderWatch): void {
    if (watch.node.type === NodeType.line) this.lines.add(watch.node);
    this.mark(watch.node, RenderReading.all);
    this.request();
  }

  /** Whether no reading of the node is waiting: its watches have read everything that moved. */
  isSettled(node: NodeInstance): boolean {
    return !this.running && !this.disposed && !this.linesMarked && !this.marked.has(node);
  }

  removeWatch(node: NodeInstance): void {
    if (!node._renderWatch) this.lines.delete(node);
  }

  /** An attribute of the node changed (or its whole map was replaced, with no key). */
  attrChanged(node: NodeInstance, key: string | undefined): void {
    if (key !== undefined && TurnKeys.has(key) && node.type !== NodeType.line) {
      // A transform leaves every box and the flex layout alone: it turns the node's picture and its subtree's place.
      this.mark(node, RenderReading.placement | RenderReading.turn, RenderReading.turn);
      for (const child of node.childNodes) this.markSubtree(child, RenderReading.placement, RenderReading.turn);
      this.request();
      return;
    }
    const reading = key !== undefined && movesOnly(node, key) ? RenderReading.placement : RenderReading.all;
    const parentNode = node.parentNode;
    if (parentNode?.layoutChildrenMode === 'flex' && reading === RenderReading.all) this.markSubtree(parentNode, reading);
    else this.markSubtree(node, reading);
    // The parent's child order follows its children's zIndex; nothing else of a child reaches the parent's values.
    if (parentNode && (key === undefined || key === 'zIndex')) this.mark(parentNode, RenderReading.shape);
    this.request();
  }

  /** The owner's child list changed: its order, its flex layout, and whatever lines were bound to. */
  childListChanged(owner: NodeInstance | SceneInstance): void {
    if (owner.scene !== owner) this.markSubtree(owner as NodeInstance, RenderReading.all);
    if (this.lines.size > 0) this.linesMarked = true;
    this.request();
  }

  private markAll(scene: SceneInstance): void {
    for (const node of scene.childNodes) this.markSubtree(node, RenderReading.all);
    this.request();
  }

  private mark(node: NodeInstance, reading: number, moves = reading): void {
    // Every mark moves the versions, also of a node marked already: its values may have been read since.
    if ((moves & RenderReading.shape) !== 0) node._shapeVersion += 1;
    if ((moves & RenderReading.placement) !== 0) node._placeVersion += 1;
    if ((moves & RenderReading.turn) !== 0) node._turnVersion += 1;
    if (this.disposed) return;
    // Lines may be bound to the node, watched or not.
    if (this.lines.size > 0) this.linesMarked = true;
    // A node without watches has nothing to read; once it starts one, that one takes its first reading.
    if (!node._renderWatch) return;
    const marked = this.marked.get(node);
    const next = (marked ?? 0) | reading;
    if (next !== marked) this.marked.set(node, next);
  }

  private markSubtree(node: NodeInstance, reading: number, moves = reading): void {
    this.mark(node, reading, moves);
    // A child moves with its parent, so a move asks of it only its place; anything else may change all of it.
    for (const child of node.childNodes) this.markSubtree(child, reading, moves);
  }

  /** Runs the pass now, or at the end of the batch that is open. */
  private request(): void {
    if (this.running || this.disposed || (this.marked.size === 0 && !this.linesMarked)) return;
    if (mobxState.inBatch > 0) this.atom.reportChanged();
    else this.run();
  }

  private run(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    try {
      untracked(() => this.readMarked());
    } finally {
      this.running = false;
    }
  }

  private readMarked(): void {
    // Marks made while the marked nodes are read join the same pass.
    while (this.marked.size > 0 || this.linesMarked) {
      if (this.linesMarked) {
        this.linesMarked = false;
        for (const line of this.lines) this.marked.set(line, RenderReading.all);
      }
      const marked = this.marked;
      this.marked = this.spare;
      for (const [node, reading] of marked) {
        for (let watch = node._renderWatch; watch; watch = watch.next) readWatch(watch, reading);
      }
      marked.clear();
      this.spare = marked;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.deferred.dispose();
    this.stopSceneWatch();
    this.marked.clear();
    this.lines.clear();
  }
}
