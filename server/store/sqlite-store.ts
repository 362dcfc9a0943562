/*
 * Keeps accounts, sign-ins, diaries, invitations and attempt limits in one SQLite database and
 * presents them as a store whose calls answer promises. Opening runs in a fixed order: private
 * file, connection settings, tables, receipt upgrade, then the prepared statements, which need the
 * finished tables. The operations themselves are synchronous, and they are wrapped twice: once so
 * that each call waits its turn on the shared connection, and once so that calls made inside a
 * diary transaction run immediately. Each write of a day raises that day's revision and the
 * account's feed cursor together, which is what lets a reader ask for the changes after a cursor
 * it has already seen.
 */
import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type {
  AccountRow,
  AccountStore,
  AttemptRule,
  CredentialStore,
  DayData,
  DayVersion,
  DiaryStore,
  InvitationRow,
  InvitationStatus,
  InvitationStore,
  OperationKind,
  Provider,
  ServerStore,
  StoredDay,
  ThrottleStore,
} from "./diary-store";
import { groupCommit } from "./group-commit";
import { promised, type Synchronous, takingTurns } from "./taking-turns";

// A day that holds a period mark; the partial index on it lets a boundary move find its neighbours without
// reading the diary. Deleted days keep an empty record, so they never match.
const MARKED =
  "(json_extract(data, '$.menstruation.start') = 1 OR json_extract(data, '$.menstruation.end') = 1)";

