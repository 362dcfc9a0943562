// The device facilities the account session and the sync engine work with, each replaceable in tests.
import type { Timers } from "./exchange";

/** A named cross-window lock, the part of the Web Locks API used here. */
export interface LockFacility {
  request<T>(name: string, options: { mode: "exclusive" }, callback: () => Promise<T>): Promise<T>;
}

/** A small synchronous store shared by the windows, with notices of changes made by the others. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
  /** Calls the listener with the key another window changed (null when it cleared the store). */
  subscribe?(listener: (key: string | null) => void): () => void;
}

/** A broadcast channel between the windows of the application. */
export interface WindowChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export function deviceTimers(): Timers {
  return {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function deviceLocks(): LockFacility | null {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks as unknown as LockFacility) : null;
}

/** The device's local storage with the window's storage events as change notices, or null without one. */
export function deviceKeyValueStore(): KeyValueStore | null {
  let store: Storage;
  try {
    store = globalThis.localStorage;
    if (!store) return null;
  } catch {
    return null;
  }
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    subscribe(listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === store) listener(event.key);
      };
      globalThis.addEventListener?.("storage", onStorage);
      return () => globalThis.removeEventListener?.("storage", onStorage);
    },
  };
}

export function deviceChannel(name: string): WindowChannel | null {
  return typeof globalThis.BroadcastChannel === "function" ? new globalThis.BroadcastChannel(name) : null;
}
