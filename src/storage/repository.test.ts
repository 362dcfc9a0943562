/*
 * Exercises the repository of one window through its public methods over an in-memory IndexedDB,
 * and reads the stored root record back where a returned snapshot alone could not show what was
 * persisted. Refused or failed operations are checked by comparing that record before and after,
 * and notifications by counting calls of a subscriber. On a fresh device a day can be edited only
 * once a catalog is set, so setCatalog comes before the edits that should succeed. Cases about a
 * second window or a second start open the same database twice.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { SelaError } from "../calendar/domain";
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
  toggle,
} from "./repository.fixtures";
import type { RootRecord } from "./types";

describe("opening", () => {
  it("creates one local vault with the first record on an empty device", async () => {
    const { repository, factory } = await openFresh();
    const snapshot = await repository.snapshot();
    expect(snapshot).toMatchObject({
      profile: { name: "", deviceLabel: "Это устройство" },
      account: null,
      days: {},
      pendingCount: 0,
      onboardingComplete: false,
      connectionPending: false,
      cursor: 0,
      conflicts: [],
      conflictHistory: [],
      lockedAccounts: [],
      legacyCount: 0,
      dayVersions: {},
      deletedDates: [],
    });
    // No method has written anything by now: open itself runs one transaction that creates the
    // record, so the first owner and its vault are already stored when the caller gets the
    // repository.
    const root = (await readRoot(factory)) as RootRecord;
    const owner = `local:${snapshot.profile.id}`;
    expect(snapshot.owner).toBe(owner);
    expect(root).toEqual({
      revision: 1,
      owner,
      owners: {
        [owner]: { ...emptyVault(snapshot.profile.id), profile: snapshot.profile },
      },
      catalog: null,
      legacy: [],
      legacyOwner: owner,
      metadata: {},
    });
  });

  it("keeps the record when opened again, and takes the device label of new profiles from the option", async () => {
    const { repository, factory, options } = await openFresh({ deviceLabel: "Телефон" });
    const first = await repository.snapshot();
    repository.close();
    // The second start gets another source of ids. If opening replaced the record instead of
    // keeping it, the profile and owner would carry new ids and both comparisons would fail.
    const again = await open({ ...options, randomUUID: sequentialIds("f") });
    expect((await again.snapshot()).profile).toEqual({ ...first.profile, deviceLabel: "Телефон" });
    expect(await readRoot(factory)).toMatchObject({ owner: first.owner });
  });

  it("refuses a device without a database facility, and an unknown time zone", async () => {
    const saved = globalThis.indexedDB;
    try {
      // With no indexedDB option, open falls back to the global, so the global itself has to be
      // emptied. It stays configurable because the finally block must define it again for the
      // cases that follow.
      Object.defineProperty(globalThis, "indexedDB", { value: undefined, configurable: true });
      await expect(open({ BroadcastChannel: null })).rejects.toThrow("Хранилище IndexedDB недоступно");
    } finally {
      Object.defineProperty(globalThis, "indexedDB", { value: saved, configurable: true });
    }
    await expect(openFresh({ timezone: "Mars/Olympus" })).rejects.toThrow(
      new SelaError("Неизвестный часовой пояс: Mars/Olympus"),
    );
  });

  it("fails when an older connection blocks the opening", async () => {
    // A bare object stands in for the open request, since the blocked event needs a second live
    // connection to occur naturally. The repository attaches its handler to it and the case fires
    // that handler by hand.
    const request = { onblocked: null as null | (() => void) } as unknown as IDBOpenDBRequest;
    const factory = { open: () => request } as unknown as IDBFactory;
    const opening = open({ indexedDB: factory, BroadcastChannel: null });
    // An async function runs synchronously up to its first await, so open has already requested
    // the database and set onblocked when this call is made. No waiting is needed in between.
    (request.onblocked as unknown as () => void)();
    await expect(opening).rejects.toThrow("Закройте старую вкладку для обновления хранилища");
  });

  it("words a database the device cannot open, keeping the platform's error", async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Leaves the database at version 2, so that the repository, asking for a lower one, gets the
      // VersionError IndexedDB gives for a downgrade. The name has to be the default, because open
      // is called below without a name.
      const newer = factory.open("sela-client-v1", 2);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    await expect(open({ indexedDB: factory, BroadcastChannel: null })).rejects.toMatchObject({
      message: "Не удалось открыть хранилище",
      code: "VersionError",
    });
  });

  it("gives a record of an earlier layout its archive owner from the first vault's binding", async () => {
    const factory = new IDBFactory();
    const owner = "local:p1";
    // There is no legacyOwner here, which is what marks the earlier layout. Opening has to fill it
    // in, and the vault's boundTo gives the account rather than the local owner.
    const stored = {
      owner,
      owners: { [owner]: { ...emptyVault("p1"), boundTo: accountOwner } },
      catalog: null,
      legacy: [{ date: "2024-01-01" }],
      metadata: {},
    };
    await seed(factory, stored);
    const repository = await open({ indexedDB: factory, BroadcastChannel: null });
    // One record is archived, yet the count is 0: the archive now belongs to the account, while
    // the open vault is still local:p1, and the archive is shown only to its owner.
    expect((await repository.snapshot()).legacyCount).toBe(0);
    expect(await readRoot(factory)).toMatchObject({ legacyOwner: accountOwner });
  });
});

describe("transactions and notifications", () => {
  it("calls subscribers at commit, before the caller's result, and only when the record changed", async () => {
    const { repository } = await openFresh();
    const heard: string[] = [];
    // Registered before the recording subscriber on purpose. Subscribers run in the order they
    // were added, so an error that escaped from this one would keep the next from being called.
    repository.subscribe(() => {
      throw new Error("a broken subscriber");
    });
    const unsubscribe = repository.subscribe(() => heard.push("subscriber"));
    // Both sides push into one list, so the list shows the order: the subscriber hears of the
    // commit before the promise of setMeta resolves for its caller.
    await repository.setMeta("onboardingComplete", true).then(() => heard.push("caller"));
    expect(heard).toEqual(["subscriber", "caller"]);
    // The value is already true, so this write reports no change. The two reads after it do not
    // notify either, and the list stays at two entries.
    await repository.setMeta("onboardingComplete", true);
    await repository.getMeta("onboardingComplete");
    await repository.snapshot();
    expect(heard).toEqual(["subscriber", "caller"]);
    unsubscribe();
    // This does change the record, from true to false, so the unchanged length can only come from
    // the unsubscribing.
    await repository.setMeta("onboardingComplete", false);
    expect(heard).toHaveLength(2);
  });

  it("swallows a subscriber that fails later, in a deferred result of its own", async () => {
    const { repository } = await openFresh();
    const heard = vi.fn();
    // The call itself returns normally and the failure arrives later as a rejected promise, which
    // a plain try and catch cannot see. Left unhandled, the rejection would make Vitest fail the
    // run even though the assertions pass.
    repository.subscribe(() => Promise.reject(new Error("a broken refresh")) as never);
    repository.subscribe(heard);
    await repository.setMeta("onboardingComplete", true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("posts { changed: true } to other windows on a change, and tells its subscribers of theirs", async () => {
    const factory = new IDBFactory();
    // The channel name is derived from the database name, so a random one keeps messages of other
    // repositories out of the listener.
    const name = `sela-test-${Math.random()}`;
    const options = { indexedDB: factory, name, BroadcastChannel };
    const first = await open(options);
    const second = await open(options);
    // A third channel under the same name sees exactly what travels between windows. The message
    // carries no diary data: the other window only learns that it should read the record again.
    const listener = new BroadcastChannel(`sela-data:${name}`);
    const messages: unknown[] = [];
    listener.onmessage = (event) => messages.push(event.data);
    const heard = vi.fn();
    second.subscribe(heard);
    // The write goes through the first repository while the subscriber sits on the second. A
    // received message runs the second one's subscribers without being posted again, so two
    // windows do not keep answering each other.
    await first.setMeta("guestOwner", "local:x");
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(messages).toEqual([{ changed: true }]));
    // An open BroadcastChannel can keep a Node process alive, so the listener and the channels of
    // both repositories are closed.
    listener.close();
    first.close();
    second.close();
  });

  it("leaves the record as it was when a transform fails, and passes its error through", async () => {
    const { repository, factory } = await openFresh();
    await repository.setCatalog(catalog);
    const before = await readRoot(factory);
    const failure = new Error("transform broke");
    // The check is for the very same error object: what a transform throws is not wrapped or
    // reworded, unlike a failed write in the next case.
    await expect(
      repository.mutateMany([d("2024-03-01")], () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await readRoot(factory)).toEqual(before);
  });

  it("keeps the record and tells no one when the write itself fails or the transaction aborts", async () => {
    const { repository, factory } = await openFresh();
    await repository.setCatalog(catalog);
    const before = await readRoot(factory);
    const heard = vi.fn();
    repository.subscribe(heard);
    const full = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    // Only the next put throws, as a full disk would make it. The edit is a valid one that changes
    // the day, so it really reaches the write, and the platform error must come back reworded with
    // its name as code and itself as details.
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw full;
    });
    await expect(repository.mutate(d("2024-03-01"), () => day({ mood: ["mood-sad"] }))).rejects.toMatchObject(
      {
        message: "Изменения не сохранены",
        code: "QuotaExceededError",
        details: full,
      },
    );
    // The second failure is an abort without any exception from put. A regular function is used
    // instead of an arrow because the store arrives as this, and its transaction is reached
    // through it; the empty object takes the place of the request.
    put.mockImplementationOnce(function (this: IDBObjectStore) {
      this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    await expect(repository.mutate(d("2024-03-01"), () => day({ mood: ["mood-sad"] }))).rejects.toThrow(
      new SelaError("Изменения не сохранены"),
    );
    // The spy sits on the shared prototype, so it would reach into other cases if it were left in
    // place.
    put.mockRestore();
    expect(await readRoot(factory)).toEqual(before);
    // Two edits were attempted and neither was committed. Subscribers are tied to the commit, not
    // to the attempt, so the count stays at zero.
    expect(heard).not.toHaveBeenCalled();
  });

  it("fails with the database's own error when a value cannot be stored, and keeps the record", async () => {
    const { repository, factory } = await openFresh();
    const before = await readRoot(factory);
    // Functions cannot be structured-cloned, so the platform raises DataCloneError. It reaches the
    // caller under its own name, without the wording given to a failed write.
    await expect(repository.setMeta("custom", () => 1)).rejects.toMatchObject({ name: "DataCloneError" });
    expect(await readRoot(factory)).toEqual(before);
  });

  // Every transform here has to be refused before anything is stored. A deferred result cannot be
  // waited for, because an IndexedDB transaction finishes by itself once control returns to the
  // event loop with no request pending. The same holds for a promise hidden inside one day. The
  // last row is well formed and fails only on the catalog's rule of one tag per exclusive group.
  it.each([
    ["a deferred result", () => Promise.resolve({}), "Изменение дня должно вернуть объект синхронно"],
    ["a list", () => [], "Изменение дня должно вернуть объект синхронно"],
    ["null", () => null, "Изменение дня должно вернуть объект синхронно"],
    ["a day that is a list", () => ({ "2024-03-01": [] }), "Некорректная запись дня"],
    [
      "a deferred day",
      () => ({ "2024-03-01": Promise.resolve(day()) }),
      "Изменение дня должно вернуть объект синхронно",
    ],
    [
      "a mark that is text",
      () => ({ "2024-03-01": { menstruation: { start: "да" } } }),
      "Некорректная отметка менструации",
    ],
    [
      "two tags of one group",
      () => ({ "2024-03-01": day({ flow: ["flow-light", "flow-heavy"] }) }),
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
  ])("refuses a transform returning %s", async (_case, transform, message) => {
    const { repository, factory } = await openFresh();
    await repository.setCatalog(catalog);
    const before = await readRoot(factory);
    await expect(repository.mutateMany([d("2024-03-01")], transform as never)).rejects.toThrow(message);
    expect(await readRoot(factory)).toEqual(before);
  });
});

describe("local diary", () => {
  it("checks owner, catalog and dates, in this order", async () => {
    const { repository } = await openFresh();
    const { owner } = await repository.snapshot();
    const edit = toggle(d("2024-03-01"), "mood", "mood-sad");
    // This call breaks two rules at once, a foreign owner and a missing catalog, and must hear
    // about the owner. The next one has the right owner and so gets as far as the catalog.
    await expect(
      repository.mutateMany([d("2024-03-01")], edit, null, { owner: "local:other" }),
    ).rejects.toThrow("Владелец данных изменился");
    await expect(repository.mutateMany([d("2024-03-01")], edit, null, { owner })).rejects.toThrow(
      "Каталог ещё не загружен",
    );
    await repository.setCatalog(catalog);
    // The date has the right shape but does not exist, as February 2024 ends on the 29th, so a
    // check of the pattern alone would let it through.
    await expect(repository.mutateMany([d("2024-02-30")], edit)).rejects.toThrow("Некорректная дата");
  });

  it("stores canonical records with sorted lists as both day and base", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const date = d("2024-03-01");
    await repository.mutateMany([date], toggle(date, "mood", "mood-sad"));
    // Happy is chosen after sad but comes back first, because lists are stored sorted and not in
    // the order of choosing. That lets equal choices compare as equal records.
    const snapshot = await repository.mutateMany([date], toggle(date, "mood", "mood-happy"));
    expect(snapshot.days[date]).toEqual(day({ mood: ["mood-happy", "mood-sad"] }));
    // Version 0 stands for a day no server has confirmed. A local vault has nobody to send to, so
    // the edit leaves the pending count at 0 as well.
    expect(snapshot.dayVersions).toEqual({ [date]: 0 });
    expect(snapshot.pendingCount).toBe(0);
    expect(snapshot.onboardingComplete).toBe(true);
  });

  it("writes and tells of an edit asked for without its snapshot, and resolves with nothing", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const { owner } = await repository.snapshot();
    const date = d("2024-03-01");
    const heard = vi.fn();
    repository.subscribe(heard);
    // Leaving out the snapshot affects only what the promise resolves with. The owner check, the
    // write and the notification stay the same, as the two calls heard and the refusal at the end
    // show.
    const options = { owner, snapshot: false } as const;
    expect(await repository.mutateMany([date], toggle(date, "mood", "mood-sad"), null, options)).toBe(
      undefined,
    );
    // The transform receives the stored day and spreads it, so the mood saved by the previous edit
    // has to survive next to the new field.
    expect(await repository.mutate(date, (stored) => ({ ...stored, bleeding: true }), options)).toBe(
      undefined,
    );
    expect(heard).toHaveBeenCalledTimes(2);
    const { days } = await repository.snapshot();
    expect(days[date]).toMatchObject({ selections: { mood: ["mood-sad"] }, bleeding: true });
    await expect(
      repository.mutateMany([date], (days) => days, null, { owner: "local:other", snapshot: false }),
    ).rejects.toThrow("Владелец данных изменился");
  });

  it("writes nothing and tells no one when the records come back the same", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const date = d("2024-03-01");
    await repository.mutate(date, () => ({ ...day({ mood: ["mood-sad"] }), extra: "dropped" }) as never);
    // Subscribed only after the first edit, whose own notification would otherwise be counted.
    const heard = vi.fn();
    repository.subscribe(heard);
    // A date named twice is no error, and returning the days untouched amounts to no edit.
    await repository.mutateMany([date, date], (days) => days);
    await repository.clearDay(d("2024-03-02"));
    // A boundary of this kind is refused elsewhere in the suite, when a day does change. Here the
    // records stay the same, so the call ends quietly before the boundary matters.
    await repository.mutateMany([date], (days) => days, { kind: "middle" } as never);
    expect(heard).not.toHaveBeenCalled();
  });

  it("clears a date the transform leaves out, leaving a deleted base of revision 0", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const [first, second] = [d("2024-03-01"), d("2024-03-02")];
    await repository.mutateMany([first, second], () => ({
      [first]: day({}, { start: true }),
      [second]: day(),
    }));
    // The result holds only the second date. A date that was named in the call but is absent from
    // the result is cleared, so the first goes, while the second stays even though its record is
    // empty: an empty day and no day are different things.
    const cleared = await repository.mutateMany([first, second], (days) => ({
      [second]: days[second] ?? null,
    }));
    expect(Object.keys(cleared.days)).toEqual([second]);
    expect(cleared.deletedDates).toEqual([first]);
    // The cleared date keeps its version entry next to the surviving one. The deletion is
    // remembered as a base of its own, which is also what deletedDates reports.
    expect(cleared.dayVersions).toEqual({ [first]: 0, [second]: 0 });
    const again = await repository.clearDay(second);
    expect(again.days).toEqual({});
    expect(again.deletedDates).toEqual([first, second]);
  });

  it("hands the transform a copy, and the caller a copy", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const date = d("2024-03-01");
    await repository.mutate(date, () => day({ mood: ["mood-sad"] }));
    let seen: unknown;
    const snapshot = await repository.mutateMany([date], (days) => {
      seen = days;
      // Writes into the argument on purpose. The stored day must come from the returned value
      // alone, whatever the transform does to what it was given.
      (days[date] as { selections: object }).selections = {};
      return { [date]: day({ mood: ["mood-sad", "mood-happy"] }) };
    });
    expect(seen).not.toBe(snapshot.days);
    // The same check from the other side: a push into the returned snapshot must not show up in
    // the next one.
    snapshot.days[date]?.selections.mood?.push("mood-angry");
    expect((await repository.snapshot()).days[date]).toEqual(day({ mood: ["mood-happy", "mood-sad"] }));
  });

  it("refuses a one-day transform that returns nothing, instead of clearing the day", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const date = d("2024-03-01");
    const kept = await repository.mutate(date, () => day({ mood: ["mood-sad"] }));
    await expect(
      repository.mutate(date, (current) => {
        // The typical slip: the transform changes its argument in place and forgets to return it.
        // Since the argument is a copy, neither the added tag nor a deletion may reach the stored
        // day.
        current.selections.mood?.push("mood-happy");
        return undefined as never;
      }),
    ).rejects.toThrow(new SelaError("Некорректная запись дня"));
    expect(await repository.snapshot()).toEqual(kept);
    // An explicit null is the deliberate way to clear a day, and it still works after the refusal.
    expect((await repository.mutate(date, () => null)).days).toEqual({});
  });

  it("lets a transform freeze the days it is given and still edit", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const [first, second] = [d("2024-03-01"), d("2024-03-02")];
    await repository.mutateMany([first, second], () => ({
      [first]: day({ mood: ["mood-sad"] }),
      [second]: day(),
    }));
    const snapshot = await repository.mutateMany([first], (days) => {
      // Freezing the whole set must not break the lazy copying behind it, nor the reading of a day
      // from it afterwards. The second date is not named in the call and has to come through
      // untouched.
      return toggle(first, "mood", "mood-happy")(Object.freeze(days));
    });
    expect(snapshot.days).toEqual({ [first]: day({ mood: ["mood-happy", "mood-sad"] }), [second]: day() });
  });

  // The call covers March 1 and 2, so March 5 lies outside it both as target and as source. The
  // transform itself returns a valid day, which leaves the boundary as the only ground for
  // refusal.
  it.each([
    ["an unknown kind", { kind: "middle", date: "2024-03-02", confirmed: true }],
    ["a date outside the call", { kind: "start", date: "2024-03-05", confirmed: true }],
    [
      "a source outside the call",
      { kind: "start", fromDate: "2024-03-05", date: "2024-03-02", confirmed: true },
    ],
  ])("refuses a boundary with %s", async (_case, boundary) => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const dates = [d("2024-03-01"), d("2024-03-02")];
    await expect(
      repository.mutateMany(dates, () => ({ "2024-03-02": day({}, { start: true }) }), boundary as never),
    ).rejects.toThrow("Некорректный перенос границы");
  });
});

describe("catalog", () => {
  const grouped = {
    categories: [
      {
        id: "flow",
        label: "Обильность",
        position: 10,
        exclusiveGroups: [{ id: "flow-choice", label: "" }],
        tags: [
          { id: "flow-light", label: "Слабо", position: 10, exclusiveGroupId: "flow-choice" },
          { id: "flow-heavy", label: "Обильная", position: 20, exclusiveGroupId: "flow-choice" },
        ],
      },
    ],
  };
  // Same category and tags as above, but with no exclusive group and no tag pointing to one. A day
  // with both tags is therefore valid here and breaks the rule under the grouped catalog.
  const loose = {
    categories: [
      {
        ...grouped.categories[0],
        exclusiveGroups: [],
        tags: grouped.categories[0]?.tags.map(({ exclusiveGroupId: _, ...tag }) => tag),
      },
    ],
  };

  it("re-reads every stored record under a new catalog: the first tag of a group stays", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(loose as never);
    const date = d("2024-03-01");
    await repository.mutate(date, () => day({ flow: ["flow-light", "flow-heavy"] }));
    expect((await repository.snapshot()).days[date]?.selections).toEqual({
      flow: ["flow-heavy", "flow-light"],
    });
    await repository.setCatalog(grouped as never);
    // The first tag means first in the stored, sorted list. That list is flow-heavy, flow-light,
    // so heavy stays, although light has the lower position in the catalog, 10 against 20.
    expect((await repository.snapshot()).days[date]?.selections).toEqual({ flow: ["flow-heavy"] });
    // A new edit with both tags is refused outright. Only records that were already stored are
    // reduced to fit, because nobody is there to correct them.
    await expect(repository.mutate(date, () => day({ flow: ["flow-light", "flow-heavy"] }))).rejects.toThrow(
      "В группе выбрано несколько взаимоисключающих тегов",
    );
  });

  it("checks a catalog before anything is written and returns a copy", async () => {
    const { repository, factory } = await openFresh();
    const before = await readRoot(factory);
    await expect(repository.setCatalog({ categories: [] } as never)).rejects.toThrow(
      "Каталог не загружен или пуст",
    );
    expect(await readRoot(factory)).toEqual(before);
    const copy = await repository.setCatalog(catalog);
    expect(copy).toEqual(catalog);
    expect(copy).not.toBe(catalog);
    expect(await repository.getCatalog()).toEqual(catalog);
  });

  it("keeps the old catalog and records when a stored record breaks the new one", async () => {
    const factory = new IDBFactory();
    const vault = emptyVault("p1");
    // The choice is a plain string where a list of tags belongs. Opening accepts the record as it
    // is, and only setting a catalog makes the repository read it closely.
    const broken = { selections: { mood: "mood-sad" }, menstruation: { start: false, end: false } };
    await seed(factory, {
      owner: "local:p1",
      owners: { "local:p1": { ...vault, days: { "2024-03-01": broken } } },
      catalog: null,
      legacy: [],
      legacyOwner: "local:p1",
      metadata: {},
    });
    const repository = await open({ indexedDB: factory, BroadcastChannel: null });
    const before = await readRoot(factory);
    // The catalog is assigned and the days are re-read in one transaction, so a failure on a
    // single day takes the new catalog back too.
    await expect(repository.setCatalog(catalog)).rejects.toThrow("Некорректный выбор тегов");
    expect(await readRoot(factory)).toEqual(before);
  });
});

describe("profile, metadata and archive", () => {
  // The limit is inclusive and counts the name after trimming: 80 letters pass unchanged, and the
  // spaces around a short name are dropped before it is stored.
  it.each([
    ["  Оля  ", "Оля"],
    ["я".repeat(80), "я".repeat(80)],
  ])("renames the local profile %j to %j", async (name, stored) => {
    const { repository } = await openFresh();
    expect((await repository.renameLocal(name)).profile.name).toBe(stored);
  });

  // One letter over the limit, a name that trims to nothing, and a value that is not text all end
  // in the same message.
  it.each([["я".repeat(81)], ["   "], [42]])("refuses the local name %j", async (name) => {
    const { repository } = await openFresh();
    await expect(repository.renameLocal(name as never)).rejects.toThrow("Укажите имя до 80 символов");
  });

  it("refuses a local rename while an account is open", async () => {
    const { repository } = await openAccount();
    await expect(repository.renameLocal("Оля")).rejects.toThrow("Локальный профиль сейчас закрыт");
  });

  it("stores, copies and removes metadata values, refusing reserved keys", async () => {
    const { repository } = await openFresh();
    const value = { nested: [1] };
    expect(await repository.setMeta("custom", value)).toEqual(value);
    // The caller goes on changing its own object after the write. The stored value is a separate
    // copy and must still hold just the 1.
    value.nested.push(2);
    expect(await repository.getMeta("custom")).toEqual({ nested: [1] });
    await repository.setMeta("custom");
    expect(await repository.getMeta("custom")).toBeUndefined();
    // Every plain object inherits toString, so a lookup that did not insist on own keys would
    // return a function here instead of undefined.
    expect(await repository.getMeta("toString")).toBeUndefined();
    for (const key of ["__proto__", "constructor", "prototype"])
      await expect(repository.setMeta(key, 1)).rejects.toThrow(new SelaError("Некорректный ключ"));
  });

  it("stores the archive for the next start and tells subscribers only when it grew", async () => {
    const { repository, options } = await openFresh();
    let notices = 0;
    repository.subscribe(() => {
      notices += 1;
    });
    const records = [{ date: "2024-01-01", flow: 2 }];
    await repository.archiveLegacy(records);
    // The same records again add nothing, so this call reports no change and the counter stays at
    // 1.
    await repository.archiveLegacy(records);
    expect(notices).toBe(1);
    const reopened = await open(options);
    expect(await reopened.getLegacy()).toEqual(records);
  });

  it("archives each record once and shows the archive only to its owner", async () => {
    const { repository } = await openFresh();
    const records = [{ date: "2024-01-01", flow: 2 }, { date: "2024-01-02" }];
    expect(await repository.archiveLegacy(records)).toBe(2);
    // The result is the size of the archive and not the number added: two of the three records are
    // already kept, one is new, and the answer is 3.
    expect(await repository.archiveLegacy([...records, { date: "2024-01-03" }])).toBe(3);
    expect(await repository.getLegacy()).toEqual([...records, { date: "2024-01-03" }]);
    expect((await repository.snapshot()).legacyCount).toBe(3);
    await expect(repository.archiveLegacy({} as never)).rejects.toThrow("Некорректный архив");
    await repository.activateAccount(account);
    // The archive still belongs to the local vault that received it. Once the account is open the
    // owners differ, so the list is empty and the count 0, though nothing has been deleted.
    expect(await repository.getLegacy()).toEqual([]);
    expect((await repository.snapshot()).legacyCount).toBe(0);
  });

  it("hides dismissed conflicts and keeps them in the history", async () => {
    const { repository } = await openAccount();
    const date = d("2024-03-01");
    await repository.mutate(date, () => day({ mood: ["mood-sad"] }));
    // A rejected receipt is the way to a conflict here: the edit of the account diary waits as an
    // operation, and the receipt has to name the id of that very operation.
    const request = await repository.nextOperation(accountOwner);
    const receipt = { operationId: request?.id, status: "rejected", code: 1, message: "Нельзя" };
    const conflicted = await repository.ack(accountOwner, request?.id ?? "", receipt as never);
    expect(conflicted.conflicts).toHaveLength(1);
    const dismissed = await repository.dismissConflicts();
    expect(dismissed.conflicts).toEqual([]);
    // Dismissing sets a flag on the conflict and does not remove it. The snapshot filters flagged
    // ones out of conflicts and still lists them in the history.
    expect(dismissed.conflictHistory).toEqual([{ ...conflicted.conflicts[0], dismissed: true }]);
  });
});

describe("the profile name of an account diary", () => {
  it.each([
    ["a user name only keeps the name she typed", "anna.ux", "Анна"],
    ["a display name of its own is taken", "Анна Петрова", "Анна Петрова"],
  ])("%s", async (_case, accountName, profileName) => {
    const { repository } = await openFresh();
    // The name is set on the local profile first, so that the account diary has something to keep
    // when the account offers no better one.
    await repository.renameLocal("Анна");
    const opened = await repository.activateAccount({ ...account, name: accountName });
    expect(opened.profile.name).toBe(profileName);
  });
});

describe("leaving an account", () => {
  it("returns to the recorded local vault, keeping the account vault locked with its queue", async () => {
    const { repository } = await openFresh();
    const local = await repository.renameLocal("Оля");
    await repository.setCatalog(catalog);
    await repository.activateAccount(account);
    const left = await repository.logout();
    expect(left.owner).toBe(local.owner);
    expect(left.lockedAccounts).toEqual([{ id: account.id, name: account.name }]);
    // Leaving twice is harmless: the local vault is already open, so the second call gives an
    // equal snapshot and creates no further vault.
    expect(await repository.logout()).toEqual(left);
    const back = await repository.activateAccount(account);
    // No day is edited in this case, so the one waiting entry comes from opening the account
    // itself. It must outlast the logout, during which the vault is only locked.
    expect(back.pendingCount).toBe(1);
    expect(back.lockedAccounts).toEqual([]);
  });

  it("creates a new local vault when none is recorded", async () => {
    const { repository, factory } = await openFresh();
    const first = await repository.snapshot();
    await repository.activateAccount(account);
    // Setting a key without a value removes it, and with it the note of which local vault to
    // return to.
    await repository.setMeta("guestOwner");
    const left = await repository.logout();
    expect(left.owner).not.toBe(first.owner);
    expect(left.profile).toMatchObject({ name: "", deviceLabel: "Это устройство" });
    expect(await repository.getMeta("guestOwner")).toBe(left.owner);
    const root = (await readRoot(factory)) as RootRecord;
    // The first local vault still exists but is not picked up again without the note. Logout adds
    // a third vault, and all three remain in the record.
    expect(Object.keys(root.owners)).toEqual([first.owner, accountOwner, left.owner]);
  });
});
