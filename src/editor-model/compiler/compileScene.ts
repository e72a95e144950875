/*
 * Turns one scene's saved JSON into the plain record the engine loads. Control runs from the scene
 * down: its own attributes and events are compiled first, then the node tree is flattened into one
 * list in which nodes refer to each other by id. Scene and nodes share the same attribute and
 * event helpers, and both put events generated from conditional values ahead of the saved ones.
 * Options are copied at each level with the ids of that level, so the helpers below know which
 * scene, node or attribute they work for.
 */
import type { CompiledAttrMeta, CompiledEvent, CompiledNodeClass, CompiledSceneClass, NodeType } from '../../engine/index';
import type { AttrMetaJSON } from '../attrs/AttrMeta';
import type { AttrValueJSON } from '../attrs/AttrValue';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { NodeModelJSON } from '../nodes/NodeModel';
import { compileAttrConditionValues } from './compileAttrConditionValues';
import {
  checkCustomAttrId,
  CustomAttrCompileError,
  errorMessage,
  NodeCompileError,
  rethrowAsCompileError,
  SceneCompileError,
} from './compileErrors';
import { compileCustomAttrMeta, compileEvent } from './compileEvent';
import type { CompileOptions } from './CompileOptions';
import { copyJSON } from './copyJSON';
import { compileSubFields } from './compileSubFields';
import type { SavedEventJSON, SceneDataJSON } from './sceneJSONRecords';

export interface CompileSceneInput {
  id: string;
  name: string;
  data: SceneDataJSON;
  resourceInfo: readonly ResourceRefInfo[];
}

/**
 * Kept as two lists because callers store the metas as they are but join the events with the saved
 * ones.
 */
interface AttrParts {
  attrMetas: CompiledAttrMeta[];
  /** The generated events of the conditional values. */
  events: CompiledEvent[];
}

/**
 * Value entries of the stored attributes (those without a value too, unless `skipEmpty`), then the custom attribute
 * definitions, with the generated events of both in the same order.
 */
function compileAttrs(
  attrs: Record<string, AttrValueJSON | null> | undefined,
  customAttrMetas: readonly (AttrMetaJSON | null)[] | undefined,
  options: CompileOptions,
  skipEmpty: boolean,
): AttrParts {
  const parts: AttrParts = { attrMetas: [], events: [] };
  for (const [attrId, value] of Object.entries(attrs ?? {})) {
    // A null record and a record without a value both give undefined here. With `skipEmpty`,
    // undefined and null drop the entry, while 0, false and an empty string still count as values.
    const stored = value?.value;
    if (!skipEmpty || (stored !== undefined && stored !== null)) {
      const entry: CompiledAttrMeta = { attrId };
      if (stored !== undefined) entry.defaultValue = copyJSON(stored);
      if (value?.type !== undefined) entry.type = value.type;
      parts.attrMetas.push(entry);
    }
    // Stands outside the check above, so an attribute whose entry was skipped still yields the
    // events of its conditional values.
    if (value?.conditionValues?.length) {
      parts.events.push(...compileAttrConditionValues(value.conditionValues, { ...options, attrId }));
    }
  }
  for (const meta of customAttrMetas ?? []) {
    const attrId = meta?.attrId;
    // Null definitions and those without an id are passed over silently; only a non-empty id
    // reaches the check, whose failure ends the compile.
    if (!meta || !attrId) continue;
    try {
      checkCustomAttrId(attrId);
    } catch (error) {
      throw new CustomAttrCompileError({ sceneId: options.sceneId, nodeId: options.nodeId, attrId, message: errorMessage(error) });
    }
    parts.attrMetas.push(compileCustomAttrMeta(meta, options));
    if (meta.conditionValues?.length) {
      parts.events.push(...compileAttrConditionValues(meta.conditionValues, { ...options, attrId }));
    }
  }
  return parts;
}

function compileEvents(events: readonly (SavedEventJSON | null)[] | undefined, options: CompileOptions): CompiledEvent[] {
  const compiled: CompiledEvent[] = [];
  for (const event of events ?? []) {
    const one = compileEvent(event, options);
    // Events for which `compileEvent` returns nothing leave no gap; the others keep their saved
    // order.
    if (one) compiled.push(one);
  }
  return compiled;
}

/**
 * An absent list stays undefined, so the caller omits the key, whereas an empty or fully disabled
 * list gives []. For example, [a, null, b disabled] gives [a's id].
 */
function enabledIds(nodes: readonly (NodeModelJSON | null)[] | undefined): string[] | undefined {
  return nodes?.filter((node): node is NodeModelJSON => !!node && !node.disabled).map((node) => node.id ?? '');
}

