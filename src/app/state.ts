// The state every screen renders from: the repository's snapshot and what the controller adds to it.
import type { Catalog } from "../calendar/domain";
import type { AccountStateRecord, Days, RepositorySnapshot, SyncStateRecord } from "./ports";

export type SelaState = Partial<Omit<RepositorySnapshot, "days" | "profile">> & {
  readonly days: Days;
  readonly profile: RepositorySnapshot["profile"] | null;
  readonly catalog: Catalog | null;
  readonly accountState?: AccountStateRecord;
  readonly syncState?: SyncStateRecord;
  readonly error: string;
  readonly catalogError: string;
  readonly orvikError: string;
  readonly orvikBusy: boolean;
};
