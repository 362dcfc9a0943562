import {
  type Catalog,
  type DateText,
  type DayRecord,
  type Diary,
  fail,
  jsonEqual,
  SelaCalendar,
  SelaContract,
} from "../domain";
import type { DiaryStore, DiaryTransactions } from "../store/diary-store";
import { canonicalDay } from "./canonical-day";
import { refusedAs } from "./domain-refusal";
import { refuseWhileImporting } from "./import-under-way";
import { oncePerOperation, operationHash, readOperationId } from "./operation-receipts";
import { isRevision } from "./revision";
import { type ServerDay, serverDay } from "./server-day";
import { todayIn } from "./today";

export interface BoundaryReceipt {
  operationId: string;
  status: "accepted" | "merged";
  cursor: number;
  days: ServerDay[];
}

/** Every refusal of a move is a 409 carrying the domain's message, which the device records as refused. */
function refused(message: string): never {
  fail(message, MOVE_REFUSED);
}

const MOVE_REFUSED = { status: 409, code: "boundary_refused" } as const;

function domainRule<T>(rule: () => T): T {
  return refusedAs(MOVE_REFUSED, rule);
}

function readKind(value: unknown): "start" | "end" {
  if (value !== "start" && value !== "end") refused("Неизвестная граница");
  return value;
}

/**
 * The part of the diary a move between two dates can change or collide with: a well-formed timeline stays
 * well formed outside it, so the rules need neither the rest of the diary nor the time to read it.
 */
async function neighbourhood(store: DiaryStore, accountId: string, a: DateText, b: DateText): Promise<Diary> {
  const days: Diary = {};
  const [from, to] = a <= b ? [a, b] : [b, a];
  for (const day of await store.boundaryDays(accountId, from, to)) days[day.date as DateText] = day.data;
  return days;
}

function readRevisions(body: Record<string, unknown>): number[] {
  const moves = body.fromDate !== undefined && body.fromDate !== null;
  const revisions = moves ? [body.baseRevision, body.targetRevision] : [body.baseRevision];
  if (!revisions.every(isRevision)) {
    fail("Некорректная операция границы", { status: 400, code: "invalid_operation" });
  }
  return revisions as number[];
}

/** Sets a boundary that moves no other mark, keeping the timeline well formed. */
function setMark(days: Diary, kind: "start" | "end", date: DateText): Diary {
  const record = days[date] ?? SelaCalendar.empty();
  const next: Diary = {
    ...days,
    [date]: { ...record, menstruation: { ...record.menstruation, [kind]: true } },
  };
  return SelaCalendar.validateTimeline(next);
}

/**
 * POST /api/calendar/boundary: the move is applied to the server's own days, whatever revisions the device
 * saw; "merged" tells it that one of the two days had changed meanwhile.
 */
export async function applyBoundaryOperation(
  store: DiaryTransactions,
  catalog: Catalog,
  accountId: string,
  body: Record<string, unknown>,
  now: number,
  importHoldMs: number,
): Promise<{ result: BoundaryReceipt }> {
  const operationId = readOperationId(body.operationId);
  const revisions = readRevisions(body);
  const operation = { id: operationId, kind: "boundary", hash: operationHash(body), now } as const;
  return store.writeDiary(accountId, async (diary) => ({
    result: await oncePerOperation(diary, accountId, operation, async () => {
      await refuseWhileImporting(diary, accountId, now, importHoldMs);
      const kind = readKind(body.kind);
      const today = todayIn(body.timezone, now);
      if (!today) refused("Некорректный часовой пояс операции");
      const date = domainRule(() => {
        SelaContract.checkEditable(body.date, today);
        return body.date as DateText;
      });
      const fromDate =
        body.fromDate === undefined || body.fromDate === null
          ? null
          : domainRule(() => {
              // A mark on a day after today could never have been set, nor be cleared again by the day route.
              SelaContract.checkEditable(body.fromDate, today);
              return body.fromDate as DateText;
            });
      // A receipt must name both dates of a move, each once; a move onto its own day can do neither, so it
      // is refused like any other move that cannot be made, and the device records it and goes on.
      if (fromDate === date) refused("Отметка уже стоит на этой дате");
      const before = await neighbourhood(diary, accountId, fromDate ?? date, date);
      const after = domainRule(() =>
        fromDate === null
          ? setMark(before, kind, date)
          : SelaCalendar.moveBoundary(before, kind, fromDate, date),
      );
      const dates = fromDate === null ? [date] : [fromDate, date];
      let seenCurrent = true;
      const days: ServerDay[] = [];
      for (const [index, day] of dates.entries()) {
        const stored = await diary.getDay(accountId, day);
        if ((stored?.revision ?? 0) !== revisions[index]) seenCurrent = false;
        const record: DayRecord = canonicalDay(after[day] ?? SelaCalendar.empty(), catalog);
        const unchanged = stored && !stored.deleted && jsonEqual(stored.data, record);
        days.push(
          serverDay(
            unchanged ? stored : await diary.putDay(accountId, day, { deleted: false, data: record }),
          ),
        );
      }
      return {
        operationId,
        status: seenCurrent ? "accepted" : "merged",
        cursor: await diary.feedCursor(accountId),
        days,
      };
    }),
  }));
}
