// The shell on the real page with the settings screen plugged in, over a controller whose state, setting
// and actions the test decides; invitation answers and timers are the test's own.
import { expect, vi } from "vitest";
import type { SelaState } from "../../app";
import type { DateText } from "../../calendar/domain";
import { SelaCalendar } from "../../calendar/domain";
import type { ShellParts } from "../shell";
import { createShell } from "../shell";
import { baseState, freshPage } from "../shell/shell.fixtures";
import type { KeyValueStore } from "../themes";
import { createSelaTextSettings, createSelaThemes } from "../themes";
import type { SettingsOptions } from "./create-settings";
import { createSettingsParts } from "./create-settings";

/**
 * The fake controller's `today` and its prediction both use this fixed day, so results don't
 * depend on the machine's clock, and a day such as 2026-03-11 is still in the future for a screen
 * that asks the controller.
 */
const TODAY = "2026-03-10" as DateText;

/**
 * `extra` is spread last and shallowly: a test that passes `profile` replaces the whole object, so
 * it has to give the id and device label along with the name.
 */
export function settingsState(extra: Partial<SelaState> = {}): SelaState {
  return baseState({
    profile: { id: "p1", name: "Аня", deviceLabel: "" },
    lockedAccounts: [],
    legacyCount: 0,
    pendingCount: 0,
    connectionPending: false,
    accountState: { phase: "local", account: null, error: null },
    syncState: { phase: "local", pendingCount: 0, error: null },
    ...extra,
  });
}

export interface Setting {
  readonly orvikEnabled?: boolean;
  readonly orvikReturn?: boolean;
  readonly nativeOrvik?: boolean;
}

/**
 * The state lives in this closure. A test changes it through `publish`, which merges the given
 * fields and then tells the subscribers; calling `publish()` with nothing announces the same state
 * again.
 */
