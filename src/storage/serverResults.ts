// What the sync engine feeds back: the request for the queue's head, the receipt for it, and change pages.
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import { clone, fail, intentReplayer, isPlainObject, jsonEqual } from "../calendar/domain";
import { checkOwner } from "./edits";
import { requestForm } from "./requests";
import { openVault } from "./root";
import { snapshot, vaultState } from "./snapshot";
import type { Tracked } from "./transaction";
import type {
  Acknowledgement,
  ConflictRecord,
  QueueEntry,
  RequestForm,
  RootRecord,
  Snapshot,
  Vault,
  VaultState,
} from "./types";
import { type AcknowledgedDay, acknowledgeServer, applyServer, recomputeVisible } from "./visible";

const RECEIPT_STATUSES: ReadonlySet<unknown> = new Set(["accepted", "merged", "conflict", "rejected"]);

function ownVault(root: RootRecord, owner: string): Vault {
  checkOwner(root, owner);
  return openVault(root);
}

/** Every date an entry edits or names a revision for: what an acknowledgement before it could rebase. */
function datesOf(entry: QueueEntry): DateText[] {
  const revised = entry.type === "init" ? [] : (Object.keys(entry.revisions) as DateText[]);
  return [...entry.changes.map((change) => change.date), ...revised];
}

/**
 * The request forms of the queue's head and, behind a day entry, of the day entries that follow it, up to
 * `limit` in all, each fixed in its entry. An entry joins only while no entry before it edits its day: no
 * acknowledgement of those could rebase it, so its form is the one it would get once it became the head,
 * and it may go out as soon as the requests before it have been answered. A boundary, an import or "init"
 * goes alone.
 */
export function nextOperations(root: RootRecord, owner: string, limit: number): Tracked<RequestForm[]> {
  const forms: RequestForm[] = [];
  const touched = new Set<DateText>();
  let changed = false;
  for (const entry of ownVault(root, owner).queue) {
    const dates = datesOf(entry);
    const joins =
      forms.length === 0 ||
      (forms.length < limit &&
        forms[0]?.type === "day" &&
        entry.type === "day" &&
        dates.every((date) => !touched.has(date)));
    if (!joins) break;
    for (const date of dates) touched.add(date);
    if (entry.wire === undefined) {
      entry.wire = requestForm(entry);
      changed = true;
    }
    forms.push(clone(entry.wire));
  }
  return { result: forms, changed };
}

export function nextOperation(root: RootRecord, owner: string): Tracked<RequestForm | null> {
  const { result, changed } = nextOperations(root, owner, 1);
  return { result: result[0] ?? null, changed };
}

export function pull(
  root: RootRecord,
  owner: string,
  changes: unknown,
  nextCursor: unknown,
): Tracked<Snapshot> {
  const vault = ownVault(root, owner);
  if (!Array.isArray(changes) || !Number.isInteger(nextCursor) || (nextCursor as number) < vault.cursor)
    fail("Некорректный курсор");
  let applied = false;
  for (const day of changes) applied = applyServer(vault, day, root.catalog) || applied;
  const moved = vault.cursor !== nextCursor;
  vault.cursor = nextCursor as number;
  const previous = vault.days;
  recomputeVisible(vault, root.catalog);
  // Days nobody touched are the same objects before and after, so this compares only what was replayed.
  return { result: snapshot(root), changed: applied || moved || !jsonEqual(previous, vault.days) };
}

function checkedReceipt(receipt: unknown, id: string): Record<string, unknown> {
  if (!isPlainObject(receipt) || !RECEIPT_STATUSES.has(receipt.status))
    fail("Некорректная квитанция сервера");
  if (receipt.operationId !== undefined && receipt.operationId !== id)
    fail("Квитанция относится к другой операции");
  return receipt;
}

function conflictFrom(entry: QueueEntry, receipt: Record<string, unknown>): ConflictRecord {
  // The person is told something in every case: an empty banner or message counts as none.
  const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : undefined);
  return {
    id: entry.id,
    kind: entry.type as ConflictRecord["kind"],
    status: receipt.status as ConflictRecord["status"],
    message: text(receipt.banner) ?? text(receipt.message) ?? "Использованы данные с сервера",
    localCandidate: clone(receipt.localCandidate !== undefined ? receipt.localCandidate : entry.changes),
    details: Array.isArray(receipt.conflicts) ? clone(receipt.conflicts) : [],
  };
}

function receiptDays(entry: QueueEntry, receipt: Record<string, unknown>): unknown[] {
  if (receipt.days !== undefined) {
    if (!Array.isArray(receipt.days)) fail("Некорректная квитанция сервера");
    return receipt.days;
  }
  const date = receipt.date ?? entry.changes[0]?.date;
  return [{ ...receipt, date }];
}

