// What the routes need from storage. SQLite serves one machine; another engine (PostgreSQL for a deployment
// that outgrows one machine) implements the same methods, and the diary rules above it stay as they are.
// Every method answers a promise, since a database server answers over the network; `writeDiary` makes a
// group of one diary's calls atomic.

import type { DayRecord } from "../domain";

export type DayData = DayRecord;

export type Provider = "orvik" | "password";

export interface AccountRow {
  readonly id: string;
  readonly provider: Provider;
  readonly login: string;
  readonly name: string;
  readonly passwordHash: string | null;
}

/** One day as the server holds it; `cursor` is the feed position of its latest change. */
export interface StoredDay {
  readonly date: string;
  readonly revision: number;
  readonly deleted: boolean;
  readonly data: DayData;
  readonly cursor: number;
}

export interface DayVersion {
  readonly deleted: boolean;
  readonly data: DayData;
}

export type OperationKind = "day" | "boundary" | "import";

export type InvitationStatus = "pending" | "approved";

export interface InvitationRow {
  readonly username: string;
  readonly status: InvitationStatus;
  readonly requestedAt: number;
}

export interface AccountStore {
  /** False when the login is taken already, also by a registration that won a race with this one. */
  createAccount(account: AccountRow, now: number): Promise<boolean>;
  findAccount(provider: Provider, login: string): Promise<AccountRow | null>;
  getAccount(id: string): Promise<AccountRow | null>;
  renameAccount(id: string, name: string): Promise<void>;
  setPasswordHash(id: string, passwordHash: string): Promise<void>;
}

/** Sessions (behind the sign-in cookie) and access tokens are kept only as hashes of their secrets. */
export interface CredentialStore {
  saveSession(sessionHash: string, accountId: string, expiresAt: number): Promise<void>;
  findSession(sessionHash: string, now: number): Promise<string | null>;
  extendSession(sessionHash: string, expiresAt: number): Promise<void>;
  deleteSession(sessionHash: string): Promise<void>;
  saveToken(tokenHash: string, sessionHash: string, accountId: string, expiresAt: number): Promise<void>;
  findToken(tokenHash: string, now: number): Promise<string | null>;
  deleteToken(tokenHash: string): Promise<void>;
  deleteExpired(now: number): Promise<void>;
}

export interface DiaryStore {
  getDay(accountId: string, date: string): Promise<StoredDay | null>;
  getVersion(accountId: string, date: string, revision: number): Promise<DayVersion | null>;
  /** Days that have a record, in date order. */
  listDays(accountId: string): Promise<StoredDay[]>;
  countDays(accountId: string): Promise<number>;
  feedCursor(accountId: string): Promise<number>;
  /** Stores a new version of a day: its revision grows by one and it moves to the end of the feed. */
  putDay(accountId: string, date: string, version: DayVersion): Promise<StoredDay>;
  changesAfter(accountId: string, cursor: number, limit: number): Promise<StoredDay[]>;
  /**
   * The days a boundary move between `from` and `to` (from <= to) needs: both of them, the days with a mark
   * between them, and the nearest day with a mark on either side; in date order.
   */
  boundaryDays(accountId: string, from: string, to: string): Promise<StoredDay[]>;
  /**
   * An import under way: its days are written in several transactions, and until it is finished the account
   * takes no other change. Null when none is.
   */
  importUnderWay(accountId: string): Promise<ImportHold | null>;
  /** Holds the account for that import from `now`; a resend of the import takes the hold on afresh. */
  startImport(accountId: string, operationId: string, hash: string, now: number): Promise<void>;
  finishImport(accountId: string): Promise<void>;
  /** The accounts whose import has held them since before that time. */
  importsStartedBefore(time: number): Promise<string[]>;
  findReceipt(accountId: string, operationId: string): Promise<StoredReceipt | null>;
  saveReceipt(
    accountId: string,
    operationId: string,
    receipt: StoredReceipt & { createdAt: number },
  ): Promise<void>;
  /** Forgets receipts stored before that time; a resend of such an operation is then applied afresh. */
  deleteReceiptsBefore(time: number): Promise<void>;
}

export interface DiaryTransactions {
  /**
   * Runs `work` in one transaction that holds the account's diary: writers of one diary take turns, so a
   * receipt one of them saved is seen by the next, a day's revision only grows, and feed positions are handed
   * out, and become visible, in commit order (a reader never saves a cursor past a change still to come).
   * `work` must use the diary it is given, never the store itself.
   */
  writeDiary<T>(accountId: string, work: (diary: DiaryStore) => Promise<T>): Promise<T>;
}

export interface ImportHold {
  readonly operationId: string;
  readonly hash: string;
  readonly startedAt: number;
}

export interface StoredReceipt {
  readonly kind: OperationKind;
  readonly receipt: unknown;
  /** The hash of the operation the receipt answers; null for receipts kept before hashes were. */
  readonly hash: string | null;
}

/** A token bucket: `capacity` attempts at once, one more every `refillMs`. */
export interface AttemptRule {
  readonly capacity: number;
  readonly refillMs: number;
}

/** Attempts at signing in or registering, counted per user name and per client address. */
export interface ThrottleStore {
  /** Takes one attempt from the bucket of `key`; 0 when it was there, else the milliseconds until one is. */
  takeAttempt(key: string, rule: AttemptRule, now: number): Promise<number>;
  /** Forgets buckets that have been full again since before that time. */
  deleteIdleBuckets(time: number): Promise<void>;
}

export interface InvitationStore {
  getInvitation(requesterHash: string): Promise<InvitationRow | null>;
  requestInvitation(requesterHash: string, username: string, now: number): Promise<void>;
  approveInvitation(requesterHash: string): Promise<void>;
  /** Approves every pending request made under that user name; the operator's command uses it. */
  approveByUsername(username: string): Promise<number>;
  pendingInvitations(): Promise<InvitationRow[]>;
}

export interface ServerStore
  extends AccountStore,
    CredentialStore,
    DiaryStore,
    DiaryTransactions,
    InvitationStore,
    ThrottleStore {
  close(): Promise<void>;
}
