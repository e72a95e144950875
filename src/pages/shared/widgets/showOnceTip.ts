import { showAlertDialog } from './dialogs';

export interface OnceTipOptions {
  onceKey: string;
  title?: string;
  message: string;
}

const StoragePrefix = 'tavlo.onceTip.';

function wasShown(key: string): boolean {
  try {
    return localStorage.getItem(StoragePrefix + key) !== null;
  } catch {
    // An unreadable store must not hide a tip the user has never seen.
    return false;
  }
}

function markShown(key: string): void {
  try {
    localStorage.setItem(StoragePrefix + key, '1');
  } catch {
    // Not remembered: the tip shows again next time, which is the lesser harm.
  }
}

/** Shows a tip the first time its key is asked for on this machine; later calls do nothing. */
export function showOnceTip(options: OnceTipOptions): void {
  if (wasShown(options.onceKey)) return;
  markShown(options.onceKey);
  void showAlertDialog({ title: options.title, message: options.message });
}
