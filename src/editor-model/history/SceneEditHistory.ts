import { observableRef, runInAction } from 'mobx';
import { engineSetTimeout } from '../../engine/index';
import type { NodeModel } from '../nodes/NodeModel';
import type { SceneEditorUIDataApi } from '../nodes/nodeModelPorts';
import type { EditTransactions, TransactOptions } from './editTransactions';
import { JsonEditHistory, type UndoAction } from './JsonEditHistory';

/** The selection that belongs to an undo item. */
export interface EditSelectionRecord {
  /** The nodes selected when the item was made. */
  checkingNodeIds: string[];
  /** Selected nodes removed since the previous item. */
  removedNodeIds: string[];
}

/** The edited scene as the history uses it. */
export interface EditHistoryScene {
  readonly data: { readonly json: object; findNodeById(id: string): NodeModel | undefined };
  readonly editorUIData: SceneEditorUIDataApi;
  saveToProjectFile(options?: { userCallSave?: boolean }): Promise<void>;
}

/** The scene file editor as the history uses it. */
export interface EditHistorySceneFileEditor {
  readonly editingScene: EditHistoryScene;
  readonly snapshotHelper?: { readonly json: object; saveToProjectFile(): Promise<void> };
  readonly scenePreviewer?: { fitToCheckingNodes(options: { ignoreZoomIfBoundInViewport: boolean }): void };
  noticeSceneHasModified(): void;
}

/** After a selection jump the view follows once the panels have laid out. */
const FitViewDelayMs = 200;

function isInParentList(node: NodeModel): boolean {
  return node.getIndexOfParentChildNodes() >= 0 || node.isDecoratedNode;
}

/**
 * The undo history of one scene editor: records the edited scene's data and its snapshots, saves the scene into the
 * working copy after every change of the stacks, and brings back the selection of a step before undoing it.
 */
export class SceneEditHistory implements EditTransactions {
  readonly jsonEditHistory: JsonEditHistory<EditSelectionRecord>;
  /** Filled by the scene data when selected nodes are removed; emptied whenever the top undo item changes. */
  readonly pendingRemovedNodeIds = new Set<string>();
  /** The last failed save into the working copy; cleared by the next save that succeeds. */
  @observableRef accessor lastSaveError: Error | undefined = undefined;
  private saving: Promise<void> = Promise.resolve();
  private started = false;

  constructor(readonly sceneFileEditor: EditHistorySceneFileEditor) {
    this.jsonEditHistory = new JsonEditHistory(() => ({
      checkingNodeIds: [...this.ui.checkingNodesIds],
      removedNodeIds: [...this.pendingRemovedNodeIds],
    }));
  }

  private get ui(): SceneEditorUIDataApi {
    return this.sceneFileEditor.editingScene.editorUIData;
  }

  startWatchChange(): void {
    const editor = this.sceneFileEditor;
    const snapshots = editor.snapshotHelper;
    if (!snapshots) throw new Error('snapshotHelper not ready');
    if (this.started) return;
    this.started = true;
    const history = this.jsonEditHistory;
    history.watch(snapshots.json, 'snapshot');
    // The meta is plain JSON: the fields a save writes into it are never undo steps, and its own writes save at once.
    history.watch(editor.editingScene.data.json, 'scene');
    history.stacksChangeListener = (_kind, batch) => {
      this.pendingRemovedNodeIds.clear();
      this.saveAfterChange(batch);
    };
  }

  /** Completes when the saves started so far have ended (failures are in `lastSaveError`). */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private saveAfterChange(batch: readonly UndoAction[]): void {
    const scene = batch.some((action) => action.jsonID === 'scene');
    const snapshot = batch.some((action) => action.jsonID === 'snapshot');
    const editor = this.sceneFileEditor;
    // One save at a time, so the working copy ends with the newest state.
    this.saving = this.saving.then(async () => {
      try {
        if (scene) await editor.editingScene.saveToProjectFile();
        if (snapshot) await editor.snapshotHelper?.saveToProjectFile();
        runInAction(() => (this.lastSaveError = undefined));
      } catch (error) {
        console.warn('saving the scene into the working copy failed', error);
        runInAction(() => (this.lastSaveError = error instanceof Error ? error : new Error(String(error))));
      }
      // Also after a failure: the project window must keep the scene marked modified so the edit is saved at close.
      try {
        editor.noticeSceneHasModified();
      } catch (error) {
        console.warn('telling the project window about the change failed', error);
      }
    });
  }

  canUndo(): boolean {
    return this.jsonEditHistory.canUndo();
  }

  canRedo(): boolean {
    return this.jsonEditHistory.canRedo();
  }

  flushPendingBatchActions(): void {
    this.jsonEditHistory.flushBatchUndoActions();
  }

  /** Writes of `fn` as one undo step of the scene ('record', saved when it closes) or as none ('ignore'). */
  transact<T>(fn: () => T, options: TransactOptions): T {
    return this.jsonEditHistory.transact(fn, options);
  }

  /** The first press brings back the step's selection when it differs from the current one; the next one undoes it. */
  undo(): void {
    const history = this.jsonEditHistory;
    const item = history.currentStackItem;
    if (!item) return;
    const { checkingNodeIds: selected, removedNodeIds: removed } = item.data;
    runInAction(() => {
      if (selected.length && !this.isCheckingNodesEquals(selected)) {
        this.checkCurrentStackBindingNodes(selected);
        return;
      }
      history.undo();
      if (removed.length) this.checkCurrentStackBindingNodes(removed);
      const gone = this.ui.checkingNodeArray.filter((node) => !isInParentList(node));
      for (const node of gone) this.ui.setNodeChecked(node, false);
    });
  }

  redo(): void {
    const history = this.jsonEditHistory;
    const item = history.nextRedoStackItem;
    if (!item) return;
    const { checkingNodeIds, removedNodeIds } = item.undoStack.data;
    const selected = checkingNodeIds.length ? checkingNodeIds : removedNodeIds;
    const data = this.sceneFileEditor.editingScene.data;
    const existing = selected.filter((id) => data.findNodeById(id));
    runInAction(() => {
      if (!selected.length || this.isCheckingNodesEquals(existing)) history.redo();
      this.checkCurrentStackBindingNodes(selected);
    });
  }

  /** Selects exactly these nodes when the selection differs, and lets the view follow them shortly after. */
  checkCurrentStackBindingNodes(ids: readonly string[] = []): void {
    if (this.isCheckingNodesEquals(ids)) return;
    this.ui.checkingNodesIds = [...ids];
    engineSetTimeout(() => this.sceneFileEditor.scenePreviewer?.fitToCheckingNodes({ ignoreZoomIfBoundInViewport: true }), FitViewDelayMs);
  }

  isCheckingNodesEquals(ids: readonly string[]): boolean {
    const current = new Set(this.ui.checkingNodesIds);
    return current.size === ids.length && ids.every((id) => current.has(id));
  }

  destroy(): void {
    this.jsonEditHistory.destroy();
  }
}
