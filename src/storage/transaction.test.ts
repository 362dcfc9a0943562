/*
 * Runs rootTransactions against an in-memory IndexedDB. Every test calls setup for its own
 * factory, so it starts with no stored record, and a spy passed as committed counts the commits
 * that changed something. The cases cover bodies that return promises, what counts as a change,
 * and use after the connection is closed.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { SelaError } from "../calendar/domain";
import { openDatabase } from "./database";
import { readRoot, sequentialIds } from "./repository.fixtures";
import { initialRoot } from "./root";
import { rootTransactions } from "./transaction";

async function setup() {
  const factory = new IDBFactory();
  const db = await openDatabase(factory, "sela-client-v1");
  const committed = vi.fn();
  const identity = { randomUUID: sequentialIds(), deviceLabel: "Это устройство" };
  return {
    factory,
    db,
    committed,
    ...rootTransactions({ db, makeRoot: () => initialRoot(identity), committed }),
  };
}

describe("root transactions", () => {
  it("refuses a body that returns a deferred result, and writes nothing", async () => {
    const { factory, write, writeTracked, read, committed } = await setup();
    const message = "Изменение в транзакции должно быть синхронным";
    await expect(write((root) => Promise.resolve(root))).rejects.toThrow(message);
    await expect(writeTracked(() => ({ result: Promise.resolve(1), changed: true }))).rejects.toThrow(
      message,
    );
    await expect(read(() => Promise.resolve(1))).rejects.toThrow(message);
    // The body's result is checked before the put, so even the freshly made first record is not
    // stored.
    expect(await readRoot(factory)).toBeUndefined();
    expect(committed).not.toHaveBeenCalled();
  });

  it("counts the first record as a change, and a write as one only when the record differs", async () => {
    const { write, committed } = await setup();
    // The body does nothing, yet creating the record alone makes this a change.
    await write(() => undefined);
    expect(committed).toHaveBeenCalledTimes(1);
    await write((root) => {
      // A key holding undefined must compare equal to a missing one, so the count stays at 1.
      root.metadata.same = undefined;
    });
    expect(committed).toHaveBeenCalledTimes(1);
    await write((root) => {
      root.metadata.onboardingComplete = true;
    });
    expect(committed).toHaveBeenCalledTimes(2);
  });

  it("tells the person to reload once the connection is closed", async () => {
    const { write, read, db } = await setup();
    // Once closed, db.transaction throws InvalidStateError at once, and reads and writes must then
    // give the same reload message instead of their own failure texts.
    db.close();
    const closed = { message: "Хранилище закрыто. Перезагрузите страницу.", code: "InvalidStateError" };
    await expect(write(() => undefined)).rejects.toMatchObject(closed);
    await expect(read(() => undefined)).rejects.toMatchObject(closed);
    await expect(write(() => undefined)).rejects.toBeInstanceOf(SelaError);
  });
});
