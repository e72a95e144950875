import { Observer } from 'mobx-react-lite';
import { OVERRIDE_SCENE_ATTRS_TIP, OVERRIDE_SCENE_ATTRS_TITLE, type EmbedSceneNodeModel } from '../../../../editor-model/index';
import { pageSceneFileEditor } from '../../declarations/expressionContext';
import { SceneLoader } from '../../SceneLoader';
import { AttrAssignmentList } from './AttrAssignmentList';
import { sceneAssignmentMetas, storedAssignmentRows } from './attrAssignmentEdits';

/** The embedded scene's attributes the node sets, once that scene is loaded (nothing before). */
export function EmbedSceneOverrideAttrs({ node }: { node: EmbedSceneNodeModel }) {
  return (
    <Observer>
      {() => {
        const editor = pageSceneFileEditor();
        const sceneId = node.embedSceneId;
        if (!editor || !sceneId) return null;
        return (
          <SceneLoader editor={editor} sceneId={sceneId}>
            {(scene) => (
              <Observer>
                {() => (
                  <AttrAssignmentList
                    key={scene.id}
                    groupTitle={OVERRIDE_SCENE_ATTRS_TITLE}
                    groupTitleTip={OVERRIDE_SCENE_ATTRS_TIP}
                    expressionContext={node}
                    allAttrMetasAttrIdPrefix="scene"
                    attrIdValueList={storedAssignmentRows(node.json.subFields?.overrideSceneAttrs)}
                    ensureAttrIdValueList={() => node.overrideSceneAttrs}
                    allAttrMetas={() => sceneAssignmentMetas(scene.data)}
                  />
                )}
              </Observer>
            )}
          </SceneLoader>
        );
      }}
    </Observer>
  );
}
