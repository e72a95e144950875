import type { SceneFrameGlobals } from '../../editor-model/index';

/** A frame's test run as the run bar drives it. */
export interface FrameSceneRunner {
  pause(): void;
  continue(): void;
  stopRun(): unknown;
}

/** A scene editor frame's root as the project window uses it. */
export interface FrameSceneFileEditor {
  initEditingScene(): Promise<unknown>;
  readonly editHistory?: {
    flushPendingBatchActions(): void;
    /** Completes when the saves into the working copy started so far have ended. */
    whenSaved(): Promise<void>;
  };
  /** Applies attribute writes still waiting in the frame's debounce. */
  applyPendingAttrWrites(): void;
  readonly resourceManager?: { triggerResourceChanged(resourceId: string, meta: unknown): void };
  /** Absent while the frame's page has no test runner of its own. */
  readonly sceneRunner?: Partial<FrameSceneRunner>;
}

/** The page globals of a scene editor frame; hooks may be missing while the page loads. */
export type SceneFrameWindow = SceneFrameGlobals<FrameSceneFileEditor>;

/** A frame element: its window is null once the frame has left the page. */
export interface SceneFrameElement {
  readonly contentWindow: object | null;
}

export function frameWindowOf(frame: SceneFrameElement | undefined): SceneFrameWindow | null {
  return (frame?.contentWindow as SceneFrameWindow | null | undefined) ?? null;
}
