// A controller stand-in for the first-start layers: a state that tests change and publish, a start-up they
// end when they like, and actions that keep the order they were called in. The initial history goes
// through the real domain rules, so that its refusals carry their real messages.
import { vi } from "vitest";
import type { SelaState } from "../../app";
import type { DateText, DayRecord } from "../../calendar/domain";
import { daysBetween, SelaContract, SelaInitialHistory } from "../../calendar/domain";
import type { KeyValueStore } from "../themes";

export const TODAY = "2026-03-20" as DateText;

export function fakeStore(
  entries: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

export interface FakeOptions {
  readonly orvikEnabled?: boolean;
  readonly orvikReturn?: boolean;
  readonly state?: Partial<SelaState>;
}

export function fakeSela(options: FakeOptions = {}) {
  let state = {
    days: {},
    profile: { id: "p1", name: "", deviceLabel: "" },
    owner: "local:p1",
    onboardingComplete: false,
    catalog: null,
    error: "",
    catalogError: "",
    orvikError: "",
    orvikBusy: false,
    ...options.state,
  } as SelaState;
  const listeners = new Set<(state: SelaState) => void>();
  const calls: string[] = [];
  let start = () => {};
  let fail: (error: unknown) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    start = resolve;
    fail = reject;
  });
  ready.catch(() => undefined);

  function publish(patch: Partial<SelaState>) {
    state = { ...state, ...patch };
    for (const listener of listeners) listener(structuredClone(state));
  }

  const sela = {
    ready,
    orvikEnabled: options.orvikEnabled ?? false,
    orvikReturn: options.orvikReturn ?? false,
    getState: () => structuredClone(state),
    getSharedState: () => state,
    subscribe: (listener: (state: SelaState) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    today: () => TODAY,
    dateAdd: (date: DateText, days: number) => SelaContract.addDays(date, days),
    dateDiff: (a: DateText, b: DateText) => daysBetween(a, b),
    formatDate: (date: DateText) =>
      new Date(`${date}T12:00:00Z`).toLocaleDateString("ru-RU", {
        day: "numeric",
        month: "long",
        timeZone: "UTC",
      }),
    saveInitialPeriods: vi.fn(async (periods: unknown) => {
      calls.push("saveInitialPeriods");
      const patch = SelaInitialHistory.changes(state.days, periods, TODAY);
      publish({ days: { ...state.days, ...patch } as Record<DateText, DayRecord> });
    }),
    saveName: vi.fn(async (name: string) => {
      calls.push(`saveName ${name}`);
      publish({ profile: { id: "p1", name, deviceLabel: "" } });
    }),
    finishSetup: vi.fn(async () => {
      calls.push("finishSetup");
      publish({ onboardingComplete: true });
    }),
    signIn: vi.fn(() => {
      calls.push("signIn");
    }),
  };
  return { sela, publish, start: () => start(), fail: (error: unknown) => fail(error), calls, listeners };
}

export type FakeSela = ReturnType<typeof fakeSela>;

/**
 * Stands for `promise` and tells whether the code under test has begun to wait for it, so that a check that
 * something has not happened before it settles can follow that wait.
 */
export function watched(promise: Promise<void>) {
  let waitedFor = false;
  const stand = {
    // biome-ignore lint/suspicious/noThenProperty: a thenable is what `await` and `Promise.all` take up
    then(onFulfilled?: () => unknown, onRejected?: (reason: unknown) => unknown) {
      waitedFor = true;
      return promise.then(onFulfilled, onRejected);
    },
  };
  return { promise: stand as unknown as Promise<void>, waitedFor: () => waitedFor };
}

/** Counts the Escape presses that reach a dialog (its focused content included). */
export function countEscapes(dialog: HTMLDialogElement): () => number {
  let count = 0;
  dialog.addEventListener("keydown", (event) => {
    if (event.key === "Escape") count += 1;
  });
  return () => count;
}
