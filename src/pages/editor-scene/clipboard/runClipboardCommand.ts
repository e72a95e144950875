import { runInAction } from 'mobx';
import { showEditorToastPort } from '../../../editor-model/index';
import { errorText } from '../../../engine/index';
import type { ClipboardResourceMap } from '../../shared/index';
import { writeClipboardResources } from './EditorClipboard';

/** Runs a clipboard operation of a menu: its done text, or its failure, is said in a toast. */
export function runClipboardCommand(run: () => Promise<unknown>, failurePrefix: string, doneText?: string): void {
  run().then(
    () => doneText && showEditorToastPort.call(doneText),
    (error: unknown) => showEditorToastPort.call(`${failurePrefix}${errorText(error)}`),
  );
}

/**
 * Pastes the models a clipboard read answers into a JSON array, at the place `index` gives once they arrive (none
 * when it is below 0): nothing copied says `emptyText`; otherwise the resources the models carry are written into the
 * page's project first, then their records go in, in one batch.
 */
export function pasteModelsInto<M extends { readonly json: object }>(
  array: unknown[],
  index: () => number,
  read: () => Promise<{ models: readonly M[]; resources: ClipboardResourceMap } | undefined>,
  emptyText: string,
): void {
  runClipboardCommand(async () => {
    const copied = await read();
    if (!copied?.models.length) {
      showEditorToastPort.call(emptyText);
      return;
    }
    await writeClipboardResources(copied.resources);
    const at = index();
    if (at >= 0) runInAction(() => array.splice(at, 0, ...copied.models.map((model) => model.json)));
  }, '粘贴失败：');
}
