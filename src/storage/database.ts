// The one IndexedDB database of the repository: version 1, one store, one record under one key.
import { SelaError } from "../calendar/domain";

export const DEFAULT_NAME = "sela-client-v1";
export const STORE = "state";
export const ROOT_KEY = "root";
/**
 * Indexes the root record's `revision`, so that a transaction can tell whether the record is still the one
 * this connection holds by reading one index key, without decoding the whole record.
 */
export const REVISION_INDEX = "revision";
const VERSION = 1;

/**
 * A failure of the database itself, in words the person can read (the page shows messages unchanged); the
 * platform's error stays in `details`, its name in `code`.
 */
export function databaseFailure(message: string, error: unknown): SelaError {
  if (error === null || error === undefined) return new SelaError(message);
  const name = (error as { name?: unknown }).name;
  return new SelaError(message, { code: typeof name === "string" ? name : undefined, details: error });
}

const OPENING_FAILED = "Не удалось открыть хранилище";

/** Opens the database; a newer version asked for by another window later makes this connection close. */
export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, VERSION);
    } catch (error) {
      reject(databaseFailure(OPENING_FAILED, error));
      return;
    }
    // Version 1 is the first: only a database that does not exist yet is upgraded, so the store and its
    // index are always made together (an older database made without the index stays without it).
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE).createIndex(REVISION_INDEX, "revision");
    };
    request.onblocked = () => {
      settled = true;
      reject(new SelaError("Закройте старую вкладку для обновления хранилища"));
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (settled) return;
      settled = true;
      reject(databaseFailure(OPENING_FAILED, request.error));
    };
    request.onsuccess = () => {
      const db = request.result;
      // The old window closed after we gave up waiting: nobody holds this connection.
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}
