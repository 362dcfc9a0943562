// The parts of the account session and the sync engine that the controller relies on, and the shapes it
// hands them: kept structural so the controller runs against small fakes as well as the real modules.
import type { Account, Repository, Snapshot } from "../storage";

export type { Days, OwnerOption } from "../storage";
export type AppRepository = Repository;
export type RepositorySnapshot = Snapshot;
export type AccountRecord = Account;

export interface AccountStateRecord {
  readonly phase: "local" | "authenticated" | "offline" | "expired";
  readonly account: AccountRecord | null;
  readonly error: { readonly code: string; readonly message: string; readonly status: number } | null;
}

export interface LogoutResult extends AccountStateRecord {
  readonly logoutURL?: string | null;
}

export interface AppAccount {
  getState(): AccountStateRecord;
  subscribe(callback: (state: AccountStateRecord) => void): () => void;
  connectOrvik(expectedAccountId?: string): Promise<AccountStateRecord>;
  restore(): Promise<AccountStateRecord>;
  logout(): Promise<LogoutResult>;
  rename(name: string): Promise<AccountStateRecord>;
}

export interface SyncStateRecord {
  readonly phase: string;
  readonly pendingCount: number;
  readonly error: string | null;
}

export interface AppSync {
  run(): Promise<SyncStateRecord>;
  start(): void;
  getState(): SyncStateRecord;
  subscribe(callback: (state: SyncStateRecord) => void): () => void;
}

/** The response the account session reads: what `fetch` gives, reduced to what the session uses. */
export interface TransportResponse {
  readonly status: number;
  readonly ok: boolean;
  json(): Promise<unknown>;
}

export interface TransportRequest {
  readonly method?: string;
  readonly body?: string | null;
  readonly headers?: Headers | Record<string, string> | readonly (readonly [string, string])[];
  readonly signal?: AbortSignal | null;
}

export type Transport = (path: string, request?: TransportRequest) => Promise<TransportResponse>;

export type HistoryChoice = "account" | "device" | "cancel";
export type ChooseHistory = (counts: { localCount: number; accountCount: number }) => Promise<HistoryChoice>;
