import { showEditorToastPort } from '../../../editor-model/index';
import { errorText } from '../../../engine/index';

/** Runs a clipboard operation of a menu: its done text, or its failure, is said in a toast. */
export function runClipboardCommand(run: () => Promise<unknown>, failurePrefix: string, doneText?: string): void {
  run().then(
    () => doneText && showEditorToastPort.call(doneText),
    (error: unknown) => showEditorToastPort.call(`${failurePrefix}${errorText(error)}`),
  );
}
