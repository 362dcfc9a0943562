// The shell on the real page with the calendar screen plugged in, over a controller whose diary, day and
// owner the test decides. Its batches of bleeding values are recorded and applied, or fail as told.
import { afterAll, afterEach, vi } from "vitest";
import type { DateText, DayRecord } from "../../calendar/domain";
import type { Days } from "../../storage";
import { diaryFake } from "../diary-fake.fixtures";
import { SelaIcons } from "../icons";
import { disposeShells, freshPage, readyShell } from "../shell/shell.fixtures";
import { type CalendarScreenModule, createCalendarScreen } from "./create-calendar-screen";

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
  const fake = diaryFake(days, today);
  /** What the next batch does: saves, fails with a message, or waits for the test. */
  let nextBatch: (() => Promise<void>) | null = null;
  const setBleedingDays = vi.fn(async (given: unknown) => {
    const changes = given as [DateText, boolean][];
    const step = nextBatch;
    nextBatch = null;
    if (step) await step();
    if (changes.length === 0) return;
    const written = fake.controller.getState().days as Record<string, DayRecord>;
    for (const [date, bleeding] of changes) written[date] = { ...(written[date] ?? day()), bleeding };
    fake.publish({ days: written as Days });
  });
  return {
    ...fake,
    controller: { ...fake.controller, setBleedingDays },
    setBleedingDays,
    /** The next batch runs this first: throw to refuse it, or wait to keep it running. */
    beforeNextBatch(step: () => Promise<void>) {
      nextBatch = step;
    },
  };
}

export type CalendarFake = ReturnType<typeof calendarController>;

export async function calendarShell(fake: CalendarFake, path = "calendar.html") {
  freshPage(path);
  let calendar!: CalendarScreenModule;
  const shell = await readyShell(fake, {
    icons: SelaIcons,
    parts: (made) => {
      calendar = createCalendarScreen({ shell: made, sela: fake.controller });
      return { Calendar: calendar.Calendar, calendarSelection: calendar.selection };
    },
  });
  return { shell, calendar };
}

/** Every test's shell stops listening after it, and the test page gets its own address back at the end. */
export function cleanUpShells() {
  const testPage = location.href;
  afterEach(disposeShells);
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
