// The asset store: media bytes in the page's indexed database "quarn-assets", store "files", keyed by
// asset id. Every editor window of the app shares it. Each operation is one transaction.

const dbName = 'quarn-assets';
const dbVersion = 1;
const storeName = 'files';

// Opened once per page and shared; a failed opening stays failed until the page reloads.
let opening: Promise<IDBDatabase> | null = null;

function openStore(): Promise<IDBDatabase> {
  if (opening) return opening;
  const pending = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName, dbVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const db = request.result;
      // The browser closes a connection on its own when site data is cleared or the disk fails: the next
      // operation opens a new one rather than every import failing until the page reloads.
      db.onclose = () => {
        if (opening === pending) opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The media store could not be opened'));
  });
  opening = pending;
  return pending;
}

/** The database's words for a full disk or store name neither the cause nor the way out. */
function plainError(error: DOMException | null | undefined, fallback: string): Error {
  if (error?.name === 'QuotaExceededError') {
    return new Error('There is no room left to store media in this browser: free some disk space, or delete media you no longer use, and try again');
  }
  return error ?? new Error(fallback);
}

async function inTransaction<T>(mode: IDBTransactionMode, issue: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openStore();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = issue(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(plainError(tx.error ?? request.error, 'The media store refused the request'));
    tx.onabort = () => reject(plainError(tx.error, 'The media store transaction was aborted'));
  });
}

/** Inserts or replaces the bytes (with their media type) under the id. */
export async function putAssetBytes(id: string, bytes: Blob): Promise<void> {
  await inTransaction('readwrite', (store) => store.put(bytes, id));
}

/** The stored bytes, or null when the id has none. */
export async function readAssetBytes(id: string): Promise<Blob | null> {
  // A record of a damaged file may carry no id: it has no bytes, and asking for them must not fail a whole save.
  if (typeof id !== 'string') return null;
  const value: unknown = await inTransaction('readonly', (store) => store.get(id));
  if (value instanceof Blob) return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new Blob([value as BlobPart]);
  return null;
}

/** Removes the id's bytes; no error when there are none. */
export async function deleteAssetBytes(id: string): Promise<void> {
  await inTransaction('readwrite', (store) => store.delete(id));
}

export async function listStoredAssetIds(): Promise<string[]> {
  const keys = await inTransaction('readonly', (store) => store.getAllKeys());
  return keys.map((k) => String(k));
}
