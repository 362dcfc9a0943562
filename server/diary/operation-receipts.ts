import { fail } from "../domain";
import type { DiaryStore, OperationKind } from "../store/diary-store";

// A repeated `operationId` gets the receipt the first attempt earned and changes nothing again, also after a
// restart: the receipt is stored in the same transaction as the changes it reports.
export function readOperationId(value: unknown): string {
  if (typeof value !== "string" || value.length === 0 || value.length > 200) {
    fail("Некорректный идентификатор операции", { status: 400, code: "invalid_operation_id" });
  }
  return value;
}

/** Runs `work` once per operation id; must be called inside the store's transaction. */
export function oncePerOperation<Receipt>(
  store: DiaryStore,
  accountId: string,
  operationId: string,
  kind: OperationKind,
  work: () => Receipt,
): Receipt {
  const stored = store.findReceipt(accountId, operationId);
  if (stored) {
    if (stored.kind !== kind) {
      fail("Идентификатор операции уже использован для другой операции", {
        status: 409,
        code: "operation_reused",
      });
    }
    return stored.receipt as Receipt;
  }
  const receipt = work();
  store.saveReceipt(accountId, operationId, kind, receipt);
  return receipt;
}
