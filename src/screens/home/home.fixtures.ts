// The shell on the real page with the home screen plugged in, over a controller whose diary, day and owner
// the test decides. Its bleeding answers are recorded and applied to the diary, or fail as the test says.
import { vi } from "vitest";
import page from "../../../index.html?raw";
import type { SelaState } from "../../app";
import type { DateText, DayRecord } from "../../calendar/domain";
import { daysBetween, SelaCalendar, SelaContract } from "../../calendar/domain";
import type { Days } from "../../storage";
import { SelaIcons } from "../icons";
import type { SelaShell } from "../shell";
import { createShell } from "../shell";
import type { HomeOptions } from "./create-home";
import { createHomeParts } from "./create-home";

const russian = new Intl.DateTimeFormat("ru-RU", { timeZone: "UTC", day: "numeric", month: "long" });

interface DayInput {
  readonly selections?: Record<string, string[]>;
  readonly menstruation?: { start?: boolean; end?: boolean };
  readonly bleeding?: boolean;
  readonly sexEvents?: readonly { id: string }[];
}

/** A day record written as briefly as a test needs it; the controller's own checks are not under test. */
export const day = (extra: DayInput = {}): DayRecord =>
  ({ selections: {}, menstruation: {}, ...extra }) as unknown as DayRecord;

/** A diary with some days added or replaced. */
export const withDays = (base: Days, extra: Record<string, DayRecord>): Days =>
  ({ ...base, ...extra }) as Days;

/** Periods written as start and end marks. */
export function marked(...ranges: [string, string][]): Days {
  const days: Record<string, DayRecord> = {};
  for (const [start, end] of ranges) {
    days[start] = day({ menstruation: { start: true } });
    days[end] = day({ menstruation: { end: true } });
  }
  return days as Days;
}

export function homeController(days: Days, today: string) {
  let current = today as DateText;
  let state = {
    days: structuredClone(days),
    profile: { id: "p1", name: "", deviceLabel: "" },
    owner: "local:p1",
    account: null,
    conflicts: [],
    catalog: null,
    error: "",
    catalogError: "",
    orvikError: "",
    orvikBusy: false,
  } as unknown as SelaState;
  const listeners = new Set<(state: SelaState) => void>();
  const publish = (next: Partial<SelaState> = {}) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener(structuredClone(state));
  };
  /** The next answer's outcome: saved (the default), or refused with this error. */
  let refusal: Error | null = null;
  let pending: Promise<void> | null = null;
  const controller = {
    ready: Promise.resolve(),
    getState: () => structuredClone(state),
    subscribe: (callback: (state: SelaState) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    getPrediction: () => SelaCalendar.prediction(state.days, current),
    today: () => current,
    formatDate: (date: DateText) => russian.format(SelaContract.parseDate(date)),
    dateAdd: (date: DateText, count: number) => SelaContract.addDays(date, count),
    dateDiff: (a: DateText, b: DateText) => daysBetween(a, b),
    dismissConflicts: vi.fn(async () => undefined),
    clearDay: vi.fn(async () => undefined),
    refreshSharedState: vi.fn(async () => publish()),
    setBleeding: vi.fn(async (date: string, value: unknown, _options?: object) => {
      if (pending) await pending;
      if (refusal) throw refusal;
      const record = state.days[date as DateText] ?? day();
      publish({ days: { ...state.days, [date]: { ...record, bleeding: value as boolean } } });
    }),
  };
  return {
    controller,
    publish,
    setToday: (date: string) => {
      current = date as DateText;
    },
    refuseWith: (error: Error | null) => {
      refusal = error;
    },
    /** Holds the next saves until the returned release is called. */
    hold: () => {
      let release = () => {};
      pending = new Promise<void>((resolve) => {
        release = () => {
          pending = null;
          resolve();
        };
      });
      return release;
    },
  };
}

export type HomeFake = ReturnType<typeof homeController>;

const started: SelaShell[] = [];

export async function homeShell(
  fake: HomeFake,
  extra: Partial<Omit<HomeOptions, "sela" | "shell">> = {},
  path = "index.html",
) {
  const shipped = new DOMParser().parseFromString(page, "text/html").body;
  document.body.className = shipped.className;
  document.body.innerHTML = shipped.innerHTML;
  history.replaceState(null, "", new URL(path, location.href).href);
  const shell = createShell({
    sela: fake.controller,
    icons: SelaIcons,
    parts: (made) => createHomeParts({ sela: fake.controller, shell: made, ...extra }),
  });
  started.push(shell);
  await shell.start();
  return shell;
}

export function disposeHomeShells() {
  for (const shell of started.splice(0)) shell.dispose();
}

export const byId = (id: string) => document.getElementById(id) as HTMLElement;
export const text = (id: string) => byId(id).textContent;
