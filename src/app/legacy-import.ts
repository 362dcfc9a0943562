// Takes over the records of the earlier prototype into the repository's read-only archive, once per start.
// Both sources are only read: the prototype's database is never created, changed or removed here.
import { isPlainObject } from "../calendar/domain";
import type { AppRepository } from "./ports";

export const LEGACY_DATABASE = "sela-cycle-prototype";
const LEGACY_STORE = "days";
export const LEGACY_KEY = "sela-cycle-prototype-days";

type LegacyArchive = Pick<AppRepository, "archiveLegacy">;

export interface LegacyImportOptions {
  /** The repository, or its opening: the prototype's sources are read while the storage still opens. */
  readonly repository: LegacyArchive | PromiseLike<LegacyArchive>;
  readonly indexedDB: IDBFactory;
  readonly keyValue: Pick<Storage, "getItem"> | null;
}

/** Every value of the prototype's store in key order; an absent database or store counts as empty. */
function readLegacyDatabase(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let absent = false;
    const request = factory.open(LEGACY_DATABASE);
    request.onupgradeneeded = (event) => {
      if (event.oldVersion !== 0) return;
      // Opening a missing database would create it: aborting the creation leaves nothing behind.
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      if (!absent) {
        reject(request.error);
        return;
      }
      event.preventDefault();
      resolve([]);
    };
    request.onsuccess = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(LEGACY_STORE)) {
        database.close();
        resolve([]);
        return;
      }
      const transaction = database.transaction(LEGACY_STORE, "readonly");
      const reading = transaction.objectStore(LEGACY_STORE).getAll();
      transaction.oncomplete = () => {
        database.close();
        resolve(reading.result);
      };
      transaction.onabort = () => {
        database.close();
        reject(transaction.error ?? reading.error);
      };
    };
  });
}

/** The key's entries as records holding the date and that day's fields; an unreadable value counts as none. */
export function readLegacyKey(keyValue: Pick<Storage, "getItem"> | null): unknown[] {
  let parsed: unknown;
  try {
    const text = keyValue?.getItem(LEGACY_KEY);
    if (typeof text !== "string") return [];
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isPlainObject(parsed)) return [];
  return Object.entries(parsed).map(([date, fields]) => {
    const { date: _ignored, ...rest } = isPlainObject(fields) ? fields : {};
    return { date, ...rest };
  });
}

export async function archiveLegacy(options: LegacyImportOptions): Promise<void> {
  const fromDatabase = await readLegacyDatabase(options.indexedDB);
  const records = fromDatabase.length > 0 ? fromDatabase : readLegacyKey(options.keyValue);
  const repository = await options.repository;
  if (records.length > 0) await repository.archiveLegacy(records);
}
