/*
 * Applies a batch of day edits from a device to one account's diary and answers each with a
 * receipt. The whole body is read and hashed before the diary is opened; a single `writeDiary`
 * callback then carries the batch, one operation after another, so a later edit of a date is
 * merged after the earlier one was written. Each operation meets the receipt lookup first, and
 * only an unanswered one is checked, merged with the stored day and written.
 */
import {
  type Catalog,
  type DayRecord,
  fail,
  isPlainObject,
  jsonEqual,
  SelaCalendar,
  SelaContract,
  SelaError,
} from "../domain";
import type { DiaryStore, DiaryTransactions, StoredDay } from "../store/diary-store";
import { canonicalDay } from "./canonical-day";
import { mergeDay } from "./day-merge";
import { refusedAs } from "./domain-refusal";
import { refuseWhileImporting } from "./import-under-way";
import { oncePerOperation, operationHash, readOperationId } from "./operation-receipts";
import { isRevision } from "./revision";
import { recordOf, type ServerDay, serverDay } from "./server-day";
import { todayIn } from "./today";

/**
 * `conflicts` and `localCandidate` come only with "conflict"; a null `localCandidate` there means
 * the device had asked for a deletion.
 */
export type DayReceipt =
  | { operationId: string; status: "rejected"; date: string; code: string; message: string }
  | (ServerDay & {
      operationId: string;
      status: "accepted" | "merged" | "conflict";
      cursor: number;
      conflicts?: unknown[];
      localCandidate?: DayRecord | null;
    });

interface DayOperation {
  operationId: string;
  date: string;
  baseRevision: number;
  deleted: boolean;
  data: unknown;
  hash: string;
}

const MAX_OPERATIONS = 100;

function malformed(): never {
  fail("Некорректная операция дня", { status: 400, code: "invalid_operation" });
}

// The date goes into the receipt, also into a "rejected" one, so it must be written as a date before anything
// else; whether it is a real day that may be changed is the receipt's to tell.
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function readOperations(body: Record<string, unknown>): DayOperation[] {
  const list = body.operations;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_OPERATIONS) malformed();
  return list.map((item: unknown) => {
    if (!isPlainObject(item)) malformed();
    const { baseRevision, date } = item;
    // One bad item turns the whole batch into a 400 before anything is written. "2026-3-1" fails
    // the pattern here, while "2026-02-31" passes and is left to `checkEditable`.
    if (!isRevision(baseRevision) || typeof date !== "string" || !DATE_TEXT.test(date)) malformed();
    // The hash also covers the batch's time zone, so the same id resent under another zone counts
    // as a different operation.
    return {
      operationId: readOperationId(item.operationId),
      date,
      baseRevision,
      deleted: item.deleted === true,
      data: item.data,
      hash: operationHash({ timezone: body.timezone, operation: item }),
    };
  });
}

/**
 * Null means the day had no record at that revision; undefined means the store has no such
 * version, so the base is unknown. With a stored revision of 5, base 5 is answered from `current`,
 * base 3 needs a lookup and base 0 is null at once.
 */
async function versionAt(
  store: DiaryStore,
  accountId: string,
  date: string,
  revision: number,
  current: StoredDay | null,
): Promise<DayRecord | null | undefined> {
  if (revision === 0) return null;
  if (current && revision === current.revision) return recordOf(current);
  const version = await store.getVersion(accountId, date, revision);
  if (!version) return undefined;
  return version.deleted ? null : version.data;
}

async function applyOne(
  store: DiaryStore,
  catalog: Catalog,
  accountId: string,
  timezone: unknown,
  now: number,
  operation: DayOperation,
): Promise<DayReceipt> {
  const { operationId, date } = operation;
  try {
    const today = todayIn(timezone, now);
    if (!today) fail("Некорректный часовой пояс операции", { code: "invalid_timezone" });
    refusedAs({ code: "invalid_date" }, () => SelaContract.checkEditable(date, today));
    const day = date;
    if (!operation.deleted && operation.data === undefined)
      fail("Некорректная запись дня", { code: "invalid_day" });
    const incoming = operation.deleted
      ? null
      : refusedAs({ code: "invalid_day" }, () => canonicalDay(operation.data, catalog));
    const stored = await store.getDay(accountId, day);
    const base = await versionAt(store, accountId, day, operation.baseRevision, stored);
    // A day never stored counts as revision 0, so base 0 is current for it but stale once the day
    // has reached revision 4.
    const merge = refusedAs({ code: "invalid_day" }, () =>
      mergeDay({
        current: recordOf(stored),
        base,
        baseIsCurrent: operation.baseRevision === (stored?.revision ?? 0),
        incoming,
        catalog,
      }),
    );
    // A merge that yields what is already stored writes nothing. Deleting a day that was never
    // stored still writes a deleted row, because the receipt needs a stored day to report.
    const unchanged = stored !== null && jsonEqual(recordOf(stored), merge.record);
    const result = unchanged
      ? stored
      : await store.putDay(accountId, day, {
          deleted: merge.record === null,
          data: merge.record ?? SelaCalendar.empty(),
        });
    return {
      operationId,
      status: merge.status,
      cursor: await store.feedCursor(accountId),
      ...serverDay(result),
      ...(merge.status === "conflict" ? { conflicts: merge.conflicts, localCandidate: incoming } : {}),
    };
  } catch (error) {
    // The returned refusal is saved by `oncePerOperation` like any other receipt, so a resend gets
    // the same answer. Other errors leave the callback and end the batch.
    if (error instanceof SelaError && error.status === 0) {
      return {
        operationId,
        status: "rejected",
        date,
        code: error.code ?? "rejected",
        message: error.message,
      };
    }
    throw error;
  }
}

/**
 * POST /api/sync/operations: every operation gets one receipt, in the order sent. A refusal (a date after
 * today in the operation's time zone, a record the catalog does not allow) is a "rejected" receipt, so the
 * device can move on; only a body that is not an operation list at all is a 400.
 */
export async function applyDayOperations(
  store: DiaryTransactions,
  catalog: Catalog,
  accountId: string,
  body: Record<string, unknown>,
  now: number,
  importHoldMs: number,
): Promise<{ results: DayReceipt[] }> {
  const operations = readOperations(body);
  return store.writeDiary(accountId, async (diary) => {
    // Runs before any receipt lookup, so during an import even a resend gets the 503.
    await refuseWhileImporting(diary, accountId, now, importHoldMs);
    const results: DayReceipt[] = [];
    // Keep this sequential: an id repeated within the batch must find the receipt its first
    // occurrence saved.
    for (const operation of operations) {
      results.push(
        await oncePerOperation(
          diary,
          accountId,
          { id: operation.operationId, kind: "day", hash: operation.hash, now },
          () => applyOne(diary, catalog, accountId, body.timezone, now, operation),
        ),
      );
    }
    return { results };
  });
}
