import { vi } from 'vitest';
import {
  ProjectResourceManager,
  type NodeModel,
  type NodeModelJSON,
  type ResourceWriteData,
  type SceneDataJSON,
  type SceneFileEditor,
  type SceneFrameGlobals,
  type SceneRunnerPort,
} from '../../../editor-model/index';
import { FakeScenePreviewer, SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import type { NodeInstance, SceneInstance } from '../../../engine/index';
import { clipboardStore, ClipboardKeys } from '../../shared/index';
import type { SystemClipboardItem } from '../clipboard/EditorClipboard';

// Two projects with scenes of every node kind, their editors with a fake preview that lays nodes out at their own
// x and y, and the page's editor switched between them as the user would switch windows.

const at = (x: number, y: number) => ({ x: { value: x }, y: { value: y } });

export function shape(id: string, x: number, y: number, extra: Partial<NodeModelJSON> = {}): NodeModelJSON {
  return { id, type: 'shape', ...extra, attrs: { ...at(x, y), width: { value: 50 }, height: { value: 50 }, ...extra.attrs } };
}

export function line(id: string, bindA?: string, bindB?: string): NodeModelJSON {
  const attrs: NodeModelJSON['attrs'] = { ...at(0, 0) };
  if (bindA) attrs.lineBindNodeA = { value: bindA };
  if (bindB) attrs.lineBindNodeB = { value: bindB };
  return { id, type: 'line', attrs };
}

/** The image resource of project A (300 × 200) and the script file both projects hold under one id. */
export const ImageId = 'pic_1.image';
export const UtilsId = 'jsfile_utils.js';

/**
 * Scene A1: T (0), X (1), G (2) holding C, C2 and a line bound to both, a flex group F, a lone line bound to X, an
 * image whose x is an expression that requires "./utils.js".
 */
export const SceneA1: SceneDataJSON = {
  attrs: { width: { value: 800 }, height: { value: 600 } },
  nodes: [
    { id: 'nid_t', type: 'text', attrs: { ...at(40, 60), text: { value: '标题' } } },
    shape('nid_x', 5, 7),
    {
      id: 'nid_g',
      type: 'group',
      attrs: at(100, 200),
      childNodes: [shape('nid_c', 10, 20), shape('nid_c2', 30, 40), line('nid_l', 'nid_c', 'nid_c2')],
    },
    { id: 'nid_f', type: 'group', attrs: { ...at(300, 300), layoutChildrenMode: { value: 'flex' } }, childNodes: [shape('nid_fc', 0, 0)] },
    line('nid_ll', 'nid_x'),
    {
      id: 'nid_i',
      type: 'image',
      attrs: { x: { type: 'expression', value: "require('./utils.js').x" }, y: { value: 0 }, imageId: { value: ImageId } },
    },
  ],
};

/** The smallest PNG header that names a size. */
export function pngBytes(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

export function pngFile(width: number, height: number, name = 'pic.png'): File {
  return new File([pngBytes(width, height)], name, { type: 'image/png' });
}

/** A text item of a paste or a drop, read after `delayMs`. */
export function textItem(text: string, delayMs = 0): SystemClipboardItem {
  return {
    kind: 'string',
    type: 'text/plain',
    getAsString: (callback) => setTimeout(() => callback?.(text), delayMs),
    getAsFile: () => null,
  };
}

export function fileItem(file: File | null, type = file?.type ?? 'image/png'): SystemClipboardItem {
  return { kind: 'file', type, getAsString: () => undefined, getAsFile: () => file };
}

/** An `Image` that learns a PNG data URL's size from its header, and fails to load anything else. */
class HeaderReadingImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  set src(url: string) {
    const base64 = /^data:image\/png;base64,(.*)$/.exec(url)?.[1];
    const bytes = base64 ? Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)) : undefined;
    setTimeout(() => {
      if (!bytes || bytes[1] !== 0x50) {
        this.onerror?.();
        return;
      }
      const view = new DataView(bytes.buffer);
      this.naturalWidth = view.getUint32(16);
      this.naturalHeight = view.getUint32(20);
      this.onload?.();
    }, 5);
  }
}

export function stubImageLoading(): void {
  vi.stubGlobal('Image', HeaderReadingImage);
}

