import type Database from "better-sqlite3";
import type { Runner } from "./taking-turns";

// With every commit flushed to disk, one process writing one request at a time spends a good part of its time
// waiting for the disk, while the other requests queue behind it. So the writers that arrive while a group is
// being gathered share one transaction and one flush: each runs under a savepoint of its own, one after another
// in the order they came, so a later one sees what an earlier one wrote (a receipt, a revision, an import's
// hold) as it would after a commit. One that fails is rolled back to its savepoint alone and the others go on.
// Nobody hears back before the commit is on disk, so a crash loses only what was never answered.

interface Writer {
  readonly work: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

export type GroupCommit = <T>(work: () => Promise<T>) => Promise<T>;

async function runUnderSavepoint(db: Database.Database, writer: Writer): Promise<Outcome> {
  db.exec("SAVEPOINT writer");
  try {
    const value = await writer.work();
    db.exec("RELEASE writer");
    return { ok: true, value };
  } catch (error) {
    // An error SQLite answers by ending the whole transaction (a full disk, an I/O error) takes the group's
    // earlier writes with it; then the group fails as one, and nobody has been told otherwise.
    if (!db.inTransaction) throw error;
    db.exec("ROLLBACK TO writer");
    db.exec("RELEASE writer");
    return { ok: false, error };
  }
}

/**
 * Writers join the group gathered until the event loop's next check phase, so the requests read in one poll
 * of the sockets write together; the group then takes its turn on the connection through `run`.
 */
export function groupCommit(db: Database.Database, run: Runner): GroupCommit {
  let gathering: Writer[] = [];

  const commitGroup = async (): Promise<void> => {
    const group = gathering;
    gathering = [];
    const outcomes: Outcome[] = [];
    try {
      db.exec("BEGIN IMMEDIATE");
      for (const writer of group) outcomes.push(await runUnderSavepoint(db, writer));
      db.exec("COMMIT");
    } catch (error) {
      for (const writer of group) writer.reject(error);
      if (db.open && db.inTransaction) db.exec("ROLLBACK");
      return;
    }
    for (const [index, writer] of group.entries()) {
      const outcome = outcomes[index] as Outcome;
      if (outcome.ok) writer.resolve(outcome.value);
      else writer.reject(outcome.error);
    }
  };

  return <T>(work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      gathering.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (gathering.length === 1) setImmediate(() => void run(commitGroup));
    });
}
