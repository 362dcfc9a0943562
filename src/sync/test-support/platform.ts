// Stand-ins for the device facilities: timers driven by hand, an exclusive lock shared by the "windows" of
// one test, a broadcast channel hub and a key-value store that tells the other windows of a change.
import type { Timers } from "../exchange";
import type { KeyValueStore, LockFacility, WindowChannel } from "../platform";

export interface ManualTimers extends Timers {
  /**
   * Runs every timer that falls due within `ms`, in order of their due time; after each one, and before it
   * returns, the work in progress comes to rest (see `idle`).
   */
  advance(ms: number): Promise<void>;
  /** The delays of the timers still waiting, in the order they were set. */
  delays(): number[];
  now(): number;
}

export function manualTimers(): ManualTimers {
  let clock = 0;
  let next = 1;
  const waiting = new Map<number, { due: number; delay: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      const id = next++;
      waiting.set(id, { due: clock + ms, delay: ms, callback });
      return id;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
    async advance(ms) {
      const until = clock + ms;
      for (;;) {
        const due = [...waiting.entries()].sort((a, b) => a[1].due - b[1].due)[0];
        if (!due || due[1].due > until) break;
        waiting.delete(due[0]);
        clock = due[1].due;
        due[1].callback();
        // What the timer started (a retried pass, a failed request's consequences) ends, or waits for a
        // later timer, before the clock moves on: a timer it sets within `ms` is then run in this advance.
        await idle();
      }
      clock = until;
      await idle();
    },
    delays: () => [...waiting.values()].map((timer) => timer.delay),
    now: () => clock,
  };
}

/**
 * Resolves once the work in progress has ended or waits only for a timer: nothing is queued to run. The
 * stand-ins of a test device (fake-indexeddb, the fake server, these fakes) move on by microtasks and
 * immediates alone, so an event loop without a queued immediate, seen once the microtasks have drained, holds
 * nothing that can move on by itself. Fails when the work never rests within two seconds of real time.
 */
export async function idle(): Promise<void> {
  const deadline = Date.now() + 2000;
  do {
    if (Date.now() > deadline) throw new Error("The work in progress never came to rest");
    await new Promise<void>((resolve) => setImmediate(resolve));
  } while (process.getActiveResourcesInfo().includes("Immediate"));
}

/**
 * Waits until `condition` holds, letting promise chains and macrotasks run meanwhile; fails, naming what it
 * waited for, when it does not hold within two seconds of real time.
 */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Waited in vain for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise the test settles by hand, to hold an answer back while something else happens. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** One lock facility per device: all windows of a test share it. */
export function sharedLocks(): LockFacility & { held(): string[] } {
  const tails = new Map<string, Promise<unknown>>();
  const holding = new Set<string>();
  return {
    request(name, _options, callback) {
      const previous = tails.get(name) ?? Promise.resolve();
      const result = previous.then(async () => {
        holding.add(name);
        try {
          return await callback();
        } finally {
          holding.delete(name);
        }
      });
      tails.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
    held: () => [...holding],
  };
}

type Listener = (event: { data: unknown }) => void;

/** A broadcast hub: `open` gives one window's end; a message reaches every other open end. */
export function channelHub(): { open(): WindowChannel; sent: unknown[] } {
  const ends = new Set<{ listeners: Set<Listener> }>();
  const sent: unknown[] = [];
  return {
    sent,
    open() {
      const end = { listeners: new Set<Listener>() };
      ends.add(end);
      return {
        postMessage(message) {
          sent.push(structuredClone(message));
          for (const other of ends) {
            if (other === end) continue;
            const data = structuredClone(message);
            queueMicrotask(() => {
              for (const listener of other.listeners) listener({ data });
            });
          }
        },
        addEventListener: (_type, listener) => end.listeners.add(listener),
        removeEventListener: (_type, listener) => end.listeners.delete(listener),
        close: () => ends.delete(end),
      };
    },
  };
}

/** One store per device; each window gets a view whose notices report the other windows' writes. */
export function sharedStore(): { view(): KeyValueStore; data: Map<string, string> } {
  const data = new Map<string, string>();
  const views = new Set<{ listeners: Set<(key: string | null) => void> }>();
  return {
    data,
    view() {
      const self = { listeners: new Set<(key: string | null) => void>() };
      views.add(self);
      return {
        getItem: (key) => data.get(key) ?? null,
        setItem(key, value) {
          const changed = data.get(key) !== value;
          data.set(key, value);
          if (!changed) return;
          for (const other of views) {
            if (other === self) continue;
            setImmediate(() => {
              for (const listener of other.listeners) listener(key);
            });
          }
        },
        subscribe(listener) {
          self.listeners.add(listener);
          return () => self.listeners.delete(listener);
        },
      };
    },
  };
}