// One file holds everything; every statement is prepared once and takes its values as parameters.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  login TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT,
  feed_cursor INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, login)
);
CREATE TABLE IF NOT EXISTS sessions (
  session_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_session ON tokens (session_hash);
CREATE TABLE IF NOT EXISTS days (
  account_id TEXT NOT NULL REFERENCES accounts(id),
  date TEXT NOT NULL,
  revision INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  data TEXT NOT NULL,
  cursor INTEGER NOT NULL,
  PRIMARY KEY (account_id, date)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS days_by_cursor ON days (account_id, cursor);
CREATE INDEX IF NOT EXISTS marked_days ON days (account_id, date) WHERE ${MARKED};
CREATE TABLE IF NOT EXISTS day_versions (
  account_id TEXT NOT NULL,
  date TEXT NOT NULL,
  revision INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (account_id, date, revision)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS receipts (
  account_id TEXT NOT NULL,
  operation_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  receipt TEXT NOT NULL,
  hash TEXT,
  created_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, operation_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS imports_under_way (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id),
  operation_id TEXT NOT NULL,
  hash TEXT NOT NULL,
  started_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS attempt_buckets (
  key TEXT PRIMARY KEY,
  tokens REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  full_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS invitations (
  requester_hash TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  status TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
`;

/**
 * The field names must match the selected column names, because better-sqlite3 builds its row
 * objects from them; the type parameter on prepare is not checked at run time.
 */
interface AccountRecord {
  id: string;
  provider: Provider;
  login: string;
  name: string;
  password_hash: string | null;
}

/**
 * SQLite has no boolean type, so deleted is 0 or 1 here, and data is still JSON text. The boundary
 * search filters rows in this form, so only the days it returns are parsed.
 */
interface DayRecordRow {
  date: string;
  revision: number;
  deleted: number;
  data: string;
  cursor: number;
}

/**
 * The hash is null for a receipt written before that column existed, so a caller comparing hashes
 * has to allow for null.
 */
interface ReceiptRecord {
  kind: OperationKind;
  receipt: string;
  hash: string | null;
}

/**
 * The token count is fractional, since a bucket refills continuously between attempts.
 */
interface BucketRecord {
  tokens: number;
  updated_at: number;
}

interface InvitationRecord {
  username: string;
  status: InvitationStatus;
  requested_at: number;
}

/**
 * A lookup that finds nothing gives undefined from better-sqlite3; the store's interface promises
 * null, so the conversion happens here.
 */
function toAccount(row: AccountRecord | undefined): AccountRow | null {
  if (!row) return null;
  return {
    id: row.id,
    provider: row.provider,
    login: row.login,
    name: row.name,
    passwordHash: row.password_hash,
  };
}

/**
 * A deleted day converts like any other; callers tell it apart by the flag.
 */
function toDay(row: DayRecordRow): StoredDay {
  return {
    date: row.date,
    revision: row.revision,
    deleted: row.deleted === 1,
    data: JSON.parse(row.data) as DayData,
    cursor: row.cursor,
  };
}

function toInvitation(row: InvitationRecord | undefined): InvitationRow | null {
  if (!row) return null;
  return { username: row.username, status: row.status, requestedAt: row.requested_at };
}

/**
 * Everyone's diaries live in this file, so a new one (and a new folder for it) is open to the server's own
 * user alone; SQLite gives its journal files the database file's permissions. An existing file is left as
 * its operator set it.
 */
function createPrivately(path: string): void {
  // With recursive set, a folder that already exists is no error, and the mode applies only to
  // what is created now.
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // Append mode creates a missing file without truncating an existing one, so the diaries already
  // in it stay. It must run before SQLite opens the path, or SQLite would create the file with its
  // own default permissions.
  closeSync(openSync(path, "a", 0o600));
}

/** Receipts of a database made before they carried a hash and a time get both columns; their time is now. */
function upgradeReceipts(db: Database.Database): void {
  // The schema has run by now, but CREATE TABLE IF NOT EXISTS leaves an older receipts table as it
  // was. A new database already has the hash column and returns at the next line.
  const columns = db.pragma("table_info(receipts)") as { name: string }[];
  if (columns.some((column) => column.name === "hash")) return;
  // The check above looks at hash alone, so both columns have to arrive together: if a crash left
  // only the first one, the next start would skip the upgrade and created_at would stay missing.
  db.transaction(() => {
    db.exec("ALTER TABLE receipts ADD COLUMN hash TEXT");
    db.exec("ALTER TABLE receipts ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0");
    // Left at the default of 0, old receipts would count as older than any real cut-off, and the
    // first clean-up by age would delete them all.
    db.prepare("UPDATE receipts SET created_at = ?").run(Date.now());
  })();
}

export interface StoreOptions {
  /** Only the benchmark asks for "NORMAL", to show what the durability of every commit costs. */
  readonly synchronous?: "FULL" | "NORMAL";
}

/** Opens (creating when missing) the database file; ":memory:" gives a throw-away database. */
export function openSqliteStore(path: string, options: StoreOptions = {}): ServerStore {
  // The in-memory name is not a path; treating it as one would leave a stray file called
  // ":memory:" in the working folder.
  if (path !== ":memory:") createPrivately(path);
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // An acknowledged write must survive a power cut too, not only a crash of this process: with NORMAL the
  // last commits of the write-ahead log could vanish and their revision numbers be handed out again.
  db.pragma(`synchronous = ${options.synchronous === "NORMAL" ? "NORMAL" : "FULL"}`);
  // This is a setting of the connection, not of the file. It makes SQLite refuse a session, token,
  // day or running import for an unknown account. A token's session_hash, the day versions and the
  // receipts declare no reference, so nothing checks those.
  db.pragma("foreign_keys = ON");
  // When another connection holds the lock, a statement waits up to five seconds before it fails
  // as busy. The library is synchronous, so this process does nothing else during that wait.
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  // This has to come before the statements below: preparing one that names hash or created_at
  // fails on a table without those columns.
  upgradeReceipts(db);

  const sql = {
    createAccount: db.prepare(
      `INSERT INTO accounts (id, provider, login, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (provider, login) DO NOTHING`,
    ),
    findAccount: db.prepare<[string, string], AccountRecord>(
      "SELECT id, provider, login, name, password_hash FROM accounts WHERE provider = ? AND login = ?",
    ),
    getAccount: db.prepare<[string], AccountRecord>(
      "SELECT id, provider, login, name, password_hash FROM accounts WHERE id = ?",
    ),
    renameAccount: db.prepare("UPDATE accounts SET name = ? WHERE id = ?"),
    setPasswordHash: db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?"),
    saveSession: db.prepare("INSERT INTO sessions (session_hash, account_id, expires_at) VALUES (?, ?, ?)"),
    findSession: db.prepare<[string, number], { account_id: string }>(
      "SELECT account_id FROM sessions WHERE session_hash = ? AND expires_at > ?",
    ),
    extendSession: db.prepare("UPDATE sessions SET expires_at = ? WHERE session_hash = ?"),
    deleteSession: db.prepare("DELETE FROM sessions WHERE session_hash = ?"),
    deleteSessionTokens: db.prepare("DELETE FROM tokens WHERE session_hash = ?"),
    saveToken: db.prepare(
      "INSERT INTO tokens (token_hash, session_hash, account_id, expires_at) VALUES (?, ?, ?, ?)",
    ),
    findToken: db.prepare<[string, number], { account_id: string }>(
      "SELECT account_id FROM tokens WHERE token_hash = ? AND expires_at > ?",
    ),
    deleteToken: db.prepare("DELETE FROM tokens WHERE token_hash = ?"),
    deleteExpiredTokens: db.prepare("DELETE FROM tokens WHERE expires_at <= ?"),
    deleteExpiredSessions: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
    getDay: db.prepare<[string, string], DayRecordRow>(
      "SELECT date, revision, deleted, data, cursor FROM days WHERE account_id = ? AND date = ?",
    ),
    getVersion: db.prepare<[string, string, number], { deleted: number; data: string }>(
      "SELECT deleted, data FROM day_versions WHERE account_id = ? AND date = ? AND revision = ?",
    ),
    listDays: db.prepare<[string], DayRecordRow>(
      "SELECT date, revision, deleted, data, cursor FROM days WHERE account_id = ? AND deleted = 0 ORDER BY date",
    ),
    countDays: db.prepare<[string], { count: number }>(
      "SELECT COUNT(*) AS count FROM days WHERE account_id = ? AND deleted = 0",
    ),
    feedCursor: db.prepare<[string], { feed_cursor: number }>(
      "SELECT feed_cursor FROM accounts WHERE id = ?",
    ),
    advanceCursor: db.prepare<[string], { feed_cursor: number }>(
      "UPDATE accounts SET feed_cursor = feed_cursor + 1 WHERE id = ? RETURNING feed_cursor",
    ),
    putDay: db.prepare(
      `INSERT INTO days (account_id, date, revision, deleted, data, cursor) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, date) DO UPDATE SET
         revision = excluded.revision, deleted = excluded.deleted, data = excluded.data, cursor = excluded.cursor`,
    ),
    putVersion: db.prepare(
      "INSERT INTO day_versions (account_id, date, revision, deleted, data) VALUES (?, ?, ?, ?, ?)",
    ),
    changesAfter: db.prepare<[string, number, number], DayRecordRow>(
      `SELECT date, revision, deleted, data, cursor FROM days
       WHERE account_id = ? AND cursor > ? ORDER BY cursor LIMIT ?`,
    ),
    daysBetween: db.prepare<[string, string, string], DayRecordRow>(
      `SELECT date, revision, deleted, data, cursor FROM days
       WHERE account_id = ? AND date >= ? AND date <= ? AND ${MARKED} ORDER BY date`,
    ),
    markedBefore: db.prepare<[string, string], DayRecordRow>(
      `SELECT date, revision, deleted, data, cursor FROM days
       WHERE account_id = ? AND date < ? AND ${MARKED} ORDER BY date DESC LIMIT 1`,
    ),
    markedAfter: db.prepare<[string, string], DayRecordRow>(
      `SELECT date, revision, deleted, data, cursor FROM days
       WHERE account_id = ? AND date > ? AND ${MARKED} ORDER BY date LIMIT 1`,
    ),
    findReceipt: db.prepare<[string, string], ReceiptRecord>(
      "SELECT kind, receipt, hash FROM receipts WHERE account_id = ? AND operation_id = ?",
    ),
    saveReceipt: db.prepare(
      `INSERT INTO receipts (account_id, operation_id, kind, receipt, hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    importUnderWay: db.prepare<[string], { operation_id: string; hash: string; started_at: number }>(
      "SELECT operation_id, hash, started_at FROM imports_under_way WHERE account_id = ?",
    ),
    startImport: db.prepare(
      `INSERT INTO imports_under_way (account_id, operation_id, hash, started_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET
         operation_id = excluded.operation_id, hash = excluded.hash, started_at = excluded.started_at`,
    ),
    finishImport: db.prepare("DELETE FROM imports_under_way WHERE account_id = ?"),
    importsStartedBefore: db.prepare<[number], { account_id: string }>(
      "SELECT account_id FROM imports_under_way WHERE started_at < ?",
    ),
    deleteReceiptsBefore: db.prepare("DELETE FROM receipts WHERE created_at < ?"),
    getBucket: db.prepare<[string], BucketRecord>(
      "SELECT tokens, updated_at FROM attempt_buckets WHERE key = ?",
    ),
    putBucket: db.prepare(
      `INSERT INTO attempt_buckets (key, tokens, updated_at, full_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         tokens = excluded.tokens, updated_at = excluded.updated_at, full_at = excluded.full_at`,
    ),
    deleteIdleBuckets: db.prepare("DELETE FROM attempt_buckets WHERE full_at < ?"),
    getInvitation: db.prepare<[string], InvitationRecord>(
      "SELECT username, status, requested_at FROM invitations WHERE requester_hash = ?",
    ),
    requestInvitation: db.prepare(
      `INSERT INTO invitations (requester_hash, username, status, requested_at) VALUES (?, ?, 'pending', ?)
       ON CONFLICT (requester_hash) DO UPDATE SET username = excluded.username
       WHERE invitations.status = 'pending'`,
    ),
    approveInvitation: db.prepare("UPDATE invitations SET status = 'approved' WHERE requester_hash = ?"),
    approveByUsername: db.prepare(
      "UPDATE invitations SET status = 'approved' WHERE username = ? AND status = 'pending'",
    ),
    pendingInvitations: db.prepare<[], InvitationRecord>(
      "SELECT username, status, requested_at FROM invitations WHERE status = 'pending' ORDER BY requested_at",
    ),
  };

  // The wrappers at the end call these as plain functions, so none of them may rely on "this". The
  // ones built with db.transaction can also be called while a transaction is open; better-sqlite3
  // then nests them as savepoints.
  const methods: Synchronous<AccountStore & CredentialStore & DiaryStore & InvitationStore & ThrottleStore> =
    {
      // A taken provider and login pair inserts nothing, so zero changes becomes false rather than
      // an error. Only that pair is covered: a duplicate id still throws.
      createAccount: (account, now) =>
        sql.createAccount.run(
          account.id,
          account.provider,
          account.login,
          account.name,
          account.passwordHash,
          now,
        ).changes === 1,
      findAccount: (provider, login) => toAccount(sql.findAccount.get(provider, login)),
      getAccount: (id) => toAccount(sql.getAccount.get(id)),
      renameAccount(id, name) {
        sql.renameAccount.run(name, id);
      },
      setPasswordHash(id, passwordHash) {
        sql.setPasswordHash.run(passwordHash, id);
      },

      saveSession(sessionHash, accountId, expiresAt) {
        sql.saveSession.run(sessionHash, accountId, expiresAt);
      },
      // The bound is strict: a session that expires at 1000 is found at 999 and no longer at 1000.
      findSession: (sessionHash, now) => sql.findSession.get(sessionHash, now)?.account_id ?? null,
      extendSession(sessionHash, expiresAt) {
        sql.extendSession.run(expiresAt, sessionHash);
      },
      deleteSession: db.transaction((sessionHash: string): void => {
        // No foreign key ties tokens to sessions, so ending a session has to delete its tokens
        // here; otherwise they would be found until their own expiry.
        sql.deleteSessionTokens.run(sessionHash);
        sql.deleteSession.run(sessionHash);
      }),
      saveToken(tokenHash, sessionHash, accountId, expiresAt) {
        sql.saveToken.run(tokenHash, sessionHash, accountId, expiresAt);
      },
      findToken: (tokenHash, now) => sql.findToken.get(tokenHash, now)?.account_id ?? null,
      deleteToken(tokenHash) {
        sql.deleteToken.run(tokenHash);
      },
      deleteExpired: db.transaction((now: number): void => {
        // Each table goes by its own expires_at, and the bound complements the lookups: a row is
        // either still findable or removed here.
        sql.deleteExpiredTokens.run(now);
        sql.deleteExpiredSessions.run(now);
      }),

      // Null means the day was never written. A deleted day is still returned, with its revision,
      // so that a later write can build on it.
      getDay(accountId, date) {
        const row = sql.getDay.get(accountId, date);
        return row ? toDay(row) : null;
      },
      getVersion(accountId, date, revision) {
        const row = sql.getVersion.get(accountId, date, revision);
        return row ? { deleted: row.deleted === 1, data: JSON.parse(row.data) as DayData } : null;
      },
      listDays: (accountId) => sql.listDays.all(accountId).map(toDay),
      countDays: (accountId) => sql.countDays.get(accountId)?.count ?? 0,
      // An unknown account and one that has written nothing both give 0, and asking for changes
      // after 0 reads the feed from its start.
      feedCursor: (accountId) => sql.feedCursor.get(accountId)?.feed_cursor ?? 0,
      putDay: db.transaction((accountId: string, date: string, version: DayVersion): StoredDay => {
        // Revisions count per day and continue through deletion, because the row stays: creating a
        // day gives 1, deleting it 2, writing it again 3. Restarting at 1 would collide with the
        // key of a stored version.
        const revision = (sql.getDay.get(accountId, date)?.revision ?? 0) + 1;
        // The cursor counts per account across all its days, and raising it in the same
        // transaction keeps numbers unique and in write order. An update that matches no account
        // returns no row, and the error then abandons the write.
        const cursor = sql.advanceCursor.get(accountId)?.feed_cursor;
        if (cursor === undefined) throw new Error(`no account ${accountId}`);
        const deleted = version.deleted ? 1 : 0;
        const data = JSON.stringify(version.data);
        sql.putDay.run(accountId, date, revision, deleted, data, cursor);
        // The days table holds only the latest state, while this one keeps every revision. It is a
        // plain insert, so a repeated revision throws and takes the day and the cursor step back
        // with it.
        sql.putVersion.run(accountId, date, revision, deleted, data);
        // Parsing the stored text again gives the caller exactly what a later read will give,
        // without fields that JSON drops, such as undefined ones, and without sharing objects with
        // the input.
        return { date, revision, deleted: version.deleted, data: JSON.parse(data) as DayData, cursor };
      }),
      // A day appears once, at its latest cursor. If A is written at 1, B at 2 and A again at 3,
      // the changes after 0 are B and then A. The last cursor received is where the next page
      // starts.
      changesAfter: (accountId, cursor, limit) => sql.changesAfter.all(accountId, cursor, limit).map(toDay),
      // Gathers the days a moved boundary can affect: both ends whether marked or not, the marked
      // days between them, and the nearest marked day on each side. With marks on the 1st, 10th
      // and 28th, a move from the 5th to the 15th yields the 1st, 10th and 28th, plus the 5th and
      // 15th if they have records. Dates are compared as text, so they must be year-first and of
      // fixed width.
      boundaryDays(accountId, from, to) {
        // Keyed by date, because a marked end day is found both by its own lookup and by the range
        // query.
        const rows = new Map<string, DayRecordRow>();
        const add = (row: DayRecordRow | undefined) => {
          // The direct lookups of the two ends can return a deleted day, which must not count as a
          // neighbour.
          if (row && row.deleted === 0) rows.set(row.date, row);
        };
        add(sql.markedBefore.get(accountId, from));
        add(sql.getDay.get(accountId, from));
        for (const row of sql.daysBetween.all(accountId, from, to)) add(row);
        add(sql.getDay.get(accountId, to));
        add(sql.markedAfter.get(accountId, to));
        // The map keeps insertion order, which is not date order when from lies after to. Its
        // dates are unique, so the comparison needs no case for equal ones.
        return [...rows.values()].sort((a, b) => (a.date < b.date ? -1 : 1)).map(toDay);
      },
      importUnderWay(accountId) {
        const row = sql.importUnderWay.get(accountId);
        return row ? { operationId: row.operation_id, hash: row.hash, startedAt: row.started_at } : null;
      },
      startImport(accountId, operationId, hash, now) {
        // An account has at most one import under way; starting another replaces the operation,
        // hash and start time of the first.
        sql.startImport.run(accountId, operationId, hash, now);
      },
      finishImport(accountId) {
        sql.finishImport.run(accountId);
      },
      importsStartedBefore: (time) => sql.importsStartedBefore.all(time).map((row) => row.account_id),
      findReceipt(accountId, operationId) {
        const row = sql.findReceipt.get(accountId, operationId);
        return row ? { kind: row.kind, receipt: JSON.parse(row.receipt) as unknown, hash: row.hash } : null;
      },
      saveReceipt(accountId, operationId, { kind, receipt, hash, createdAt }) {
        // There is no conflict clause, so saving a second receipt under the same account and
        // operation id throws instead of replacing the first answer.
        sql.saveReceipt.run(accountId, operationId, kind, JSON.stringify(receipt), hash, createdAt);
      },
      deleteReceiptsBefore(time) {
        sql.deleteReceiptsBefore.run(time);
      },

      takeAttempt: db.transaction((key: string, rule: AttemptRule, now: number): number => {
        // A token bucket: the result is 0 when the attempt may go ahead, otherwise the
        // milliseconds to wait. A key without a row starts with a full bucket. One token returns
        // every refillMs, up to capacity: 2 tokens left 90 seconds ago at 60000 ms each make 3.5
        // now. A clock that went backwards adds nothing rather than taking tokens away.
        const bucket = sql.getBucket.get(key);
        const refilled = bucket
          ? Math.min(rule.capacity, bucket.tokens + Math.max(0, now - bucket.updated_at) / rule.refillMs)
          : rule.capacity;
        if (refilled < 1) {
          // A refused attempt costs no token, but the partial refill is stored with the new time
          // so that it is not lost.
          sql.putBucket.run(key, refilled, now, now + (rule.capacity - refilled) * rule.refillMs);
          // With 0.75 tokens and 60000 ms per token, the missing quarter takes 15000 ms. Rounding
          // up keeps the caller from returning a fraction too early.
          return Math.ceil((1 - refilled) * rule.refillMs);
        }
        const left = refilled - 1;
        // The last value is when the bucket will be full again: with capacity 5 and 4 tokens left,
        // one refill period from now.
        sql.putBucket.run(key, left, now, now + (rule.capacity - left) * rule.refillMs);
        return 0;
      }),
      deleteIdleBuckets(time) {
        // A bucket whose full time has passed behaves like a missing one, so deleting it changes
        // no later decision as long as the given time is not in the future.
        sql.deleteIdleBuckets.run(time);
      },

      getInvitation: (requesterHash) => toInvitation(sql.getInvitation.get(requesterHash)),
      requestInvitation(requesterHash, username, now) {
        // Asking again while pending changes only the username and keeps the original request
        // time, so the place in the queue stays. Once approved, the row is left untouched.
        sql.requestInvitation.run(requesterHash, username, now);
      },
      approveInvitation(requesterHash) {
        sql.approveInvitation.run(requesterHash);
      },
      // Usernames are not unique here, so this can approve several requesters at once; the count
      // tells the caller whether anything was pending.
      approveByUsername: (username) => sql.approveByUsername.run(username).changes,
      pendingInvitations: () =>
        sql.pendingInvitations.all().flatMap((row) => {
          // The rows are never missing here; the flatMap only removes the null that the shared
          // converter's type allows.
          const invitation = toInvitation(row);
          return invitation ? [invitation] : [];
        }),
    };

  // There must be just one queue per connection. Single calls, grouped writes and closing all
  // share it, so a read cannot slip in between the statements of an unfinished transaction.
  const turn = takingTurns();
  const writeTogether = groupCommit(db, turn);
  // These calls run at once instead of queueing. Work inside a transaction that waited for a turn
  // would wait for the very turn it is part of, and neither would end. The promise constructor
  // turns a throw into a rejection, as callers of the queued methods also see it. Work given to
  // writeDiary must therefore use the store it is handed, not the outer one.
  const inTransaction = promised<DiaryStore>(methods, (work) => new Promise((resolve) => resolve(work())));
  return {
    ...promised<AccountStore & CredentialStore & DiaryStore & InvitationStore & ThrottleStore>(methods, turn),
    // One file, one writer: the whole database is the diary's lock, held by a group of writers at a time.
    writeDiary: (_accountId, work) => writeTogether(() => work(inTransaction)),
    // Closing takes a turn as well, so everything handed in earlier settles first; a call made
    // afterwards is rejected, because the database is no longer open.
    close: () =>
      turn(() => {
        db.close();
      }),
  };
}
