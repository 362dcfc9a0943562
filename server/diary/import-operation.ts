import { createHash } from "node:crypto";
import { type Catalog, type DateText, type DayRecord, fail, isPlainObject, SelaContract } from "../domain";
import { mapInSlices, nextTurn, SLICE_MS } from "../http/slices";
import type { DiaryStore, DiaryTransactions } from "../store/diary-store";
import { canonicalDay } from "./canonical-day";
import { refusedAs } from "./domain-refusal";
import { refuseWhileImporting } from "./import-under-way";
import { answeredBefore, canonicalJson, oncePerOperation, readOperationId } from "./operation-receipts";
import { todayIn } from "./today";

export interface ImportReceipt {
  operationId: string;
  status: "accepted";
  cursor: number;
}

/** Forty years of daily records, more than a diary of one person's life holds. */
export const MOST_IMPORT_DAYS = 15_000;
/** No diary kept on a device starts before this day. */
const EARLIEST_DATE = "1900-01-01";

interface ImportedDay {
  readonly date: string;
  readonly data: DayRecord;
}

const INVALID = { status: 422, code: "invalid_import" } as const;

function invalid(message: string): never {
  fail(message, INVALID);
}

function readList(value: unknown): unknown[] {
  if (!Array.isArray(value)) fail("Некорректный перенос дневника", { status: 400, code: "invalid_import" });
  if (value.length > MOST_IMPORT_DAYS) {
    invalid(`В переносе больше ${MOST_IMPORT_DAYS.toLocaleString("ru-RU")} дней: такой дневник не перенести`);
  }
  return value;
}

function dayReader(catalog: Catalog, today: DateText) {
  const seen = new Set<string>();
  return (item: unknown): ImportedDay => {
    if (!isPlainObject(item)) invalid("Некорректная запись дня");
    // The same rule as the day route: a day after today could be imported but never changed or cleared.
    refusedAs(INVALID, () => SelaContract.checkEditable(item.date, today));
    const date = item.date as string;
    if (date < EARLIEST_DATE) invalid("Дата в переносе раньше 1900 года");
    if (seen.has(date)) invalid("Дата встречается в переносе дважды");
    seen.add(date);
    return { date, data: refusedAs(INVALID, () => canonicalDay(item.data, catalog)) };
  };
}

interface ImportOperation {
  readonly id: string;
  readonly kind: "import";
  readonly hash: string;
  readonly now: number;
}

async function holdsAccount(
  store: DiaryStore,
  accountId: string,
  operation: ImportOperation,
): Promise<boolean> {
  const hold = await store.importUnderWay(accountId);
  return hold?.operationId === operation.id && hold.hash === operation.hash;
}

/**
 * Writes the days a few milliseconds' worth per transaction; days already there were written by this import.
 * It stops once the hold is gone: a resend of the same import finished it, or it stalled past its time and
 * was released.
 */
async function writeInSlices(
  store: DiaryTransactions,
  accountId: string,
  operation: ImportOperation,
  days: readonly ImportedDay[],
): Promise<void> {
  let next = 0;
  while (next < days.length) {
    await store.writeDiary(accountId, async (diary) => {
      if (!(await holdsAccount(diary, accountId, operation))) {
        next = days.length;
        return;
      }
      const sliceStart = performance.now();
      for (; next < days.length && performance.now() - sliceStart < SLICE_MS; next += 1) {
        const { date, data } = days[next] as ImportedDay;
        const stored = await diary.getDay(accountId, date);
        if (!stored || stored.deleted) await diary.putDay(accountId, date, { deleted: false, data });
      }
    });
    await nextTurn();
  }
}

/**
 * POST /api/sync/import: a device diary moves only into an account that has no days yet; into one that has,
 * it is refused with 409 and nothing is written. The days arrive through the change feed, as every change.
 * Every day is checked (and the operation's hash taken) in slices before anything is written; the days are
 * then written in slices too, while the account takes no other change, and the receipt comes last. An import
 * cut short (a crash) is finished by the device's resend of the same operation; one that no resend finishes
 * within `holdMs` is undone by the next change that meets it, or by the hourly sweep.
 */
export async function applyImportOperation(
  store: DiaryTransactions,
  catalog: Catalog,
  accountId: string,
  body: Record<string, unknown>,
  now: number,
  holdMs: number,
): Promise<{ result: ImportReceipt }> {
  const operationId = readOperationId(body.operationId);
  const list = readList(body.days);
  const today = todayIn(body.timezone, now);
  if (!today) invalid("Некорректный часовой пояс операции");
  const digest = createHash("sha256").update(canonicalJson({ ...body, days: undefined }));
  const readDay = dayReader(catalog, today);
  const days = await mapInSlices(list, (item) => {
    digest.update(canonicalJson(item));
    return readDay(item);
  });
  const operation: ImportOperation = { id: operationId, kind: "import", hash: digest.digest("base64"), now };
  const earlier = await store.writeDiary(accountId, async (diary) => {
    const stored = await answeredBefore<ImportReceipt>(diary, accountId, operation);
    if (stored) return stored;
    if (!(await holdsAccount(diary, accountId, operation))) {
      await refuseWhileImporting(diary, accountId, now, holdMs);
      if ((await diary.countDays(accountId)) > 0) {
        fail("В аккаунте уже есть записи: дневник устройства можно перенести только в пустой аккаунт", {
          status: 409,
          code: "account_not_empty",
        });
      }
    }
    // A resend takes the hold on afresh, so the time it needs to finish is not cut short by the first try's.
    await diary.startImport(accountId, operation.id, operation.hash, now);
    return null;
  });
  if (earlier) return { result: earlier };
  await writeInSlices(store, accountId, operation, days);
  return store.writeDiary(accountId, async (diary) => ({
    result: await oncePerOperation(diary, accountId, operation, async () => {
      if (!(await holdsAccount(diary, accountId, operation))) {
        fail("Перенос дневника не успел завершиться. Попробуй ещё раз", {
          status: 503,
          code: "import_released",
        });
      }
      await diary.finishImport(accountId);
      return { operationId, status: "accepted", cursor: await diary.feedCursor(accountId) };
    }),
  }));
}
