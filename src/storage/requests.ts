// The request the server receives for a queue entry. It is made once, stored in the entry, and sent
// unchanged on every repetition, whatever happens to the vault in between.
import { clone } from "../calendar/domain";
import type { QueueEntry, RequestForm } from "./types";

/**
 * Maps one queue entry to its request without changing the entry. nextOperation stores the result
 * in the head's wire and returns that on later calls; day records are cloned, so the form shares
 * none with entry.changes.
 */
export function requestForm(entry: QueueEntry): RequestForm {
  const { id, timezone } = entry;
  switch (entry.type) {
    case "init":
      return { id, type: "init", route: null };
    case "import":
      return {
        id,
        type: "import",
        route: "/api/sync/import",
        body: {
          operationId: id,
          timezone,
          ...(entry.source === "device" ? { source: "device" as const } : {}),
          days: entry.changes.map((change) => ({ date: change.date, data: clone(change.after) })),
        },
      };
    case "day": {
      const [{ date, after }] = entry.changes;
      const baseRevision = entry.revisions[date] ?? 0;
      // The operation carries either deleted or data, so a null after goes out as a deletion with
      // no data key.
      const outcome = after === null ? { deleted: true as const } : { data: clone(after) };
      return {
        id,
        type: "day",
        route: "/api/sync/operations",
        body: { timezone, operations: [{ operationId: id, date, baseRevision, ...outcome }] },
      };
    }
    case "boundary": {
      const { kind, fromDate, date, confirmed } = entry.boundary;
      const revisionOf = (day: typeof date) => entry.revisions[day] ?? 0;
      // For a move from a day at revision 4 to one at revision 7, baseRevision is 4 and
      // targetRevision 7. Without fromDate, baseRevision is 7 and both optional keys are left out.
      const moved = fromDate === undefined ? {} : { fromDate };
      const target = fromDate === undefined ? {} : { targetRevision: revisionOf(date) };
      return {
        id,
        type: "boundary",
        route: "/api/calendar/boundary",
        body: {
          operationId: id,
          timezone,
          kind,
          ...moved,
          date,
          confirmed,
          baseRevision: revisionOf(fromDate ?? date),
          ...target,
        },
      };
    }
  }
}
