// The pet's own database: one connection per window, shared, and one single-request transaction per
// access, whose result counts only while the owner it was made for is still the open one.
import { SelaError } from "../../calendar/domain";
import type { Pet, PetOwner } from "./types";

export const DATABASE_NAME = "sela-personal-pet-v1";
export const STORE_NAME = "pets";
const VERSION = 1;

export const NOT_SAVED = "Не удалось сохранить питомца. Проверь свободное место на устройстве.";
const NOT_OPENED = "Не удалось открыть хранилище питомца.";
const BLOCKED = "Закрой другие вкладки Sela и попробуй снова.";

export interface PetRecord {
  readonly owner: PetOwner;
  readonly pet: Pet;
}

type Access =
  | { readonly kind: "get" }
  | { readonly kind: "put"; readonly record: PetRecord }
  | { readonly kind: "delete" };

export interface PetDatabase {
  /** Runs one request for `owner`; `check` runs before the transaction and again once it completed. */
  access(owner: PetOwner, request: Access, check: () => void): Promise<PetRecord | undefined>;
}

function failure(message: string, error: unknown): SelaError {
  const name = (error as { name?: unknown } | null)?.name;
  return new SelaError(message, { code: typeof name === "string" ? name : undefined, details: error });
}

function open(factory: IDBFactory, forget: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE_NAME, VERSION);
    } catch (error) {
      reject(failure(NOT_OPENED, error));
      return;
    }
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE_NAME, { keyPath: "owner" });
    };
    request.onblocked = () => {
      settled = true;
      reject(new SelaError(BLOCKED));
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (settled) return;
      settled = true;
      reject(failure(NOT_OPENED, request.error));
    };
    request.onsuccess = () => {
      const db = request.result;
      // The other window let go after we stopped waiting: nobody holds this connection.
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      // A newer version wanted elsewhere: let it through and open again on the next access.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      // The browser may close a connection by itself (storage cleared): open again, too.
      db.onclose = forget;
      resolve(db);
    };
  });
}

export function petDatabase(factory: IDBFactory): PetDatabase {
  let connection: Promise<IDBDatabase> | null = null;

  function connect(): Promise<IDBDatabase> {
    if (connection) return connection;
    const opening = open(factory, () => {
      if (connection === opening) connection = null;
    });
    connection = opening;
    // A failed opening is tried again by the next access.
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    return opening;
  }

  async function access(owner: PetOwner, request: Access, check: () => void) {
    const db = await connect();
    check();
    return new Promise<PetRecord | undefined>((resolve, reject) => {
      let result: PetRecord | undefined;
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction(STORE_NAME, request.kind === "get" ? "readonly" : "readwrite");
        const store = transaction.objectStore(STORE_NAME);
        if (request.kind === "get") {
          const read = store.get(owner);
          read.onsuccess = () => {
            result = read.result as PetRecord | undefined;
          };
        } else if (request.kind === "put") store.put(request.record);
        else store.delete(owner);
      } catch (error) {
        reject(failure(NOT_SAVED, error));
        return;
      }
      transaction.oncomplete = () => {
        try {
          check();
          resolve(result);
        } catch (error) {
          reject(error);
        }
      };
      transaction.onabort = () => reject(failure(NOT_SAVED, transaction.error));
    });
  }

  return { access };
}
