// What the routes need from storage. SQLite implements it today; another engine (PostgreSQL for a deployment
// that outgrows one machine) implements the same methods, and the diary rules above it stay as they are.
// Every method is synchronous because better-sqlite3 is; `transaction` makes a group of calls atomic.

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
  createAccount(account: AccountRow, now: number): void;
  findAccount(provider: Provider, login: string): AccountRow | null;
  getAccount(id: string): AccountRow | null;
  renameAccount(id: string, name: string): void;
  setPasswordHash(id: string, passwordHash: string): void;
}

/** Sessions (behind the sign-in cookie) and access tokens are kept only as hashes of their secrets. */
export interface CredentialStore {
  saveSession(sessionHash: string, accountId: string, expiresAt: number): void;
  findSession(sessionHash: string, now: number): string | null;
  extendSession(sessionHash: string, expiresAt: number): void;
  deleteSession(sessionHash: string): void;
  saveToken(tokenHash: string, sessionHash: string, accountId: string, expiresAt: number): void;
  findToken(tokenHash: string, now: number): string | null;
  deleteToken(tokenHash: string): void;
  deleteExpired(now: number): void;
}

export interface DiaryStore {
  transaction<T>(work: () => T): T;
  getDay(accountId: string, date: string): StoredDay | null;
  getVersion(accountId: string, date: string, revision: number): DayVersion | null;
  /** Days that have a record, in date order. */
  listDays(accountId: string): StoredDay[];
  countDays(accountId: string): number;
  feedCursor(accountId: string): number;
  /** Stores a new version of a day: its revision grows by one and it moves to the end of the feed. */
  putDay(accountId: string, date: string, version: DayVersion): StoredDay;
  changesAfter(accountId: string, cursor: number, limit: number): StoredDay[];
  /**
   * The days a boundary move between `from` and `to` (from <= to) needs: both of them, the days with a mark
   * between them, and the nearest day with a mark on either side; in date order.
   */
  boundaryDays(accountId: string, from: string, to: string): StoredDay[];
  /**
   * An import under way: its days are written in several transactions, and until it is finished the account
   * takes no other change. Null when none is.
   */
  importUnderWay(accountId: string): ImportHold | null;
  /** Holds the account for that import from `now`; a resend of the import takes the hold on afresh. */
  startImport(accountId: string, operationId: string, hash: string, now: number): void;
  finishImport(accountId: string): void;
  /** The accounts whose import has held them since before that time. */
  importsStartedBefore(time: number): string[];
  findReceipt(accountId: string, operationId: string): StoredReceipt | null;
  saveReceipt(accountId: string, operationId: string, receipt: StoredReceipt & { createdAt: number }): void;
  /** Forgets receipts stored before that time; a resend of such an operation is then applied afresh. */
  deleteReceiptsBefore(time: number): void;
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
  takeAttempt(key: string, rule: AttemptRule, now: number): number;
  /** Forgets buckets that have been full again since before that time. */
  deleteIdleBuckets(time: number): void;
}

export interface InvitationStore {
  getInvitation(requesterHash: string): InvitationRow | null;
  requestInvitation(requesterHash: string, username: string, now: number): void;
  approveInvitation(requesterHash: string): void;
  /** Approves every pending request made under that user name; the operator's command uses it. */
  approveByUsername(username: string): number;
  pendingInvitations(): InvitationRow[];
}

export interface ServerStore
  extends AccountStore,
    CredentialStore,
    DiaryStore,
    InvitationStore,
    ThrottleStore {
  close(): void;
}
