import { maxVersion, NodeType } from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import type { NodeTypeRows } from './nodeAttrListing';
import { NodeModel } from './NodeModel';
import type { LoadedSceneModel } from './nodeModelPorts';
import { registerNodeModelClass } from './parseNode';

const embedRows: NodeTypeRows = {
  front: [
  { attrId: 'embedSceneId', group: 'main', showName: '嵌入场景', desc: '显示在节点内的场景。' },
  {
    attrId: 'embedSceneRestoreSnapshotName',
    group: 'main',
    showName: '恢复到快照',
    typeConfig: { placeholder: '快照名称' },
    desc: '嵌入场景初始化时恢复到的快照名称。',
  },
  {
    attrId: 'embedSceneInstance',
    group: 'main',
    showName: '嵌入的场景实例',
    isRuntime: true,
    tsTypeDetail: 'Omit<typeof scene, "custom">',
    desc: '嵌入场景初始化后的场景实例，仅在运行时存在。',
  },
  ],
};

interface OverrideSubFields {
  overrideSceneAttrs?: AttrAssignmentRow[];
}

/** The group title of the overrides of the embedded scene's attributes, and its tip. */
export const OVERRIDE_SCENE_ATTRS_TITLE = '覆盖嵌入场景属性';
export const OVERRIDE_SCENE_ATTRS_TIP = '可以覆盖设置嵌入场景的属性值';

/** An embedded-scene node: shows another scene inside itself and may override that scene's attributes. */
export class EmbedSceneNodeModel extends NodeModel {
  protected override get typeRows(): NodeTypeRows {
    return embedRows;
  }

  /** Resolved, so a node that refers to another embedded-scene node embeds the same scene. */
  get embedSceneId(): string {
    const value = this.getAttrValue('embedSceneId', true);
    return typeof value === 'string' ? value : '';
  }

  /** Rows "scene." + attribute id of the embedded scene, kept under `subFields`.overrideSceneAttrs. */
  get overrideSceneAttrs(): AttrAssignmentRow[] {
    return this.arrIn(this.subFields as OverrideSubFields, 'overrideSceneAttrs');
  }

  /** The embedded scene once the scene file editor has it loaded. */
  getEmbedScene(): LoadedSceneModel | undefined {
    const sceneId = this.embedSceneId;
    return sceneId ? this.findSceneData()?.getSceneFileEditor().getLoadedScene(sceneId) : undefined;
  }

  /** The embedded scene's name (its id when it has none) once it is loaded; nothing while it loads. */
  renderHintInfo(): string {
    const scene = this.getEmbedScene();
    return scene ? scene.name || scene.id : '';
  }

  /** The override group's title once the embedded scene is loaded; the attribute panel renders its rows. */
  override renderMoreBeforeEventListView(): string | null {
    return this.getEmbedScene() ? OVERRIDE_SCENE_ATTRS_TITLE : null;
  }

  override collectDependentSceneIds(ids: Set<string>): void {
    super.collectDependentSceneIds(ids);
    const sceneId = this.embedSceneId;
    if (sceneId) ids.add(sceneId);
  }

  override getMinRequiredEditorVersion(): string {
    return maxVersion(super.getMinRequiredEditorVersion(), '1.4.0');
  }
}

registerNodeModelClass(NodeType.embedScene, EmbedSceneNodeModel);
