// The person's edits: one transaction checks them, normalises the new records, and either queues them for
// the server (an account vault) or makes them the local state itself (a local vault).
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import { clone, fail, isPlainObject, jsonEqual, SelaCalendar, SelaContract } from "../calendar/domain";
import { isDeferred } from "./deferred";
import { normalize } from "./records";
import { openVault } from "./root";
import { connectionPending, snapshot } from "./snapshot";
import type { Tracked } from "./transaction";
import type {
  BoundaryIntent,
  Change,
  Days,
  EditOptions,
  QueueEntry,
  RootRecord,
  Snapshot,
  Vault,
} from "./types";

export interface EditContext {
  readonly timezone: string;
  readonly randomUUID: () => string;
}

/**
 * Produces the new records of the dates from the stored days, which it reads but never changes (callers'
 * transforms get copies); a date it leaves out is cleared.
 */
export type Produce = (days: Days) => unknown;

/**
 * An undefined owner skips the check; a given one must match the open vault's owner, so that an
 * edit begun in one diary cannot land in another.
 */
export function checkOwner(root: RootRecord, owner: string | undefined): void {
  if (owner !== undefined && owner !== root.owner) fail("Владелец данных изменился");
}

function producedRecords(produce: Produce, days: Days): Record<string, unknown> {
  const produced = produce(days);
  // A promise is an object too and would pass the first three tests; read as records it has no
  // dates, and all the requested days would be cleared.
  if (typeof produced !== "object" || produced === null || Array.isArray(produced) || isDeferred(produced))
    fail("Изменение дня должно вернуть объект синхронно");
  return produced as Record<string, unknown>;
}

/**
 * Both dates must be among the edited ones, because the queued entry records revisions for those
 * dates only. The intent is rebuilt field by field, so nothing else the caller passed gets into
 * the queue.
 */
function checkBoundary(boundary: unknown, dates: readonly DateText[]): BoundaryIntent {
  const intent = (isPlainObject(boundary) ? boundary : {}) as Partial<BoundaryIntent>;
  const among = (date: unknown) => dates.includes(date as DateText);
  if (
    (intent.kind !== "start" && intent.kind !== "end") ||
    !among(intent.date) ||
    (intent.fromDate !== undefined && !among(intent.fromDate))
  )
    fail("Некорректный перенос границы");
  const { kind, fromDate } = intent;
  const date = intent.date as DateText;
  return fromDate === undefined ? { kind, date, confirmed: true } : { kind, fromDate, date, confirmed: true };
}

function queueChanges(
  vault: Vault,
  context: EditContext,
  dates: readonly DateText[],
  changes: readonly Change[],
  boundary: BoundaryIntent | undefined,
): void {
  // A day without a base counts as revision 0.
  const revisionOf = (date: DateText) => vault.bases[date]?.revision ?? 0;
  // Without a boundary each changed day gets an entry of its own. With one, a single entry holds
  // all the changes, and its revisions cover the requested dates that did not change as well.
  const entries: QueueEntry[] =
    boundary === undefined
      ? changes.map((change) => ({
          id: context.randomUUID(),
          type: "day",
          timezone: context.timezone,
          changes: [clone(change)],
          revisions: { [change.date]: revisionOf(change.date) },
        }))
      : [
          {
            id: context.randomUUID(),
            type: "boundary",
            timezone: context.timezone,
            boundary,
            changes: clone([...changes]),
            revisions: Object.fromEntries(dates.map((date) => [date, revisionOf(date)])),
          },
        ];
  vault.queue.push(...entries);
}

// The visible day and its base are one record, stored once: records are replaced, never changed in place.
function rewriteBases(vault: Vault, changes: readonly Change[]): void {
  // A cleared day keeps a base, marked deleted and holding an empty record.
  for (const { date, after } of changes) {
    vault.bases[date] = { revision: 0, data: after ?? SelaCalendar.empty(), deleted: after === null };
  }
}

/** The one way the person's edits enter the repository; `produce` runs inside the transaction. */
export function mutateDays(
  root: RootRecord,
  context: EditContext,
  request: { dates: readonly string[]; produce: Produce; boundary?: unknown; options?: EditOptions },
): Tracked<Snapshot | undefined> {
  // A function, because the snapshot has to be taken after the vault was changed.
  const result = () => (request.options?.snapshot === false ? undefined : snapshot(root));
  checkOwner(root, request.options?.owner);
  const catalog: Catalog | null = root.catalog;
  if (catalog === null) fail("Каталог ещё не загружен");
  // A date given twice would otherwise be compared twice with the same stored day and queued
  // twice.
  const dates = [...new Set(request.dates)] as DateText[];
  for (const date of dates) SelaContract.parseDate(date);
  const vault = openVault(root);
  if (connectionPending(vault)) fail("Дождись подключения дневника, чтобы редактировать записи аккаунта.");
  const produced = producedRecords(request.produce, vault.days);
  const changes: Change[] = [];
  for (const date of dates) {
    const before: DayRecord | null = vault.days[date] ?? null;
    // A date left out, or set to undefined, becomes null, which clears the day.
    const value = Object.hasOwn(produced, date) ? (produced[date] ?? null) : null;
    // This loop only collects changes, so a record that fails here leaves the days and the queue
    // as they were.
    const after = normalize(date, value, catalog);
    if (!jsonEqual(before, after)) changes.push({ date, before, after });
  }
  // Returns before the boundary is looked at: a move that changes no day queues nothing.
  if (changes.length === 0) return { result: result(), changed: false };
  const given = request.boundary ?? undefined;
  const boundary = given === undefined ? undefined : checkBoundary(given, dates);
  if (vault.account !== null) queueChanges(vault, context, dates, changes, boundary);
  else rewriteBases(vault, changes);
  // Both kinds of vault show the edit at once; an account vault does not wait for the server.
  for (const { date, after } of changes) {
    if (after === null) delete vault.days[date];
    else vault.days[date] = after;
  }
  return { result: result(), changed: true };
}
