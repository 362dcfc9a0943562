// Test helpers: a stand-in for the device store that remembers writes and can refuse reads or writes.
import type { KeyValueStore } from "./key-value-store";

export interface FakeStore extends KeyValueStore {
  readonly writes: [string, string][];
  clear(): void;
}

export function fakeStore(
  initial: Record<string, string> = {},
  refuse: { reads?: boolean; writes?: boolean } = {},
): FakeStore {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    writes,
    getItem(key) {
      if (refuse.reads) throw new DOMException("blocked", "SecurityError");
      return values.get(key) ?? null;
    },
    clear() {
      values.clear();
    },
    setItem(key, value) {
      if (refuse.writes) throw new DOMException("full", "QuotaExceededError");
      writes.push([key, value]);
      values.set(key, value);
    },
  };
}

/** A fresh page that is not rendered, so that tests never re-theme the test runner's own page. */
export function blankPage(): Document {
  return document.implementation.createHTMLDocument("Sela");
}

export function recordEvents(target: EventTarget, ...names: string[]): Event[] {
  const seen: Event[] = [];
  for (const name of names) target.addEventListener(name, (event) => seen.push(event));
  return seen;
}
