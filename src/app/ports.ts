// The collaborators' interfaces as the controller names them, and the shapes it hands them.
import type { AccountSession, ChooseHistory, HistoryChoice } from "../account";
import type { Repository, Snapshot } from "../storage";
import type { HttpResponse, SyncEngine } from "../sync";

export type { AccountState as AccountStateRecord } from "../account";
export type { Days, OwnerOption } from "../storage";
export type { SyncState as SyncStateRecord } from "../sync";
export type { ChooseHistory, HistoryChoice };

export type AppRepository = Repository;
export type RepositorySnapshot = Snapshot;
export type AppAccount = AccountSession;
export type AppSync = SyncEngine;

/** The response the native transport builds: what `fetch` gives, reduced to what the session reads. */
export interface TransportResponse extends HttpResponse {
  readonly ok: boolean;
}
