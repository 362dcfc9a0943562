// Several repositories on one database, as several windows have them, without any channel between them:
// each must read what the others committed, and keep nothing of a write that did not commit.
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { open } from "./repository";
import {
  account,
  accountOwner,
  catalog,
  d,
  day,
  emptyVault,
  openAccount,
  openFresh,
  readRoot,
  seed,
  sequentialIds,
} from "./repository.fixtures";
import type { OpenOptions } from "./types";

const [march1, march2, march3] = [d("2024-03-01"), d("2024-03-02"), d("2024-03-03")];
const mood = (tags: string[]) => () => day({ mood: tags });

/**
 * Reuses the options, and with them the same factory, so both repositories share one database. The
 * "e" prefix keeps the ids made by the second apart from those of the first.
 */
function anotherWindow(options: OpenOptions) {
  return open({ ...options, randomUUID: sequentialIds("e") });
}

// The spy on put sits on the shared prototype, so left in place it would reach into the following
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("one database, several repositories", () => {
  it("reads and builds on what another repository committed, in every kind of operation", async () => {
    const { repository: here, options } = await openAccount();
    const there = await anotherWindow(options);
    await here.mutate(march1, mood(["mood-sad"]));
    await there.mutate(march2, mood(["mood-happy"]));
    expect(Object.keys((await here.snapshot()).days).sort()).toEqual([march1, march2]);
    // The edit has to build on the march2 commit made by the other repository; writing from an
    // outdated copy of the record would drop that day.
    await here.mutate(march3, mood(["mood-angry"]));
    await there.setMeta("seen", 1);
    expect(await here.getMeta("seen")).toBe(1);
    // The oldest pending edit is the one for march1, which is why the acknowledgement below names
    // that date.
    const request = await there.nextOperation(accountOwner);
    expect(await here.nextOperation(accountOwner)).toEqual(request);
    await there.ack(accountOwner, request?.id ?? "", {
      operationId: request?.id,
      status: "accepted",
      date: march1,
      revision: 4,
      data: day({ mood: ["mood-sad"] }),
    });
    const seen = await here.snapshot();
    expect(seen).toEqual(await there.snapshot());
    // Three edits were queued and one was acknowledged, which leaves 2; setMeta adds nothing to
    // the queue. The accepted revision 4 becomes the version of march1.
    expect(seen).toMatchObject({ pendingCount: 2, dayVersions: { [march1]: 4 } });
    expect(Object.keys(seen.days).sort()).toEqual([march1, march2, march3]);
  });

  it("keeps working on a database made before the revision index, reading the record every time", async () => {
    const factory = await seededWithoutIndex();
    const options: OpenOptions = { indexedDB: factory, BroadcastChannel: null, timezone: "UTC" };
    const here = await open(options);
    const there = await anotherWindow(options);
    // The seeded record has a null catalog, so one must be set before the days can be edited.
    await here.setCatalog(catalog);
    await here.mutate(march1, mood(["mood-sad"]));
    await there.mutate(march2, mood(["mood-happy"]));
    await here.mutate(march3, mood(["mood-angry"]));
    expect(Object.keys((await there.snapshot()).days).sort()).toEqual([march1, march2, march3]);
    expect(Object.keys((await here.snapshot()).days).sort()).toEqual([march1, march2, march3]);
  });

  // A function declaration is hoisted within the describe callback, so the test above can call it.
  // The root record is written before any repository opens the factory, with a single local vault
  // that is both the current owner and the legacy owner.
  async function seededWithoutIndex() {
    const factory = new IDBFactory();
    const stored = {
      owner: "local:p1",
      owners: { "local:p1": emptyVault("p1") },
      catalog: null,
      legacy: [],
      legacyOwner: "local:p1",
      metadata: {},
    };
    await seed(factory, stored);
    return factory;
  }
});

