// Every operation is one transaction over the whole root record: read it (making the first one when the
// device has none), run the operation's body on it, write it back, and tell everyone once it has committed.
import { clone, fail, jsonEqual, SelaError } from "../calendar/domain";
import { databaseFailure, ROOT_KEY, STORE } from "./database";
import { isDeferred } from "./deferred";
import { settleLegacyOwner } from "./root";
import type { RootRecord } from "./types";

/**
 * A body that knows whether it changed the record says so, which spares comparing the whole record with
 * a copy taken before it ran; any other body is judged by that comparison.
 */
export interface Tracked<T> {
  readonly result: T;
  readonly changed: boolean;
}

export interface RootTransactions {
  read<T>(body: (root: RootRecord) => T): Promise<T>;
  write<T>(body: (root: RootRecord) => T): Promise<T>;
  writeTracked<T>(body: (root: RootRecord) => Tracked<T>): Promise<T>;
}

export interface TransactionSetup {
  readonly db: IDBDatabase;
  readonly makeRoot: () => RootRecord;
  /** Called once a write that changed the record has committed, before its caller hears of it. */
  readonly committed: () => void;
}

function settled<T>(result: T): T {
  if (isDeferred(result)) fail("Изменение в транзакции должно быть синхронным");
  return result;
}

const NOT_SAVED = "Изменения не сохранены";

function failedMessage(mode: IDBTransactionMode): string {
  return mode === "readonly" ? "Не удалось прочитать хранилище" : NOT_SAVED;
}

// The connection closes itself when another window opens a newer version of the database (or `close` ran):
// from then on only a reload of the page can reach the data again, which is what the person is told.
const CLOSED_MESSAGE = "Хранилище закрыто. Перезагрузите страницу.";

function closedConnection(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "InvalidStateError";
}

type Runner = (root: RootRecord, created: boolean) => { result: unknown; changed: boolean };

export function rootTransactions({ db, makeRoot, committed }: TransactionSetup): RootTransactions {
  function run<T>(mode: IDBTransactionMode, runner: Runner): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let failure: { error: unknown } | undefined;
      let outcome: { result: unknown; changed: boolean } | undefined;
      const abortWith = (transaction: IDBTransaction, error: unknown) => {
        failure ??= { error };
        try {
          transaction.abort();
        } catch {
          // Already finished: the abort or error handler reports the failure.
        }
      };
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction(STORE, mode);
      } catch (error) {
        reject(databaseFailure(closedConnection(error) ? CLOSED_MESSAGE : failedMessage(mode), error));
        return;
      }
      const store = transaction.objectStore(STORE);
      const request = store.get(ROOT_KEY);
      request.onsuccess = () => {
        try {
          const stored = request.result as RootRecord | undefined;
          const created = stored === undefined;
          const root = created ? makeRoot() : stored;
          const settledOwner = settleLegacyOwner(root);
          outcome = runner(root, created || settledOwner);
          if (mode === "readwrite" && outcome.changed) {
            try {
              store.put(root, ROOT_KEY);
            } catch (error) {
              throw databaseFailure(NOT_SAVED, error);
            }
          }
        } catch (error) {
          abortWith(transaction, error);
        }
      };
      transaction.oncomplete = () => {
        if (outcome === undefined) {
          reject(new SelaError(NOT_SAVED));
          return;
        }
        if (outcome.changed && mode === "readwrite") committed();
        resolve(outcome.result as T);
      };
      // A failed request is left to abort the transaction (its default), so a lost write is never reported
      // as a committed one.
      transaction.onabort = () => {
        reject(failure ? failure.error : databaseFailure(failedMessage(mode), transaction.error));
      };
    });
  }

  return {
    read: (body) => run("readonly", (root) => ({ result: settled(body(root)), changed: false })),
    write: (body) =>
      run("readwrite", (root, created) => {
        const before = created ? undefined : clone(root);
        const result = settled(body(root));
        return { result, changed: before === undefined || !jsonEqual(before, root) };
      }),
    writeTracked: (body) =>
      run("readwrite", (root, created) => {
        const tracked = body(root);
        return { result: settled(tracked.result), changed: created || tracked.changed };
      }),
  };
}
