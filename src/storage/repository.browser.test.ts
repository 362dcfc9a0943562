/*
 * Opens repositories with nothing but a database name, so they run on the IndexedDB the browser
 * itself provides rather than on an in-memory factory. Each test makes its own name, sets the
 * catalog before writing any day, and reads results back through snapshot, often from a second
 * repository on the same name. Together they check that commits outlive a connection, reach other
 * repositories, and leave nothing behind when the write is refused. Repositories are closed at the
 * end of each test.
 */
import { describe, expect, it, vi } from "vitest";
import shipped from "../../contracts/catalog.example.json";
import type { Catalog, DateText } from "../calendar/domain";
import { SelaStorage } from "./index";

const catalog = shipped as unknown as Catalog;
const date = "2024-03-01" as DateText;
/**
 * Already in the canonical form, with both marks present as booleans, so what snapshot returns can
 * be compared with toEqual directly.
 */
const moodDay = (mood: string[]) => ({ selections: { mood }, menstruation: { start: false, end: false } });

function uniqueName(): string {
  // Databases of the browser outlive the test that made them and nothing here deletes them, so a
  // fixed name would let one run find the records of another.
  return `sela-client-test-${crypto.randomUUID()}`;
}

describe("the repository on the browser's own database", () => {
  it("keeps the root record across closing and opening again", async () => {
    const name = uniqueName();
    const first = await SelaStorage.open({ name });
    await first.setCatalog(catalog);
    const written = await first.mutate(date, () => moodDay(["mood-sad"]));
    first.close();
    const again = await SelaStorage.open({ name });
    expect(await again.snapshot()).toEqual(written);
    expect(await again.getCatalog()).toEqual(catalog);
    again.close();
  });

  it("lets two repositories on one database hear each other's commits", async () => {
    const name = uniqueName();
    const left = await SelaStorage.open({ name });
    const right = await SelaStorage.open({ name });
    const heardLeft = vi.fn();
    const heardRight = vi.fn();
    left.subscribe(heardLeft);
    right.subscribe(heardRight);
    await left.setCatalog(catalog);
    // The other repository hears of a commit some time after setCatalog has resolved, so this
    // polls instead of asserting at once.
    await vi.waitFor(() => expect(heardRight).toHaveBeenCalledTimes(1));
    expect(heardLeft).toHaveBeenCalledTimes(1);
    await right.mutate(date, () => moodDay(["mood-happy"]));
    // Two calls: one for its own setCatalog, one for the other side's mutate.
    await vi.waitFor(() => expect(heardLeft).toHaveBeenCalledTimes(2));
    expect((await left.snapshot()).days[date]).toEqual(moodDay(["mood-happy"]));
    left.close();
    right.close();
  });

  it("closes its connection when another window asks for a newer version", async () => {
    const name = uniqueName();
    const repository = await SelaStorage.open({ name });
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for a higher version makes IndexedDB send versionchange to open connections. The
      // blocked event follows only if one of them stays open, so rejecting there proves that the
      // repository let go in time.
      const request = indexedDB.open(name, 2);
      request.onblocked = () => reject(new Error("blocked by the repository"));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    expect(upgraded.version).toBe(2);
    upgraded.close();
    await expect(repository.snapshot()).rejects.toThrow("Хранилище закрыто. Перезагрузите страницу.");
    // The connection is already gone here, so close must also cope with a repository that has
    // closed itself.
    repository.close();
  });

  it("leaves the stored record unchanged when a transaction aborts", async () => {
    const name = uniqueName();
    const repository = await SelaStorage.open({ name });
    await repository.setCatalog(catalog);
    const before = await repository.mutate(date, () => moodDay(["mood-sad"]));
    // The first day is valid and the second holds two tags of one exclusive group. Both belong to
    // one write, so the refusal must also keep mood-angry out of the first day.
    await expect(
      repository.mutateMany([date, "2024-03-02" as DateText], () => ({
        [date]: moodDay(["mood-angry"]),
        "2024-03-02": { selections: { flow: ["flow-light", "flow-heavy"] } } as never,
      })),
    ).rejects.toThrow("В группе выбрано несколько взаимоисключающих тегов");
    // A plain object inherits a property called constructor, so this key is refused rather than
    // stored as metadata.
    await expect(repository.setMeta("constructor", 1)).rejects.toThrow("Некорректный ключ");
    expect(await repository.snapshot()).toEqual(before);
    repository.close();
  });

  it("loses no write when two repositories on one database write in turns and at once", async () => {
    const name = uniqueName();
    const left = await SelaStorage.open({ name });
    const right = await SelaStorage.open({ name });
    await left.setCatalog(catalog);
    // Runs from 2024-04-01 to 2024-04-20 in ascending text order, which lets the sorted keys be
    // compared with it unchanged.
    const dates = Array.from(
      { length: 20 },
      (_, i) => `2024-04-${String(i + 1).padStart(2, "0")}` as DateText,
    );
    const write = (i: number) =>
      (i % 2 === 0 ? left : right).mutate(dates[i] as DateText, () => moodDay(["mood-sad"]));
    for (let i = 0; i < 10; i += 1) {
      await write(i);
      // The side that did not write does the reading: after i = 3, written by right, left must
      // already see 4 days.
      expect(Object.keys((await (i % 2 === 0 ? right : left).snapshot()).days)).toHaveLength(i + 1);
    }
    // The index restarts at 0 after slice, so 10 is added back. Writes 10 to 19 then start
    // together, five from each repository.
    await Promise.all(dates.slice(10).map((_, i) => write(10 + i)));
    for (const repository of [left, right])
      expect(Object.keys((await repository.snapshot()).days).sort()).toEqual(dates);
    left.close();
    right.close();
  });

  it("reads the stored record again after a write whose body failed half-way", async () => {
    const name = uniqueName();
    const repository = await SelaStorage.open({ name });
    await repository.setCatalog(catalog);
    await repository.activateAccount({ id: "a1b2c3d4-0000-4000-8000-0000000000aa", name: "Оля" });
    const owner = "account:a1b2c3d4-0000-4000-8000-0000000000aa";
    // A newly activated account has an init entry at the head of its queue. Until it is
    // acknowledged, nextOperation would not hand out the edit made below.
    const init = await repository.nextOperation(owner);
    await repository.ack(owner, init?.id ?? "", { status: "initialized" });
    await repository.mutate(date, () => moodDay(["mood-sad"]));
    const head = await repository.nextOperation(owner);
    const before = await repository.snapshot();
    // Revision 3 is acceptable and revision 0 is not, so the body fails with one day already
    // processed.
    await expect(
      repository.ack(owner, head?.id ?? "", {
        status: "accepted",
        days: [
          { date, revision: 3, data: moodDay(["mood-sad"]) },
          { date: "2024-03-02", revision: 0, data: moodDay([]) },
        ],
      }),
    ).rejects.toThrow("Некорректная серверная версия");
    expect(await repository.snapshot()).toEqual(before);
    repository.close();
  });
});