/** In the preview an embedded scene shows its saved thumbnail instead of running. */
function substituteEmbedScenePreview(compiled: CompiledNodeClass): void {
  // Must be read from the compiled attributes, so this runs only once `attrMetas` is filled.
  const sceneId = compiled.attrMetas.find((meta) => meta.attrId === 'embedSceneId')?.defaultValue;
  compiled.type = 'image';
  // Appended after the node's own entries, which stay in place. A scene id of "s1" gives the image
  // id "scene_s1.screenshot"; without a scene id the image entry has no default value.
  compiled.attrMetas.push(
    sceneId ? { attrId: 'imageId', type: 'image', defaultValue: `scene_${String(sceneId)}.screenshot` } : { attrId: 'imageId', type: 'image' },
    { attrId: 'imageFit', type: 'select', defaultValue: 'contain' },
    { attrId: 'backgroundColor', type: 'color', defaultValue: 'black' },
  );
}

/** One enabled node as the engine's node class; `parentId` is the node whose child or decoration list holds it. */
export function compileNode(node: NodeModelJSON, parentId: string | undefined, options: CompileOptions): CompiledNodeClass {
  // Clears the event and action ids so that none from the caller's context is attributed to this
  // node.
  const inner: CompileOptions = { ...options, nodeId: node.id, eventId: undefined, actionId: undefined };
  return rethrowAsCompileError(
    () => {
      // Nodes pass false for `skipEmpty`, so an attribute stored without a value still appears by
      // its id; the scene passes true.
      const { attrMetas, events } = compileAttrs(node.attrs, node.customAttrMetas, inner, false);
      const compiled = { id: node.id ?? '' } as CompiledNodeClass;
      if (node.name !== undefined) compiled.name = node.name;
      compiled.type = node.type as NodeType;
      if (parentId !== undefined) compiled.parentId = parentId;
      const childNodeIds = enabledIds(node.childNodes);
      if (childNodeIds) compiled.childNodeIds = childNodeIds;
      const decoratedNodeIds = enabledIds(node.decoratedNodes);
      if (decoratedNodeIds) compiled.decoratedNodeIds = decoratedNodeIds;
      compiled.attrMetas = attrMetas;
      const subFields = compileSubFields(node.subFields, inner);
      if (subFields) compiled.subFields = subFields;
      compiled.events = [...events, ...compileEvents(node.events, inner)];
      // Disabled and null rules are dropped, and the key is left out when none remain.
      const rules = node.extendsRules?.filter((rule) => rule && !rule['disabled']);
      if (rules?.length) compiled.extendsRules = copyJSON(rules);
      // Comes last because it rewrites the finished type and attributes; ids, events and
      // sub-fields are kept.
      if (options.compileMode === 'preview' && compiled.type === 'embed-scene') substituteEmbedScenePreview(compiled);
      return compiled;
    },
    (message) => new NodeCompileError({ nodeId: node.id, message }),
  );
}

/** The enabled nodes, decoration nodes first, each before its children and then its decoration nodes. */
function compileNodeTree(data: SceneDataJSON, options: CompileOptions): CompiledNodeClass[] {
  const compiled: CompiledNodeClass[] = [];
  const visit = (node: NodeModelJSON | null, parentId: string | undefined): void => {
    // Returning here also leaves out everything below a disabled node, even children that are
    // themselves enabled.
    if (!node || node.disabled) return;
    // Pushing before the recursion puts a parent ahead of its descendants. With scene decoration D
    // and node A holding child B and decoration C, the result is D, A, B, C.
    compiled.push(compileNode(node, parentId, options));
    for (const child of node.childNodes ?? []) visit(child, node.id);
    for (const decoration of node.decoratedNodes ?? []) visit(decoration, node.id);
  };
  for (const node of data.decoratedNodes ?? []) visit(node, undefined);
  for (const node of data.nodes ?? []) visit(node, undefined);
  return compiled;
}

/**
 * One scene's saved content as the record the engine loads. Any failure ends the whole compile: nothing is partly
 * written.
 */
export function compileScene(input: CompileSceneInput, options: CompileOptions): CompiledSceneClass {
  // The spread keeps the caller's `jsExpressionCollector`, so scenes compiled with the same
  // options share one collector.
  const inner: CompileOptions = { ...options, sceneId: input.id, nodeId: undefined, eventId: undefined, actionId: undefined };
  return rethrowAsCompileError(
    () => {
      // A scene without data compiles to a record with empty lists.
      const data = input.data ?? {};
      const { attrMetas, events } = compileAttrs(data.attrs, data.customAttrMetas, inner, true);
      return {
        id: input.id,
        name: input.name,
        attrMetas,
        resourceIds: input.resourceInfo.map((info) => info.resourceId),
        events: [...events, ...compileEvents(data.events, inner)],
        nodes: compileNodeTree(data, inner),
        decoratedNodeIds: (data.decoratedNodes ?? []).filter((node) => !!node).map((node) => node.id ?? ''),
      };
    },
    (message) => new SceneCompileError({ sceneId: input.id, message }),
  );
}
