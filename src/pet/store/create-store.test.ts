/*
 * Runs the pet store against an in-memory IndexedDB and a key-value store, both supplied by
 * petDevice, and checks what it keeps, refuses and announces. Pets live in the database under
 * their owner, while the choice of pet or orb lives in the key-value store. Most cases drive the
 * store's own methods and compare the recorded events. The helpers go past the store to leave old
 * records, newer versions or an empty database behind. Where they prepare a database for the store
 * to find, they run before its first access.
 */
import { IDBDatabase as FakeDatabase, type IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { ACCOUNT, draft, jpeg, LOCAL, petDevice, png } from "./store.fixtures";

const KEY = "sela-pet-selection-v1:local:p1";

/** Puts a record past the store, as an earlier version of the application could have left it. */
function seed(factory: IDBFactory, record: unknown): Promise<void> {
  // The upgrade handler runs only when the database does not exist yet, so seeding creates the
  // object store itself. The record needs an owner property, because that is the key path.
  return new Promise((resolve, reject) => {
    const request = factory.open("sela-personal-pet-v1", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("pets", { keyPath: "owner" });
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction("pets", "readwrite");
      transaction.objectStore("pets").put(record);
      // Waiting for the transaction rather than the put request means the record is committed
      // before the caller goes on. The connection is closed first, as an open one could hold up a
      // later upgrade or deletion.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Opens the database without creating any object store, so a new or upgraded one gains nothing but
 * its version number. The caller owns the connection and has to close it.
 */
function openRaw(factory: IDBFactory, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open("sela-personal-pet-v1", version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe("saving and reading", () => {
  it("stores the pet trimmed, as the current format, and announces it", async () => {
    const { store, events } = petDevice();
    await store.save(draft({ name: "  Мурка  ", createdAt: undefined }));
    expect(await store.getCurrent()).toEqual({
      ...draft(),
      createdAt: "2026-12-22T12:00:00.000Z",
    });
    // Saving announces the orb: a new pet is stored but does not become the choice until select is
    // called.
    expect(events).toEqual([{ owner: LOCAL, selection: "orb" }]);
  });

  it("hands out copies: changing the saved or the read pet changes nothing stored", async () => {
    const { store } = petDevice();
    const given = draft();
    await store.save(given);
    // The first change hits the array handed to save, the second the array handed out by a read.
    // The last read must still equal a freshly made picture, so neither array may be shared with
    // the stored record.
    given.sprites.bytes[20] = 99;
    const read = await store.getCurrent();
    read?.sprites.bytes.fill(0);
    expect((await store.getCurrent())?.sprites).toEqual(png());
  });

  it("replaces the owner's earlier pet", async () => {
    const { store } = petDevice();
    await store.save(draft());
    await store.save(draft({ id: "job-2", name: "Барсик", species: "dog" }));
    expect(await store.getCurrent()).toMatchObject({ id: "job-2", name: "Барсик", species: "dog" });
  });

  // Each row overrides one field of a valid draft, so the message can only come from that field.
  // The 41-character name sits just past the limit, and the case below takes 40.
  it.each([
    ["another species", { species: "bird" as never }, "Проверь имя и вид питомца."],
    ["a blank name", { name: "   " }, "Проверь имя и вид питомца."],
    ["a name of 41 characters", { name: "М".repeat(41) }, "Проверь имя и вид питомца."],
    ["an id of 101 characters", { id: "j".repeat(101) }, "Проверь имя и вид питомца."],
    ["a pet of the earlier format", { kind: "mesh3d" }, "Сначала подготовь движения питомца из картинок."],
    [
      "a portrait of 9 MiB",
      { portrait: jpeg(9 * 1024 * 1024) },
      "Картинка питомца повреждена или слишком большая.",
    ],
    [
      "sprites of an unsupported size",
      { sprites: png(5000, 512) },
      "Размер картинки питомца не поддерживается.",
    ],
  ])("refuses %s, storing nothing and announcing nothing", async (_, overrides, message) => {
    const { store, events } = petDevice();
    await expect(store.save(draft(overrides))).rejects.toThrow(message);
    expect(await store.getCurrent()).toBeNull();
    expect(events).toEqual([]);
  });

  it("takes a name of 40 characters", async () => {
    const { store } = petDevice();
    await store.save(draft({ name: "М".repeat(40) }));
    expect((await store.getCurrent())?.name).toHaveLength(40);
  });
});

describe("owners", () => {
  it("refuses every operation before the controller has an owner", async () => {
    const { store } = petDevice({ owner: undefined });
    const message = "Профиль ещё готовится. Попробуй через секунду.";
    await expect(store.getCurrent()).rejects.toThrow(message);
    await expect(store.save(draft())).rejects.toThrow(message);
    await expect(store.select("orb")).rejects.toThrow(message);
    await expect(store.remove()).rejects.toThrow(message);
    // The synchronous getters do not throw without an owner: they answer null and the orb, while
    // the four asynchronous operations reject.
    expect(store.getOwner()).toBeNull();
    expect(store.getSelection()).toBe("orb");
  });

  it("drops an operation whose owner changed while the controller got ready", async () => {
    // The promise executor runs synchronously, so start already holds the real resolver when it is
    // called below; the empty function only gives the variable an initial value.
    let start: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      start = resolve;
    });
    const device = petDevice({ ready });
    // Not awaited on purpose: the save begins under the local owner and waits for ready. Awaiting
    // it here would hang, since start is called only after the switch.
    const saving = device.store.save(draft());
    device.switchTo(ACCOUNT);
    start();
    await expect(saving).rejects.toThrow("Профиль изменился. Открой питомца заново.");
    expect(await device.store.getCurrent()).toBeNull();
    expect(device.events).toEqual([]);
  });

  it("drops a read whose owner changed while the database answered", async () => {
    const device = petDevice();
    await device.store.save(draft());
    // The owner changes as the read's transaction opens: past the check before it, before the one after.
    const open = FakeDatabase.prototype.transaction;
    // A plain function, not an arrow, because the real transaction method needs the database as
    // its this. The spy is set after the save, so that save neither triggers the switch nor counts
    // as a call.
    const opening = vi.spyOn(FakeDatabase.prototype, "transaction").mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase["transaction"]>
    ) {
      device.switchTo(ACCOUNT);
      return open.apply(this, args);
    });
    try {
      await expect(device.store.getCurrent()).rejects.toThrow("Профиль изменился. Открой питомца заново.");
      // One transaction means the read was dropped, not silently repeated for the new owner.
      expect(opening).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on a prototype shared by every fake database, so it must go even when an
      // expectation fails.
      opening.mockRestore();
    }
  });

  it("keeps one pet and one choice per owner", async () => {
    const device = petDevice();
    await device.store.save(draft());
    await device.store.select("pet");
    device.switchTo(ACCOUNT);
    expect(await device.store.getCurrent()).toBeNull();
    expect(device.store.getSelection()).toBe("orb");
    await device.store.save(draft({ id: "job-2", name: "Рекс", species: "dog" }));
    expect(device.store.getSelection()).toBe("orb");
    device.switchTo(LOCAL);
    expect(await device.store.getCurrent()).toMatchObject({ id: "job-1", name: "Мурка" });
    expect(device.store.getSelection()).toBe("pet");
    // Removing under the second owner must leave the first owner's record alone, which the final
    // read confirms.
    device.switchTo(ACCOUNT);
    await device.store.remove();
    device.switchTo(LOCAL);
    expect(await device.store.getCurrent()).toMatchObject({ id: "job-1" });
  });
});

describe("choosing pet or orb", () => {
  it("writes the choice under the owner's key and announces it", async () => {
    const { store, keyValue, events } = petDevice();
    await store.save(draft());
    await store.select("pet");
    expect(keyValue.items.get(KEY)).toBe("pet");
    expect(store.getSelection()).toBe("pet");
    await store.select("orb");
    expect(keyValue.items.get(KEY)).toBe("orb");
    // The first event belongs to the save, so it is skipped.
    expect(events.slice(1)).toEqual([
      { owner: LOCAL, selection: "pet" },
      { owner: LOCAL, selection: "orb" },
    ]);
  });

  it.each([
    ["a choice other than pet or orb", "sphere", undefined, "Выбери питомца или сферу."],
    [
      "the pet without one",
      "pet",
      undefined,
      "Сначала создай питомца из картинок. Персонажа старой версии можно пересоздать.",
    ],
    [
      "a pet of the earlier format",
      "pet",
      { owner: LOCAL, pet: { ...draft(), kind: "mesh3d" } },
      "Сначала создай питомца из картинок. Персонажа старой версии можно пересоздать.",
    ],
  ])("refuses %s", async (_, choice, stored, message) => {
    const { store, keyValue, events, indexedDB } = petDevice();
    // The third column is a raw record, put in before the store first opens the database. Save
    // would refuse this format, so seeding is the way to get it there.
    if (stored) await seed(indexedDB, stored);
    await expect(store.select(choice as never)).rejects.toThrow(message);
    expect(keyValue.items.has(KEY)).toBe(false);
    expect(events).toEqual([]);
  });

  it.each([
    ["no value", undefined],
    ["another value", "yes"],
  ])("reads %s as the orb", (_, value) => {
    const { store, keyValue } = petDevice();
    if (value) keyValue.items.set(KEY, value);
    expect(store.getSelection()).toBe("orb");
  });

  it("reads a store that cannot be read as the orb", () => {
    const { store, keyValue } = petDevice();
    keyValue.store.getItem = () => {
      throw new Error("blocked");
    };
    expect(store.getSelection()).toBe("orb");
  });

  it("announces another window's choice and a cleared store, not other keys", () => {
    const { keyValue, events } = petDevice();
    keyValue.otherWindow(KEY, "pet");
    keyValue.otherWindow("sela-color-theme-v1", "dark");
    // A null key is how the browser's storage event reports a cleared store. The choice then reads
    // as the orb, so three changes give two events.
    keyValue.otherWindow(null);
    expect(events).toEqual([
      { owner: LOCAL, selection: "pet" },
      { owner: LOCAL, selection: "orb" },
    ]);
  });
});

describe("removing", () => {
  it("deletes the owner's pet and choice and announces the orb", async () => {
    const { store, keyValue, events } = petDevice();
    await store.save(draft());
    await store.select("pet");
    await store.remove();
    expect(await store.getCurrent()).toBeNull();
    expect(keyValue.items.has(KEY)).toBe(false);
    expect(events.at(-1)).toEqual({ owner: LOCAL, selection: "orb" });
  });
});

describe("database", () => {
  it("reports a database it cannot open, and tries again on the next access", async () => {
    const { store, indexedDB } = petDevice();
    // IndexedDB refuses to open a database at a version lower than the existing one, so leaving
    // version 2 behind makes the store's own open fail.
    (await openRaw(indexedDB, 2)).close();
    await expect(store.getCurrent()).rejects.toThrow("Не удалось открыть хранилище питомца.");
    await new Promise<void>((resolve) => {
      indexedDB.deleteDatabase("sela-personal-pet-v1").onsuccess = () => resolve();
    });
    // The same store object succeeds once the newer database is gone, so a failed open must not be
    // remembered.
    expect(await store.getCurrent()).toBeNull();
  });

  it("lets another window upgrade the database and opens it again afterwards", async () => {
    const { store, indexedDB } = petDevice();
    await store.save(draft());
    // This resolves only if the store closes its connection when asked to make way; otherwise the
    // upgrade stays blocked and the test hangs. The next read fails with the opening error because
    // it opens afresh, at a version below 2.
    const newer = await openRaw(indexedDB, 2);
    await expect(store.getCurrent()).rejects.toThrow("Не удалось открыть хранилище питомца.");
    newer.close();
  });

  it("reports a failed transaction, for reads too", async () => {
    const { store, indexedDB } = petDevice();
    // A damaged device: the database exists without its store.
    await new Promise<void>((resolve) => {
      // With no upgrade handler, version 1 is created empty. The store later opens that same
      // version, so no upgrade runs to add the missing object store and its transactions fail.
      const request = indexedDB.open("sela-personal-pet-v1", 1);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const message = "Не удалось сохранить питомца. Проверь свободное место на устройстве.";
    await expect(store.getCurrent()).rejects.toThrow(message);
    await expect(store.save(draft())).rejects.toThrow(message);
  });
});
