import { createHash } from "node:crypto";
import { fail } from "../domain";
import type { DiaryStore, OperationKind } from "../store/diary-store";

// A repeated `operationId` gets the receipt the first attempt earned and changes nothing again, also after a
// restart: the receipt is stored in the same transaction as the changes it reports. It is stored with a hash
// of the operation it answers, so that an id sent again with another body is refused instead of being
// answered with a receipt for something else.
export function readOperationId(value: unknown): string {
  if (typeof value !== "string" || value.length === 0 || value.length > 200) {
    fail("Некорректный идентификатор операции", { status: 400, code: "invalid_operation_id" });
  }
  return value;
}

/** JSON text with the keys of every object in code-unit order, so that key order does not change it. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value)
      .filter(([, entry]) => entry !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

export function operationHash(operation: unknown): string {
  return createHash("sha256").update(canonicalJson(operation)).digest("base64");
}

function reused(): never {
  fail("Идентификатор операции уже использован для другой операции", {
    status: 409,
    code: "operation_reused",
  });
}

interface Operation {
  readonly id: string;
  readonly kind: OperationKind;
  readonly hash: string;
  readonly now: number;
}

/** The receipt stored for this very operation, or null; 409 when its id answered another one. */
export async function answeredBefore<Receipt>(
  store: DiaryStore,
  accountId: string,
  operation: Operation,
): Promise<Receipt | null> {
  const stored = await store.findReceipt(accountId, operation.id);
  if (!stored) return null;
  // Receipts stored before hashes were kept have none; they are matched by kind alone.
  if (stored.kind !== operation.kind || (stored.hash !== null && stored.hash !== operation.hash)) reused();
  return stored.receipt as Receipt;
}

/** Runs `work` once per operation id; `diary` is the one `writeDiary` gave for this account. */
export async function oncePerOperation<Receipt>(
  diary: DiaryStore,
  accountId: string,
  operation: Operation,
  work: () => Promise<Receipt>,
): Promise<Receipt> {
  const stored = await answeredBefore<Receipt>(diary, accountId, operation);
  if (stored) return stored;
  const receipt = await work();
  await diary.saveReceipt(accountId, operation.id, {
    kind: operation.kind,
    receipt,
    hash: operation.hash,
    createdAt: operation.now,
  });
  return receipt;
}
