import { AttrValue, isAttrTypeCompatible, showEditorToastPort, type AttrMeta, type ResourceRefInfo, type SceneFileEditor } from '../../../editor-model/index';
import {
  clipboardStore,
  type ClipboardAttrValueRecord,
  type ClipboardResourceMap,
} from '../../shared/index';
import { resolveExpressionContext, sceneFileEditorOf } from '../declarations/expressionContext';

/** The scene file editor that owns an attribute's context. */
function editorOfMeta(meta: AttrMeta): SceneFileEditor {
  const editor = sceneFileEditorOf(resolveExpressionContext(meta.context).scene);
  if (!editor) throw new Error(`no scene file editor for the attribute ${meta.getAttrIdScopePrefixed()}`);
  return editor;
}

/** Each resource the references name, once, in order: its content as text and its file meta; empty ones left out. */
async function gatherResources(editor: SceneFileEditor, refs: readonly ResourceRefInfo[]): Promise<ClipboardResourceMap> {
  const resources: ClipboardResourceMap = {};
  for (const resourceId of new Set(refs.map((ref) => ref.resourceId))) {
    const data = await editor.resourceManager.loadResourceAsString(resourceId);
    const meta = await editor.resourceManager.loadResourceFileMeta(resourceId);
    if (data) resources[resourceId] = { ...meta, data };
  }
  return resources;
}

/** Carried resources go only where the project lacks their ids: a library or script named alike stays the project's. */
async function writeCarriedResources(editor: SceneFileEditor, resources: ClipboardResourceMap): Promise<void> {
  if (Object.keys(resources).length) await editor.resourceManager.batchWriteResources(resources);
}

/** Copies one attribute value with the resources it uses; a copied conditional value is dropped. */
export async function copyAttrValueToClipboard(value: AttrValue): Promise<void> {
  const refs: ResourceRefInfo[] = [];
  value.getResourceRefInfos(refs);
  const record: ClipboardAttrValueRecord = {
    attrValue: value.toJSON(),
    resources: await gatherResources(editorOfMeta(value.meta), refs),
    attrType: value.type ?? value.meta.type,
    attrIdWithScope: value.meta.getAttrIdScopePrefixed(),
  };
  await clipboardStore.setItem('attrValue', record);
  await clipboardStore.removeItem('attrConditionValue');
}

/** The copied value, else the value of a copied conditional value. */
async function readCopiedValue(): Promise<ClipboardAttrValueRecord | undefined> {
  const copied = await clipboardStore.getItem('attrValue');
  if (copied) return copied;
  const conditional = await clipboardStore.getItem('attrConditionValue');
  const attrValue = conditional?.attrConditionValue.attrValue;
  if (!conditional || !attrValue) return undefined;
  return { attrValue, resources: conditional.resources, attrType: conditional.attrType, attrIdWithScope: conditional.attrIdWithScope };
}

/**
 * Pastes the copied value into the attribute of `meta`: after the type check and with the carried resources written,
 * `apply` gets the value as a model of that meta. Nothing copied, or a type that does not fit, shows why.
 */
export async function pasteClipboardAttrValue(meta: AttrMeta, apply: (value: AttrValue) => void): Promise<void> {
  const copied = await readCopiedValue();
  if (!copied) {
    showEditorToastPort.call('请先复制');
    return;
  }
  const value = AttrValue.parseFrom(copied.attrValue, meta);
  if (!isAttrTypeCompatible(copied.attrType, meta.type)) {
    showEditorToastPort.call(`属性类型不符：已复制的属性值（${copied.attrIdWithScope}）不能粘贴给当前属性（${meta.getAttrIdScopePrefixed()}）`);
    return;
  }
  await writeCarriedResources(editorOfMeta(meta), copied.resources);
  apply(value);
}
