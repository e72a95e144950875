/*
 * Hands an embedded-scene node's override rows to the shared assignment list, and draws nothing
 * while the node has no scene id or no scene file editor is found. Display reads the rows from the
 * node's raw JSON, whereas adding goes through the node's own list, which the first added row
 * makes.
 */
import { Observer } from 'mobx-react-lite';
import { OVERRIDE_SCENE_ATTRS_TIP, OVERRIDE_SCENE_ATTRS_TITLE, type EmbedSceneNodeModel } from '../../../../editor-model/index';
import { pageSceneFileEditor } from '../../declarations/expressionContext';
import { SceneOverrideAttrList } from './SceneOverrideAttrList';

/** The embedded scene's attributes the node sets, once that scene is loaded (nothing before). */
export function EmbedSceneOverrideAttrs({ node }: { node: EmbedSceneNodeModel }) {
  return (
    <Observer>
      {() => {
        const editor = pageSceneFileEditor();
        const sceneId = node.embedSceneId;
        if (!editor || !sceneId) return null;
        return (
          <SceneOverrideAttrList
            editor={editor}
            sceneId={sceneId}
            title={OVERRIDE_SCENE_ATTRS_TITLE}
            tip={OVERRIDE_SCENE_ATTRS_TIP}
            expressionContext={node}
            storedRows={() => node.json.subFields?.overrideSceneAttrs}
            ensureRows={() => node.overrideSceneAttrs}
          />
        );
      }}
    </Observer>
  );
}
