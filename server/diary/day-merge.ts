import { applyIntent, type Catalog, type DayRecord, type ExtrasConflict, SelaDayFields } from "../domain";

export interface DayMerge {
  status: "accepted" | "merged" | "conflict";
  /** The day the server keeps; null: the day has no record. */
  record: DayRecord | null;
  conflicts: ExtrasConflict[];
}

/**
 * How one edit meets the server's day. Made against the current revision, it is taken as it is. Made against
 * an older one, the device's change (from the version it saw to its result) is replayed over the current day
 * with the client's own replay rule; the extras are merged three ways and the server's value wins a clash.
 * Made against a version the server cannot find, the server's day stands.
 */
export function mergeDay(options: {
  readonly current: DayRecord | null;
  /** The version the edit was made against; undefined when the server does not know it. */
  readonly base: DayRecord | null | undefined;
  readonly baseIsCurrent: boolean;
  readonly incoming: DayRecord | null;
  readonly catalog: Catalog;
}): DayMerge {
  const { current, base, incoming, catalog } = options;
  if (options.baseIsCurrent) return { status: "accepted", record: incoming, conflicts: [] };
  if (base === undefined) return { status: "conflict", record: current, conflicts: [] };
  const replayed = applyIntent(current, base, incoming, catalog);
  if (replayed === null || incoming === null) return { status: "merged", record: replayed, conflicts: [] };
  const extras = SelaDayFields.mergeExtras(base ?? {}, incoming, current ?? {});
  const record: DayRecord = {
    selections: replayed.selections,
    menstruation: replayed.menstruation,
    ...extras.data,
  };
  return { status: extras.conflicts.length > 0 ? "conflict" : "merged", record, conflicts: extras.conflicts };
}
