import { Fragment, useEffect, useState } from 'react';
import type { HintPart, SceneFileEditor } from '../../../../editor-model/index';
import { projectSceneListPort } from '../../../shared/index';
import { pageSceneFileEditor } from '../../declarations/expressionContext';
import { ExpressionChip } from './ExpressionChip';

/** A name looked up once per id; the id itself while it loads or when nothing has that id. */
function useLookedUpName(lookUp: (() => Promise<string | undefined>) | undefined, id: string): string {
  const [name, setName] = useState<string>();
  useEffect(() => {
    let live = true;
    setName(undefined);
    lookUp?.().then(
      (found) => live && setName(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The look-up is made anew at each render; the id decides when to run it again.
  }, [id]);
  return name || id;
}

function SceneName({ editor, sceneId }: { editor: SceneFileEditor | undefined; sceneId: string }) {
  const name = useLookedUpName(
    editor && (async () => (await projectSceneListPort.call(editor.projectFilePath)).find((scene) => scene.id === sceneId)?.name),
    sceneId,
  );
  return <span className="hint-scene-name">{name}</span>;
}

function ResourceName({ editor, resourceId }: { editor: SceneFileEditor | undefined; resourceId: string }) {
  const name = useLookedUpName(editor && (async () => (await editor.resourceManager.loadResourceFileMeta(resourceId))?.fileName), resourceId);
  return <span className="hint-resource-name">{name}</span>;
}

/** A model's one-line summary: its texts, expressions as chips, and scene and resource names looked up by id. */
export function HintPartsView({ parts, editor = pageSceneFileEditor() }: { parts: readonly HintPart[] | null | undefined; editor?: SceneFileEditor }) {
  if (!parts?.length) return null;
  return (
    <span className="hint-parts">
      {parts.map((part, index) => (
        <Fragment key={index}>
          {typeof part === 'string' ? (
            part
          ) : 'expression' in part ? (
            <ExpressionChip expression={part.expression} />
          ) : 'sceneId' in part ? (
            <SceneName editor={editor} sceneId={part.sceneId} />
          ) : (
            <ResourceName editor={editor} resourceId={part.resourceId} />
          )}
        </Fragment>
      ))}
    </span>
  );
}
