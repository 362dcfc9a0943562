// The shell on the real page structure, over a controller whose state and start-up the test decides.
import { onTestFinished, vi } from "vitest";
import page from "../../../index.html?raw";
import type { Sela, SelaState } from "../../app";
import type { DateText } from "../../calendar/domain";
import { SelaCalendar, SelaContract } from "../../calendar/domain";
import type { ShellController, ShellOptions } from "./create-shell";
import { createShell } from "./create-shell";

/**
 * Formatters are kept by their serialised options, so each combination of fields is built once.
 */
const russian = new Map<string, Intl.DateTimeFormat>();

/**
 * Without a chosen field the text is day and month, so `2024-02-10` reads "10 февраля". The fixed
 * UTC zone keeps the result independent of the machine's own zone.
 */
function formatDate(date: DateText, fields: { day?: unknown; month?: unknown; year?: unknown } = {}) {
  const options: Intl.DateTimeFormatOptions = { timeZone: "UTC" };
  const wanted = fields.day || fields.month || fields.year ? fields : { day: true, month: true };
  if (wanted.day) options.day = "numeric";
  if (wanted.month) options.month = "long";
  if (wanted.year) options.year = "numeric";
  const key = JSON.stringify(options);
  const format = russian.get(key) ?? new Intl.DateTimeFormat("ru-RU", options);
  russian.set(key, format);
  return format.format(SelaContract.parseDate(date));
}

/** Today by the device's own clock and zone, as the controller tells it. */
export function localToday(): DateText {
  // The local getters matter: an ISO string would give the UTC day, which can differ near
  // midnight. `getMonth` counts from 0, hence the added 1.
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` as DateText;
}

/**
 * `extra` is spread last and wins over the defaults.
 */
export function baseState(extra: Partial<SelaState> = {}): SelaState {
  return {
    days: {},
    profile: { id: "p1", name: "", deviceLabel: "" },
    owner: "local:p1",
    account: null,
    conflicts: [],
    catalog: null,
    error: "",
    catalogError: "",
    orvikError: "",
    orvikBusy: false,
    ...extra,
  } as SelaState;
}

/**
 * Hands out the controller for the shell, `publish` to push state to its subscribers, and `settle`
 * to let start-up succeed or fail. The promise callback runs at once, so `settle` is set before
 * the function returns.
 */
export function fakeController(initial: Partial<SelaState> = {}) {
  let state = baseState(initial);
  const listeners = new Set<(state: SelaState) => void>();
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const ready = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Keeps a rejection that nobody awaits from being reported as unhandled. Whoever awaits `ready`
  // still receives it.
  ready.catch(() => undefined);
  const publish = (next: Partial<SelaState> = {}) => {
    // The merge is shallow: a given `days` replaces the whole old record. Each listener then gets
    // its own copy and cannot alter the shared state.
    state = { ...state, ...next };
    for (const listener of listeners) listener(structuredClone(state));
  };
  const controller = {
    ready,
    getState: () => structuredClone(state),
    getSharedState: () => structuredClone(state),
    subscribe: (callback: (state: SelaState) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    getPrediction: () => SelaCalendar.prediction(state.days, localToday()),
    today: localToday,
    formatDate,
    dateAdd: (date: DateText, days: number) => SelaContract.addDays(date, days),
    // Positive when `b` is the later date: 2024-02-28 to 2024-03-01 gives 2.
    dateDiff: (a: DateText, b: DateText) =>
      Math.round((SelaContract.parseDate(b) - SelaContract.parseDate(a)) / 86_400_000),
    dismissConflicts: vi.fn(async () => publish({ conflicts: [] })),
    clearDay: vi.fn(async () => undefined),
    restoreDays: vi.fn(async () => undefined),
  } satisfies ShellController & Pick<Sela, "getState">;
  return { controller, publish, settle };
}

export type FakeController = ReturnType<typeof fakeController>;

/** The page's own folder, where every route lives. */
export const folder = new URL(".", location.href);

/**
 * Resolves against the folder fixed on load, so later address changes do not matter. An empty path
 * gives the folder itself.
 */
export function address(path: string): string {
  return new URL(path, folder).href;
}

/**
 * The pages of the history entries the page adds from now on, in order. The page's `history.length` stops at
 * the browser's cap of 50, which the test pages of one run reach together, so entries are seen being pushed.
 */
export function pushedEntries(): () => string[] {
  const push = vi.spyOn(history, "pushState");
  onTestFinished(() => push.mockRestore());
  return () =>
    push.mock.calls.map(
      ([, , url]) => new URL(String(url ?? location.href)).pathname.split("/").at(-1) ?? "",
    );
}

/** Puts the document's body as the page ships it, at the given address, with a fresh history entry state. */
export function freshPage(path = "index.html") {
  // Scripts in the markup do not run when parsed or inserted this way, so the test alone starts
  // the shell.
  const shipped = new DOMParser().parseFromString(page, "text/html").body;
  document.body.className = shipped.className;
  document.body.setAttribute("aria-busy", "true");
  document.body.innerHTML = shipped.innerHTML;
  history.replaceState(null, "", address(path));
}

const started: { dispose(): void }[] = [];

export function startShell(fake: FakeController, options: Partial<ShellOptions> = {}) {
  const shell = createShell({ sela: fake.controller, ...options });
  // Registered before the start, so a shell whose start-up fails is disposed too.
  started.push(shell);
  const starting = shell.start();
  return { shell, starting };
}

/** A started shell past its start-up, with the first state rendered. */
export async function readyShell(fake: FakeController, options: Partial<ShellOptions> = {}) {
  const { shell, starting } = startShell(fake, options);
  fake.settle.resolve();
  await starting;
  return shell;
}

export function disposeShells() {
  // `splice(0)` empties the list as it hands it over, so no shell is disposed twice.
  for (const shell of started.splice(0)) shell.dispose();
}

export const byId = (id: string) => document.getElementById(id) as HTMLElement;
