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
  findReceipt(accountId: string, operationId: string): { kind: OperationKind; receipt: unknown } | null;
  saveReceipt(accountId: string, operationId: string, kind: OperationKind, receipt: unknown): void;
}

export interface InvitationStore {
  getInvitation(requesterHash: string): InvitationRow | null;
  requestInvitation(requesterHash: string, username: string, now: number): void;
  approveInvitation(requesterHash: string): void;
  /** Approves every pending request made under that user name; the operator's command uses it. */
  approveByUsername(username: string): number;
  pendingInvitations(): InvitationRow[];
}

export interface ServerStore extends AccountStore, CredentialStore, DiaryStore, InvitationStore {
  close(): void;
}
