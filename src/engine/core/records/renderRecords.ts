import type { Matrix2D } from '../geometry/Matrix2D';
import type { NodeType } from '../vocabulary/engineEnums';

/**
 * One node as the renderer receives it: its render attributes as plain data, then the values the engine
 * computes, which take the place of raw attributes of the same name.
 */
export interface NodeRenderRecord {
  id: string;
  /** Absent for a child of the scene. */
  parentId?: string;
  type: NodeType;
  x: number;
  y: number;
  width: number;
  height: number;
  contentOffsetX: number;
  contentOffsetY: number;
  paddingLeft: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  transform?: Matrix2D;
  isOutOfView: boolean;
  /** The first id is drawn on top. */
  childNodeIdsSorted: string[];
  [attrId: string]: unknown;
}

/** A scene as the renderer first receives it. */
export interface SceneRenderRecord {
  sceneId: string;
  sceneAttrs: Record<string, unknown>;
  /** Every node at any depth, in creation order (a parent before its children). */
  nodes: NodeRenderRecord[];
  resourceIds: string[];
}

/** The changes of one scene over one loop. */
export interface SceneRenderUpdate {
  scene?: Record<string, unknown>;
  /** Changed attributes, a whole record for a node new to the renderer, or null for a removed node. */
  nodes?: Record<string, Record<string, unknown> | null>;
}

/** Keyed by scene id. */
export type RenderUpdateBatch = Record<string, SceneRenderUpdate>;

/** A call from the engine into a render scene or render node. */
export interface RenderMethodCall {
  sceneId: string;
  nodeId?: string;
  methodName: string;
  methodArgs?: unknown[];
}
