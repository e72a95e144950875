import { ActionModel, EventModel, NodeModel, SceneData, SceneFileEditor, type AttrMeta, type GlobalAttr, type SceneFrameGlobals } from '../../../editor-model/index';

/** What an expression or a script is edited for: the models the editors hand to the expression input. */
export type ExpressionContext = NodeModel | SceneData | EventModel | ActionModel | readonly NodeModel[];

/** The run-time objects a piece of code sees in its context; each is absent when the context has none. */
export interface ResolvedExpressionContext {
  node?: NodeModel;
  scene?: SceneData;
  event?: EventModel;
  action?: ActionModel;
}

/** The scene data above a node, or nothing for a node that is not (or no longer) under a scene. */
function sceneDataOfNode(node: NodeModel): SceneData | undefined {
  let parent = node.parent;
  while (parent?.attrContextKind === 'node') parent = parent.parent;
  return parent instanceof SceneData ? parent : undefined;
}

function resolveEvent(event: EventModel): ResolvedExpressionContext {
  const owner = event.context;
  if (owner instanceof NodeModel) return { event, node: owner, scene: sceneDataOfNode(owner) };
  return { event, scene: owner instanceof SceneData ? owner : undefined };
}

/** Splits a context into its node, scene, event and action; anything else resolves to nothing. */
export function resolveExpressionContext(context: unknown): ResolvedExpressionContext {
  if (context instanceof NodeModel) return { node: context, scene: sceneDataOfNode(context) };
  if (context instanceof SceneData) return { scene: context };
  if (context instanceof EventModel) return resolveEvent(context);
  if (context instanceof ActionModel) return { action: context, ...resolveEvent(context.event) };
  if (Array.isArray(context) && context[0] instanceof NodeModel) return resolveExpressionContext(context[0]);
  return {};
}

/** The page's scene file editor that holds the scene, or nothing for a scene data made without one. */
export function sceneFileEditorOf(scene: SceneData | undefined): SceneFileEditor | undefined {
  const editor = scene?.getSceneFileEditor();
  return editor instanceof SceneFileEditor ? editor : undefined;
}

/** The project's global attributes through the page's editor; none before its settings are loaded. */
export function pageGlobalAttrs(scene: SceneData | undefined): GlobalAttr[] {
  const editor = sceneFileEditorOf(scene);
  return editor?.gameConfig ? editor.globalAttrs : [];
}

/** An event's or a scene's saved custom descriptions, without creating the list: building options only reads. */
export function savedCustomAttrMetas(owner: EventModel | SceneData): Iterable<AttrMeta> {
  return owner.json.customAttrMetas ? owner.customAttrMetas : [];
}

/** The page's one scene file editor, as the page entry publishes it; nothing outside a scene editor page. */
export function pageSceneFileEditor(): SceneFileEditor | undefined {
  return (globalThis as SceneFrameGlobals).currentSceneFile;
}