/** A preview instance of a node model: laid out at its own x and y inside its parent's. */
function instanceOf(node: NodeModel): NodeInstance {
  const x = Number(node.getAttrValue('x')) || 0;
  const y = Number(node.getAttrValue('y')) || 0;
  const parent = node.parent?.attrContextKind === 'node' ? node.parent : undefined;
  const parentInstance = parent ? instanceOf(parent) : undefined;
  const base = parentInstance?.layoutResultBaseScene ?? { offsetX: 0, offsetY: 0 };
  const instance = {
    nodeClass: { id: node.id },
    isNodeFromExtendsRule: false,
    isNodeInOriginNodeTree: true,
    layoutResult: { x, y, offsetX: x, offsetY: y, width: 50, height: 50 },
    layoutResultBaseScene: { x, y, offsetX: base.offsetX + x, offsetY: base.offsetY + y, width: 50, height: 50 },
    parentNode: parentInstance && { ...parentInstance, layoutChildrenMode: parent?.getAttrValue('layoutChildrenMode') },
  };
  return instance as unknown as NodeInstance;
}

/** The preview canvas as laid out on the page: 300 × 240 CSS pixels. */
const PreviewCanvas = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 300, height: 240 }) } as HTMLCanvasElement;

/** The editor's fake preview, showing the edited scene's nodes where their models place them. */
export function bindFakePreview(editor: SceneFileEditor): FakeScenePreviewer {
  editor.bindPreviewCanvas(PreviewCanvas);
  const previewer = editor.scenePreviewer as FakeScenePreviewer;
  const scene = {
    findNode: (test: (node: NodeInstance) => boolean) =>
      editor.editingScene.data.flatChildNodesIncludeDeep.map(instanceOf).find(test),
  };
  const engine = previewer.workerEngine as { getTopShowingScene: () => SceneInstance | undefined };
  engine.getTopShowingScene = () => scene as unknown as SceneInstance;
  return previewer;
}

export interface ClipboardFixture {
  env: SceneEditorTestEnv;
  /** Project A, scene A1 (all kinds of nodes) and A2 (empty). */
  a1: SceneFileEditor;
  a2: SceneFileEditor;
  /** Project B's one scene. */
  b: SceneFileEditor;
  /** Makes the editor the page's, as a switch of window or tab does. */
  usePage(editor: SceneFileEditor): void;
  node(editor: SceneFileEditor, id: string): NodeModel;
  destroy(): Promise<void>;
}

async function writeResources(env: SceneEditorTestEnv, projectFilePath: string, resources: Record<string, ResourceWriteData>) {
  const manager = new ProjectResourceManager(env.store(projectFilePath));
  for (const [id, resource] of Object.entries(resources)) await manager.writeResourceWithId(id, resource);
}

/** `a2` gives scene A2 content of its own (it is empty by default); `runner` stands for every editor's test run. */
export async function openClipboardFixture(options: { a2?: SceneDataJSON; runner?: SceneRunnerPort } = {}): Promise<ClipboardFixture> {
  const runner = options.runner;
  const env = await SceneEditorTestEnv.create(runner ? { createSceneRunner: () => runner } : {});
  for (const key of ClipboardKeys) await clipboardStore.removeItem(key);
  const projectA = await env.createProject('projA', [
    { id: 'sid_a1', name: 'A1', data: SceneA1 },
    { id: 'sid_a2', name: 'A2', data: options.a2 },
  ]);
  const projectB = await env.createProject('projB', [{ id: 'sid_b', name: 'B' }]);
  const picture = `data:image/png;base64,${btoa(String.fromCharCode(...pngBytes(300, 200)))}`;
  await writeResources(env, projectA, {
    [ImageId]: { data: picture, fileName: 'pic.png', mimeType: 'image/*', imageWidth: 300, imageHeight: 200 },
    [UtilsId]: { data: 'exports.x = 1; // A', fileName: 'utils.js', mimeType: 'text/javascript' },
  });
  await writeResources(env, projectB, { [UtilsId]: { data: 'exports.x = 2; // B', fileName: 'utils.js', mimeType: 'text/javascript' } });
  const editors = [env.openEditor(projectA, 'sid_a1'), env.openEditor(projectA, 'sid_a2'), env.openEditor(projectB, 'sid_b')];
  for (const editor of editors) {
    await editor.initEditingScene();
    bindFakePreview(editor);
  }
  const page = globalThis as SceneFrameGlobals;
  const [a1, a2, b] = editors;
  page.currentSceneFile = a1;
  return {
    env,
    a1,
    a2,
    b,
    usePage: (editor) => (page.currentSceneFile = editor),
    node: (editor, id) => {
      const found = editor.editingScene.data.findNodeById(id);
      if (!found) throw new Error(`no node ${id}`);
      return found;
    },
    destroy: async () => {
      page.currentSceneFile = undefined;
      await env.destroy();
    },
  };
}
