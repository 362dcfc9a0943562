// The stored root record read and written past the repository, on any IndexedDB facility.
import type { RootRecord } from "./types";

/** The raw root record, read past the repository. */
export function readRoot(factory: IDBFactory, name = "sela-client-v1"): Promise<RootRecord | undefined> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction("state").objectStore("state").get("root");
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/** Writes a root record as an earlier version (or a damaged device) may have left it. */
export function seed(factory: IDBFactory, root: unknown, name = "sela-client-v1"): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore("state");
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction("state", "readwrite");
      transaction.objectStore("state").put(root, "root");
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Changes the stored root record past the repository, as another version of the application could; like
 * every writer of the record, it counts the write in `revision`.
 */
export function rewriteRoot(
  factory: IDBFactory,
  change: (root: RootRecord) => void,
  name = "sela-client-v1",
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction("state", "readwrite");
      const store = transaction.objectStore("state");
      const get = store.get("root");
      get.onsuccess = () => {
        const root = get.result as RootRecord;
        change(root);
        root.revision = (root.revision ?? 0) + 1;
        store.put(root, "root");
      };
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}
