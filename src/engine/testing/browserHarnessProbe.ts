// Runs in a browser page: the harness test bundles it and calls its exports there.
import { isEditorBuild } from '../core/utils/buildFlags';

/** What a test page can rely on: its origin, the bundled build flag and a working IndexedDB. */
export async function pageFacts(): Promise<{ origin: string; isEditorBuild: boolean; storedValue: unknown }> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const request = indexedDB.open('harness-probe', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  const store = (mode: IDBTransactionMode) => db.transaction('values', mode).objectStore('values');
  await settle(store('readwrite').put({ n: 1 }, 'key'));
  const storedValue = await settle(store('readonly').get('key'));
  db.close();
  return { origin: location.origin, isEditorBuild, storedValue };
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
}
