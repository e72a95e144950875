import { Observer } from 'mobx-react-lite';
import type { AttrAssignmentRow, SceneFileEditor } from '../../../../editor-model/index';
import { SceneLoader } from '../../SceneLoader';
import { AttrAssignmentList } from './AttrAssignmentList';
import { sceneAssignmentMetas, storedAssignmentRows } from './attrAssignmentEdits';

export interface SceneOverrideAttrListProps {
  editor: SceneFileEditor;
  sceneId: string;
  title: string;
  tip: string;
  expressionContext: unknown;
  /** The stored rows as they are, read while the list renders. */
  storedRows: () => unknown;
  /** The owner's list, made by the first added row. */
  ensureRows: () => AttrAssignmentRow[];
}

/** Values a scene's writable attributes are set to, offered once that scene is loaded (nothing before). */
export function SceneOverrideAttrList({ editor, sceneId, title, tip, expressionContext, storedRows, ensureRows }: SceneOverrideAttrListProps) {
  return (
    <SceneLoader editor={editor} sceneId={sceneId}>
      {(scene) => (
        // the rows are read where the list renders: the first added row makes the owner's array
        <Observer>
          {() => (
            <AttrAssignmentList
              key={scene.id}
              groupTitle={title}
              groupTitleTip={tip}
              expressionContext={expressionContext}
              allAttrMetasAttrIdPrefix="scene"
              attrIdValueList={storedAssignmentRows(storedRows())}
              ensureAttrIdValueList={ensureRows}
              allAttrMetas={() => sceneAssignmentMetas(scene.data)}
            />
          )}
        </Observer>
      )}
    </SceneLoader>
  );
}
