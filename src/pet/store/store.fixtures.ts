// Small pictures, pets and a device to try the store on.
import { IDBFactory } from "fake-indexeddb";
import { EXPRESSION_CELLS } from "./atlas";
import { createPetStore } from "./create-store";
import type { PetDraft, PetImage, PetKeyValueStore, PetOwner } from "./types";

export const LOCAL: PetOwner = "local:p1";
export const ACCOUNT: PetOwner = "account:a1";

/** A PNG header of the given size, padded to `length` bytes. */
export function png(width = 512, height = 512, length = 64): PetImage {
  // At least 24 bytes are allocated so that both dimensions can be written even for a short
  // picture; the `slice` below then cuts it, for example to 15 bytes.
  const bytes = new Uint8Array(Math.max(length, 24));
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // `setUint32` writes big-endian unless told otherwise, the order `inspectImage` reads.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return { type: "image/png", bytes: bytes.slice(0, length) };
}

/**
 * `length` must be at least 4, or `set` throws a RangeError.
 */
export function jpeg(length = 64): PetImage {
  const bytes = new Uint8Array(length);
  bytes.set([255, 216, 255, 224]);
  return { type: "image/jpeg", bytes };
}

/**
 * Needs at least 12 bytes. Those at 4 to 7 stay zero, which the signature check does not look at.
 */
export function webp(length = 64): PetImage {
  const bytes = new Uint8Array(length);
  bytes.set([..."RIFF"].map((c) => c.charCodeAt(0)));
  bytes.set(
    [..."WEBP"].map((c) => c.charCodeAt(0)),
    8,
  );
  return { type: "image/webp", bytes };
}

export const EXPRESSIONS = [...EXPRESSION_CELLS];

/**
 * Each call makes new pictures, but the `cells` array is the shared `EXPRESSIONS`, so a test must
 * not change it in place. Overrides replace whole fields: a given `atlas` is not merged with the
 * default one.
 */
export function draft(overrides: Partial<PetDraft> = {}): PetDraft {
  return {
    id: "job-1",
    name: "Мурка",
    species: "cat",
    createdAt: "2026-12-01T10:00:00.000Z",
    kind: "sprite2d",
    portrait: jpeg(),
    sprites: png(),
    atlas: { columns: 3, rows: 3, cells: EXPRESSIONS, background: "#ff00ff" },
    ...overrides,
  };
}

/** A shared key-value store; `otherWindow` plays a change made in another window. */
export function memoryKeyValue() {
  const items = new Map<string, string>();
  const listeners = new Set<(key: string | null) => void>();
  const store: PetKeyValueStore = {
    // A Map answers `undefined` for a missing key, and the store interface is given null, as
    // localStorage would.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Only this function calls the listeners; `setItem` and `removeItem` stay silent, just as a
  // browser sends no storage event to the window that made the change. A null key empties
  // everything, like `localStorage.clear()`, and a key without a value is removed.
  function otherWindow(key: string | null, value?: string) {
    if (key === null) items.clear();
    else if (value === undefined) items.delete(key);
    else items.set(key, value);
    for (const listener of listeners) listener(key);
  }
  return { store, items, otherWindow };
}

export function petDevice(options: { owner?: PetOwner | undefined; ready?: Promise<unknown> } = {}) {
  // `in` tells an owner given as `undefined`, meaning nobody owns the diary, from one left out,
  // which becomes `LOCAL`.
  let owner: PetOwner | undefined = "owner" in options ? options.owner : LOCAL;
  const keyValue = memoryKeyValue();
  const events: unknown[] = [];
  const win = new EventTarget();
  // Attached before the store is created, so that no announcement can be missed.
  win.addEventListener("sela-pet-change", (event) => events.push((event as CustomEvent).detail));
  // A factory for each device keeps one test's database out of the next.
  const indexedDB = new IDBFactory();
  // `getState` reads the variable at each call, so `switchTo` takes effect at the next one, even
  // halfway through an operation of the store.
  const controller = { ready: options.ready ?? Promise.resolve(), getState: () => ({ owner }) };
  const store = createPetStore({
    controller,
    indexedDB,
    keyValue: keyValue.store,
    window: win,
    // A fixed clock, set apart from the `createdAt` of `draft` so that a test can tell which of
    // the two was used.
    now: () => Date.parse("2026-12-22T12:00:00.000Z"),
  });
  return {
    store,
    keyValue,
    events,
    indexedDB,
    switchTo(next: PetOwner | undefined) {
      owner = next;
    },
  };
}
