// Every operation is one transaction over the whole root record: read it (making the first one when the
// device has none), run the operation's body on it, write it back, and tell everyone once it has committed.
import { clone, fail, jsonEqual, SelaError } from "../calendar/domain";
import { databaseFailure, REVISION_INDEX, ROOT_KEY, STORE } from "./database";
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

/** The record's write count when it is one this repository wrote, and so one that can be looked up. */
function revisionOf(root: RootRecord): number | undefined {
  const { revision } = root;
  return Number.isSafeInteger(revision) && (revision as number) >= 1 ? revision : undefined;
}

export function rootTransactions({ db, makeRoot, committed }: TransactionSetup): RootTransactions {
  // The root record as this connection last committed or read it. Decoding the record costs more than the
  // rest of most operations, so a transaction first looks its revision up in the index and uses this copy
  // only when the store still holds that revision; any other window's commit has stored a higher one. A
  // write takes the copy out while its body changes it in place and puts it back only once committed, so a
  // failed write leaves nothing behind, and no transaction ever sees a record that was not committed. The
  // copy is never handed out: results are copies made by the bodies. A write on an otherwise idle connection
  // does not wait for the lookup's answer (`runWrite`).
  let held: RootRecord | null = null;
  // Transactions of this connection begun and not yet finished.
  let inFlight = 0;

  function readWhole(store: IDBObjectStore, done: (stored: RootRecord | undefined, reused: boolean) => void) {
    const request = store.get(ROOT_KEY);
    request.onsuccess = () => done(request.result as RootRecord | undefined, false);
  }

  /** The held copy and its revision, when the store can be asked whether it still holds that revision. */
  function heldRevision(store: IDBObjectStore): { candidate: RootRecord; revision: number } | null {
    const candidate = held;
    const revision = candidate === null ? undefined : revisionOf(candidate);
    // A database made before the index existed has no way to tell: every transaction reads the record.
    if (candidate === null || revision === undefined || !store.indexNames.contains(REVISION_INDEX))
      return null;
    return { candidate, revision };
  }

  /** Reads the stored record (undefined: none yet), reusing `held` when the store still holds it. */
  function readStored(
    store: IDBObjectStore,
    done: (stored: RootRecord | undefined, reused: boolean) => void,
  ): void {
    const found = heldRevision(store);
    if (found === null) {
      readWhole(store, done);
      return;
    }
    const { candidate, revision } = found;
    const probe = store.index(REVISION_INDEX).getKey(revision);
    probe.onsuccess = () => {
      // Another transaction of this window may have taken the copy since the lookup began.
      const still = held === candidate && revisionOf(candidate) === revision;
      if (still && probe.result === ROOT_KEY) done(candidate, true);
      else readWhole(store, done);
    };
  }

  /**
   * Runs a write, on the held copy when there is one. Its body and put then run at once, so that the put
   * leaves within the caller's task instead of after a round trip to the database; the lookup of the held
   * revision, asked for before the put, confirms the copy when it answers. When another window has
   * committed meanwhile, what was done on the copy is void: the transaction is aborted once it holds a put
   * made from it (`again`, which runs the write anew on the stored record), and otherwise reads the stored
   * record and runs the body on that. A failure of the body counts only once the copy is confirmed. Only
   * a write alone on the connection goes early: a read begun before it may still be reading the copy.
   */
  function runWrite(
    alone: boolean,
    store: IDBObjectStore,
    apply: (stored: RootRecord | undefined, reused: boolean) => { error: unknown } | null,
    done: (stored: RootRecord | undefined, reused: boolean) => void,
    fail: (error: unknown) => void,
    again: () => void,
  ): void {
    const found = alone ? heldRevision(store) : null;
    if (found === null) {
      readStored(store, done);
      return;
    }
    const probe = store.index(REVISION_INDEX).getKey(found.revision);
    const early = apply(found.candidate, true);
    const put = early === null && found.candidate.revision !== found.revision;
    probe.onsuccess = () => {
      if (probe.result === ROOT_KEY) {
        if (early) fail(early.error);
      } else if (put) again();
      else readWhole(store, done);
    };
  }

  function run<T>(mode: IDBTransactionMode, runner: Runner, early = true): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let failure: { error: unknown } | undefined;
      let outcome: { result: unknown; changed: boolean } | undefined;
      let kept: RootRecord | null = null;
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
      inFlight += 1;
      const alone = inFlight === 1;
      const store = transaction.objectStore(STORE);
      // Set when this transaction is given up so that the operation runs again on the stored record.
      let again = false;
      /** Runs the body on the record and puts it, handing back a failure instead of aborting. */
      const apply = (stored: RootRecord | undefined, reused: boolean): { error: unknown } | null => {
        outcome = undefined;
        kept = null;
        try {
          if (mode === "readwrite") held = null;
          const created = stored === undefined;
          const root = created ? makeRoot() : stored;
          const settledOwner = settleLegacyOwner(root);
          outcome = runner(root, created || settledOwner);
          if (mode === "readwrite" && outcome.changed) {
            root.revision = (revisionOf(root) ?? 0) + 1;
            try {
              store.put(root, ROOT_KEY);
            } catch (error) {
              throw databaseFailure(NOT_SAVED, error);
            }
          }
          // A read that had to settle the archive owner holds a record that differs from the stored one.
          const asStored = mode === "readwrite" || reused || !settledOwner;
          kept = asStored && revisionOf(root) !== undefined ? root : null;
          return null;
        } catch (error) {
          return { error };
        }
      };
      const proceed = (stored: RootRecord | undefined, reused: boolean) => {
        const failed = apply(stored, reused);
        if (failed) abortWith(transaction, failed.error);
      };
      try {
        if (mode === "readwrite")
          runWrite(
            alone && early,
            store,
            apply,
            proceed,
            (error) => abortWith(transaction, error),
            () => {
              again = true;
              transaction.abort();
            },
          );
        else readStored(store, proceed);
      } catch (error) {
        abortWith(transaction, databaseFailure(failedMessage(mode), error));
      }
      transaction.oncomplete = () => {
        inFlight -= 1;
        if (outcome === undefined) {
          reject(new SelaError(NOT_SAVED));
          return;
        }
        if (kept !== null) held = kept;
        if (outcome.changed && mode === "readwrite") committed();
        resolve(outcome.result as T);
      };
      // A failed request is left to abort the transaction (its default), so a lost write is never reported
      // as a committed one.
      transaction.onabort = () => {
        inFlight -= 1;
        if (again) resolve(run<T>(mode, runner, false));
        else reject(failure ? failure.error : databaseFailure(failedMessage(mode), transaction.error));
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
