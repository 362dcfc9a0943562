// The shell on the real page with the day editor plugged in, over a controller that keeps its diary in
// memory and applies the domain's own rules to every action. A test can hold an action back or let it fail.
import { expect, vi } from "vitest";
import catalogFile from "../../../contracts/catalog.example.json";
import page from "../../../index.html?raw";
import type { SelaState } from "../../app";
import type { Catalog, DateText, DayRecord, SexEvent } from "../../calendar/domain";
import {
  daysBetween,
  fail,
  jsonEqual,
  SelaCalendar,
  SelaContract,
  SelaDayFields,
} from "../../calendar/domain";
import type { Days } from "../../storage";
import { SelaTagIcons } from "../icons/tag-icons";
import { createShell, type SelaShell } from "../shell";
import { createSelaDayEditor, type DayEditorModule } from "./create-day-editor";

/**
 * The cast takes the JSON as it stands; nothing checks here that the example matches `Catalog`.
 */
export const CATALOG = catalogFile as Catalog;

/**
 * Formatters kept for the life of the module, keyed by the JSON of their options. The options are
 * always filled in the order day, month, year, so equal requests give equal keys.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function formatDate(date: DateText, fields: { day?: unknown; month?: unknown; year?: unknown } = {}) {
  // With no truthy field the text shows day and month, so `{}` and `{ day: false }` read alike,
  // while `{ year: true }` gives the year alone.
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

/**
 * The spread is shallow: an `extra` with `menstruation` replaces that whole object, so it must
 * carry both `start` and `end`.
 */
export const day = (extra: Partial<DayRecord> = {}): DayRecord => ({
  selections: {},
  menstruation: { start: false, end: false },
  ...extra,
});

export const sexEvent = (id: string, extra: Partial<SexEvent> = {}): SexEvent => ({
  id,
  protection: null,
  masturbation: false,
  emergencyPill: false,
  orgasm: null,
  ...extra,
});

type Step = () => Promise<void>;

/** A diary as tests write it, dates as plain text. */
export type TestDays = Record<string, DayRecord>;

/**
 * Single-day actions go through `write`, which publishes a new state; `clearDay` and `restoreDays`
 * publish directly. `today` is fixed for the fake's lifetime, so a test picks which dates count as
 * future.
 */
