// The shell on the real page with the calendar screen plugged in, over a controller whose diary, day and
// owner the test decides. Its batches of bleeding values are recorded and applied, or fail as told.
import { afterAll, afterEach, vi } from "vitest";
import page from "../../../index.html?raw";
import type { SelaState } from "../../app";
import type { DateText, DayRecord } from "../../calendar/domain";
import { daysBetween, SelaCalendar, SelaContract } from "../../calendar/domain";
import type { Days } from "../../storage";
import { SelaIcons } from "../icons";
import { createShell, type SelaShell } from "../shell";
import { type CalendarScreenModule, createCalendarScreen } from "./create-calendar-screen";

const formats = new Map<string, Intl.DateTimeFormat>();

function formatDate(date: DateText, fields: { day?: unknown; month?: unknown; year?: unknown } = {}) {
  const wanted = fields.day || fields.month || fields.year ? fields : { day: true, month: true };
  const options: Intl.DateTimeFormatOptions = { timeZone: "UTC" };
  if (wanted.day) options.day = "numeric";
  if (wanted.month) options.month = "long";
  if (wanted.year) options.year = "numeric";
  const key = JSON.stringify(options);
  const format = formats.get(key) ?? new Intl.DateTimeFormat("ru-RU", options);
  formats.set(key, format);
  return format.format(SelaContract.parseDate(date));
}

export const day = (extra: Partial<DayRecord> = {}): DayRecord => ({
  selections: {},
  menstruation: { start: false, end: false },
  ...extra,
});

/** A diary written with plain date keys. */
export const diary = (days: Record<string, DayRecord>): Days => days as Days;

/** Periods written as start and end marks. */
export function marked(...ranges: [string, string][]): Days {
  const days: Record<string, DayRecord> = {};
  for (const [start, end] of ranges) {
    days[start] = day({ menstruation: { start: true, end: start === end } });
    if (end !== start) days[end] = day({ menstruation: { start: false, end: true } });
  }
  return days as Days;
}

/** The day the tests' diaries are seen from. */
export const TODAY = "2026-03-18";

export function calendarController(days: Days, today: string) {
  const current = today as DateText;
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
  /** What the next batch does: saves, fails with a message, or waits for the test. */
  let nextBatch: (() => Promise<void>) | null = null;
  const setBleedingDays = vi.fn(async (given: unknown) => {
    const changes = given as [DateText, boolean][];
    const step = nextBatch;
    nextBatch = null;
    if (step) await step();
    if (changes.length === 0) return;
    const written = structuredClone(state.days) as Record<string, DayRecord>;
    for (const [date, bleeding] of changes) written[date] = { ...(written[date] ?? day()), bleeding };
    publish({ days: written as Days });
  });
  const controller = {
    ready: Promise.resolve(),
    getState: () => structuredClone(state),
    subscribe: (callback: (state: SelaState) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    getPrediction: () => SelaCalendar.prediction(state.days, current),
    today: () => current,
    formatDate,
    dateAdd: (date: DateText, count: number) => SelaContract.addDays(date, count),
    dateDiff: (a: DateText, b: DateText) => daysBetween(a, b),
    dismissConflicts: vi.fn(async () => undefined),
    clearDay: vi.fn(async () => undefined),
    setBleedingDays,
  };
  return {
    controller,
    publish,
    /** Another window's change that this one has not heard of yet. */
    changeUnheard(next: Partial<SelaState>) {
      state = { ...state, ...next };
    },
    setBleedingDays,
    /** The next batch runs this first: throw to refuse it, or wait to keep it running. */
    beforeNextBatch(step: () => Promise<void>) {
      nextBatch = step;
    },
  };
}

export type CalendarFake = ReturnType<typeof calendarController>;

export const folder = new URL(".", location.href);

/** The page as it ships, at the given address of the page's folder, with a fresh history entry. */
export function freshPage(path = "calendar.html") {
  const shipped = new DOMParser().parseFromString(page, "text/html").body;
  document.body.className = shipped.className;
  document.body.innerHTML = shipped.innerHTML;
  history.replaceState(null, "", new URL(path, folder).href);
}

const started: SelaShell[] = [];

export async function calendarShell(fake: CalendarFake, path = "calendar.html") {
  freshPage(path);
  let calendar!: CalendarScreenModule;
  const shell = createShell({
    sela: fake.controller,
    icons: SelaIcons,
    parts: (made) => {
      calendar = createCalendarScreen({ shell: made, sela: fake.controller });
      return { Calendar: calendar.Calendar, calendarSelection: calendar.selection };
    },
  });
  started.push(shell);
  await shell.start();
  return { shell, calendar };
}

/** Every test's shell stops listening after it, and the test page gets its own address back at the end. */
export function cleanUpShells() {
  const testPage = location.href;
  afterEach(() => {
    for (const shell of started.splice(0)) shell.dispose();
  });
  afterAll(() => history.replaceState(null, "", testPage));
}

export const section = () => document.getElementById("calendar") as HTMLElement;

export function cell(date: string): HTMLButtonElement {
  const found = section().querySelector<HTMLButtonElement>(`.sela-calendar-day[data-date="${date}"]`);
  if (!found) throw new Error(`no cell for ${date}`);
  return found;
}

export const text = (selector: string) => section().querySelector(selector)?.textContent ?? null;

export function button(name: string): HTMLButtonElement {
  const found = [...section().querySelectorAll<HTMLButtonElement>("button")].find(
    (candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

/** Lets the picker's save and the runner's render pass settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