export function settingsController(initial: Partial<SelaState> = {}, setting: Setting = {}) {
  let state = settingsState(initial);
  const listeners = new Set<(state: SelaState) => void>();
  const publish = (next: Partial<SelaState> = {}) => {
    state = { ...state, ...next };
    // Listeners get their own deep copy, as callers of `getState` do, so a screen that alters what
    // it was given can't change the controller's state. The state must therefore stay cloneable: a
    // function inside it would make `structuredClone` throw.
    for (const listener of listeners) listener(structuredClone(state));
  };
  // The actions are spies that finish at once and leave the state alone. After `importDays`
  // resolves, `getState().days` is what it was before; a test that needs the effect has to publish
  // it.
  const controller = {
    ready: Promise.resolve(),
    orvikEnabled: setting.orvikEnabled ?? true,
    orvikReturn: setting.orvikReturn ?? false,
    nativeOrvik: setting.nativeOrvik ?? false,
    getState: () => structuredClone(state),
    getSharedState: () => structuredClone(state),
    subscribe: (callback: (state: SelaState) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    getPrediction: () => SelaCalendar.prediction(state.days, TODAY),
    today: () => TODAY,
    formatDate: (date: DateText) => date as string,
    // Date arithmetic is flat here: adding returns the same date and the difference is 0, so
    // nothing that counts days through the controller can be tested with this fake.
    dateAdd: (date: DateText) => date,
    dateDiff: () => 0,
    dismissConflicts: vi.fn(async () => undefined),
    clearDay: vi.fn(async () => undefined),
    restoreDays: vi.fn(async () => undefined),
    saveName: vi.fn(async (_name: string) => undefined),
    signIn: vi.fn(() => undefined),
    openInvitation: vi.fn(() => undefined),
    logout: vi.fn(async () => undefined),
    sync: vi.fn(async () => undefined),
    legacy: vi.fn(async (): Promise<unknown[]> => []),
    importDays: vi.fn(async (_days: unknown, _options?: { replace?: boolean }) => undefined),
    wipeDevice: vi.fn(async () => undefined),
  };
  return { controller, publish };
}

export type SettingsFake = ReturnType<typeof settingsController>;

/** Timers that fire only when the test moves the clock. */
export function manualTimers() {
  let now = 0;
  // Handles start at 1, so a handle is never 0 and can't be taken for a missing timer by a
  // truthiness check.
  let next = 1;
  const waiting = new Map<number, { at: number; ms: number; callback: () => void }>();
  return {
    setTimeout(callback: () => void, ms: number): unknown {
      const handle = next++;
      waiting.set(handle, { at: now + ms, ms, callback });
      return handle;
    },
    clearTimeout(handle: unknown) {
      waiting.delete(handle as number);
    },
    /** Moves the clock on, firing each timer that comes due, in order. */
    advance(ms: number) {
      const until = now + ms;
      // The waiting timers are read afresh on each pass, so one set by a callback fires in the
      // same advance if it comes due: with a callback that sets itself again after 15 000 ms,
      // `advance(30_000)` fires twice. A callback that awaits before setting its next timer, as
      // the invitation check does, gets one firing, because the loop runs without a pause; its
      // next timer then counts from the end of the advance.
      for (;;) {
        const due = [...waiting]
          .filter(([, timer]) => timer.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // The timer leaves the map before its callback runs, so `waiting` no longer counts it
        // there. The clock stands at the timer's own time, not at the end of the advance, so a new
        // timer is measured from the right moment.
        waiting.delete(due[0]);
        now = due[1].at;
        due[1].callback();
      }
      now = until;
    },
    /** How many timers of `ms` wait to fire. */
    waiting: (ms: number) => [...waiting.values()].filter((timer) => timer.ms === ms).length,
  };
}

export type ManualTimers = ReturnType<typeof manualTimers>;

/** Answers of the invitation route: a status, an error answer, a broken body, or no answer at all. */
export type Answer =
  | { status: string }
  | { error: string; code: number }
  | { code: number }
  | "not-json"
  | "unreachable"
  | "hang";

/**
 * Requests take the answers in order, one apiece. Once the queue is empty the server says the
 * status is "none", so a test that doesn't care about invitations can pass nothing.
 */
export function invitationServer(...answers: Answer[]) {
  const queue = [...answers];
  const requests = vi.fn(async (_address: string, _init: RequestInit): Promise<Response> => {
    const answer = queue.shift() ?? { status: "none" };
    if (answer === "unreachable") throw new TypeError("Failed to fetch");
    // This promise never settles, which holds the caller in its loading or sending state for as
    // long as the test looks.
    if (answer === "hang") return new Promise<Response>(() => undefined);
    if (answer === "not-json") return new Response("<html>", { status: 200 });
    // The string answers must be dealt with above this line, since `in` throws on a string.
    if ("status" in answer) return Response.json(answer);
    // `code` becomes the HTTP status and the rest the body: `{ error: "x", code: 409 }` is sent as
    // `{ error: "x" }` with 409, and `{ code: 500 }` as an empty object with 500.
    const { code, ...body } = answer;
    return Response.json(body, { status: code });
  });
  return {
    fetch: requests as unknown as typeof fetch,
    /** Method and body of each request made. */
    sent: () => requests.mock.calls.map(([, init]) => [init.method, init.body ?? null]),
    answer: (...more: Answer[]) => queue.push(...more),
  };
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

/** This page's window as the screen reads it, with the phone package's mark or another device. */
export function pageWindow(extra: { SELA_NATIVE?: boolean; navigator?: Partial<Navigator> } = {}) {
  return {
    document,
    location,
    // The global `fetch` is looked up at the time of the call, so a replacement that a test
    // installs later is still the one used.
    fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
    ...extra,
    navigator: { ...window.navigator, ...extra.navigator } as Navigator,
  };
}

const started: { dispose(): void }[] = [];

export interface SettingsStart extends Partial<Omit<SettingsOptions, "sela" | "shell">> {
  readonly path?: string;
  /** Parts of other screens beside the settings, such as the forecast text. */
  readonly parts?: ShellParts;
}

export async function openSettings(fake: SettingsFake, start: SettingsStart = {}) {
  freshPage(start.path ?? "settings.html");
  const timers = start.timers ?? manualTimers();

  // Themes and text settings share one store in memory and work on a detached document, so they
  // neither outlive the test nor restyle the page under test.
  const appearance = { store: memoryStore(), document: document.implementation.createHTMLDocument() };
  const shell = createShell({
    sela: fake.controller,
    // The order of the spreads decides who wins: a test's own `themes` or `textSettings` replace
    // the defaults above them, while the controller, shell, timers and fetch come last and are
    // settled here.
    parts: (made) => ({
      ...start.parts,
      ...createSettingsParts({
        themes: createSelaThemes(appearance),
        textSettings: createSelaTextSettings(appearance),
        ...start,
        fetch: start.fetch ?? invitationServer().fetch,
        timers,
        sela: fake.controller,
        shell: made,
      }),
    }),
  });
  // Registered before it starts, so a shell whose start fails is still disposed of.
  started.push(shell);
  await shell.start();
  // The installation hint, where offered, waits for the controller and the intro before it works.
  await vi.waitFor(() => expect(byId<HTMLButtonElement>("install-hint")?.disabled ?? false).toBe(false));
  return { shell, timers };
}

export function disposeShells() {
  // `splice(0)` empties the list as it hands the shells over, so a second call doesn't dispose of
  // them again.
  for (const shell of started.splice(0)) shell.dispose();
}

/**
 * The cast hides the null of a missing element; where absence is possible, callers need `?.`.
 */
export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export const text = (id: string) => byId(id)?.textContent ?? null;

/** Whether an element is drawn: present, and neither it nor a parent hidden. */
export function isShown(id: string): boolean {
  // A closed dialog isn't drawn, so the contents of a sheet count as hidden until it opens.
  const element = byId(id);
  return element?.checkVisibility() ?? false;
}

export function tabs(): string[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#settings-tabs button")]
    .filter((tab) => !tab.hidden)
    .map((tab) => tab.textContent ?? "");
}

export function pressedTab(): string | null {
  return document.querySelector('#settings-tabs button[aria-pressed="true"]')?.textContent ?? null;
}
