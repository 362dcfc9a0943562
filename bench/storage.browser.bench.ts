// The repository on Chromium's own IndexedDB with a ten-year account diary and a hundred queued edits.
import { expect, it } from "vitest";
import shipped from "../contracts/catalog.example.json";
import type { Catalog, DateText, DayRecord, Selections } from "../src/calendar/domain";
import { type QueueEntry, type Repository, type RootRecord, SelaStorage } from "../src/storage";
import { readRoot } from "../src/storage/database.fixtures";
import { generateDiary } from "./diary";
import { measure } from "./measure";

const catalog = shipped as unknown as Catalog;
const account = { id: "0b7e5d6c-1a2b-4c3d-8e9f-a0b1c2d3e4f5", name: "Оля" };
const owner = `account:${account.id}`;
const QUEUED = 100;
const RUNS = 51;

function toggleMood(date: DateText) {
  return (days: Record<DateText, DayRecord>) => {
    const current = days[date] ?? { selections: {}, menstruation: { start: false, end: false } };
    const mood = current.selections.mood ?? [];
    const next = mood.includes("mood-happy")
      ? mood.filter((id) => id !== "mood-happy")
      : [...mood, "mood-happy"];
    const selections: Selections = { ...current.selections, mood: next };
    if (next.length === 0) delete selections.mood;
    return { [date]: { ...current, selections } };
  };
}

async function storedQueue(name: string): Promise<QueueEntry[]> {
  const root = await readRoot(indexedDB, name);
  return root?.owners[owner as keyof RootRecord["owners"]]?.queue ?? [];
}

/** An account vault holding the diary as the server's days, with `queued` edits of distinct days waiting. */
async function accountVault(
  name: string,
  queued: number,
): Promise<{ repository: Repository; dates: DateText[] }> {
  const { days } = generateDiary();
  const repository = await SelaStorage.open({ name });
  await repository.setCatalog(catalog);
  await repository.activateAccount(account);
  const init = await repository.nextOperation(owner);
  await repository.ack(owner, init?.id ?? "", { status: "initialized" });
  const serverDays = Object.entries(days).map(([date, data]) => ({
    date,
    revision: 1,
    deleted: false,
    data,
  }));
  await repository.pull(owner, serverDays, serverDays.length);
  const dates = (Object.keys(days) as DateText[]).sort().reverse();
  for (const date of dates.slice(0, queued)) await repository.mutateMany([date], toggleMood(date));
  return { repository, dates };
}

it("one tag toggle, a snapshot, and acknowledging the queue head", async () => {
  const name = `sela-bench-${crypto.randomUUID()}`;
  const { repository, dates } = await accountVault(name, QUEUED);
  const first = await repository.snapshot();
  console.log(
    `[bench] account vault: ${Object.keys(first.days).length} days, ${first.pendingCount} queued entries`,
  );
  expect(first.pendingCount).toBe(QUEUED);

  const today = dates[0] as DateText;
  const toggle = () => repository.mutateMany([today], toggleMood(today));
  await measure("mutateMany, one tag toggle (10-year diary, 100+ queued)", 16, toggle, RUNS);
  await measure("snapshot (10-year diary, 150 queued)", 8, () => repository.snapshot(), RUNS);

  // Each run acknowledges the head; the queue is sized so that the last run still has 99 entries behind it.
  const queue = await storedQueue(name);
  const missing = QUEUED + RUNS + 1 - queue.length;
  for (const date of dates.slice(QUEUED, QUEUED + Math.max(0, missing)))
    await repository.mutateMany([date], toggleMood(date));
  const entries = await storedQueue(name);
  let next = 0;
  await measure(
    "ack of the queue head, 99–151 entries behind",
    30,
    async () => {
      const entry = entries[next] as QueueEntry;
      next += 1;
      const [change] = entry.changes;
      const after = change?.after ?? null;
      await repository.ack(owner, entry.id, {
        operationId: entry.id,
        status: "accepted",
        date: change?.date,
        revision: 2,
        deleted: after === null,
        data: after ?? {},
      });
    },
    RUNS,
  );
  expect((await repository.snapshot()).pendingCount).toBeGreaterThanOrEqual(QUEUED - 1);
  repository.close();

  // What the database alone costs for this record, without any of the repository's work: the floor of
  // every read and every write of the one-record design. A transaction that finds its record unchanged pays
  // only the revision lookup; a write pays the write, in which Chromium also decodes the value once more to
  // take its key for the revision index (compare the same write on a database without the index).
  const db = await openRaw(name);
  const stored = (await readRoot(indexedDB, name)) as RootRecord;
  await measure("floor: revision lookup in the index", 1, () => bare(db, "readonly", lookUp), RUNS);
  await measure("floor: bare read of the root record", 8, () => bare(db, "readonly", readWhole), RUNS);
  await measure("floor: bare write of the root record", 16, () => bare(db, "readwrite", put(stored)), RUNS);
  db.close();
  const unindexed = await openRaw(`${name}-without-index`);
  await measure(
    "floor: the same write, database without the revision index",
    16,
    () => bare(unindexed, "readwrite", put(stored)),
    RUNS,
  );
  unindexed.close();
});

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore("state");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const lookUp = (store: IDBObjectStore) => {
  store.index("revision").getKey(1);
};

const readWhole = (store: IDBObjectStore) => {
  const request = store.get("root");
  // The value is decoded when the result is first read.
  request.onsuccess = () => void (request.result as RootRecord).owner;
};

const put = (root: RootRecord) => (store: IDBObjectStore) => {
  root.revision = (root.revision ?? 0) + 1;
  store.put(root, "root");
};

function bare(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction("state", mode);
    body(transaction.objectStore("state"));
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}
