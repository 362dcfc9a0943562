/*
 * Runs the import against the browser's own IndexedDB, while the repository and the key storage
 * are fakes. A case seeds the prototype's database if it needs one, calls `archiveLegacy` or
 * `readLegacyKey`, and then checks what reached the repository or which databases exist. All cases
 * share one database name, so it is deleted after each test, which gets through only once every
 * connection to it is closed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { archiveLegacy, LEGACY_DATABASE, LEGACY_KEY, readLegacyKey } from "./legacy-import";

/**
 * Settles only after closing its own connection, since an open one would block the later deletion.
 * With `withStore` false the database exists but holds no "days" store.
 */
function createPrototype(withStore: boolean, records: unknown[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(LEGACY_DATABASE, 1);
    request.onupgradeneeded = () => {
      if (withStore) request.result.createObjectStore("days");
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      if (!withStore) {
        database.close();
        resolve();
        return;
      }
      const transaction = database.transaction("days", "readwrite");
      records.forEach((record, index) => {
        // Keys run against the insertion order: of two records the first gets "k02" and the second
        // "k01". A reader that kept insertion order would therefore fail the key-order case.
        transaction.objectStore("days").put(record, `k${String(records.length - index).padStart(2, "0")}`);
      });
      // Waiting for the whole transaction means the records are committed before the import opens
      // the database; an empty list completes too.
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
    };
  });
}

function deletePrototype(): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(LEGACY_DATABASE);
    request.onsuccess = () => resolve();
    // A failed deletion resolves as well, so clean-up by itself does not fail a test.
    request.onerror = () => resolve();
  });
}

function fakeRepository() {
  return { archiveLegacy: vi.fn(async (records: readonly unknown[]) => records.length) };
}

function keyValue(value: string | null) {
  // Answers for the one expected key only, so reading under another name looks like a missing
  // entry.
  return { getItem: (key: string) => (key === LEGACY_KEY ? value : null) };
}

afterEach(deletePrototype);

describe("legacy import", () => {
  it("creates no database when the prototype never ran, and archives nothing", async () => {
    const repository = fakeRepository();
    await archiveLegacy({ repository, indexedDB, keyValue: keyValue(null) });
    const names = (await indexedDB.databases()).map((database) => database.name);
    expect(names).not.toContain(LEGACY_DATABASE);
    expect(repository.archiveLegacy).not.toHaveBeenCalled();
  });

  it("archives only the database's records, in key order, when both sources hold some", async () => {
    await createPrototype(true, [
      { date: "2024-03-02", a: 1 },
      { date: "2024-03-01", b: 2 },
    ]);
    const repository = fakeRepository();
    // A usable entry in the key, so that merging the two sources would show up as a third record.
    const key = JSON.stringify({ "2024-01-01": { flow: "x" } });
    await archiveLegacy({ repository, indexedDB, keyValue: keyValue(key) });
    expect(repository.archiveLegacy).toHaveBeenCalledWith([
      { date: "2024-03-01", b: 2 },
      { date: "2024-03-02", a: 1 },
    ]);
  });

  it.each([
    ["an empty store", true],
    ["no store", false],
  ])("falls back to the key for a database with %s", async (_, withStore) => {
    // Both rows give an empty list from the database, one through `getAll` and one through the
    // missing-store branch.
    await createPrototype(withStore, []);
    const repository = fakeRepository();
    await archiveLegacy({
      repository,
      indexedDB,
      keyValue: keyValue(JSON.stringify({ "2024-01-01": { x: 1 } })),
    });
    expect(repository.archiveLegacy).toHaveBeenCalledWith([{ date: "2024-01-01", x: 1 }]);
  });

  it("leaves the prototype's database in place", async () => {
    await createPrototype(true, [{ a: 1 }]);
    await archiveLegacy({ repository: fakeRepository(), indexedDB, keyValue: null });
    const names = (await indexedDB.databases()).map((database) => database.name);
    expect(names).toContain(LEGACY_DATABASE);
  });
});

describe("the prototype's key", () => {
  it.each([
    ["a missing key", null, []],
    ["text that is not JSON", "{", []],
    ["a list", "[1,2]", []],
    [
      "entries",
      '{"2024-01-02":{"note":"a","date":"x"},"2024-01-03":5}',
      [{ date: "2024-01-02", note: "a" }, { date: "2024-01-03" }],
    ],
  ])("turns %s into its records", (_, value, expected) => {
    // In the last row the entry's own "date":"x" gives way to the key it stands under, and the 5,
    // not being an object, leaves a record with the date alone.
    expect(readLegacyKey(keyValue(value))).toEqual(expected);
  });

  it("counts a key that cannot be read as empty", () => {
    const broken = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    expect(readLegacyKey(broken)).toEqual([]);
  });
});