export function editorController(days: TestDays, today: string, extra: Partial<SelaState> = {}) {
  const current = today as DateText;
  // `extra` is spread last and so overrides any default, for example a `catalogError` that makes
  // later writes fail. The days are cloned, which leaves the test's own objects untouched.
  let state = {
    days: structuredClone(days),
    profile: { id: "p1", name: "", deviceLabel: "" },
    owner: "local:p1",
    account: null,
    conflicts: [],
    catalog: structuredClone(CATALOG),
    error: "",
    catalogError: "",
    orvikError: "",
    orvikBusy: false,
    ...extra,
  } as unknown as SelaState;
  const listeners = new Set<(state: SelaState) => void>();
  const publish = (next: Partial<SelaState> = {}) => {
    // The state object is replaced rather than altered, and each listener gets its own deep copy,
    // so a listener that changes its snapshot reaches neither the diary nor the other listeners.
    state = { ...state, ...next };
    for (const listener of listeners) listener(structuredClone(state));
  };
  const steps: Step[] = [];

  /** One write, after the step a test put in front of it, checked the way the controller checks it. */
  async function write(date: string, change: (record: DayRecord) => DayRecord) {
    // The step is taken off before the wait, so two overlapping writes get different steps. The
    // state is read only after it, so a change published during the wait is part of what this
    // write builds on.
    const step = steps.shift();
    if (step) await step();
    // Dates compare as text, which follows the calendar for year-month-day strings: "2026-03-18"
    // is greater than "2026-03-17".
    if (date > current) fail("Будущие дни доступны только для просмотра");
    if (state.catalogError) fail(state.catalogError);
    // A date without a record starts from an empty day, and the change works on a copy, so a
    // change that throws leaves the stored record as it was.
    const record = change(structuredClone(state.days[date as DateText] ?? day()));
    // The return value is not used, so only what this call alters on `record` itself gets
    // published.
    SelaDayFields.normalizeExtras(record);
    publish({ days: { ...state.days, [date]: record } as Days });
  }

  const actions = {
    toggleTag: vi.fn((date: string, category: string, tag: string) =>
      write(date, (record) => ({
        ...record,
        selections: SelaContract.toggleTag(
          { date, selections: record.selections },
          state.catalog as Catalog,
          category,
          tag,
          current,
        ).selections,
      })),
    ),
    setBleedingDays: vi.fn(async (changes: unknown) => {
      // Dates are written one after another, each with its own step and publish. If the second of
      // three is refused, the first stays stored and the third is not tried.
      for (const [date, bleeding] of changes as [string, boolean][])
        await write(date, (record) => ({ ...record, bleeding }));
    }),
    saveSexEvent: vi.fn(async (date: string, given: unknown, options: { before?: unknown } = {}) => {
      const event = given as Partial<SexEvent>;
      // Settled before the write, so the id that is stored is also the one returned to the caller.
      const id = event.id ?? `event-${Math.random().toString(36).slice(2)}`;
      await write(date, (record) => {
        const events = [...(record.sexEvents ?? [])];
        const index = events.findIndex((stored) => stored.id === id);
        // The test is for the key, not its value: `{ before: undefined }` is still compared. An
        // event that is no longer in the day counts as changed too.
        if ("before" in options && (index < 0 || !jsonEqual(events[index], options.before)))
          fail("Запись изменилась на другом устройстве. Открой её заново.");
        const saved = { ...event, id } as SexEvent;
        // Without `before`, an event whose id is not found is appended.
        if (index < 0) events.push(saved);
        else events[index] = saved;
        return { ...record, sexEvents: events };
      });
      return id;
    }),
    deleteSexEvent: vi.fn((date: string, id: unknown) =>
      write(date, (record) => ({
        ...record,
        sexEvents: (record.sexEvents ?? []).filter((stored) => stored.id !== id),
      })),
    ),
    setMeasurement: vi.fn((date: string, key: string, value: unknown) =>
      write(date, (record) => {
        const measurements: Record<string, number> = { ...record.measurements };
        // Only null removes a value; 0 is stored like other numbers.
        if (value === null) delete measurements[key];
        else measurements[key] = value as number;
        return { ...record, measurements };
      }),
    ),
    clearDay: vi.fn(async (date: string) => {
      // This goes around `write`, so it uses up no step queued by `beforeNextWrite`. In the patch,
      // null means the date's record goes away.
      const patch = SelaCalendar.clearDayChanges(state.days, date as DateText);
      const next: Record<string, DayRecord> = { ...state.days };
      for (const [changed, record] of Object.entries(patch)) {
        if (record === null) delete next[changed];
        else next[changed] = record;
      }
      publish({ days: next as Days });
    }),
    restoreDays: vi.fn(async (before: Record<string, DayRecord | null>) => {
      // Dates not named in `before` keep their present records; null stands for a date that had
      // none.
      const next: Record<string, DayRecord> = { ...state.days };
      for (const [date, record] of Object.entries(before)) {
        if (record === null) delete next[date];
        else next[date] = record;
      }
      publish({ days: next as Days });
    }),
  };

  const controller = {
    ready: Promise.resolve(),
    getState: () => structuredClone(state),
    getSharedState: () => structuredClone(state),
    subscribe: (callback: (state: SelaState) => void) => {
      // Subscribing does not call the callback; it first hears of the next publish.
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    getPrediction: () => SelaCalendar.prediction(state.days, current),
    today: () => current,
    formatDate,
    dateAdd: (date: DateText, count: number) => SelaContract.addDays(date, count),
    dateDiff: (a: DateText, b: DateText) => daysBetween(a, b),
    dismissConflicts: vi.fn(async () => undefined),
    ...actions,
  };

  return {
    controller,
    ...actions,
    /** Publishes a change, as another window's edit reaches this one. */
    publish: (next: { days?: TestDays; owner?: string } = {}) => publish(next as Partial<SelaState>),
    // Hands out the present object without a copy. Call it again after an action, since each
    // publish puts a new object in its place.
    state: () => state,
    /** The next write waits for this step first; a step that throws refuses the write. */
    beforeNextWrite(step: Step) {
      // Steps run first in, first out, one per write: two queued steps hold the first two dates of
      // a `setBleedingDays` call.
      steps.push(step);
    },
  };
}

export type EditorFake = ReturnType<typeof editorController>;

/**
 * Read once at load, before `freshPage` rewrites the address.
 */
const folder = new URL(".", location.href);

function freshPage(path: string) {
  // Parsed into a separate document, from which only the body's class and markup are taken. Script
  // elements inserted through `innerHTML` do not run.
  const shipped = new DOMParser().parseFromString(page, "text/html").body;
  document.body.className = shipped.className;
  document.body.innerHTML = shipped.innerHTML;
  history.replaceState(null, "", new URL(path, folder).href);
}

const started: SelaShell[] = [];

/**
 * The page must be in place before the shell is created, and `start` is awaited before the editor
 * is handed out.
 */
export async function editorShell(
  fake: EditorFake,
  options: { confirm?: (question: string) => boolean; textSize?: number } = {},
) {
  freshPage("calendar.html");
  // Assigned inside `parts`, so it holds nothing until the shell has asked for its parts.
  let editor!: DayEditorModule;
  // One mock serves both shell and editor, so a test sees the questions of either; by default the
  // answer is yes.
  const confirm = vi.fn(options.confirm ?? (() => true));
  const shell = createShell({
    sela: fake.controller,
    icons: SelaTagIcons,
    confirm,
    parts: () => {
      editor = createSelaDayEditor({
        sela: fake.controller,
        icons: SelaTagIcons,
        confirm,
        textSize: () => options.textSize ?? 14,
      });
      return { dayEditor: editor };
    },
  });
  // Listed before `start`, so a shell whose start rejects is still disposed of.
  started.push(shell);
  await shell.start();
  return { shell, editor, confirm };
}

/** The editor opened on a date, as the calendar opens it. */
export async function openEditor(
  fake: EditorFake,
  date: string,
  options?: Parameters<typeof editorShell>[1],
) {
  const opened = await editorShell(fake, options);
  opened.shell.selectDate(date as DateText);
  opened.shell.openDayEditor();
  return opened;
}

export function disposeShells() {
  // `splice(0)` empties the list as it hands it over, so a second call disposes of nothing twice.
  for (const shell of started.splice(0)) shell.dispose();
}

/**
 * Looked up at every call, because `freshPage` replaces the whole body.
 */
export const dialog = () => document.getElementById("day-editor") as HTMLDialogElement;
export const byId = (id: string) => document.getElementById(id) as HTMLElement;

export function tile(category: string, tag: string): HTMLButtonElement {
  // The names go into the selector unescaped, so they must not contain a double quote.
  const found = dialog().querySelector<HTMLButtonElement>(
    `[data-tag-tile][data-category="${category}"][data-tag="${tag}"]`,
  );
  if (!found) throw new Error(`no tile ${category}/${tag}`);
  return found;
}

/** A button of the editor's body by its spoken name or its text. */
export function button(name: string): HTMLButtonElement {
  // An `aria-label` wins over the text, even an empty one; the match is exact and the first button
  // found is returned.
  const body = document.getElementById("day-editor-body") as HTMLElement;
  const found = [...body.querySelectorAll<HTMLButtonElement>("button")].find(
    (candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

/**
 * Does not throw as `tile` does: a date outside the strip gives null despite the type.
 */
export const stripDay = (date: string) =>
  dialog().querySelector<HTMLButtonElement>(`.day-editor-day[data-date="${date}"]`) as HTMLButtonElement;

export const pressed = (element: Element) => element.getAttribute("aria-pressed") === "true";

/**
 * Waits until the shell's action runner and the editor's tag queue have ended all they were given. Both take
 * their work at once (a tap joins the queue, an action marks the runner busy), so a check for something that
 * must not have happened can follow this wait.
 */
export async function whenIdle(opened: { shell: SelaShell; editor: DayEditorModule }) {
  // Both checks must pass in the same try; otherwise `waitFor` tries again until its timeout
  // rejects.
  await vi.waitFor(() => {
    expect(opened.shell.isBusy()).toBe(false);
    expect(opened.editor.getPendingCount()).toBe(0);
  });
}

/**
 * Undefined for a date without a record, for instance after `restoreDays` was given null for it.
 */
export const recordOf = (fake: EditorFake, date: string) => fake.state().days[date as DateText];

export const selectionsOf = (fake: EditorFake, date: string) => recordOf(fake, date)?.selections;