describe("a write that does not commit", () => {
  it("leaves nothing behind when its body fails after changing the record", async () => {
    const { repository, factory } = await openAccount();
    await repository.mutate(march1, mood(["mood-sad"]));
    const request = await repository.nextOperation(accountOwner);
    const before = await repository.snapshot();
    // The snapshot shows what the repository answers and the root shows what the database holds.
    // Both are compared, since a failed write could spoil either one without the other.
    const stored = await readRoot(factory);
    // The first day is taken into the bases before the second one is refused.
    await expect(
      repository.ack(accountOwner, request?.id ?? "", {
        operationId: request?.id,
        status: "accepted",
        days: [
          { date: march1, revision: 3, data: day({ mood: ["mood-sad"] }) },
          { date: march2, revision: 0, data: day() },
        ],
      }),
    ).rejects.toThrow("Некорректная серверная версия");
    expect(await repository.snapshot()).toEqual(before);
    expect(await readRoot(factory)).toEqual(stored);
  });

  it.each([
    [
      "the write is refused",
      () => {
        // Here put itself throws, so the failure shows up inside the body of the write.
        throw new DOMException("Нет места", "QuotaExceededError");
      },
    ],
    [
      "the transaction aborts after the write",
      function (this: IDBObjectStore) {
        // Needs a regular function, because this must be the object store that put was called on.
        // The call returns normally and the failure is known only from the aborted transaction, so
        // a repository that trusted the return of put would report success.
        this.transaction.abort();
        return {} as IDBRequest;
      },
    ],
  ])("leaves nothing behind when %s", async (_, failingPut) => {
    const { repository, factory } = await openAccount();
    await repository.mutate(march1, mood(["mood-sad"]));
    const before = await repository.snapshot();
    const stored = await readRoot(factory);
    // Installed after the setup, so the earlier writes go through. Only the next put fails; later
    // ones use the real method again, which the last mutate relies on.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(failingPut as never);
    await expect(repository.mutate(march2, mood(["mood-happy"]))).rejects.toThrow("Изменения не сохранены");
    expect(await repository.snapshot()).toEqual(before);
    expect(await readRoot(factory)).toEqual(stored);
    const after = await repository.mutate(march2, mood(["mood-happy"]));
    // One more than before, not two: the failed attempt must not have left its entry in the queue.
    expect(after.pendingCount).toBe(before.pendingCount + 1);
  });
});

describe("copies in and out", () => {
  // Damages a value in place at every depth: each array gets an extra item and each object an
  // extra key. Children are visited before the addition, so the added parts are not walked
  // themselves. A cyclic value would never finish.
  function scribble(value: unknown): void {
    if (Array.isArray(value)) {
      for (const item of value) scribble(item);
      value.push("scribbled");
    } else if (typeof value === "object" && value !== null) {
      for (const inner of Object.values(value)) scribble(inner);
      (value as Record<string, unknown>).scribbled = true;
    }
  }

  it("shares no part of a result with the record that later operations read", async () => {
    const { repository } = await openAccount();
    const other = { ...account, id: "b1b2c3d4-0000-4000-8000-0000000000bb", name: "Ира" };
    // Switching to a second account, logging out and returning to the first leaves the second one
    // locked, which gives the snapshot a lockedAccounts entry to damage.
    await repository.activateAccount(other);
    await repository.logout();
    await repository.activateAccount(account);
    await repository.setMeta("settings", { list: [1] });
    await repository.mutate(march1, mood(["mood-sad"]));
    // Answering the edit with a conflict fills the conflicts list, including the nested
    // localCandidate, so the copies are tested on deep values as well.
    await repository.ack(accountOwner, (await repository.nextOperation(accountOwner))?.id ?? "", {
      status: "conflict",
      date: march1,
      revision: 2,
      data: day({ mood: ["mood-happy"] }),
      localCandidate: { days: [march1] },
    });
    await repository.mutate(march2, mood(["mood-angry"]));
    const reads = async () => ({
      snapshot: await repository.snapshot(),
      catalog: await repository.getCatalog(),
      meta: await repository.getMeta("settings"),
      request: await repository.nextOperation(accountOwner),
    });
    const first = await reads();
    // Makes sure that both lists really hold an entry; empty ones would leave their nested objects
    // untested.
    expect(first.snapshot.lockedAccounts).toHaveLength(1);
    expect(first.snapshot.conflicts).toHaveLength(1);
    // The copy must be taken before scribble runs, as scribble changes first itself.
    const expected = structuredClone(first);
    scribble(first);
    expect(await reads()).toEqual(expected);
    // The result of mutate is a separate way out of the repository, so it gets the same treatment
    // as the reads.
    const written = await repository.mutate(march3, mood(["mood-sad"]));
    const writtenCopy = structuredClone(written);
    scribble(written);
    expect(await repository.snapshot()).toEqual(writtenCopy);
  });

  it("keeps what it stored when the caller later changes the values it handed in or got back", async () => {
    const { repository } = await openFresh();
    // A clone, because scribbling on the shared catalog would spoil it for the other tests and for
    // the comparison below.
    const given = structuredClone(catalog);
    const meta = { list: [1] };
    const legacy = [{ date: "2024-01-01", note: { text: "старое" } }];
    const record = day({ mood: ["mood-sad"] });
    await repository.setCatalog(given);
    await repository.setMeta("settings", meta);
    await repository.archiveLegacy(legacy);
    await repository.mutate(march1, () => record);
    // Covers both directions: four values that were handed in, and the legacy list as it was
    // handed out.
    for (const value of [given, meta, legacy, record, await repository.getLegacy()]) scribble(value);
    expect(await repository.getCatalog()).toEqual(catalog);
    expect(await repository.getMeta("settings")).toEqual({ list: [1] });
    // The expected values are written out again because legacy and meta have themselves been
    // changed by now.
    expect(await repository.getLegacy()).toEqual([{ date: "2024-01-01", note: { text: "старое" } }]);
    expect((await repository.snapshot()).days).toEqual({ [march1]: day({ mood: ["mood-sad"] }) });
  });
});