// Entries behind a refused import that touch its dates were made on top of it; they go with it.
function dropBehindRefusedImport(vault: Vault, affected: Set<DateText>): void {
  const kept: QueueEntry[] = [];
  for (const entry of vault.queue) {
    if (!entry.changes.some((change) => affected.has(change.date))) {
      kept.push(entry);
      continue;
    }
    vault.conflicts.push({
      id: entry.id,
      kind: entry.type as ConflictRecord["kind"],
      status: "rejected",
      message: "Правка относится к дневнику устройства.",
      localCandidate: clone(entry.changes),
      details: [],
    });
    for (const change of entry.changes) affected.add(change.date);
  }
  vault.queue = kept;
}

// Entries not yet sent are based again on the version the receipt confirmed, so that their requests carry
// the server's accepted state; entries already sent keep theirs, as their requests went out unchanged.
function rebase(
  vault: Vault,
  acknowledged: readonly AcknowledgedDay[],
  affected: ReadonlySet<DateText>,
  catalog: Catalog | null,
): void {
  if (!vault.queue.some((entry) => entry.changes.some((change) => affected.has(change.date)))) return;
  // The working copy of the days: the bases, with each acknowledged day in its confirmed version; only the
  // affected days are ever read from it.
  const working = new Map<DateText, DayRecord>();
  for (const date of affected) {
    const base = vault.bases[date];
    if (base !== undefined && !base.deleted) working.set(date, base.data);
  }
  const confirmedRevision = new Map<DateText, number>();
  for (const day of acknowledged) {
    confirmedRevision.set(day.date, day.revision);
    if (day.deleted) working.delete(day.date);
    else working.set(day.date, day.data);
  }
  const replay = intentReplayer(catalog);
  for (const entry of vault.queue) {
    for (const change of entry.changes) {
      // A day's working version only ever feeds changes of that same day: others need no replay here.
      if (!affected.has(change.date)) continue;
      const current = working.get(change.date) ?? null;
      const replayed = replay(current, change.before, change.after);
      if (entry.wire === undefined && entry.type !== "init") {
        change.before = clone(current);
        change.after = clone(replayed);
        entry.revisions[change.date] =
          confirmedRevision.get(change.date) ?? vault.bases[change.date]?.revision ?? 0;
      }
      if (replayed === null) working.delete(change.date);
      else working.set(change.date, replayed);
    }
  }
}

export function ack(root: RootRecord, owner: string, id: string, receipt: unknown): Snapshot {
  applyReceipt(root, owner, id, receipt);
  recomputeVisible(openVault(root), root.catalog);
  return snapshot(root);
}

/**
 * `ack` of each receipt in turn, then `nextOperations`, in one transaction: a pass that pushes many entries
 * writes the whole record once per run of answered requests instead of twice per entry. The visible days
 * depend only on the bases and the queue, so they are worked out once, after the last receipt. The pass
 * needs only the vault's state back, not a copy of the diary.
 */
export function ackAndNext(
  root: RootRecord,
  owner: string,
  acks: readonly Acknowledgement[],
  limit: number,
): Tracked<{ state: VaultState; next: RequestForm[] }> {
  for (const { id, receipt } of acks) applyReceipt(root, owner, id, receipt);
  if (acks.length > 0) recomputeVisible(openVault(root), root.catalog);
  const next = nextOperations(root, owner, limit);
  return { result: { state: vaultState(root), next: next.result }, changed: acks.length > 0 || next.changed };
}

function applyReceipt(root: RootRecord, owner: string, id: string, receipt: unknown): void {
  const vault = ownVault(root, owner);
  const [entry] = vault.queue;
  if (entry === undefined || entry.id !== id) fail("Подтверждение не соответствует очереди");
  if (entry.type === "init") {
    vault.queue.shift();
    return;
  }
  const checked = checkedReceipt(receipt, id);
  const acknowledged: AcknowledgedDay[] = [];
  if ((entry.type === "day" || entry.type === "boundary") && checked.status !== "rejected") {
    for (const day of receiptDays(entry, checked))
      acknowledged.push(acknowledgeServer(vault, day, root.catalog));
  }
  if (checked.status === "conflict" || checked.status === "rejected")
    vault.conflicts.push(conflictFrom(entry, checked));
  vault.queue.shift();
  const affected = new Set<DateText>([
    ...entry.changes.map((change) => change.date),
    ...acknowledged.map((day) => day.date),
  ]);
  if (entry.type === "import" && checked.status === "rejected") dropBehindRefusedImport(vault, affected);
  rebase(vault, acknowledged, affected, root.catalog);
}
