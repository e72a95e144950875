/*
 * Tests the embedded-scene node on scenes built by the test helpers. Nodes are looked up by name
 * and asked for their rows, the scene they embed and their editor hints. The second test also
 * moves the embedded scene from absent to loaded and compares the answers before and after.
 */
import { describe, expect, it } from 'vitest';
import { loadTestScene, namedNode, newTestSceneData } from '../testing/index';
import type { EmbedSceneNodeModel } from './EmbedSceneNodeModel';
import { parseNode } from './parseNode';

describe('EmbedSceneNodeModel', () => {
  it('puts its 3 rows in front and embeds the scene of the node it references', () => {
    const scene = newTestSceneData('sid_embed_host', {
      nodes: [
        { type: 'embed-scene', id: 'nid_hud', name: 'hud', attrs: { embedSceneId: { value: 'sid_embed_hud' } } },
        { type: 'embed-scene', name: 'ref', extendsRules: [{ aimNode: 'nid_hud' }] },
      ],
    });
    const [hud, ref] = [namedNode(scene, 'hud') as EmbedSceneNodeModel, namedNode(scene, 'ref') as EmbedSceneNodeModel];
    expect(hud.fullAttrMetas.slice(0, 3).map((meta) => [meta.attrId, meta.type])).toEqual([
      ['embedSceneId', 'select_scene'],
      ['embedSceneRestoreSnapshotName', 'text'],
      ['embedSceneInstance', 'object'],
    ]);
    // The second node stores no scene id of its own; the resolved read finds it through the rule
    // aimed at nid_hud, and the dependency set gets it the same way.
    expect(ref.embedSceneId).toBe('sid_embed_hud');
    const ids = new Set<string>();
    ref.collectDependentSceneIds(ids);
    expect([...ids]).toEqual(['sid_embed_hud']);
  });

  it('hints and offers overrides only once the embedded scene is loaded', () => {
    const host = newTestSceneData('sid_embed_wait', {
      nodes: [{ type: 'embed-scene', name: 'node', attrs: { embedSceneId: { value: 'sid_embed_later' } } }],
    });
    const node = namedNode(host, 'node') as EmbedSceneNodeModel;
    expect([node.renderHintInfo(), node.renderMoreBeforeEventListView()]).toEqual(['', null]);
    // Built without loading, so that loadTestScene is the step that changes the answers, under the
    // name that becomes the hint.
    const later = newTestSceneData('sid_embed_later', { nodes: [] }, { load: false });
    loadTestScene(later, '关卡二');
    expect([node.renderHintInfo(), node.renderMoreBeforeEventListView()]).toEqual(['关卡二', '覆盖嵌入场景属性']);
    // The push must reach the array kept in subFields, or toJSON would lose the row.
    node.overrideSceneAttrs.push({ attrId: 'scene.width', attrType: 'num', attrValue: 100 });
    expect(node.toJSON().subFields).toEqual({ overrideSceneAttrs: [{ attrId: 'scene.width', attrType: 'num', attrValue: 100 }] });
  });

  it('needs at least "1.4.0"', () => {
    expect(parseNode({ type: 'embed-scene' }).getMinRequiredEditorVersion()).toBe('1.4.0');
  });
});
