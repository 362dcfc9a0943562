/*
 * Runs root transactions on an in-memory IndexedDB and checks both what the caller sees and what
 * the store holds. `setup` opens one connection and builds the operations on it with a spy for the
 * commit notice; `readRoot` then looks up the stored record through the factory, apart from the
 * copy the connection keeps. The nested group puts two connections on one factory, so that one of
 * them works from a copy the other has outdated.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { fail, SelaError } from "../calendar/domain";
import { openDatabase } from "./database";
import { readRoot, sequentialIds } from "./repository.fixtures";
import { initialRoot } from "./root";
import { rootTransactions } from "./transaction";
import type { RootRecord } from "./types";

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
    // `write` compares the record before and after its body, so a change made later would escape
    // both the comparison and the put. The refusal comes before the put, so the record `makeRoot`
    // made is not stored either.
    await expect(write((root) => Promise.resolve(root))).rejects.toThrow(message);
    await expect(writeTracked(() => ({ result: Promise.resolve(1), changed: true }))).rejects.toThrow(
      message,
    );
    await expect(read(() => Promise.resolve(1))).rejects.toThrow(message);
    expect(await readRoot(factory)).toBeUndefined();
    expect(committed).not.toHaveBeenCalled();
  });

  it("counts the first record as a change, and a write as one only when the record differs", async () => {
    const { write, committed } = await setup();
    await write(() => undefined);
    expect(committed).toHaveBeenCalledTimes(1);
    await write((root) => {
      // Assigning undefined adds a key that JSON does not carry, so the comparison finds the
      // record equal and the put is skipped.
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
    // After this `db.transaction` throws InvalidStateError, which selects the message about
    // reloading instead of the usual one for the mode.
    db.close();
    const closed = { message: "Хранилище закрыто. Перезагрузите страницу.", code: "InvalidStateError" };
    await expect(write(() => undefined)).rejects.toMatchObject(closed);
    await expect(read(() => undefined)).rejects.toMatchObject(closed);
    await expect(write(() => undefined)).rejects.toBeInstanceOf(SelaError);
  });

  describe("a write on the copy this window holds, after another window has committed", () => {
    /** This window has written once and holds the record; the other window then writes `other: true`. */
    async function behind() {
      const here = await setup();
      await here.write((root) => {
        root.metadata.here = 1;
      });
      // A second connection keeps a held copy of its own, so its commit raises the stored revision
      // without `here` noticing.
      const db = await openDatabase(here.factory, "sela-client-v1");
      const identity = { randomUUID: sequentialIds(), deviceLabel: "Другое окно" };
      const there = rootTransactions({ db, makeRoot: () => initialRoot(identity), committed: vi.fn() });
      await there.write((root) => {
        root.metadata.other = true;
      });
      return here;
    }

    it.each([
      [
        "that changes it is done again on the stored record",
        (root: RootRecord) => {
          root.metadata.here = 2;
        },
      ],
      [
        "that fails on the copy alone is done on the stored record",
        (root: RootRecord) => {
          if (root.metadata.other !== true) fail("Старая копия");
          root.metadata.here = 2;
        },
      ],
      [
        "that changes nothing on the copy is done on the stored record",
        (root: RootRecord) => {
          if (root.metadata.other === true) root.metadata.here = 2;
        },
      ],
    ])("%s, keeping the other window's change", async (_, body) => {
      const here = await behind();
      await here.write(body);
      const stored = await readRoot(here.factory);
      expect(stored?.metadata).toMatchObject({ here: 2, other: true });
      // One notice belongs to the write in `behind`, the other to this one. In the first case the
      // attempt on the copy is put and then aborted, and an aborted transaction gives no notice.
      expect(here.committed).toHaveBeenCalledTimes(2);
      // The record it now holds is the stored one: the next write builds on both.
      await here.write((root) => {
        root.metadata.next = root.metadata.other;
      });
      expect((await readRoot(here.factory))?.metadata).toMatchObject({ here: 2, other: true, next: true });
    });

    it("still fails when the stored record refuses the body too", async () => {
      const here = await behind();
      await expect(
        here.write(() => {
          // Thrown first on the copy, where the lookup finds the revision gone, and then again on
          // the stored record, where it counts.
          fail("Нельзя");
        }),
      ).rejects.toThrow("Нельзя");
      expect((await readRoot(here.factory))?.metadata).toMatchObject({ here: 1, other: true });
    });
  });
});
