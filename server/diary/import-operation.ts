import { type Catalog, type DayRecord, fail, isPlainObject, SelaContract } from "../domain";
import type { DiaryStore } from "../store/diary-store";
import { canonicalDay } from "./canonical-day";
import { refusedAs } from "./domain-refusal";
import { oncePerOperation, readOperationId } from "./operation-receipts";

export interface ImportReceipt {
  operationId: string;
  status: "accepted";
  cursor: number;
}

const INVALID = { status: 422, code: "invalid_import" } as const;

function invalid(message: string): never {
  fail(message, INVALID);
}

function readDays(value: unknown, catalog: Catalog): { date: string; record: DayRecord }[] {
  if (!Array.isArray(value)) fail("Некорректный перенос дневника", { status: 400, code: "invalid_import" });
  const seen = new Set<string>();
  return value.map((item: unknown) => {
    if (!isPlainObject(item)) invalid("Некорректная запись дня");
    refusedAs(INVALID, () => SelaContract.parseDate(item.date));
    const date = item.date as string;
    if (seen.has(date)) invalid("Дата встречается в переносе дважды");
    seen.add(date);
    return { date, record: refusedAs(INVALID, () => canonicalDay(item.data, catalog)) };
  });
}

/**
 * POST /api/sync/import: a device diary moves only into an account that has no days yet; into one that has,
 * it is refused with 409 and nothing is written. The days arrive through the change feed, as every change.
 */
export function applyImportOperation(
  store: DiaryStore,
  catalog: Catalog,
  accountId: string,
  body: Record<string, unknown>,
): { result: ImportReceipt } {
  const operationId = readOperationId(body.operationId);
  return store.transaction(() => ({
    result: oncePerOperation(store, accountId, operationId, "import", () => {
      const days = readDays(body.days, catalog);
      if (store.countDays(accountId) > 0) {
        fail("В аккаунте уже есть записи: дневник устройства можно перенести только в пустой аккаунт", {
          status: 409,
          code: "account_not_empty",
        });
      }
      for (const { date, record } of days) store.putDay(accountId, date, { deleted: false, data: record });
      return { operationId, status: "accepted", cursor: store.feedCursor(accountId) };
    }),
  }));
}
