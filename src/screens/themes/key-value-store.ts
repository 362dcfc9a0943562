// The small synchronous key-value store shared by the windows (localStorage or a stand-in with the same
// shape). Reads never throw: a store that cannot be read counts as holding nothing.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const THEME_KEY = "sela-color-theme-v1";
export const TEXT_SIZE_KEY = "sela-text-size-v1";

export function readKey(store: KeyValueStore | undefined, key: string): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

/** False when the store refuses the write (full, blocked or missing). */
export function writeKey(store: KeyValueStore | undefined, key: string, value: string): boolean {
  try {
    store?.setItem(key, value);
    return store !== undefined;
  } catch {
    return false;
  }
}

/** Reaching localStorage itself throws where storage is blocked; that counts as having no store. */
export function defaultStore(): KeyValueStore | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Calls back when another window changes `key` or clears the whole store. */
export function onOtherWindowChange(
  events: EventTarget,
  store: KeyValueStore | undefined,
  key: string,
  callback: () => void,
): void {
  const listener = (event: Event) => {
    const change = event as Partial<StorageEvent>;
    // sessionStorage notices arrive on the same window; only this store's key (or a clear) matters.
    if (change.storageArea && change.storageArea !== store) return;
    if (change.key === null || change.key === undefined || change.key === key) callback();
  };
  events.addEventListener("storage", listener);
}
